import type { RegionNode } from '@/static/region'

/** A node of the filter's cascading picker: shown and identified by the same name. */
export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

const cache = new WeakMap<readonly RegionNode[], Map<string, RegionOption[]>>()

/**
 * The region table in the picker's shape under one name field. The lowest level carries no
 * `children`, so the picker ends the choice there instead of opening an empty level.
 */
export function regionOptions(table: readonly RegionNode[], key: 'value' | 'value_en'): RegionOption[] {
  let byKey = cache.get(table)
  if (!byKey) cache.set(table, (byKey = new Map()))
  const hit = byKey.get(key)
  if (hit) return hit
  const convert = (nodes: readonly RegionNode[]): RegionOption[] =>
    nodes.map((n) => {
      const name = n[key] || n.value
      return n.children?.length ? { text: name, value: name, children: convert(n.children) } : { text: name, value: name }
    })
  const out = convert(table)
  byKey.set(key, out)
  return out
}
