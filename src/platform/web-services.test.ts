/*
 * Checks that an unload listener hears a pagehide event and, once its remover has run, not the
 * next one.
 */
import { describe, expect, it, vi } from 'vitest'
import { webLifecycle } from './web-services'

describe('web lifecycle', () => {
  it('reports the page going away until the listener is removed', () => {
    const listener = vi.fn()
    const remove = webLifecycle.onUnload(listener)
    window.dispatchEvent(new Event('pagehide'))
    remove()
    window.dispatchEvent(new Event('pagehide'))
    expect(listener).toHaveBeenCalledTimes(1)
  })
})
