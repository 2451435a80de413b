import type { RegionNode } from '@/static/region'

export type RegionNameKey = 'value' | 'value_en'

/** Which name a node shows (`text`), is identified by (`value`) and also reports (`label`). */
export interface RegionKeyMap {
  text: RegionNameKey
  value: RegionNameKey
  label?: RegionNameKey
}

export function regionKeyMap(locale: string): RegionKeyMap {
  return locale === 'zh-Hans'
    ? { text: 'value', value: 'value', label: 'value_en' }
    : { text: 'value_en', value: 'value_en', label: 'value' }
}

/** One level of a chosen path, top first. */
export interface RegionItem {
  value: string
  label?: string
  text: string
}

/** A node as the cascader takes it; `key` is unique even where names repeat. */
export interface RegionOption {
  key: string
  text: string
  value: string
  label: string
  children?: RegionOption[]
}

function toOptions(nodes: readonly RegionNode[], map: RegionKeyMap, prefix: string): RegionOption[] {
  return nodes.map((node, i) => {
    const key = prefix ? `${prefix}.${i}` : String(i)
    const option: RegionOption = {
      key,
      text: node[map.text],
      value: node[map.value],
      label: map.label ? node[map.label] : '',
    }
    // The cascader treats any child list as another level, so the lowest level has none at all.
    if (node.children?.length) option.children = toOptions(node.children, map, key)
    return option
  })
}

const cache = new WeakMap<readonly RegionNode[], Map<string, RegionOption[]>>()

/** The table under a key map, built once per table and map. */
export function regionOptions(table: readonly RegionNode[], map: RegionKeyMap): RegionOption[] {
  let byMap = cache.get(table)
  if (!byMap) cache.set(table, (byMap = new Map()))
  const id = `${map.text}|${map.value}|${map.label ?? ''}`
  let options = byMap.get(id)
  if (!options) byMap.set(id, (options = toOptions(table, map, '')))
  return options
}

/**
 * The options along a path of values from the country down, level by level; stops at the
 * first value that its level does not hold. Names repeat across the table (a country without
 * regions holds itself), so a path cannot be found by its last name alone.
 */
export function optionPath(options: readonly RegionOption[], values: readonly string[]): RegionOption[] {
  const path: RegionOption[] = []
  let level: readonly RegionOption[] | undefined = options
  for (const value of values) {
    const hit: RegionOption | undefined = level?.find((o) => o.value === value)
    if (!hit) break
    path.push(hit)
    level = hit.children
  }
  return path
}

export function toItems(path: readonly RegionOption[], withLabel: boolean): RegionItem[] {
  return path.map((o) => (withLabel ? { value: o.value, label: o.label, text: o.text } : { value: o.value, text: o.text }))
}
