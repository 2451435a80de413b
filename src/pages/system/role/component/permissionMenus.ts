import type { MenuTreeNode } from '@contract/system'

/**
 * The large-screen data and device map menus are never offered in the editor. The whole tree
 * (a new role) names them in the language of the request; a role's own tree is matched by id.
 */
// "Equipo Map" is the operator's server's Spanish name, "Mapa de dispositivos" the reference back office's.
export const HIDDEN_MENU_NAMES: readonly string[] = [
  '大屏数据',
  'Large Screen Data',
  'Gran Pantalla Data',
  '设备地图',
  'Device Map',
  'Equipo Map',
  'Mapa de dispositivos',
]
export const HIDDEN_MENU_IDS: readonly number[] = [190, 168]

const nodes = (data: unknown): MenuTreeNode[] =>
  Array.isArray(data) ? data.filter((n): n is MenuTreeNode => !!n && typeof n === 'object') : []

export function withoutHiddenByName(data: unknown): MenuTreeNode[] {
  return nodes(data).filter((n) => !HIDDEN_MENU_NAMES.includes(String(n.menuName ?? '').trim()))
}

export function withoutHiddenById(data: unknown): MenuTreeNode[] {
  return nodes(data).filter((n) => !HIDDEN_MENU_IDS.includes(Number(n.menuId)))
}

/** Ids of the top-level menus and of their direct children: what check-all and expand-all act on. */
export function topLevels(menus: readonly MenuTreeNode[]): { top: number[]; second: number[] } {
  return {
    top: menus.map((m) => m.menuId),
    second: menus.flatMap((m) => nodes(m.children).map((c) => c.menuId)),
  }
}

/** The menu ids a role is saved with: every checked menu, then every half-checked one. */
export function grantedMenuIds(checked: readonly unknown[], half: readonly unknown[]): number[] {
  return [...checked, ...half].map(Number).filter((id) => Number.isInteger(id))
}
