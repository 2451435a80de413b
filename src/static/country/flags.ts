// Only the pictures' addresses are bundled; a flag is fetched when it is first shown.
// "no-inline" keeps even the smallest flags as files instead of data URLs in this chunk.
const urls = import.meta.glob<string>('../flags/*.svg', { eager: true, query: '?no-inline', import: 'default' })

const byCode: Record<string, string> = {}
for (const [file, url] of Object.entries(urls)) {
  const code = /([a-z]{2})\.svg$/.exec(file)?.[1]
  if (code) byCode[code] = url
}

/** Address of the flag of an ISO 3166-1 alpha-2 code, in either case; undefined when there is none. */
export function flagUrl(code: string): string | undefined {
  return Object.hasOwn(byCode, code.toLowerCase()) ? byCode[code.toLowerCase()] : undefined
}
