/**
 * Puts the focus on `target` when it has been lost (to the page itself, or with an element that
 * was removed or hidden) or is still inside `from`, a part of the screen that has just closed;
 * elsewhere the user has moved on and it stays. Returns whether it moved.
 */
export function keepFocus(target: HTMLElement | null | undefined, from?: HTMLElement | null): boolean {
  if (!target?.isConnected) return false
  const doc = target.ownerDocument
  const active = doc.activeElement
  const lost = !active || active === doc.body || !active.isConnected || (active instanceof HTMLElement && !active.checkVisibility?.())
  if (!lost && !(from && active && from.contains(active))) return false
  target.focus({ preventScroll: true })
  return true
}
