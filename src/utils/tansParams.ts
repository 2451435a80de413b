type QueryValue = unknown

const isEmpty = (v: QueryValue): boolean => v === null || v === undefined || v === ''

// encodeURIComponent leaves exactly letters, digits and - _ . ! ~ * ' ( ) unescaped.
const enc = (v: QueryValue): string => encodeURIComponent(String(v))

/**
 * The query text for a record, every pair followed by "&" (callers drop the last character).
 * Records and lists one level down are spread as key[inner]; empty values are left out.
 */
export function tansParams(params: Record<string, QueryValue>): string {
  let result = ''
  for (const key of Object.keys(params)) {
    const value = params[key]
    if (isEmpty(value)) continue
    if (typeof value === 'object') {
      const inner = value as Record<string, QueryValue>
      for (const innerKey of Object.keys(inner)) {
        const v = inner[innerKey]
        if (isEmpty(v)) continue
        result += `${enc(`${key}[${innerKey}]`)}=${enc(typeof v === 'object' ? JSON.stringify(v) : v)}&`
      }
    } else {
      result += `${enc(key)}=${enc(value)}&`
    }
  }
  return result
}

/** Path plus query, with the trailing "&" (or a lone "?") removed. */
export function withQuery(path: string, params?: Record<string, QueryValue>): string {
  if (!params) return path
  return `${path}?${tansParams(params)}`.slice(0, -1)
}
