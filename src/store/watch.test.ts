/*
 * Runs the watch store with its real schedule against a fake office, fake storage and fake alerts.
 * A test calls `setUp`, lets the first check settle through `checked`, then changes `fleet` and
 * checks again, reading the outcome from the store's news, the alerts shown and the requests sent.
 * `setUp` replaces the shared `fleet`, `fakes` and `alerts`, and it must come before the first
 * `useWatchStore()`, because the store reads the alerts switch from storage as it is created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, type AlertMessage, type AlertPermission, type AlertService, type HttpRequest } from '@/platform'
import { flush, installFakes } from '@/test/fakes'
import { setUID } from '@/utils/auth'
import { useUserStore } from './user'
import { useWatchStore, WATCH_PAGE_SIZE } from './watch'

/** The back office as the watch sees it: these machines offline; a page can be made to fail. */
function office(offline: string[]) {
  // Pages count from 1, so a `failPage` of 0 fails none. While `hold` is a promise, the list
  // replies wait for it.
  const fleet = { offline, failPage: 0, hold: null as Promise<void> | null }
  const respond = async (req: HttpRequest) => {
    const url = new URL(req.url, 'http://office')
    // Answered ahead of the hold, so a logout can finish while a check is still waiting for its
    // page.
    if (url.pathname.endsWith('/admin/logout')) return { status: 200, body: { code: 200 } }
    const pageNum = Number(url.searchParams.get('pageNum'))
    const pageSize = Number(url.searchParams.get('pageSize'))
    if (fleet.hold) await fleet.hold
    if (pageNum === fleet.failPage) return { status: 200, body: { code: 500, msg: 'database busy' } }
    // Cut after the hold, from the list as it is by then. Page 2 of 20 takes the entries 20 to 39.
    const rows = fleet.offline.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((id) => ({ device_id: id, name: 'Lucky Seven', groups_name: 'Madrid Centro', linkStatus: 'inactive' }))
    return { status: 200, body: { code: 200, data: { total: fleet.offline.length, online: 0, data: rows } } }
  }
  // `Object.assign` returns `fleet` itself, so what a test later sets on it is what `respond`
  // reads.
  return Object.assign(fleet, { respond })
}

function fakeAlerts(permission: AlertPermission = 'granted') {
  const shown: AlertMessage[] = []
  const service: AlertService & { shown: AlertMessage[]; answer: AlertPermission } = {
    shown,
    answer: permission,
    // The answer is read at each call, so a test can change the permission after the store exists.
    permission: async () => service.answer,
    request: async () => service.answer,
    show: async (m) => {
      if (service.answer === 'granted') shown.push(m)
    },
    onOpen: () => () => {},
  }
  return service
}

/**
 * `numbers(100, 3)` gives ZV100, ZV101 and ZV102.
 */
const numbers = (from: number, n: number) => Array.from({ length: n }, (_, i) => `ZV${from + i}`)

let fleet: ReturnType<typeof office>
let fakes: ReturnType<typeof installFakes>
let alerts: ReturnType<typeof fakeAlerts>

function setUp(offline: string[], options: { rights?: string[]; alertsOn?: boolean } = {}) {
  fleet = office(offline)
  fakes = installFakes((req) => fleet.respond(req as HttpRequest))
  alerts = fakeAlerts()
  // Always in front and never changing, so the schedule skips no check and starts none for a
  // return to the app.
  installPlatform({ alerts, visibility: { visible: () => true, onChange: () => () => {} } })
  if (options.alertsOn !== false) fakes.storage.set('machineAlerts', true)
  setActivePinia(createPinia())
  setUID('10001')
  useUserStore().SET_PERMISSIONS(options.rights ?? ['device:device:list', 'device:device:config'])
}

/** Starts the watch (once) and waits for a check. */
async function checked(watch = useWatchStore()) {
  // `start` already sends the first check and `check` joins it, so the pages are asked for once.
  // The flush leaves time for the kept state, which is written in a later task.
  watch.start()
  await watch.check()
  await flush()
  return watch
}

const asked = () => fakes.sent.map((r) => new URL(r.url, 'http://office').search)

beforeEach(() => vi.restoreAllMocks())

describe('the machine watch', () => {
  it('reads only the offline machines, every page of them', async () => {
    setUp(numbers(100, 45))
    await checked()
    // 45 machines at 20 a page make pages of 20, 20 and 5; the third ends the read because 60
    // reaches the total.
    expect(asked()).toEqual([1, 2, 3].map((n) => `?pageNum=${n}&pageSize=${WATCH_PAGE_SIZE}&linkStatus=inactive`))
  })

  it('starts from what is down at the first check, then alerts once per check, naming three', async () => {
    setUp(numbers(100, 2))
    const watch = await checked()
    expect(watch.news.down).toEqual([])
    expect(alerts.shown).toEqual([])

    fleet.offline = [...numbers(100, 2), ...numbers(200, 5)]
    await watch.check()
    expect(watch.news.down).toHaveLength(5)
    expect(alerts.shown).toEqual([{ title: '5 machines went offline', body: 'ZV200, ZV201, ZV202 …' }])

    // ZV200 to ZV204 were already down, so only ZV205 is new, while ZV100 and ZV101 are missing
    // from a complete read and count as back.
    fleet.offline = numbers(200, 6)
    await watch.check()
    expect(alerts.shown[1]).toEqual({ title: '1 machine went offline', body: 'ZV205' })
    expect(watch.news.back.map((m) => m.device_id)).toEqual(['ZV101', 'ZV100'])

    // nothing new: no alert
    await watch.check()
    expect(alerts.shown).toHaveLength(2)
  })

  it('shows no alert while they are off', async () => {
    setUp(['ZV1'], { alertsOn: false })
    const watch = await checked()
    fleet.offline = ['ZV1', 'ZV2']
    await watch.check()
    // The switch governs the alert alone; the news is gathered either way.
    expect(watch.news.down.map((m) => m.device_id)).toEqual(['ZV2'])
    expect(alerts.shown).toEqual([])
  })

  it('changes nothing and says nothing when a page fails', async () => {
    setUp(numbers(100, 30))
    const watch = await checked()
    fleet.offline = numbers(100, 25)
    // Page 1 holds ZV100 to ZV119. Taken for the whole list, it would report ten machines as back,
    // five of them still offline.
    fleet.failPage = 2
    await watch.check()
    expect(watch.news.back).toEqual([])
    expect(fakes.ui.toasts).toEqual([])
  })

  it('does not watch for a user who may not list the machines', async () => {
    // Without the list right `start` returns before the schedule starts, so the explicit check
    // sends nothing either.
    setUp(['ZV1'], { rights: ['device:device:config'] })
    await checked()
    expect(fakes.sent).toEqual([])
  })

  it('after a restart compares with what it kept, and the kept news is still there', async () => {
    setUp(['ZV1'])
    const first = await checked()
    fleet.offline = ['ZV1', 'ZV2']
    await first.check()
    // The state must reach storage before the restart, which is played by a new Pinia over the
    // same storage.
    await flush()
    first.$dispose()

    fleet.offline = ['ZV1', 'ZV2', 'ZV3']
    setActivePinia(createPinia())
    const again = await checked()
    expect(again.news.down.map((m) => m.device_id).sort()).toEqual(['ZV2', 'ZV3'])
    // ZV2 is still unseen news from before, but it was already down, so the new alert names ZV3
    // alone.
    expect(alerts.shown.at(-1)?.body).toBe('ZV3')
  })

  it('opening the list marks the news seen and shows what it was', async () => {
    setUp(['ZV1'])
    const watch = await checked()
    fleet.offline = ['ZV2']
    await watch.check()
    watch.openList()
    expect(watch.listOpen).toBe(true)
    // `openList` copies the news before marking it seen; the other way round the list would open
    // empty.
    expect(watch.listed.down.map((m) => m.device_id)).toEqual(['ZV2'])
    expect(watch.listed.back.map((m) => m.device_id)).toEqual(['ZV1'])
    expect(watch.news).toEqual({ down: [], back: [] })
    // seen is kept: a restart does not bring it back
    await flush()
    setActivePinia(createPinia())
    expect((await checked()).news).toEqual({ down: [], back: [] })
  })

  it('a look at the list while a check reads leaves what was there seen, and the new news news', async () => {
    // Only the clock is faked, so that timeouts and the flush still run for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    setUp(['ZV1'])
    const watch = await checked()
    fleet.offline = ['ZV1', 'ZV2']
    await watch.check()
    // The next check needs a later time than the one ZV2 went down at: that difference is what
    // makes ZV2 seen and leaves ZV3 as news.
    vi.setSystemTime(Date.now() + 60_000)
    let release = () => {}
    fleet.hold = new Promise((r) => (release = r))
    fleet.offline = ['ZV1', 'ZV2', 'ZV3']
    const reading = watch.check()
    // The check has already taken its starting state, so this look replaces the state under it,
    // which is how the check notices that the user looked.
    watch.openList()
    release()
    await reading
    expect(watch.news.down.map((m) => m.device_id)).toEqual(['ZV3'])
    vi.useRealTimers()
  })

  it('stops on a session end: the check under way keeps nothing, and nothing is kept', async () => {
    setUp(['ZV1'])
    const watch = await checked()
    let release = () => {}
    fleet.hold = new Promise((r) => (release = r))
    fleet.offline = ['ZV1', 'ZV2']
    const late = watch.check()
    // Ending the session stops the schedule, so the held check finds itself dropped when its page
    // arrives and returns before it folds anything in.
    await useUserStore().LogOut()
    release()
    await late
    await flush()
    expect(watch.news).toEqual({ down: [], back: [] })
    expect(alerts.shown).toEqual([])
    expect(fakes.storage.get('machineWatch')).toBeUndefined()
    const sent = fakes.sent.length
    // A stopped schedule resolves at once, so the number of requests stays the same.
    await watch.check()
    expect(fakes.sent).toHaveLength(sent)
  })
})

describe('the alerts switch', () => {
  // Only a grant turns the switch on; a user who leaves the question open stays at off, and that
  // is stored as false.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['unsupported', false],
  ] as const)('a user who answers %s leaves it %s', async (answer, on) => {
    setUp([], { alertsOn: false })
    alerts.answer = answer
    const watch = useWatchStore()
    expect(await watch.setAlerts(true)).toBe(answer)
    expect(watch.alertsOn).toBe(on)
    expect(fakes.storage.get('machineAlerts')).toBe(on)
  })

  it('turns off when the permission was taken back in the system settings', async () => {
    setUp([])
    const watch = useWatchStore()
    expect(watch.alertsOn).toBe(true)
    alerts.answer = 'denied'
    // Asks where the permission stands without prompting the user, then switches off through
    // `setAlerts`, which stores it too.
    await watch.followPermission()
    expect(watch.alertsOn).toBe(false)
  })
})
