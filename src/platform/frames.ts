/**
 * Resolves in a task of its own after the next frame has been painted, so that work started
 * from it neither delays that frame nor shares a task with other callers. Where frames are not
 * available (tests, a hidden page's missing callbacks aside) it waits for the next task only.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') {
      setTimeout(resolve, 0)
      return
    }
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}
