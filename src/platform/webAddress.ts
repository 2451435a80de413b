/**
 * The address when it is an absolute http or https one, else undefined. A web view must never
 * be handed script, data or file addresses, nor text that only resolves against the app itself.
 */
export function webAddress(raw: string | null | undefined): string | undefined {
  if (typeof raw !== 'string') return undefined
  const text = raw.trim()
  // The URL parser would quietly strip tabs and line breaks inside the scheme ("java\tscript:").
  if (text === '' || [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return undefined
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return undefined
  return url.href
}
