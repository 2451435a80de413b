/** One place of the region table; every field is text, `children` is empty at the lowest level. */
export interface RegionNode {
  id: string
  pid: string
  path: string
  /** "2" country, "3" region, "4" city or district */
  level: string
  value: string
  value_en: string
  value_pinyin: string
  code: string
  children: RegionNode[]
}

let table: Promise<RegionNode[]> | undefined

/** The region table, in its own chunk so it is fetched only when a picker needs it. */
export function loadRegionTable(): Promise<RegionNode[]> {
  table ??= import('./region.json').then((m) => m.default as RegionNode[])
  // A failed load must not stick: the next picker tries again.
  table.catch(() => {
    table = undefined
  })
  return table
}
