import { computed, ref, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { listDevice } from '@/api/device/device'
import type { Device } from '@contract/device'
import { platform, type AlertPermission } from '@/platform'
import { t } from '@/lang'
import { getUID } from '@/utils/auth'
import { fillIn } from '@/utils/format'
import { onSessionEnd, useUserStore } from './user'
import { applyCheck, keptOf, markSeen, stateOf, unseenOf, type DownMachine, type OfflineRead, type WatchState } from './watchSets'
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
 * Every offline machine, page by page. Undefined when a page fails or the check was dropped
 * meanwhile: a partial list must not make machines look back online.
 */
export async function readOffline(current: () => boolean): Promise<OfflineRead | undefined> {
  const rows: Device[] = []
  let total: number | undefined
  let steady = true
  for (let pageNum = 1; ; pageNum++) {
    const res = await listDevice({ pageNum, pageSize: WATCH_PAGE_SIZE, linkStatus: 'inactive' }, { quiet: true })
    if (!current() || !res.data) return undefined
    const pageTotal = Number(res.data.total) || 0
    if (total === undefined) total = pageTotal
    else if (pageTotal !== total) steady = false
    const page = res.data.data
    // An empty page before the end: the list shrank under the paging.
    if (!Array.isArray(page) || page.length === 0) break
    rows.push(...page)
    if (WATCH_PAGE_SIZE * pageNum >= pageTotal) break
  }
  const ids = new Set(rows.map((r) => r?.device_id))
  return { rows, complete: steady && ids.size === total }
}

/** The alert for machines newly offline: the first few by number, the rest counted. */
export function alertText(machines: readonly DownMachine[]): { title: string; body: string } {
  const names = machines
    .slice(0, ALERT_NAMES)
    .map((m) => m.device_id)
    .join(', ')
  const more = machines.length - ALERT_NAMES
  return {
    title: t('watch.alertTitle'),
    body: more > 0 ? fillIn(t('watch.alertMore'), { names, n: more }) : fillIn(t('watch.alertBody'), { names }),
  }
}

/** The machine watch: which machines are offline, what changed since the user looked, alerts. */
export const useWatchStore = defineStore('watch', () => {
  const state = shallowRef<WatchState | undefined>()
  const alertsOn = ref(platform.storage.get(ALERTS) === true)
  const news = computed(() => unseenOf(state.value))
  /** The list of changes: shown or not, and what it shows (the news when it was opened). */
  const listOpen = ref(false)
  const listed = shallowRef(unseenOf(undefined))

  function keep(next: WatchState) {
    state.value = next
    platform.storage.set(KEPT, keptOf(getUID(), next))
  }

  async function check(current: () => boolean) {
    const read = await readOffline(current)
    if (!read) return
    const outcome = applyCheck(state.value, read, Date.now())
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
