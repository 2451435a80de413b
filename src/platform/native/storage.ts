import { createWebStorage } from '../storage'
import type { KeyValueStorage } from '../types'

/** The part of @capacitor/preferences the storage uses. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
  keys(): Promise<{ keys: string[] }>
}

// Present in the web view's storage from the first start on: its absence means the system
// cleared that storage (or this is the first start), and the kept copy is what counts.
export const INTACT_MARK = 'zelvo.storage.intact'

export interface KeptStorage {
  storage: KeyValueStorage
  /** Before the app is created: brings back what the system cleared, or trims the kept copy. */
  restore(): Promise<void>
  /** Resolves once every write so far has reached the kept copy. */
  flush(): Promise<void>
}

/**
 * The web storage, synchronous for its callers, with every change written through to the
 * phone's own preferences. Writes go out one after another so that a set and a later remove of
 * the same key arrive in that order.
 */
export function createKeptStorage(local: Storage, preferences: PreferencesPlugin): KeptStorage {
  let queue: Promise<void> = Promise.resolve()
  const keep = (write: () => Promise<void>) => {
    queue = queue.then(write).catch((err: unknown) => console.warn('storage: not kept', err))
  }

  const visibleKeys = () => {
    const keys: string[] = []
    for (let i = 0; i < local.length; i++) {
      const key = local.key(i)
      if (key !== null && key !== INTACT_MARK) keys.push(key)
    }
    return keys
  }

  const backing: Storage = {
    get length() {
      return visibleKeys().length
    },
    key: (i) => visibleKeys()[i] ?? null,
    getItem: (key) => (key === INTACT_MARK ? null : local.getItem(key)),
    setItem(key, value) {
      // A full web storage throws here and nothing is kept: both copies keep the old value.
      local.setItem(key, value)
      keep(() => preferences.set({ key, value: String(value) }))
    },
    removeItem(key) {
      local.removeItem(key)
      keep(() => preferences.remove({ key }))
    },
    clear() {
      for (const key of visibleKeys()) backing.removeItem(key)
    },
  }

  async function restore() {
    const { keys: kept } = await preferences.keys()
    const present = new Set(visibleKeys())
    if (local.getItem(INTACT_MARK) !== null) {
      // Intact: the web storage is what the app last saw. A write cut off by the app's end
      // may have left the kept copy behind; a removed token must not come back from it.
      await Promise.all(kept.filter((k) => !present.has(k)).map((key) => preferences.remove({ key })))
      await Promise.all(
        [...present].map(async (key) => {
          const value = local.getItem(key)
          if (value !== null && (await preferences.get({ key })).value !== value) await preferences.set({ key, value })
        }),
      )
    } else {
      for (const key of kept) {
        const { value } = await preferences.get({ key })
        if (value !== null && !present.has(key)) local.setItem(key, value)
      }
      const keptSet = new Set(kept)
      for (const key of present) {
        const value = local.getItem(key)
        if (!keptSet.has(key) && value !== null) await preferences.set({ key, value })
      }
      local.setItem(INTACT_MARK, '1')
    }
  }

  return { storage: createWebStorage(backing), restore, flush: () => queue }
}
