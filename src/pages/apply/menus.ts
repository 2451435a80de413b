import type { MenuNode } from '@contract/session'
import { menuAddress, type ScreenAddress } from '@/routes'

/** Top-level menus the app does not offer (operations monitoring). */
export const HIDDEN_SECTIONS: readonly string[] = ['运维监控']

/** Back-office screens the app has no tile for, wherever they sit. */
export const HIDDEN_TILES: readonly string[] = ['账号管理', '设备预设', '菜单管理', 'API管理', '字典管理', '参数管理', '岗位管理']

/** Tiles with this path are placeholders: shown blank, not tappable. */
export const BLANK_PATH = '/permission'

export interface WorkTile {
  /** Catalogue key of the label: "apply." and the menu title. */
  label: string
  title: string
  path: string
  blank: boolean
  /** Screen the tile opens: the menu's path and "/index" under the screens. */
  address: ScreenAddress
}

export interface WorkSection {
  label: string
  title: string
  tiles: WorkTile[]
}

const nameOf = (node: MenuNode) => (typeof node.meta?.menu_name === 'string' ? node.meta.menu_name : '')
const titleOf = (node: MenuNode) => (typeof node.meta?.title === 'string' ? node.meta.title : '')

/**
 * The work table's sections: the menu tree less the menus the app leaves out, sections dropped
 * that have no tile left to tap (blank placeholders hold a place; alone, they are no tile).
 */
export function workTableSections(menus: unknown): WorkSection[] {
  if (!Array.isArray(menus)) return []
  const sections: WorkSection[] = []
  for (const node of menus as MenuNode[]) {
    if (!node || typeof node !== 'object' || HIDDEN_SECTIONS.includes(nameOf(node))) continue
    const tiles = (Array.isArray(node.children) ? node.children : [])
      .filter((child): child is MenuNode => !!child && typeof child === 'object' && !HIDDEN_TILES.includes(nameOf(child)))
      .map((child) => {
        const path = typeof child.path === 'string' ? child.path : ''
        const title = titleOf(child)
        return { label: `apply.${title}`, title, path, blank: path === BLANK_PATH, address: menuAddress(path) }
      })
    if (tiles.some((tile) => !tile.blank)) sections.push({ label: `apply.${titleOf(node)}`, title: titleOf(node), tiles })
  }
  return sections
}
