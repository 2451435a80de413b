/*
 * Tests the steps the watch store builds on, as plain functions from one state to the next. A read
 * of the offline machines is applied to a state, which yields the new state, the machines that
 * went down and whether anything changed. Other cases ask what is still unseen, mark it seen, or
 * take the state through its kept form and back. Times are passed in, so no clock is faked.
 */
import { describe, expect, it } from 'vitest'
import { applyCheck, keptOf, markSeen, seenBefore, stateOf, unseenOf, type WatchState } from './watchSets'

/**
 * The made states carry `T0` and the checks run at `NOW`, so a machine's `since` tells whether it
 * was there before.
 */
const T0 = 1_000
const NOW = 9_000

const row = (id: string) => ({ device_id: id, name: `game ${id}`, groups_name: `store ${id}`, linkStatus: 'inactive' })

/** A state with machines down (seen unless marked "new") and machines back unseen. */
function state(down: string[], back: string[] = []): WatchState {
  return {
    down: new Map(
      down.map((entry) => {
        // `'B:new'` splits into the number and the mark, giving an unseen machine; a plain `'A'`
        // has no mark and counts as seen.
        const [id, mark] = entry.split(':')
        return [id!, { device_id: id!, name: `game ${id}`, groups_name: `store ${id}`, product_name: '', categories_name: '', since: T0, seen: mark !== 'new' }]
      }),
    ),
    back: back.map((id) => ({ device_id: id, name: `game ${id}`, groups_name: `store ${id}`, product_name: '', categories_name: '', since: T0, at: T0 })),
  }
}

/**
 * Writes a state back in the notation `state` takes. Machines down are sorted, as their order does
 * not matter here; those back keep theirs.
 */
const ids = (s: WatchState) => ({
  down: [...s.down.values()].map((m) => `${m.device_id}${m.seen ? '' : ':new'}`).sort(),
  back: s.back.map((m) => m.device_id),
})

describe('one check of the offline machines', () => {
  // An undefined state and an empty one differ: with no earlier check, A and B are just the
  // starting point, while after an empty one A is news.
  it.each([
    {
      name: 'first check of a session: what is down is where it starts, no news',
      before: undefined,
      read: ['A', 'B'],
      down: ['A', 'B'],
      back: [],
      wentDown: [],
    },
    { name: 'a new machine down', before: state(['A']), read: ['A', 'B'], down: ['A', 'B:new'], back: [], wentDown: ['B'] },
    { name: 'a machine back up', before: state(['A', 'B']), read: ['A'], down: ['A'], back: ['B'], wentDown: [] },
    { name: 'still down, still seen', before: state(['A']), read: ['A'], down: ['A'], back: [], wentDown: [] },
    { name: 'still down, still news', before: state(['A:new']), read: ['A'], down: ['A:new'], back: [], wentDown: [] },
    { name: 'down and back before the user looked: nothing to tell', before: state(['A:new']), read: [], down: [], back: [], wentDown: [] },
    { name: 'back and down again before the user looked: down is the news', before: state([], ['A']), read: ['A'], down: ['A:new'], back: [], wentDown: ['A'] },
    { name: 'news already there stays', before: state(['A'], ['C']), read: ['A', 'B'], down: ['A', 'B:new'], back: ['C'], wentDown: ['B'] },
    { name: 'the same machine on two pages counts once', before: state([]), read: ['A', 'A'], down: ['A:new'], back: [], wentDown: ['A'] },
    { name: 'nothing down, nothing read', before: state([]), read: [], down: [], back: [], wentDown: [] },
  ])('$name', ({ before, read, down, back, wentDown }) => {
    const outcome = applyCheck(before, { rows: read.map(row), complete: true }, NOW)
    expect(ids(outcome.state)).toEqual({ down, back })
    expect(outcome.wentDown.map((m) => m.device_id)).toEqual(wentDown)
    // This holds for a machine that came back and fell again as well: its new outage starts at
    // this check, not at `T0`.
    for (const m of outcome.wentDown) expect(m.since).toBe(NOW)
  })

  it('keeps when a machine first went down while it stays down', () => {
    const outcome = applyCheck(state(['A']), { rows: [row('A')], complete: true }, NOW)
    expect(outcome.state.down.get('A')?.since).toBe(T0)
    // The store writes only a changed state, so a check that finds the same machines costs no
    // write.
    expect(outcome.changed).toBe(false)
  })

  it('a read that moved under its paging takes nobody as back online', () => {
    // B is missing from the rows, but an incomplete read cannot tell a machine that is back from
    // one that slipped between pages, so B stays down. C was read, so it is news all the same.
    const outcome = applyCheck(state(['A', 'B']), { rows: [row('A'), row('C')], complete: false }, NOW)
    expect(ids(outcome.state)).toEqual({ down: ['A', 'B', 'C:new'], back: [] })
    expect(outcome.wentDown.map((m) => m.device_id)).toEqual(['C'])
  })

  it('follows a renamed store and keeps texts from the server cut and as text', () => {
    const long = { ...row('A'), groups_name: '<b>x</b>'.repeat(1000), name: null as unknown as string }
    const outcome = applyCheck(state(['A']), { rows: [long], complete: true }, NOW)
    const a = outcome.state.down.get('A')!
    // The same machine is down, yet its new texts alone count as a change, so that they get kept.
    expect(outcome.changed).toBe(true)
    // The text is 8 characters repeated 1000 times, cut from 8000 to 200; its markup stays as
    // plain characters.
    expect(a.groups_name).toHaveLength(200)
    expect(a.groups_name.startsWith('<b>x</b>')).toBe(true)
    expect(a.name).toBe('')
  })

  it('skips rows without a device number', () => {
    // Neither a row without a number nor a null row may break the check or enter the state.
    const outcome = applyCheck(state([]), { rows: [{ name: 'x' }, null as never, row('A')], complete: false }, NOW)
    expect([...outcome.state.down.keys()]).toEqual(['A'])
  })
})

describe('what the user has not seen', () => {
  it('lists the news newest first and clears it once seen', () => {
    let s = state(['A'])
    s = applyCheck(s, { rows: [row('A'), row('B')], complete: true }, 5_000).state
    // A is gone from this read and comes back, C is new at 6000, and B, down since 5000 and never
    // looked at, is still news after it.
    s = applyCheck(s, { rows: [row('B'), row('C')], complete: true }, 6_000).state
    const news = unseenOf(s)
    expect(news.down.map((m) => m.device_id)).toEqual(['C', 'B'])
    expect(news.back.map((m) => m.device_id)).toEqual(['A'])
    const seen = markSeen(s)
    expect(unseenOf(seen)).toEqual({ down: [], back: [] })
    // Seen machines stay in the state as down; if they were dropped, the next check would report
    // them as new.
    expect([...seen.down.keys()].sort()).toEqual(['B', 'C'])
  })
})

describe('the kept state', () => {
  it('comes back for the same user only', () => {
    const s = applyCheck(state(['A']), { rows: [row('A'), row('B')], complete: true }, NOW).state
    // The round trip through JSON stands for storage: the kept form has to be plain data, since a
    // Map would come out as an empty object.
    const kept = JSON.parse(JSON.stringify(keptOf('10001', s)))
    expect(ids(stateOf(kept, '10001')!)).toEqual(ids(s))
    // With no state for this user, the next check is a first one and reports nothing left over
    // from someone else.
    expect(stateOf(kept, '10002')).toBeUndefined()
  })

  // The last two name the right user but lack the `seen` and `news` lists, so the user alone does
  // not make a record usable.
  it.each([undefined, null, 'text', { uid: '10001' }, { uid: '10001', down: 'x', back: [] }])('starts afresh from %j', (kept) => {
    expect(stateOf(kept, '10001')).toBeUndefined()
  })

  it('drops damaged entries and keeps a device number "__proto__" as a plain key', () => {
    // `seen` holds pairs of number and time, `news` whole machines. A number that is not text, an
    // entry that is no pair, a null and a machine without a number are each dropped, and the rest
    // is kept.
    const kept = { uid: 'u', seen: [['__proto__', 1], [7, 1], 'x'], news: [{ device_id: 'N', since: 2 }, { device_id: 8 }, null], back: [{ since: 1 }] }
    const s = stateOf(kept, 'u')!
    // On a plain object this name would reach the prototype instead of making an entry.
    expect([...s.down.keys()]).toEqual(['__proto__', 'N'])
    expect([s.down.get('__proto__')?.seen, s.down.get('N')?.seen]).toEqual([true, false])
    expect(s.back).toEqual([])
  })

  it('keeps machines seen by number and time alone; their texts come back with the next check', () => {
    const s = applyCheck(state(['A']), { rows: [row('A'), row('B')], complete: true }, NOW).state
    const kept = JSON.parse(JSON.stringify(keptOf('u', s)))
    // B is still news, so it is not in this list; A shrinks to its number and the time it went
    // down.
    expect(kept.seen).toEqual([['A', T0]])
    const restored = stateOf(kept, 'u')!
    expect(restored.down.get('A')).toMatchObject({ groups_name: '', since: T0, seen: true })
    // The rows bring A's texts back, while `since` stays at `T0` and neither machine counts as
    // newly down.
    const next = applyCheck(restored, { rows: [row('A'), row('B')], complete: true }, NOW + 1)
    expect(next.state.down.get('A')).toMatchObject({ groups_name: 'store A', since: T0, seen: true })
    expect(next.wentDown).toEqual([])
  })

  it('what was there before a check counts as seen when the user looked while it read', () => {
    const s = applyCheck(state(['A'], ['C']), { rows: [row('A'), row('B')], complete: true }, NOW).state
    // The limit is the time the check began: A and C date from `T0` and count as seen, so C leaves
    // the list, while B, found at `NOW` itself, remains news.
    expect(ids(seenBefore(s, NOW))).toEqual({ down: ['A', 'B:new'], back: [] })
  })
})
