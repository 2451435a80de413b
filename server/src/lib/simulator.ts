import type { Database } from 'better-sqlite3'
import { Random } from './random'
import { cached } from './statements'
import { recordCoin, recordPlay, setLinkStatus, type LinkStatus } from './fleet'

// A living demo fleet: machines drop out and come back, and the ones online play. Seeded, so
// the same database and seed give the same run of changes; it writes through the same calls a
// machine's own reports take.

export interface SimulatorOptions {
  seed: number
  /** The share of machines kept offline, give or take one machine. */
  offlineShare?: number
  /** Machines that play in one step, at most. */
  players?: number
}

export interface SimulatorStep {
  /** The machine whose connection changed, and its new state; none in an empty fleet. */
  changed?: { device_id: string; linkStatus: LinkStatus }
  plays: string[]
  coins: number
}

export interface Simulator {
  step(now?: Date): SimulatorStep
  /** Steps every `everyMs` until the returned function is called. */
  run(everyMs: number): () => void
}

export function createSimulator(db: Database, options: SimulatorOptions): Simulator {
  const rnd = new Random(options.seed)
  const share = options.offlineShare ?? 0.1
  const players = options.players ?? 3

  const counts = () =>
    cached(db, `SELECT COUNT(*) AS total, COALESCE(SUM(link_status = 'inactive'), 0) AS offline FROM devices`).get() as {
      total: number
      offline: number
    }
  // The n-th machine (by id) in that state.
  const nth = (status: LinkStatus, n: number) =>
    cached(db, 'SELECT device_id FROM devices WHERE link_status = ? ORDER BY id LIMIT 1 OFFSET ?').pluck().get(status, n) as string | undefined

  function flip(now: Date): SimulatorStep['changed'] {
    const { total, offline } = counts()
    if (total === 0) return undefined
    const target = Math.round(total * share)
    // Towards the share; once there, either way, so that it stays within a machine of it.
    const down = offline < target || (offline === target && offline < total && (offline === 0 || rnd.chance(0.5)))
    const from: LinkStatus = down ? 'online' : 'inactive'
    const pool = down ? total - offline : offline
    const id = nth(from, rnd.int(0, pool - 1))
    if (id === undefined) return undefined
    const to: LinkStatus = down ? 'inactive' : 'online'
    setLinkStatus(db, id, to, now)
    return { device_id: id, linkStatus: to }
  }

  function play(now: Date): { plays: string[]; coins: number } {
    const { total, offline } = counts()
    const online = total - offline
    const plays: string[] = []
    let coins = 0
    for (let i = 0; i < Math.min(players, online); i++) {
      const id = nth('online', rnd.int(0, online - 1))
      if (id === undefined) continue
      const totalIn = rnd.int(1, 20) * 100
      const totalOut = Math.round(totalIn * (0.5 + rnd.next() * 0.45))
      const totalPlay = Math.round(totalIn * (1.5 + rnd.next()))
      recordPlay(db, id, { totalIn, totalOut, totalPlay, totalWin: Math.round(totalPlay * (0.85 + rnd.next() * 0.1)), games: rnd.int(1, 12) }, now)
      plays.push(id)
      if (rnd.chance(0.3)) {
        recordCoin(db, id, rnd.chance(0.6) ? 'IN' : 'OUT', rnd.int(1, 50) * 100, now)
        coins++
      }
    }
    return { plays, coins }
  }

  function step(now = new Date()): SimulatorStep {
    const changed = flip(now)
    return { changed, ...play(now) }
  }

  return {
    step,
    run(everyMs) {
      const timer = setInterval(() => {
        try {
          step()
        } catch (err) {
          // A locked or closing database: the next step tries again.
          console.warn('simulator: step skipped', err)
        }
      }, everyMs)
      timer.unref()
      return () => clearInterval(timer)
    },
  }
}
