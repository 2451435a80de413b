/*
 * Gathers the menu tree, permissions, role and user record that describe one session user. Menu
 * rows come flat from SQL and are linked into a tree through parent_id. Permissions are taken from
 * the session object, while the other parts are read from the database on each call.
 */
import type { Database } from 'better-sqlite3'
import type { SessionUser } from '../plugins/auth'
import { findUser, userRecord } from './users'

interface MenuRow {
  id: number
  parent_id: number
  name_zh: string
  title: string
  path: string
  menu_type: string
}

export interface MenuNode {
  menuId: number
  path: string
  name: string
  meta: { title: string; menu_name: string }
  children: MenuNode[]
}

/** Sections and screens granted to the role (buttons become permissions, not nodes). */
export function roleMenuTree(db: Database, roleId: number): MenuNode[] {
  const rows = db
    .prepare(
      `SELECT m.id, m.parent_id, m.name_zh, m.title, m.path, m.menu_type FROM menus m
       JOIN role_menus rm ON rm.menu_id = m.id JOIN roles r ON r.id = rm.role_id
       WHERE rm.role_id = ? AND r.status = '0' AND m.status = '0' AND m.menu_type IN ('M', 'C')
       ORDER BY m.sort, m.id`,
    )
    .all(roleId) as MenuRow[]
  // Every node must exist before linking starts, because the sort order can put a child ahead of
  // its parent.
  const nodes = new Map<number, MenuNode>()
  for (const r of rows) {
    // menu_name stays Chinese in every language: the app filters menus by these names.
    nodes.set(r.id, { menuId: r.id, path: r.path, name: r.title, meta: { title: r.title, menu_name: r.name_zh }, children: [] })
  }
  const top: MenuNode[] = []
  for (const r of rows) {
    const node = nodes.get(r.id)!
    // A parent is found only if its own row passed the query's filters. If menu 7 was not granted,
    // a child with parent_id 7 is left out along with everything beneath it.
    const parent = nodes.get(r.parent_id)
    if (parent) parent.children.push(node)
    else if (r.parent_id === 0) top.push(node)
  }
  return top
}

export function sessionInfo(db: Database, user: SessionUser) {
  const row = findUser(db, user.userId)
  // Status is not filtered here, so a disabled role is still described although its menu tree
  // comes out empty.
  const role = db
    .prepare('SELECT id, name, role_key, status, visible FROM roles WHERE id = ?')
    .get(user.roleId) as { id: number; name: string; role_key: string; status: string; visible: string } | undefined
  return {
    menus: roleMenuTree(db, user.roleId),
    permissions: [...user.permissions].sort(),
    role: role
      ? [{ roleId: role.id, roleName: role.name, roleKey: role.role_key, status: role.status, visible: role.visible }]
      : [],
    user: row ? userRecord(row) : null,
  }
}
