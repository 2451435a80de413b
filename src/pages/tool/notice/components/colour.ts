/** The palette of the notice colour picker. */
export const PALETTE: readonly string[] = [
  '#3dd2b4', '#1989fa', '#2f6bff', '#7232dd', '#ee0a24', '#ff976a',
  '#ffc300', '#07c160', '#00a6a6', '#323233', '#969799', '#f5f7fa',
]

/** A colour as "#rrggbb" in lower case, or undefined when it is not a hex colour. */
export function hexColour(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const v = value.trim().toLowerCase()
  if (/^#[0-9a-f]{6}$/.test(v)) return v
  if (/^#[0-9a-f]{3}$/.test(v)) return `#${[...v.slice(1)].map((c) => c + c).join('')}`
  return undefined
}
