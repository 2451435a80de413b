/*
 * Tests the calculations behind the configuration screen first, then its save and reset actions as
 * a running composable. The calculations cover reading a jackpot range, clamping a base, handling
 * the codes and building the save body, mostly as tables of input and result. The actions run
 * inside an empty component against a fake server, with only the navigation mocked, so requests
 * are counted as they are sent. The clock is a variable that the tests move by hand, which
 * separates the lock held during and after a request from the interval that ignores repeated taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { useCatalogue } from '@/lang'
import en from '@/lang/en'
import type { Game, GameBill, GameBonus } from '@contract/game'
import type { HttpRequest, HttpUpload } from '@/platform'
import { installFakes } from '@/test/fakes'
import {
  clampBase,
  integerReading,
  parseRange,
  passwordText,
  prepareSave,
  rangeFlag,
  rangeWarning,
  resetMessage,
  shownPassword,
  useDeviceConfig,
} from './useDeviceConfig'

const tab = vi.hoisted(() => ({ navigateBack: vi.fn(async () => {}) }))
vi.mock('@/tab', () => ({ $tab: tab }))

beforeEach(() => useCatalogue('en', en))

describe('jackpot base range', () => {
  // Two numbers joined by a hyphen are read from the start of the text, and what follows them is
  // ignored. Text without such a pair gives `undefined`, which the other functions take as "no
  // range".
  it.each([
    ['100-5000', [100, 5000]],
    ['0-20', [0, 20]],
    ['100-5000abc', [100, 5000]],
    ['', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (text, want) => {
    expect(parseRange(text)).toEqual(want)
  })

  // Both limits belong to the range, so 100 and 5000 are accepted and 5001 is flagged. An empty
  // entry counts as too low. An entry that is not a number decides nothing and keeps the previous
  // flag, as the two "x" rows show.
  it.each([
    { entry: '50', previous: false, flag: true },
    { entry: '', previous: false, flag: true },
    { entry: '100', previous: true, flag: false },
    { entry: '5000', previous: true, flag: false },
    { entry: '5001', previous: false, flag: true },
    { entry: '2500', previous: true, flag: false },
    { entry: 'x', previous: true, flag: true },
    { entry: 'x', previous: false, flag: false },
  ])('"$entry" in 100-5000 → flag $flag', ({ entry, previous, flag }) => {
    expect(rangeFlag(entry, '100-5000', previous)).toBe(flag)
  })

  // A value outside the range is replaced by the nearer limit as a number. One inside it is handed
  // back untouched, so the text "2500" stays text.
  it.each([
    { entry: '50', want: 100 },
    { entry: '', want: 100 },
    { entry: '6000', want: 5000 },
    { entry: '2500', want: '2500' },
    { entry: 100, want: 100 },
  ])('commits "$entry" as $want', ({ entry, want }) => {
    expect(clampBase(entry, '100-5000')).toBe(want)
  })

  it('leaves a base with no readable range alone', () => {
    expect(clampBase('7', '')).toBe('7')
    // With no range to judge by, the earlier flag is kept.
    expect(rangeFlag('7', '', true)).toBe(true)
  })

  it('joins the warning without spaces', () => {
    expect(rangeWarning('100-5000')).toBe('El valor inicial es100-5000Entre')
  })
})

describe('passwords and integer readings', () => {
  // Other characters are removed before the text is cut to eight. For "12ab34cd5678" that gives
  // "12345678", whereas cutting first would leave only "1234".
  it.each([
    ['12ab34cd5678', '12345678'],
    ['123456789', '12345678'],
    ['  0012 3456', '00123456'],
    ['', ''],
  ])('the input keeps digits only: %j → %j', (typed, kept) => {
    expect(passwordText(typed)).toBe(kept)
  })

  // A code stored as a number has lost its leading zeros, so it is padded on the left: 123456
  // becomes "00123456". A missing code stays empty and is not padded to zeros.
  it.each([
    [12345678, '12345678'],
    [123456, '00123456'],
    ['00123456', '00123456'],
    [undefined, ''],
    [null, ''],
  ])('a stored code %j shows as %j', (stored, shown) => {
    expect(shownPassword(stored)).toBe(shown)
  })

  // Reads the digits at the start and falls back to 0, so no NaN can come out of an empty or
  // unreadable entry.
  it.each([
    ['00123456', 123456],
    ['12abc', 12],
    ['', 0],
    ['abc', 0],
    [750, 750],
  ])('integer reading of %j is %j', (text, n) => {
    expect(integerReading(text)).toBe(n)
  })

  it('builds the reset question around the device number', () => {
    expect(resetMessage('ZV100001')).toBe('This operation will device【ZV100001】The game of zero?')
  })
})

/**
 * Builds new objects on each call, because `prepareSave` changes the records it is given. Expected
 * values are therefore taken from a second call.
 */
function records() {
  const game: Game = { is_default: 1, coin_rate: 3, admin_password: '00123456', user_password: '87654321', payout_type: 2, device_id: 'ZV1' }
  // `jackpot4_base` is text here, as a typed value would be, and the cast gets it past the
  // declared type. `update_time` stands for fields the screen does not edit but must send back.
  const bonus: GameBonus = {
    is_default: 1,
    jackpot1_base: 1000,
    jackpot1_range: '100-5000',
    jackpot4_base: '0250' as unknown as number,
    jackpot4_range: '100-5000',
    jackpot5_cont: 0,
    update_time: 'kept',
  }
  const bill: GameBill = { is_default: 1, rate: 4, channel_tow: 19, secret_field: 'kept' }
  return { game, bonus, bill }
}

describe('save', () => {
  it('sends the three records whole under Game, GameBill and GameBonus with the number as ID', () => {
    const r = records()
    const out = prepareSave('ZV1', r)
    expect(out.ok).toBe(true)
    // The assertion above has already failed the test in this case; the return only narrows the
    // type so that `body` can be read.
    if (!out.ok) return
    expect(Object.keys(out.body).sort()).toEqual(['Game', 'GameBill', 'GameBonus', 'ID'])
    expect(out.body.ID).toBe('ZV1')
    expect(out.body.Game).toEqual({ ...records().game, admin_password: 123456, user_password: 87654321 })
    expect(out.body.GameBonus).toEqual({ ...records().bonus, jackpot4_base: 250 })
    expect(out.body.GameBill).toEqual(records().bill)
    // The inputs still show the eight digits that went out.
    expect(r.game.admin_password).toBe('00123456')
    // The base was converted in the record itself, from "0250" to 250, and not just in the request
    // body.
    expect(r.bonus.jackpot4_base).toBe(250)
  })

  it.each([
    { admin: '1234567', user: '12345678', message: 'The administrator password must be 8 digits' },
    { admin: '', user: '12345678', message: 'The administrator password must be 8 digits' },
    { admin: undefined, user: undefined, message: 'The administrator password must be 8 digits' },
    { admin: '12345678', user: '123456', message: 'The server password must be 8 digits' },
    { admin: '12345678', user: undefined, message: 'The server password must be 8 digits' },
  ])('refuses admin $admin / attendant $user', ({ admin, user, message }) => {
    // Each row overwrites both codes of a fresh record. Where both are missing, the
    // administrator's message wins because that code is checked first.
    const r = records()
    r.game.admin_password = admin
    r.game.user_password = user
    expect(prepareSave('ZV1', r)).toEqual({ ok: false, message })
  })

  it('refuses a six-digit attendant code after the administrator code was converted', () => {
    const r = records()
    // Eight digits with leading zeros are valid and stand for the number 42, so the refusal below
    // comes from the second code alone.
    r.game.admin_password = '00000042'
    r.game.user_password = '123456'
    expect(prepareSave('ZV1', r)).toMatchObject({ ok: false, message: 'The server password must be 8 digits' })
    // converted in place, yet still shown as the eight digits the user typed
    expect(r.game.admin_password).toBe('00000042')
    // and a retry with a fixed attendant code passes
    r.game.user_password = '12345678'
    // The retry starts from the text "00000042" again and must give 42 once more.
    expect(prepareSave('ZV1', r)).toMatchObject({ ok: true, body: { Game: { admin_password: 42, user_password: 12345678 } } })
  })

  it.each([
    { missing: 'game', keys: ['GameBill', 'GameBonus', 'ID'] },
    { missing: 'bonus', keys: ['Game', 'GameBill', 'ID'] },
    { missing: 'bill', keys: ['Game', 'GameBonus', 'ID'] },
  ] as const)('leaves out a record the reply lacked ($missing)', ({ missing, keys }) => {
    // `Partial` makes the keys optional, which `delete` requires.
    const r: Partial<ReturnType<typeof records>> = records()
    delete r[missing]
    const out = prepareSave('ZV1', r)
    expect(out.ok).toBe(true)
    if (out.ok) {
      expect(Object.keys(out.body).sort()).toEqual(keys)
      // A record that is missing must not turn up as `null` in the serialized body either.
      expect(JSON.stringify(out.body)).not.toContain('null')
    }
  })

  it('sends a hidden record back as it came, without checking codes nobody could see', () => {
    const r = records()
    // With `is_default` 0 the record is not shown, so its absent code must not block the save. The
    // unknown field `extra` is returned with it.
    const hidden = { is_default: 0, admin_password: undefined, extra: 5 }
    const out = prepareSave('ZV1', { game: hidden, bonus: r.bonus })
    expect(out).toMatchObject({ ok: true, body: { Game: { is_default: 0, extra: 5 } } })
  })

  it('saves a contribution of 0 as 0', () => {
    const out = prepareSave('ZV1', records())
    // 0 is a real value here and must not be dropped by a test for truthiness. A refused save
    // would yield `false` and fail as well.
    expect(out.ok && out.body.GameBonus?.jackpot5_cont).toBe(0)
  })
})

describe('save and reset buttons', () => {
  const loaded = {
    Game: { is_default: 1, admin_password: 123456, user_password: 87654321 },
    GameBonus: { is_default: 1, jackpot1_base: 1000, jackpot1_range: '100-5000' },
    GameBill: { is_default: 1, rate: 4 },
  }
  // Strips the query string and everything up to and including `/admin/`, leaving a short name
  // such as "game/save" to compare.
  const path = (r: HttpRequest | HttpUpload) => r.url.replace(/\?.*$/, '').replace(/^.*\/admin\//, '')

  /** The screen's state on a loaded device, with the server answering saves and resets by `answer`. */
  async function screen(answer: () => number | Error) {
    // The load succeeds in every case, on a copy, so edits cannot alter the shared data. For the
    // other requests a number becomes the `code` of a reply with HTTP status 200, which models a
    // refusal by the server, while an `Error` models a failed connection.
    const fakes = installFakes((r) => {
      if (path(r) === 'game/all') return { status: 200, body: { code: 200, data: structuredClone(loaded) } }
      const code = answer()
      return code instanceof Error ? code : { status: 200, body: { code, msg: 'Refused' } }
    })
    // The composable is called in the setup of a component that renders nothing, so it has a
    // component instance to belong to. Setup runs during `mount`, so `state` is assigned before it
    // is used below.
    let state!: ReturnType<typeof useDeviceConfig>
    const host = mount(defineComponent(() => {
      state = useDeviceConfig()
      return () => null
    }))
    state.start({ id: 'ZV1' })
    await flushPromises()
    const calls = (p: string) => fakes.sent.filter((r) => path(r) === p).length
    return { ...fakes, state, host, calls }
  }

  let now = 1_000_000
  beforeEach(() => {
    // The spy reads `now` on each call, so changing the variable moves the time at once.
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    // The mock is shared by the whole module, and calls recorded by an earlier test would spoil
    // the check that nobody navigated.
    tab.navigateBack.mockClear()
  })
  afterEach(() => vi.restoreAllMocks())
  // Well past the interval in which repeated taps are ignored.
  const later = () => (now += 60_000)

  it('after a save that went through, neither button sends again', async () => {
    const { state, ui, calls, host } = await screen(() => 200)
    await state.onSubmit()
    expect(ui.toasts).toEqual(['Save success'])
    // `saving` stays true after success, so the buttons remain locked until the page is left.
    expect(state.saving.value).toBe(true)
    // Moving the clock rules out the tap interval as the reason why the next calls send nothing:
    // only the lock can stop them.
    later()
    await state.onSubmit()
    await state.handOnFlag()
    await flushPromises()
    expect([calls('game/save'), calls('game/flag')]).toEqual([1, 0])
    // The reset is stopped before its question is even asked.
    expect(ui.modals).toHaveLength(0)
    host.unmount()
  })

  it('after a reset that went through, neither button sends again', async () => {
    const { state, ui, calls, host } = await screen(() => 200)
    await state.handOnFlag()
    await flushPromises()
    expect(ui.toasts).toEqual(['Success in clearing zero'])
    later()
    await state.handOnFlag()
    await state.onSubmit()
    await flushPromises()
    expect([calls('game/save'), calls('game/flag')]).toEqual([0, 1])
    // The one dialog belongs to the first reset; the second call ends before opening another.
    expect(ui.modals).toHaveLength(1)
    host.unmount()
  })

  it.each([
    ['refuses', () => 400],
    ['cannot be reached', () => new Error('Network Error')],
  ])('when the server %s, both buttons are free again and keep what was typed', async (_, answer) => {
    const { state, calls, host } = await screen(answer)
    // The typed code has to outlive a failed save, although building the request converts it to a
    // number.
    state.setPassword('user_password', '11112222')
    await state.onSubmit()
    expect(state.saving.value).toBe(false)
    expect(state.game.value?.user_password).toBe('11112222')
    // The clock has not moved since the save, yet this reset must be sent, so a tap on one button
    // does not hold back the other.
    await state.handOnFlag()
    await flushPromises()
    expect(state.resetting.value).toBe(false)
    // The second round repeats taps on the same buttons, so it has to lie outside their interval.
    // Together the two rounds give the two requests of each kind counted below.
    later()
    await state.onSubmit()
    await state.handOnFlag()
    await flushPromises()
    expect([calls('game/save'), calls('game/flag')]).toEqual([2, 2])
    expect(tab.navigateBack).not.toHaveBeenCalled()
    host.unmount()
  })

  it('a refused code does not use up the tap: the corrected save goes out at once', async () => {
    const { state, ui, calls, host } = await screen(() => 200)
    state.setPassword('admin_password', '1234')
    await state.onSubmit()
    expect(ui.toasts).toEqual(['The administrator password must be 8 digits'])
    state.setPassword('admin_password', '12345678')
    // The clock stands still between the two attempts, so this save passes only if the refused one
    // did not start the interval.
    await state.onSubmit()
    expect(calls('game/save')).toBe(1)
    host.unmount()
  })
})
