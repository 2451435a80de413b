/*
 * Drives the schedule with fake timers, a visibility switch worked by hand and checks that either
 * finish at once or stay open until the test settles them. The number of calls to the check shows
 * when one was started, joined or skipped. The timers must be faked before a schedule starts,
 * since it sets its interval then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VisibilityService } from '@/platform'
import { createWatchSchedule } from './watchSchedule'

const EVERY = 300_000

function fakeVisibility(visible = true) {
  const listeners = new Set<(v: boolean) => void>()
  const service: VisibilityService & { set(v: boolean): void; listeners: number } = {
    visible: () => visible,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(v) {
      // Set before the listeners run: the schedule asks `visible()` again inside its listener and
      // would skip the check on the old answer.
      visible = v
      for (const l of [...listeners]) l(v)
    },
    get listeners() {
      return listeners.size
    },
  }
  return service
}

/** A check that stays open until the test settles it, counting how many run at once. */
function heldChecks() {
  // In order of starting, so `open[0]` is the first check even after it has settled.
  const open: { resolve(): void; current: () => boolean }[] = []
  let running = 0
  let most = 0
  const check = vi.fn((current: () => boolean) => {
    running++
    most = Math.max(most, running)
    return new Promise<void>((resolve) => {
      open.push({
        current,
        resolve: () => {
          running--
          resolve()
        },
      })
    })
  })
  return { check, open, most: () => most }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('when the watch checks', () => {
  it('checks at start, then every five minutes, never two at once', async () => {
    const visibility = fakeVisibility()
    const held = heldChecks()
    const schedule = createWatchSchedule({ check: held.check, visibility, everyMs: EVERY })
    schedule.start()
    expect(held.check).toHaveBeenCalledTimes(1)

    // The home screen shown and the timer while the first is still out: they join it.
    const joined = schedule.run()
    await vi.advanceTimersByTimeAsync(EVERY)
    expect(held.check).toHaveBeenCalledTimes(1)
    // Up to here the explicit run and the timer's tick have both joined this one check.
    held.open[0]!.resolve()
    await joined

    await vi.advanceTimersByTimeAsync(EVERY)
    expect(held.check).toHaveBeenCalledTimes(2)
    held.open[1]!.resolve()
    // Lets the schedule clear its finished check; a run before that would join it instead of
    // starting the third.
    await vi.advanceTimersByTimeAsync(0)
    void schedule.run()
    expect(held.check).toHaveBeenCalledTimes(3)
    expect(held.most()).toBe(1)
  })

  it('checks nothing while the app is hidden, and once as it comes back', async () => {
    const visibility = fakeVisibility()
    const check = vi.fn(async () => {})
    const schedule = createWatchSchedule({ check, visibility, everyMs: EVERY })
    schedule.start()
    await vi.advanceTimersByTimeAsync(0)
    visibility.set(false)
    // Hiding clears the interval, so three periods pass without a tick.
    await vi.advanceTimersByTimeAsync(EVERY * 3)
    await schedule.run()
    expect(check).toHaveBeenCalledTimes(1)

    visibility.set(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(check).toHaveBeenCalledTimes(2)
    // the five minutes count from the return
    await vi.advanceTimersByTimeAsync(EVERY - 1)
    // One millisecond short of a full period after the return, so the old rhythm has not carried
    // on.
    expect(check).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(check).toHaveBeenCalledTimes(3)
  })

  it('does not check at a start while hidden', async () => {
    const check = vi.fn(async () => {})
    // Hidden at the start, it sets no interval and its first run resolves without a check.
    createWatchSchedule({ check, visibility: fakeVisibility(false), everyMs: EVERY }).start()
    await vi.advanceTimersByTimeAsync(EVERY * 2)
    expect(check).not.toHaveBeenCalled()
  })

  it('stops on a session end: no more checks, and the one under way keeps nothing', async () => {
    const visibility = fakeVisibility()
    const held = heldChecks()
    const schedule = createWatchSchedule({ check: held.check, visibility, everyMs: EVERY })
    schedule.start()
    schedule.stop()
    expect(held.open[0]!.current()).toBe(false)
    // Stopping also drops the visibility listener, so hiding and showing the app below cannot set
    // the timer again.
    expect(visibility.listeners).toBe(0)

    visibility.set(false)
    visibility.set(true)
    await vi.advanceTimersByTimeAsync(EVERY * 2)
    await schedule.run()
    expect(held.check).toHaveBeenCalledTimes(1)

    // The next session's checks are its own, even with the old one still out.
    schedule.start()
    expect(held.check).toHaveBeenCalledTimes(2)
    expect(held.open[1]!.current()).toBe(true)
    // The schedule is started again, so only the generation tells the two apart: the old check
    // holds 1, the stop made it 2 and the new start 3.
    expect(held.open[0]!.current()).toBe(false)
  })

  it('goes on after a failed check', async () => {
    // The rejection must be swallowed and the running check cleared, or the tick after five
    // minutes would join the failed one for good.
    const check = vi.fn().mockRejectedValueOnce(new Error('Network Error')).mockResolvedValue(undefined)
    const schedule = createWatchSchedule({ check, visibility: fakeVisibility(), everyMs: EVERY })
    schedule.start()
    await vi.advanceTimersByTimeAsync(EVERY)
    expect(check).toHaveBeenCalledTimes(2)
  })
})
