import type { Database } from 'better-sqlite3'
import type { SessionUser } from '../plugins/auth'
import { idsParam } from './scope'

export interface RoleOption {
  roleId: number
  roleName: string
}

/**
 * Every right the role's menus grant, whether the role is enabled or not: a disabled role
 * gets its rights back the moment someone enables it again.
 */
export function grantedRights(db: Database, roleId: number): string[] {
  const rows = db
    .prepare(
      `SELECT DISTINCT m.perms FROM role_menus rm JOIN menus m ON m.id = rm.menu_id
       WHERE rm.role_id = ? AND m.perms <> ''`,
    )
    .all(roleId) as { perms: string }[]
  return rows.map((r) => r.perms)
}

/**
 * The one rule for reaching above oneself: a caller may hand out, change or delete a role
 * (or a user of it) only when it grants nothing the caller lacks, neither a right nor the
 * sight of the organizations below one's own.
 */
export function withinRights(db: Database, user: SessionUser, roleId: number): boolean {
  if (!user.visible && seesBelow(db, roleId)) return false
  return grantedRights(db, roleId).every((p) => user.permissions.has(p))
}

function seesBelow(db: Database, roleId: number): boolean {
  return db.prepare("SELECT 1 FROM roles WHERE id = ? AND visible = '1'").get(roleId) !== undefined
}

/**
 * Whether any user (a disabled one too) outside these organizations holds the role: roles are
 * shared by every organization, so changing such a role would change another tenant's rights.
 */
export function heldOutside(db: Database, roleId: number, orgIds: number[]): boolean {
  return (
    db
      .prepare('SELECT 1 FROM users WHERE role_id = ? AND organization_id NOT IN (SELECT value FROM json_each(?)) LIMIT 1')
      .get(roleId, idsParam(orgIds)) !== undefined
  )
}

/** Roles the caller may hand out: enabled ones that grant nothing the caller lacks. */
export function assignableRoles(db: Database, user: SessionUser): RoleOption[] {
  const roles = db.prepare("SELECT id, name FROM roles WHERE status = '0' ORDER BY sort, id").all() as {
    id: number
    name: string
  }[]
  return roles.filter((r) => withinRights(db, user, r.id)).map((r) => ({ roleId: r.id, roleName: r.name }))
}

/** Menu ids granted to a role. */
export function roleMenuIds(db: Database, roleId: number): number[] {
  return (db.prepare('SELECT menu_id FROM role_menus WHERE role_id = ? ORDER BY menu_id').all(roleId) as { menu_id: number }[]).map(
    (r) => r.menu_id,
  )
}
