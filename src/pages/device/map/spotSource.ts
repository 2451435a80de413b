import type { MapView } from '@/platform/deviceMap'
import { readSpotReply } from './spotReply'
import type { MapItem, SpotIndex } from './spots'

/** Where the map's devices are read, indexed and asked for by view. */
export interface SpotSource {
  /** Reads the device list's reply: its envelope, `data` made the summary of its spots. */
  read(bytes: ArrayBuffer): Promise<unknown>
  /** What the view shows of the spots last read; none before a list was read. */
  query(view: MapView): Promise<MapItem[]>
  expansionZoom(cluster: number): Promise<number>
  close(): void
}

type SpotQuestion = { type: 'read'; bytes: ArrayBuffer } | { type: 'query'; view: MapView } | { type: 'expand'; cluster: number }

export type SpotAsk = SpotQuestion & { id: number }

export type SpotAnswer = { id: number; value: unknown } | { id: number; error: string }

/** Everything in this thread: for tests, and where a worker cannot be started. */
export function localSpotSource(): SpotSource {
  let index: SpotIndex | null = null
  return {
    async read(bytes) {
      const read = readSpotReply(bytes)
      index = read.index
      return read.body
    },
    query: async (view) => index?.query(view) ?? [],
    expansionZoom: async (cluster) => index?.expansionZoom(cluster) ?? 0,
    close() {
      index = null
    },
  }
}

type Pending = { resolve: (value: unknown) => void; reject: (err: Error) => void }

/** The spots in a worker of their own, ended with the screen. */
export function workerSpotSource(): SpotSource {
  let worker: Worker
  try {
    worker = new Worker(new URL('./spots.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    // No workers here (a test's DOM), or none of this kind (an old web view).
    return localSpotSource()
  }
  const pending = new Map<number, Pending>()
  let next = 0
  const failAll = (message: string) => {
    for (const p of pending.values()) p.reject(new Error(message))
    pending.clear()
  }
  worker.onmessage = ({ data }: MessageEvent<SpotAnswer>) => {
    const p = pending.get(data.id)
    if (!p) return
    pending.delete(data.id)
    if ('error' in data) p.reject(new Error(data.error))
    else p.resolve(data.value)
  }
  worker.onerror = (e) => failAll(e.message || 'the map worker stopped')
  const ask = <T>(message: SpotQuestion, transfer: Transferable[] = []) =>
    new Promise<T>((resolve, reject) => {
      const id = ++next
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject })
      worker.postMessage({ ...message, id }, transfer)
    })
  return {
    // The bytes move to the worker rather than being copied: the list may be tens of megabytes.
    read: (bytes) => ask({ type: 'read', bytes }, [bytes]),
    query: (view) => ask<MapItem[]>({ type: 'query', view }),
    expansionZoom: (cluster) => ask<number>({ type: 'expand', cluster }),
    close() {
      worker.terminate()
      failAll('the map was closed')
    },
  }
}
