// Reads the whole device list and answers what each view of the map shows, so that neither the
// parsing of a list of many thousand devices nor their clustering holds the screen's thread.
import { readSpotReply } from './spotReply'
import type { SpotIndex } from './spots'
import type { SpotAnswer, SpotAsk } from './spotSource'

let index: SpotIndex | null = null

const scope = self as unknown as { onmessage: ((e: MessageEvent<SpotAsk>) => void) | null; postMessage(answer: SpotAnswer): void }

scope.onmessage = ({ data: ask }) => {
  let answer: SpotAnswer
  try {
    if (ask.type === 'read') {
      const read = readSpotReply(ask.bytes)
      index = read.index
      answer = { id: ask.id, value: read.body }
    } else if (ask.type === 'query') {
      answer = { id: ask.id, value: index?.query(ask.view) ?? [] }
    } else {
      answer = { id: ask.id, value: index?.expansionZoom(ask.cluster) ?? 0 }
    }
  } catch (err) {
    answer = { id: ask.id, error: err instanceof Error ? err.message : String(err) }
  }
  scope.postMessage(answer)
}
