import { reactive } from 'vue'
import { platform } from '@/platform'

// Chart lists by name, kept across restarts so the panels draw at once after a start.
const STORAGE_KEY = 'reactive_cache'

const values = reactive<Record<string, unknown>>(
  (() => {
    const stored = platform.storage.get<Record<string, unknown>>(STORAGE_KEY)
    return stored && typeof stored === 'object' ? { ...stored } : {}
  })(),
)

function persist() {
  platform.storage.set(STORAGE_KEY, { ...values })
}

export const reactiveCache = {
  get<T = unknown>(name: string): T | undefined {
    return values[name] as T | undefined
  },
  set(name: string, value: unknown): void {
    values[name] = value
    persist()
  },
  delete(name: string): void {
    delete values[name]
    persist()
  },
}
