/*
 * Reads the enabled menus as flat rows and works on their parent links in memory. allMenus fixes
 * the order by sort and id, and menuTree keeps the order of the rows it is given among siblings.
 */
import type { Database } from 'better-sqlite3'
import type { Lang } from './i18n'

export interface MenuRow {
  id: number
  parent_id: number
  name_zh: string
  name_en: string
  name_es: string
}

export interface MenuTreeNode {
  menuId: number
  menuName: string
  parentId: number
  children: MenuTreeNode[]
}

export function allMenus(db: Database): MenuRow[] {
  return db
    .prepare("SELECT id, parent_id, name_zh, name_en, name_es FROM menus WHERE status = '0' ORDER BY sort, id")
    .all() as MenuRow[]
}

/** The tree of the given menus (all when `only` is absent), names in the caller's language. */
export function menuTree(rows: MenuRow[], l: Lang, only?: Set<number>): MenuTreeNode[] {
  const pick = only ? rows.filter((r) => only.has(r.id)) : rows
  // All nodes exist before any is linked, so a child may come before its parent in the rows.
  const nodes = new Map<number, MenuTreeNode>()
  for (const r of pick) {
    const menuName = l === 'zh' ? r.name_zh : l === 'es' ? r.name_es : r.name_en
    nodes.set(r.id, { menuId: r.id, menuName, parentId: r.parent_id, children: [] })
  }
  const top: MenuTreeNode[] = []
  for (const r of pick) {
    // A picked menu whose parent was not picked moves to the top level instead of vanishing.
    const parent = nodes.get(r.parent_id)
    if (parent) parent.children.push(nodes.get(r.id)!)
    else top.push(nodes.get(r.id)!)
  }
  return top
}

/** Ids of a menu and everything below it. */
export function subtreeIds(rows: MenuRow[], rootIds: number[]): Set<number> {
  const out = new Set(rootIds)
  let grew = true
  // Rows may list a child before its parent, so passes repeat until one adds nothing; skipping
  // known ids ends the loop even on a cycle.
  while (grew) {
    grew = false
    for (const r of rows) {
      if (out.has(r.parent_id) && !out.has(r.id)) {
        out.add(r.id)
        grew = true
      }
    }
  }
  return out
}
