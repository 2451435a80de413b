import { createSpotIndex, markerSpots, type SpotIndex, type SpotSummary } from './spots'

/**
 * Reads the reply of the device list the map draws: its envelope as it came, but with `data`,
 * when it is a list, replaced by the summary of the spots it held. The index of those spots is
 * kept where the reply was read; text that is no JSON is handed on as text.
 */
export function readSpotReply(bytes: ArrayBuffer): { body: unknown; index: SpotIndex | null } {
  const text = new TextDecoder().decode(bytes)
  let body: unknown
  try {
    body = text === '' ? text : JSON.parse(text)
  } catch {
    return { body: text, index: null }
  }
  if (!body || typeof body !== 'object' || !Array.isArray((body as { data?: unknown }).data)) return { body, index: null }
  const index = createSpotIndex(markerSpots((body as { data: unknown[] }).data))
  return { body: { ...body, data: index.summary satisfies SpotSummary }, index }
}
