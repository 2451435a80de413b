import type { Catalogue } from './types'

/**
 * The part of a catalogue under the given names: a name keeps the text of that key, or every
 * text below it when it names a group. Root names may themselves hold dots ("index.home").
 */
export function pickKeys(catalogue: Catalogue, names: readonly string[]): Catalogue {
  const wanted = (path: string) => names.some((n) => path === n || path.startsWith(`${n}.`))
  const under = (path: string) => names.some((n) => n.startsWith(`${path}.`))
  function walk(node: Catalogue, prefix: string): Catalogue | undefined {
    const out: Catalogue = {}
    let any = false
    for (const [name, value] of Object.entries(node)) {
      const path = prefix ? `${prefix}.${name}` : name
      if (wanted(path)) {
        out[name] = value
        any = true
      } else if (typeof value === 'object' && under(path)) {
        const part = walk(value, path)
        if (part) {
          out[name] = part
          any = true
        }
      }
    }
    return any ? out : undefined
  }
  return walk(catalogue, '') ?? {}
}
