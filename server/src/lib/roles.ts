import type { Database } from 'better-sqlite3'
import { rolePermissions, type SessionUser } from '../plugins/auth'

export interface RoleOption {
  roleId: number
  roleName: string
}

/** Roles the caller may hand out: enabled ones that grant nothing the caller lacks. */
export function assignableRoles(db: Database, user: SessionUser): RoleOption[] {
  const roles = db.prepare("SELECT id, name FROM roles WHERE status = '0' ORDER BY sort, id").all() as {
    id: number
    name: string
  }[]
  return roles
    .filter((r) => [...rolePermissions(db, r.id)].every((p) => user.permissions.has(p)))
    .map((r) => ({ roleId: r.id, roleName: r.name }))
}

/** Menu ids granted to a role. */
export function roleMenuIds(db: Database, roleId: number): number[] {
  return (db.prepare('SELECT menu_id FROM role_menus WHERE role_id = ? ORDER BY menu_id').all(roleId) as { menu_id: number }[]).map(
    (r) => r.menu_id,
  )
}
