/*
 * Checks the title and the keyboard mark on the one global document the module writes to. The
 * module keeps the title it finds on its first call as the app's name, so `Tarsol` has to be set
 * before `setPageTitle` first runs.
 */
import { describe, expect, it } from 'vitest'
import { setPageTitle, trackKeyboardUse } from './document'

describe('the page', () => {
  it('names the screen before the app in its title, and the app alone without one', () => {
    document.title = 'Tarsol'
    setPageTitle('Device list')
    expect(document.title).toBe('Device list - Tarsol')
    // Spaces trim to an empty name, which drops the separator too.
    setPageTitle('  ')
    expect(document.title).toBe('Tarsol')
  })

  it('is marked while the keyboard is in use, until the next touch', () => {
    trackKeyboardUse()
    const marked = () => 'keyboard' in document.documentElement.dataset
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))
    expect(marked()).toBe(true)
    document.dispatchEvent(new Event('pointerdown'))
    expect(marked()).toBe(false)
    // a shortcut of the browser or the system is not the app being used by keys
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'r', ctrlKey: true }))
    expect(marked()).toBe(false)
  })
})
