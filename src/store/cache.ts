import { platform } from '@/platform'

// The store's values across restarts: one structured record under `storage_data`,
// one member per store field.
const STORAGE_KEY = 'storage_data'

type CacheRecord = Record<string, unknown>

function read(): CacheRecord {
  const value = platform.storage.get<CacheRecord>(STORAGE_KEY)
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
}

export const storageData = {
  get<T = unknown>(name: string): T | undefined {
    return read()[name] as T | undefined
  },
  set(name: string, value: unknown): void {
    const record = read()
    record[name] = value
    platform.storage.set(STORAGE_KEY, record)
  },
  clean(): void {
    platform.storage.set(STORAGE_KEY, {})
  },
}
