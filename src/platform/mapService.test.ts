/*
 * Checks that the map service loader adds one script for concurrent callers and starts afresh
 * after a failure. Insertion into the head is stubbed, so each test plays the service's part by
 * running the script's callback or its `onerror` by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The script is caught on its way into the page, so nothing is fetched.
let scripts: HTMLScriptElement[]
beforeEach(() => {
  scripts = []
  vi.resetModules()
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    scripts.push(node as unknown as HTMLScriptElement)
    return node
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  delete (window as unknown as Record<string, unknown>).BMap
})

/**
 * Imported after the module reset: the loader keeps its promise in module state, and a leftover
 * one would add no script.
 */
const load = async () => (await import('./mapService')).loadMapService

/** Runs the callback the script's address names, as the loaded service does. */
function callBack(script: HTMLScriptElement, api?: object) {
  const name = new URL(script.src).searchParams.get('callback')!
  const holder = window as unknown as Record<string, unknown>
  if (api) holder.BMap = api
  ;(holder[name] as () => void)()
  expect(holder[name]).toBeUndefined()
}

describe('the map service script', () => {
  it('is added once for every caller, with the key in its address, and gives the interface', async () => {
    const loadMapService = await load()
    const first = loadMapService('k&1')
    const second = loadMapService('k&1')
    expect(scripts).toHaveLength(1)
    const url = new URL(scripts[0].src)
    expect(url.origin).toBe('https://api.map.baidu.com')
    // Unencoded, `k&1` would parse as the key `k` and a stray parameter `1`.
    expect(url.searchParams.get('ak')).toBe('k&1')
    const api = { Map: class {} }
    callBack(scripts[0], api)
    expect(await first).toBe(api)
    expect(await second).toBe(api)
  })

  it.each([
    ['cannot be fetched', (s: HTMLScriptElement) => s.onerror?.(new Event('error')), 'unreachable'],
    ['calls back without its interface', (s: HTMLScriptElement) => callBack(s), 'without its interface'],
  ])('fails when it %s, and is tried again on the next call', async (_, fail, message) => {
    const loadMapService = await load()
    const attempt = loadMapService('k')
    fail(scripts[0])
    // Awaiting the rejection matters: by then the loader has cleared its stored promise, so the
    // next call adds a second script.
    await expect(attempt).rejects.toThrow(message)
    const again = loadMapService('k')
    expect(scripts).toHaveLength(2)
    callBack(scripts[1], { Map: class {} })
    await expect(again).resolves.toBeDefined()
  })
})
