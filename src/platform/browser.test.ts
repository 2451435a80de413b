/*
 * Checks how openOutside treats accepted and refused addresses, with window.open replaced by a spy
 * so no tab opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webBrowser } from './browser'

describe('web browser service', () => {
  afterEach(() => vi.restoreAllMocks())

  it('opens an outside page in a new tab that has no handle on the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await webBrowser.openOutside('https://evil.example/login')
    expect(open).toHaveBeenCalledWith('https://evil.example/login', '_blank', 'noopener,noreferrer')
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', '/pages/login'])('refuses %j', async (address) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(webBrowser.openOutside(address)).rejects.toThrow()
    // The rejection alone would not show that the address was checked before window.open was
    // reached.
    expect(open).not.toHaveBeenCalled()
  })
})
