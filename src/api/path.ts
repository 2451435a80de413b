import type { IdValue as Id } from '@contract/common'

/**
 * An id as one path segment. Ordinary ids (digits, letters, hyphens) come out unchanged; a "/",
 * "?" or "#" inside one is escaped so it cannot reach another endpoint or add query fields.
 */
export function pathId(id: Id): string {
  return encodeURIComponent(String(id))
}
