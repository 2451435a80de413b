import { t } from '@/lang'

export interface Column {
  text: string
  value: string | number
}

type TreeNode = { id: number | string; name: string; children?: TreeNode[] }

/** Every node of a tree, parents before their children; a list without children is itself. */
function flatten(nodes: readonly TreeNode[] | undefined, out: TreeNode[] = []): TreeNode[] {
  if (!Array.isArray(nodes)) return out
  for (const n of nodes) {
    out.push(n)
    if (n.children?.length) flatten(n.children, out)
  }
  return out
}

/** Same value twice would make the picker jump to the first; keep the first of each. */
function unique(columns: Column[]): Column[] {
  const seen = new Set<string | number>()
  return columns.filter((c) => !seen.has(c.value) && !!seen.add(c.value))
}

/** Stores are chosen by name: the list query filters on the store's name. */
export function storeColumns(shop: readonly TreeNode[] | undefined): Column[] {
  return unique(flatten(shop).map((n) => ({ text: n.name, value: n.name })))
}

export function gameColumns(games: readonly { name?: string }[] | undefined): Column[] {
  if (!Array.isArray(games)) return []
  return unique(games.filter((g) => !!g.name).map((g) => ({ text: g.name!, value: g.name! })))
}

export function categoryColumns(categories: readonly TreeNode[] | undefined): Column[] {
  return unique(flatten(categories).map((n) => ({ text: n.name, value: n.id })))
}

export function stateColumns(): Column[] {
  return [
    { text: t('dev.status.s1'), value: 'online' },
    { text: t('dev.status.s2'), value: 'inactive' },
  ]
}

/** The reference lists the filter's pickers choose from. */
export interface FilterSources {
  shop: readonly TreeNode[]
  game: readonly { name?: string }[]
  categories: readonly TreeNode[]
}

export interface FilterList {
  field: 'storeName' | 'gameName' | 'pid' | 'linkStatus'
  icon: string
  /** Placeholder and popup title. */
  title: string
  columns: (sources: FilterSources) => Column[]
  /** The choice's text is its value, so it shows even when the list no longer holds it. */
  byName: boolean
}

/** The filter's list pickers, top to bottom. */
export const FILTER_LISTS: readonly FilterList[] = [
  { field: 'storeName', icon: 'shop-o', title: 'dev.search3', columns: (s) => storeColumns(s.shop), byName: true },
  { field: 'gameName', icon: 'play-circle-o', title: 'dev.search4', columns: (s) => gameColumns(s.game), byName: true },
  { field: 'pid', icon: 'apps-o', title: 'dev.search5', columns: (s) => categoryColumns(s.categories), byName: false },
  { field: 'linkStatus', icon: 'flag-o', title: 'dev.search6', columns: () => stateColumns(), byName: false },
]
