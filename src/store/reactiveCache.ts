import { reactive } from 'vue'
import { platform } from '@/platform'

// Chart lists by name, kept across restarts so the panels draw at once after a start.
const STORAGE_KEY = 'reactive_cache'

const values = reactive<Record<string, unknown>>({})
let loaded = false

// Read on first use, not on import: on a phone the stored values are read back after the imports.
function load() {
  if (loaded) return
  loaded = true
  const stored = platform.storage.get<Record<string, unknown>>(STORAGE_KEY)
  if (stored && typeof stored === 'object') Object.assign(values, stored)
}

function persist() {
  platform.storage.set(STORAGE_KEY, { ...values })
}

export const reactiveCache = {
  get<T = unknown>(name: string): T | undefined {
    load()
    return values[name] as T | undefined
  },
  set(name: string, value: unknown): void {
    load()
    values[name] = value
    persist()
  },
  delete(name: string): void {
    load()
    delete values[name]
    persist()
  },
}
