import { computed, ref, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { listDevice } from '@/api/device/device'
import { platform, type AlertPermission } from '@/platform'
import { t, type Translate } from '@/lang'
import { getUID } from '@/utils/auth'
import { onSessionEnd, useUserStore } from './user'
import { keptOf, markSeen, seenBefore, startCheck, stateOf, unseenOf, type CheckFold, type DownMachine, type WatchState } from './watchSets'
import { createWatchSchedule } from './watchSchedule'

export const WATCH_EVERY_MS = 5 * 60 * 1000
// The larger of the two page sizes the server's lists are asked with.
export const WATCH_PAGE_SIZE = 20
/** Machines an alert names; the rest are counted. */
export const ALERT_NAMES = 3
const KEPT = 'machineWatch'
const ALERTS = 'machineAlerts'
const LIST_RIGHT = 'device:device:list'

/**
 * Every offline machine, page by page, each page handed to the check as it comes. Resolves whether
 * the read was complete (see OfflineRead), or undefined when a page failed or the check was dropped
 * meanwhile: a partial list must not make machines look back online.
 */
export async function readOffline(current: () => boolean, fold: CheckFold): Promise<boolean | undefined> {
  let total: number | undefined
  let steady = true
  for (let pageNum = 1; ; pageNum++) {
    const reply = await listDevice({ pageNum, pageSize: WATCH_PAGE_SIZE, linkStatus: 'inactive' }, { quiet: true })
    if (!current() || !reply) return undefined
    const pageTotal = Number(reply.total) || 0
    if (total === undefined) total = pageTotal
    else if (pageTotal !== total) steady = false
    const page = reply.data
    // An empty page before the end: the list shrank under the paging.
    if (!Array.isArray(page) || page.length === 0) break
    fold.add(page)
    if (WATCH_PAGE_SIZE * pageNum >= pageTotal) break
  }
  return steady && fold.count === total
}

// Catalogue texts are shown as they are: a count goes in front of the text that follows it.
const counted = (tr: Translate, n: number, one: string, many: string) => (n === 1 ? tr(one) : `${n}${tr(many)}`)

/** "3 machines went offline · 1 back online", or "" when nothing changed. */
export function watchSummary(tr: Translate, down: number, back: number): string {
  const parts: string[] = []
  if (down > 0) parts.push(counted(tr, down, 'watch.down1', 'watch.downN'))
  if (back > 0) parts.push(down > 0 ? counted(tr, back, 'watch.back1', 'watch.backN') : counted(tr, back, 'watch.backAlone1', 'watch.backAloneN'))
  return parts.join(' · ')
}

/** The alert for machines newly offline: how many in the title, the first few by number below. */
export function alertText(machines: readonly DownMachine[]): { title: string; body: string } {
  const names = machines
    .slice(0, ALERT_NAMES)
    .map((m) => m.device_id)
    .join(', ')
  return { title: watchSummary(t, machines.length, 0), body: machines.length > ALERT_NAMES ? `${names} …` : names }
}

/** The machine watch: which machines are offline, what changed since the user looked, alerts. */
export const useWatchStore = defineStore('watch', () => {
  const state = shallowRef<WatchState | undefined>()
  const alertsOn = ref(platform.storage.get(ALERTS) === true)
  const news = computed(() => unseenOf(state.value))
  /** The list of changes: shown or not, and what it shows (the news when it was opened). */
  const listOpen = ref(false)
  const listed = shallowRef(unseenOf(undefined))

  // Written in a task of its own after the change: at thousands of machines down, building the
  // kept text would lengthen the task that took the last page.
  let writing: ReturnType<typeof setTimeout> | undefined
  function keep(next: WatchState) {
    state.value = next
    writing ??= setTimeout(() => {
      writing = undefined
      if (state.value) platform.storage.set(KEPT, keptOf(getUID(), state.value))
    })
  }

  async function check(current: () => boolean) {
    const startedFrom = state.value
    const at = Date.now()
    const fold = startCheck(startedFrom, at)
    const complete = await readOffline(current, fold)
    if (complete === undefined) return
    let outcome = fold.finish(complete)
    // The user looked while the pages came in: what was there before the check is seen.
    if (state.value !== startedFrom) outcome = { ...outcome, state: seenBefore(outcome.state, at), changed: true }
    if (outcome.changed) keep(outcome.state)
    if (outcome.wentDown.length > 0 && alertsOn.value) await platform.alerts.show(alertText(outcome.wentDown))
  }

  const schedule = createWatchSchedule({
    check,
    // Through the platform record at each call: start-up may swap the services.
    visibility: { visible: () => platform.visibility.visible(), onChange: (listener) => platform.visibility.onChange(listener) },
    everyMs: WATCH_EVERY_MS,
  })

  /** Starts watching for a user who may list the machines; what was kept for them is the start. */
  function start() {
    if (schedule.started || !useUserStore().permissions.includes(LIST_RIGHT)) return
    state.value = stateOf(platform.storage.get(KEPT), getUID())
    schedule.start()
  }

  function stop() {
    schedule.stop()
    clearTimeout(writing)
    writing = undefined
    state.value = undefined
    listOpen.value = false
    platform.storage.remove(KEPT)
  }
  onSessionEnd(stop)

  /** Shows the list of changes; they count as seen from now. */
  function openList() {
    listed.value = news.value
    if (state.value && (news.value.down.length > 0 || news.value.back.length > 0)) keep(markSeen(state.value))
    listOpen.value = true
  }

  /** Switches alerts on (asking the user when they have not decided) or off; tells where the user stands. */
  async function setAlerts(on: boolean): Promise<AlertPermission | 'off'> {
    const permission = on ? await platform.alerts.request() : 'off'
    alertsOn.value = permission === 'granted'
    platform.storage.set(ALERTS, alertsOn.value)
    return permission
  }

  /** Alerts allowed once and refused since in the system's settings are off. */
  async function followPermission() {
    if (alertsOn.value && (await platform.alerts.permission()) !== 'granted') await setAlerts(false)
  }

  return { news, listOpen, listed, alertsOn, start, stop, check: () => schedule.run(), openList, setAlerts, followPermission }
})
