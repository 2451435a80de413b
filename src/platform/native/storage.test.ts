/*
 * Runs createKeptStorage against two in-memory maps, one acting as the web view's synchronous
 * storage and one as the phone's asynchronous preferences. A test changes values through the kept
 * storage or calls restore, waits for the promise, then compares the maps. Writes reach the
 * preferences through a queue, so the tests await flush before they look at that side. INTACT_MARK
 * in the starting entries decides which way restore copies.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '../index'
import { createKeptStorage, INTACT_MARK, type PreferencesPlugin } from './storage'

/** A Storage over a map, as the web view's. */
function webViewStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries))
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    // Null for a missing key matters: restore compares the mark with null, so undefined here would
    // pass for intact storage.
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  }
}

function fakePreferences(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries))
  // Each method is a mock, so a single test can make one call fail, while the map shows what was
  // really kept.
  const plugin: PreferencesPlugin = {
    get: vi.fn(async ({ key }) => ({ value: map.get(key) ?? null })),
    set: vi.fn(async ({ key, value }) => void map.set(key, value)),
    remove: vi.fn(async ({ key }) => void map.delete(key)),
    keys: vi.fn(async () => ({ keys: [...map.keys()] })),
  }
  return { plugin, map }
}

describe('kept storage', () => {
  it('stays synchronous for its callers and writes every change through, in order', async () => {
    const local = webViewStorage({ [INTACT_MARK]: '1' })
    const prefs = fakePreferences()
    const kept = createKeptStorage(local, prefs.plugin)

    kept.storage.set('ACCESS_TOKEN', 'tok')
    kept.storage.set('isLogin', true)
    expect(kept.storage.get('ACCESS_TOKEN')).toBe('tok')
    kept.storage.remove('ACCESS_TOKEN')
    expect(kept.storage.get('ACCESS_TOKEN')).toBeUndefined()
    // flush hands back the queue as it stands at the call, so it has to come after the last write.
    await kept.flush()

    // If the remove overtook the set, ACCESS_TOKEN would still be here. Values are kept as JSON
    // text, hence 'true' and not true.
    expect(Object.fromEntries(prefs.map)).toEqual({ isLogin: 'true' })
  })

  it('keeps its mark out of the keys and the size', () => {
    const local = webViewStorage({ [INTACT_MARK]: '1', a: '1' })
    const { storage } = createKeptStorage(local, fakePreferences().plugin)
    const plain = createMemoryStorage()
    plain.set('a', 1)
    expect(storage.info()).toEqual(plain.info())
  })

  it('goes on when a write to the preferences fails', async () => {
    const prefs = fakePreferences()
    // Only the first set fails. The queue catches that rejection and warns, so the write of b
    // still runs; uncaught, it would skip b and make flush reject.
    vi.mocked(prefs.plugin.set).mockRejectedValueOnce(new Error('bridge gone'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const kept = createKeptStorage(webViewStorage({ [INTACT_MARK]: '1' }), prefs.plugin)
    kept.storage.set('a', 1)
    kept.storage.set('b', 2)
    await kept.flush()
    expect(Object.fromEntries(prefs.map)).toEqual({ b: '2' })
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('keeps nothing when the web view storage refuses the value', async () => {
    const local = webViewStorage({ [INTACT_MARK]: '1' })
    // The throw comes before the preferences write is queued, so the two copies cannot drift
    // apart. The set call itself must return normally, or this test fails.
    local.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    const prefs = fakePreferences()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const kept = createKeptStorage(local, prefs.plugin)
    kept.storage.set('storage_data', { big: true })
    await kept.flush()
    expect(prefs.map.size).toBe(0)
    warn.mockRestore()
  })

  describe('read back before start', () => {
    // local and kept hold raw JSON text, after holds parsed values: '"tok"' reads back as 'tok'.
    // In the last case the mark makes the web view win: ACCESS_TOKEN is removed from the kept copy
    // and isLogin goes from 'true' to 'false'.
    it.each<{ name: string; local: Record<string, string>; kept: Record<string, string>; after: Record<string, unknown>; keptAfter: Record<string, string> }>([
      {
        name: 'storage cleared by the system: the kept values come back',
        local: {},
        kept: { ACCESS_TOKEN: '"tok"', isLogin: 'true' },
        after: { ACCESS_TOKEN: 'tok', isLogin: true },
        keptAfter: { ACCESS_TOKEN: '"tok"', isLogin: 'true' },
      },
      {
        name: 'first start: values already in the web view are kept as well',
        local: { UID: '"7"' },
        kept: {},
        after: { UID: '7' },
        keptAfter: { UID: '"7"' },
      },
      {
        name: 'intact storage: a removal that never reached the kept copy is done now',
        local: { [INTACT_MARK]: '1', isLogin: 'false' },
        kept: { ACCESS_TOKEN: '"old"', isLogin: 'true' },
        after: { ACCESS_TOKEN: undefined, isLogin: false },
        keptAfter: { isLogin: 'false' },
      },
    ])('$name', async ({ local, kept: keptEntries, after, keptAfter }) => {
      const webView = webViewStorage(local)
      const prefs = fakePreferences(keptEntries)
      const kept = createKeptStorage(webView, prefs.plugin)
      // No flush is needed: restore awaits its preference calls directly instead of queueing them.
      await kept.restore()
      for (const [key, value] of Object.entries(after)) expect(kept.storage.get(key)).toEqual(value)
      expect(Object.fromEntries(prefs.map)).toEqual(keptAfter)
      // Read from the web view itself, because the kept storage hides the mark from its callers.
      expect(webView.getItem(INTACT_MARK)).not.toBeNull()
    })

    it('rejects when the preferences cannot be listed, leaving the web view storage as it was', async () => {
      const prefs = fakePreferences()
      vi.mocked(prefs.plugin.keys).mockRejectedValue(new Error('not implemented'))
      const webView = webViewStorage({ a: '1' })
      const kept = createKeptStorage(webView, prefs.plugin)
      await expect(kept.restore()).rejects.toThrow()
      expect(kept.storage.get('a')).toBe(1)
      // Without the mark, the next restore again takes the path that brings kept values back,
      // instead of trimming the kept copy to match.
      expect(webView.getItem(INTACT_MARK)).toBeNull()
    })
  })
})
