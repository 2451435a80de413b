import type { KeyValueStorage } from './types'

// Values are kept as JSON so that objects, numbers and booleans come back with their types.
export function createWebStorage(backing: Storage): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      const raw = backing.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) {
        backing.removeItem(key)
        return
      }
      try {
        backing.setItem(key, JSON.stringify(value))
      } catch (err) {
        // A full storage must not break the flow that wanted to cache something.
        console.warn('storage: could not keep', key, err)
      }
    },
    remove(key) {
      backing.removeItem(key)
    },
    info() {
      const keys: string[] = []
      let size = 0
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i)
        if (key === null) continue
        keys.push(key)
        size += new Blob([key, backing.getItem(key) ?? '']).size
      }
      return { currentSize: size, keys }
    },
  }
}

export function createMemoryStorage(): KeyValueStorage {
  const map = new Map<string, string>()
  const backing: Storage = {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  }
  return createWebStorage(backing)
}
