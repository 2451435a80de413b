import type { Device } from '@contract/device'

// What the machine watch knows between checks: the machines offline, since when, and what changed
// since the user last looked. Plain data, kept as it is in storage.

/** What is kept of an offline machine: enough to name it and to open its configuration. */
export interface WatchedMachine {
  device_id: string
  /** The game installed. */
  name: string
  groups_name: string
  product_name: string
  categories_name: string
  /** When it was first seen offline (ms since 1970). */
  since: number
}

export interface DownMachine extends WatchedMachine {
  /** The user has looked since it went offline. */
  seen: boolean
}

export interface BackMachine extends WatchedMachine {
  /** When it was first seen online again. */
  at: number
}

export interface WatchState {
  down: Map<string, DownMachine>
  /** Back online since the user last looked, newest last. */
  back: BackMachine[]
}

/** The offline machines one check read. */
export interface OfflineRead {
  rows: readonly Device[]
  /**
   * The read saw the whole list at one moment: every page gave the same total and the rows add up
   * to it. A list that moved under the paging may have skipped a machine, which must not count as
   * back online.
   */
  complete: boolean
}

export interface CheckOutcome {
  state: WatchState
  /** Offline for the first time since the last check, in the order read. */
  wentDown: DownMachine[]
  /** Anything to keep: a machine came or went, or a text of one changed. */
  changed: boolean
}

// Texts from the server are kept cut: a list row shows a line of them, and storage is small.
const LONGEST = 200
const clip = (v: unknown) => (v === undefined || v === null ? '' : String(v)).slice(0, LONGEST)

function machineOf(row: Device | WatchedMachine, since: number): WatchedMachine {
  return {
    device_id: clip(row.device_id),
    name: clip(row.name),
    groups_name: clip(row.groups_name),
    product_name: clip(row.product_name),
    categories_name: clip(row.categories_name),
    since,
  }
}

const sameTexts = (a: WatchedMachine, b: WatchedMachine) =>
  a.name === b.name && a.groups_name === b.groups_name && a.product_name === b.product_name && a.categories_name === b.categories_name

/** One check under way, fed page by page, so that no single task goes through every machine. */
export interface CheckFold {
  /** Takes one page of offline machines. */
  add(rows: readonly Device[]): void
  /** Machines taken so far, each once. */
  readonly count: number
  /** The state once every page is in; `complete` as in OfflineRead. */
  finish(complete: boolean): CheckOutcome
}

/**
 * The state after one check. Without a state before (the first check of a session) the machines
 * offline now are where the watch starts: seen, and no news. Otherwise a machine read that was not
 * down went offline; one down that a complete read lacks is back online, news only when the user
 * had seen it go (gone and back unseen, nothing happened that they missed).
 */
export function startCheck(prev: WatchState | undefined, now: number): CheckFold {
  const down = new Map<string, DownMachine>()
  const wentDown: DownMachine[] = []
  let changed = !prev
  let back = prev?.back ?? []
  return {
    add(rows) {
      for (const row of rows) {
        const id = clip(row?.device_id)
        if (id === '' || down.has(id)) continue
        const before = prev?.down.get(id)
        if (before) {
          // Still down: kept as it was unless the server's texts changed.
          const machine = machineOf(row, before.since)
          if (sameTexts(machine, before)) down.set(id, before)
          else {
            down.set(id, { ...machine, seen: before.seen })
            changed = true
          }
          continue
        }
        const machine = { ...machineOf(row, now), seen: !prev }
        down.set(id, machine)
        if (prev) {
          wentDown.push(machine)
          changed = true
          // Back and down again before the user looked: only the last news counts.
          if (back.some((b) => b.device_id === id)) back = back.filter((b) => b.device_id !== id)
        }
      }
    },
    get count() {
      return down.size
    },
    finish(complete) {
      for (const [id, machine] of prev?.down ?? []) {
        if (down.has(id)) continue
        if (!complete) {
          down.set(id, machine)
          continue
        }
        changed = true
        if (machine.seen) {
          const { seen: _seen, ...kept } = machine
          back = [...back, { ...kept, at: now }]
        }
      }
      return { state: { down, back }, wentDown, changed }
    },
  }
}

/** One check read whole. */
export function applyCheck(prev: WatchState | undefined, read: OfflineRead, now: number): CheckOutcome {
  const fold = startCheck(prev, now)
  fold.add(read.rows)
  return fold.finish(read.complete)
}

/** The news since the user last looked: machines offline newest first, and those back online. */
export function unseenOf(state: WatchState | undefined): { down: DownMachine[]; back: BackMachine[] } {
  if (!state) return { down: [], back: [] }
  const down = [...state.down.values()].filter((m) => !m.seen).sort((a, b) => b.since - a.since || (a.device_id < b.device_id ? -1 : 1))
  return { down, back: [...state.back].reverse() }
}

/** The user has looked: nothing is news any more. */
export function markSeen(state: WatchState): WatchState {
  const down = new Map<string, DownMachine>()
  for (const [id, machine] of state.down) down.set(id, machine.seen ? machine : { ...machine, seen: true })
  return { down, back: [] }
}

/** What was there before `at` counts as seen: the user looked while a check begun then was reading. */
export function seenBefore(state: WatchState, at: number): WatchState {
  const down = new Map<string, DownMachine>()
  for (const [id, machine] of state.down) down.set(id, machine.seen || machine.since >= at ? machine : { ...machine, seen: true })
  return { down, back: state.back.filter((b) => b.at >= at) }
}

/**
 * The state as storage keeps it. Machines down and seen are kept by number and time alone (their
 * texts come back with the next check): at 10,000 machines down that is a fifth of a megabyte, not
 * two.
 */
export interface KeptWatch {
  uid: string
  /** Down and seen: [device number, since]. */
  seen: [string, number][]
  /** Down and not seen yet. */
  news: WatchedMachine[]
  back: BackMachine[]
}

export function keptOf(uid: string, state: WatchState): KeptWatch {
  const seen: [string, number][] = []
  const news: WatchedMachine[] = []
  for (const m of state.down.values()) {
    if (m.seen) seen.push([m.device_id, m.since])
    else news.push({ device_id: m.device_id, name: m.name, groups_name: m.groups_name, product_name: m.product_name, categories_name: m.categories_name, since: m.since })
  }
  return { uid, seen, news, back: state.back }
}

const isMachine = (m: unknown): m is WatchedMachine =>
  typeof m === 'object' && m !== null && typeof (m as WatchedMachine).device_id === 'string' && typeof (m as WatchedMachine).since === 'number'

/** The kept state of this user, or undefined when there is none (or another user's, or damaged). */
export function stateOf(kept: unknown, uid: string): WatchState | undefined {
  const k = kept as Partial<KeptWatch> | undefined
  if (!k || typeof k !== 'object' || k.uid !== uid || !Array.isArray(k.seen) || !Array.isArray(k.news) || !Array.isArray(k.back)) return undefined
  const down = new Map<string, DownMachine>()
  for (const entry of k.seen) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string' || typeof entry[1] !== 'number') continue
    down.set(entry[0], { ...machineOf({ device_id: entry[0] }, entry[1]), seen: true })
  }
  for (const m of k.news) if (isMachine(m)) down.set(m.device_id, { ...machineOf(m, m.since), seen: false })
  const back = k.back.filter(isMachine).map((m) => ({ ...machineOf(m, m.since), at: Number(m.at) || m.since }))
  return { down, back }
}
