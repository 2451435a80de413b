/*
 * Mounts the device configuration screen against a faked game API and checks it through its
 * inputs, selects and buttons. Each test first decides what listGameAll returns, then mounts,
 * since the screen loads its records on mounting. Edits are made in the DOM and judged by the body
 * that reaches updateGameOpen, by the toasts and by the dialogs the fakes record. The mocks are
 * reset before each test, so the first recorded call belongs to the test that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { pageKey, type PageContext } from '@/composables/page'
import { i18nPlugin, useCatalogue } from '@/lang'
import en from '@/lang/en'
import { initGameConfig } from '@/utils/gameConfig'
import { flush, installFakes } from '@/test/fakes'
import { setModalNavigation } from '@/utils/modal'
import ConfigScreen from './config.vue'

/**
 * Hoisted because the vi.mock factories run before the module's own constants are set up.
 */
const api = vi.hoisted(() => ({ listGameAll: vi.fn(), updateGameOpen: vi.fn(), isFlag: vi.fn() }))
vi.mock('@/api/device/game', () => api)
const tab = vi.hoisted(() => ({ navigateBack: vi.fn(async () => {}), redirectTo: vi.fn(async () => true) }))
vi.mock('@/tab', () => ({ $tab: tab }))
// Start-up hands the dialog service its navigation; here, the fake one.
setModalNavigation({ topPage: () => undefined, navigateBack: () => tab.navigateBack(), reLaunch: async () => {} })

/**
 * The basic information comes from this query and not from the loaded records, so it stays visible
 * even when the load fails.
 */
const query = { id: 'ZV100001', game: 'Lucky Seven', groups_name: 'Miami Beach', product_name: 'S1', categories_name: 'Arcade', linkStatus: 'inactive' }

/** The three records as the server keeps them for the device. */
function records(overrides: Record<string, unknown> = {}) {
  // Builds new objects on each call, so an edit in one test cannot reach another. Overrides
  // replace a whole record, not single fields, and an override of undefined takes the record away.
  return {
    Game: { is_default: 1, coin_rate: 3, volume: 7, auto_play: 1, meter_speed: 2, admin_password: '00123456', user_password: '87654321', payout_type: 4 },
    GameBonus: {
      is_default: 1,
      jackpot1_base: 1000,
      jackpot1_range: '100-5000',
      jackpot2_base: 30,
      jackpot2_range: '',
      jackpot4_base: 1000,
      jackpot4_range: '100-5000',
      jackpot1_cont: 50,
      jackpot5_cont: 0,
    },
    GameBill: { is_default: 1, rate: 4, channel_tow: 0 },
    ...overrides,
  }
}

async function mountScreen() {
  // The screen is mounted without a router or page stack, so the page context it injects is
  // supplied by hand with empty scroll functions.
  const ctx: PageContext = {
    entry: { id: 2, path: '/pages/device/device/config/config', fullPath: '', query, isTab: false },
    active: ref(true),
    reachBottom: new Set(),
    pullDown: new Set(),
    stopPullDown() {},
    lockScroll() {},
    scrollToTop() {},
    checkBottom() {},
  }
  const wrapper = mount(ConfigScreen, {
    attachTo: document.body,
    global: { plugins: [i18nPlugin], provide: { [pageKey as symbol]: ctx } },
  })
  // Two rounds let the mocked load settle and its result render before a test reads the screen.
  await flush()
  await flush()
  return wrapper
}

let fakes: ReturnType<typeof installFakes>
beforeEach(() => {
  useCatalogue('en', en)
  fakes = installFakes()
  initGameConfig()
  api.listGameAll.mockReset()
  api.updateGameOpen.mockReset()
  api.isFlag.mockReset()
})

// Restores the clock even when a test with fake timers fails before its own restore.
afterEach(() => {
  vi.useRealTimers()
})

type Screen = Awaited<ReturnType<typeof mountScreen>>
const input = (w: Screen, name: string) => w.find<HTMLInputElement>(`input[name="${name}"]`)
// A select's own control, and the option text it shows ('' while nothing is chosen).
const select = (w: Screen, name: string) => w.find<HTMLButtonElement>(`[role="combobox"][name="${name}"]`)
/**
 * Gives the displayed option text, not the stored code: meter_speed 2 reads as LOW-SPEED.
 */
const shown = (w: Screen, name: string) => {
  const value = select(w, name).find('.picker-field__value')
  return value.exists() ? value.text() : ''
}

describe('device configuration screen', () => {
  it('shows the basic information and every section of the records it got', async () => {
    api.listGameAll.mockResolvedValue(records())
    const w = await mountScreen()
    expect(api.listGameAll).toHaveBeenCalledWith({ deviceId: 'ZV100001' })
    expect(w.text()).toContain('ZV100001')
    expect(w.text()).toContain('offline')
    expect(w.text()).toContain('Miami Beach')
    for (const s of ['system', 'meter', 'jackpot', 'bill', 'password']) expect(w.find(`[data-section="${s}"]`).exists()).toBe(true)
    // selects show the option text of their value
    expect(shown(w, 'coin_rate')).toBe('$0.10')
    expect(shown(w, 'meter_speed')).toBe('LOW-SPEED')
    expect(shown(w, 'rate')).toBe('$ 0.20')
    expect(shown(w, 'channel_tow')).toBe('rejection')
    expect(shown(w, 'jackpot1_cont')).toBe('0.5 %')
    // contribution 0: disabled and empty; empty range: disabled base
    expect(select(w, 'jackpot5_cont').element.disabled).toBe(true)
    expect(shown(w, 'jackpot5_cont')).toBe('')
    expect(input(w, 'jackpot2_base').element.disabled).toBe(true)
    // The locked base still shows its stored value; the missing range only prevents editing.
    expect(input(w, 'jackpot2_base').element.value).toBe('30')
    expect(w.text()).toContain('Game reset')
    w.unmount()
  })

  it('writes a select only on confirm, and keeps a value outside its table through a cancelled opening', async () => {
    // Spreading a fresh Game keeps its other fields, among them the two valid codes without which
    // the save would be refused.
    api.listGameAll.mockResolvedValue(records({ Game: { ...records().Game, coin_rate: 999 } }))
    api.updateGameOpen.mockResolvedValue({ code: 200, msg: '' })
    const w = await mountScreen()
    // No option matches 999, so the select looks empty although the record still holds the value.
    expect(shown(w, 'coin_rate')).toBe('')
    await select(w, 'coin_rate').trigger('click')
    await flush()
    ;(document.querySelector('.van-popup:not([style*="display: none"]) .van-picker__cancel') as HTMLElement).click()
    await flush()
    await select(w, 'meter_speed').trigger('click')
    await flush()
    // The cancelled coin_rate picker may remain in the document, hidden by its style. The selector
    // skips hidden popups so that only the options of the open one are counted.
    const items = document.querySelectorAll<HTMLElement>('.van-popup:not([style*="display: none"]) .van-picker-column__item')
    expect([...items].map((i) => i.textContent?.trim())).toEqual(['HIGH-SPEED', 'FULL-SPEED', 'LOW-SPEED'])
    // Tapping an option only moves the picker's selection; the record is written by the confirm
    // that follows.
    items[0]!.click()
    await flush()
    ;(document.querySelector('.van-popup:not([style*="display: none"]) .van-picker__confirm') as HTMLElement).click()
    await flush()
    expect(shown(w, 'meter_speed')).toBe('HIGH-SPEED')
    // The bar holds the reset button first and the save button second; the tests address them by
    // these positions.
    await w.findAll('.device-config__bar button')[1]!.trigger('click')
    await flush()
    // The unknown 999 is sent back untouched, since cancelling must not replace it with the
    // picker's first option. HIGH-SPEED is stored as 0.
    expect(api.updateGameOpen.mock.calls[0]![0].Game).toMatchObject({ coin_rate: 999, meter_speed: 0 })
    w.unmount()
  })

  it('warns while a base is out of range, clamps on commit and keeps the warning until the next key', async () => {
    api.listGameAll.mockResolvedValue(records())
    const w = await mountScreen()
    const base = input(w, 'jackpot4_base')
    expect(base.attributes('placeholder')).toBe('100-5000')
    // 50 lies below the range 100-5000. While typing, it is only reported, because a user on the
    // way to 500 passes through 50 as well.
    await base.setValue('50')
    expect(w.text()).toContain('El valor inicial es100-5000Entre')
    await base.trigger('blur')
    expect(base.element.value).toBe('100')
    // The blur raised 50 to 100, which is in range, yet the message stays so that the user can see
    // why the number changed. The next input, 150, is checked afresh and clears it.
    expect(w.text()).toContain('El valor inicial es100-5000Entre')
    await base.setValue('150')
    expect(w.text()).not.toContain('El valor inicial es')
    w.unmount()
  })

  it('takes digits only in the password inputs and toggles their visibility', async () => {
    api.listGameAll.mockResolvedValue(records())
    const w = await mountScreen()
    const admin = input(w, 'admin_password')
    expect(admin.attributes('type')).toBe('password')
    expect(admin.element.value).toBe('00123456')
    // The letters are dropped and the digits keep their order: 12a4b becomes 124.
    await admin.setValue('12a4b')
    expect(admin.element.value).toBe('124')
    await w.find('[data-section="password"] .van-icon').trigger('click')
    expect(input(w, 'admin_password').attributes('type')).toBe('text')
    w.unmount()
  })

  it('saves the whole records with integer codes and goes back after the toast', async () => {
    api.listGameAll.mockResolvedValue(records())
    api.updateGameOpen.mockResolvedValue({ code: 200, msg: '' })
    const w = await mountScreen()
    // Faked only after mounting, so the flushes in mountScreen run on the real clock. Only
    // setTimeout is replaced, which leaves promises working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await w.findAll('.device-config__bar button')[1]!.trigger('click')
    // Advancing by zero fires no later timer but lets the pending save promise and its follow-up
    // run.
    await vi.advanceTimersByTimeAsync(0)
    const body = api.updateGameOpen.mock.calls[0]![0] as Record<string, Record<string, unknown>>
    expect(body.ID).toBe('ZV100001')
    // The codes are sent as numbers, so 00123456 becomes 123456 and loses its leading zeros.
    // Fields nobody edited, such as volume, are sent along.
    expect(body.Game).toMatchObject({ admin_password: 123456, user_password: 87654321, payout_type: 4, volume: 7 })
    expect(body.GameBill).toEqual({ is_default: 1, rate: 4, channel_tow: 0 })
    expect(body.GameBonus).toMatchObject({ jackpot5_cont: 0, jackpot4_base: 1000 })
    expect(fakes.ui.toasts).toContain('Save success')
    // The conversion is made for the request only; the input keeps the eight-digit text, so a
    // second save would still pass the length check.
    expect(input(w, 'admin_password').element.value).toBe('00123456')
    // Moves past the delay that leaves the toast readable before the screen goes back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(tab.navigateBack).toHaveBeenCalled()
    vi.useRealTimers()
    w.unmount()
  })

  it('refuses a short code with its message and sends nothing', async () => {
    api.listGameAll.mockResolvedValue(records())
    const w = await mountScreen()
    await input(w, 'user_password').setValue('123456')
    await w.findAll('.device-config__bar button')[1]!.trigger('click')
    await flush()
    // The exact list shows that only the short code is reported; the administrator code from the
    // record has its eight digits.
    expect(fakes.ui.toasts).toEqual(['The server password must be 8 digits'])
    expect(api.updateGameOpen).not.toHaveBeenCalled()
    w.unmount()
  })

  it('with a record missing shows the others and saves only them; a Game without codes is refused until both are typed', async () => {
    // Two gaps at once: no jackpot record at all, and a Game record that is set but carries
    // neither code.
    api.listGameAll.mockResolvedValue(records({ GameBonus: undefined, Game: { is_default: 1, coin_rate: 1 } }))
    api.updateGameOpen.mockResolvedValue({ code: 200, msg: '' })
    const w = await mountScreen()
    expect(w.find('[data-section="jackpot"]').exists()).toBe(false)
    expect(w.find('[data-section="bill"]').exists()).toBe(true)
    expect(input(w, 'admin_password').element.value).toBe('')
    const save = () => w.findAll('.device-config__bar button')[1]!.trigger('click')
    await save()
    // Both codes are empty, but the check stops at the first failure, so one toast appears and not
    // two.
    expect(fakes.ui.toasts).toEqual(['The administrator password must be 8 digits'])
    await input(w, 'admin_password').setValue('11112222')
    await input(w, 'user_password').setValue('33334444')
    await save()
    await flush()
    // The refused attempt made no request, so the first recorded call is the second click.
    const body = api.updateGameOpen.mock.calls[0]![0] as Record<string, unknown>
    // Object.keys would also list a key holding undefined, so this proves that GameBonus is left
    // out of the body altogether.
    expect(Object.keys(body).sort()).toEqual(['Game', 'GameBill', 'ID'])
    // An exact match: besides the two typed codes, no field is added that the loaded record did
    // not have.
    expect(body.Game).toEqual({ is_default: 1, coin_rate: 1, admin_password: 11112222, user_password: 33334444 })
    w.unmount()
  })

  it('hides every section and both buttons when no record is set, or when the load fails', async () => {
    // Both 0 and false count as not set, and with no record set there is nothing to save or reset.
    api.listGameAll.mockResolvedValue(records({ Game: { is_default: 0 }, GameBonus: { is_default: false }, GameBill: { is_default: 0 } }))
    let w = await mountScreen()
    expect(w.find('[data-section]').exists()).toBe(false)
    expect(w.find('.device-config__bar').exists()).toBe(false)
    w.unmount()
    // The rejected load must neither break the mount nor bring up the buttons. The device id still
    // shows.
    api.listGameAll.mockRejectedValue(new Error('500'))
    w = await mountScreen()
    expect(w.find('.device-config__bar').exists()).toBe(false)
    expect(w.text()).toContain('ZV100001')
    w.unmount()
  })

  it('resets the game after confirmation', async () => {
    api.listGameAll.mockResolvedValue(records())
    api.isFlag.mockResolvedValue({ code: 200, msg: '' })
    const w = await mountScreen()
    await w.findAll('.device-config__bar button')[0]!.trigger('click')
    await flush()
    // The test never answers the dialog itself; the fake accepts it, and the reset request follows
    // from that.
    expect(fakes.ui.modals[0]?.content).toBe('This operation will device【ZV100001】The game of zero?')
    expect(api.isFlag).toHaveBeenCalledWith({ deviceId: 'ZV100001' })
    expect(fakes.ui.toasts).toContain('Success in clearing zero')
    w.unmount()
  })
})
