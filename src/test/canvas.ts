import { afterAll, beforeAll } from 'vitest'

/**
 * happy-dom draws nothing: its canvases give no context, and Leaflet's canvas layers need one.
 * Every drawing call is taken and dropped for the tests of this file.
 */
export function useDrawlessCanvas(): void {
  const original = HTMLCanvasElement.prototype.getContext
  beforeAll(() => {
    const context: unknown = new Proxy({}, { get: (_, key) => (key === 'canvas' ? undefined : () => context) })
    HTMLCanvasElement.prototype.getContext = (() => context) as typeof original
  })
  afterAll(() => {
    HTMLCanvasElement.prototype.getContext = original
  })
}
