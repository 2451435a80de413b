import type { Database } from 'better-sqlite3'

// Short-lived results of heavy statistics queries, per database. Writes through
// the API bump the generation of what they touch, so a cached figure never
// outlives a change made here; the time limit covers changes made from outside
// (a seed run against a live database).
const TTL_MS = 30_000
const MAX_ENTRIES = 1_000

export type Topic = 'devices' | 'revenue'

interface Entry {
  generation: number
  at: number
  value: unknown
}

class Memo {
  private entries = new Map<string, Entry>()
  private generations: Record<Topic, number> = { devices: 0, revenue: 0 }

  get<T>(topic: Topic, key: string, compute: () => T): T {
    const full = `${topic}\u0000${key}`
    const now = Date.now()
    const hit = this.entries.get(full)
    if (hit && hit.generation === this.generations[topic] && now - hit.at < TTL_MS) return hit.value as T
    const value = compute()
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear()
    this.entries.set(full, { generation: this.generations[topic], at: now, value })
    return value
  }

  bump(topic: Topic): void {
    this.generations[topic]++
  }
}

const memos = new WeakMap<Database, Memo>()

export function memoOf(db: Database): Memo {
  let memo = memos.get(db)
  if (!memo) {
    memo = new Memo()
    memos.set(db, memo)
  }
  return memo
}
