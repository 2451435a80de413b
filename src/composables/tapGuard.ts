/**
 * The app's one guard against repeated taps: the first tap acts, taps within `interval` after an
 * accepted one are refused (and reported through `onRefused`, when given).
 */
export function tapGuard(interval: number, onRefused?: () => void, now: () => number = Date.now) {
  let last = -Infinity
  return (action?: () => void): boolean => {
    const at = now()
    if (at - last < interval) {
      onRefused?.()
      return false
    }
    last = at
    action?.()
    return true
  }
}
