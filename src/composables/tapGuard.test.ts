/*
 * Pins down the edges of tapGuard's interval with an injected clock, a plain variable set before
 * each tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { tapGuard } from './tapGuard'

describe('tapGuard', () => {
  it('lets the first tap through and refuses taps within the interval', () => {
    let now = 0
    const refused = vi.fn()
    const acted = vi.fn()
    const guard = tapGuard(1000, refused, () => now)
    // The tap at 1600 is accepted and starts a new interval, so 2599 is refused at 999 ms and 2600
    // passes at 1000.
    const answers = [0, 500, 999, 1600, 2599, 2600].map((at) => {
      now = at
      return guard(acted)
    })
    expect(answers).toEqual([true, false, false, true, false, true])
    expect(acted).toHaveBeenCalledTimes(3)
    expect(refused).toHaveBeenCalledTimes(3)
  })

  it('a refused tap does not push the window on', () => {
    let now = 0
    const guard = tapGuard(1000, undefined, () => now)
    guard()
    now = 900
    expect(guard()).toBe(false)
    now = 1000
    expect(guard()).toBe(true)
  })
})
