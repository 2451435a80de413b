/*
 * Reads users joined with the names of their organization and role, and reshapes a row into the
 * record sent to the app. The shared SELECT, the row type and the mapper must change together,
 * since the cast on query results is not checked at run time.
 */
import type { Database } from 'better-sqlite3'

export interface UserRow {
  id: number
  unique_id: string
  username: string
  nick_name: string
  phone: string
  email: string
  sex: string
  status: string
  organization_id: number
  /**
   * Null when the LEFT JOIN finds no organization; userRecord sends empty text instead.
   */
  organization_name: string | null
  role_id: number
  role_name: string | null
  remark: string
  avatar: string
  create_by: string
  create_time: string
}

/**
 * Ends before any WHERE so that a caller can append its own condition, as findUser does.
 */
export const USER_SELECT = `SELECT u.id, u.unique_id, u.username, u.nick_name, u.phone, u.email, u.sex, u.status,
  u.organization_id, o.name AS organization_name, u.role_id, r.name AS role_name, u.remark, u.avatar,
  u.create_by, u.create_time
  FROM users u LEFT JOIN organizations o ON o.id = u.organization_id LEFT JOIN roles r ON r.id = u.role_id`

/** The user record as the app reads and sends it back. The password never leaves the server. */
export function userRecord(row: UserRow) {
  // A user has one role, sent in two forms: role_id 3 becomes roleId 3 and roleIds [3].
  return {
    userId: row.id,
    unique_id: row.unique_id,
    username: row.username,
    nickName: row.nick_name,
    password: '',
    phone: row.phone,
    email: row.email,
    sex: row.sex,
    status: row.status,
    organizationId: row.organization_id,
    organizationName: row.organization_name ?? '',
    roleId: row.role_id,
    roleIds: [row.role_id],
    role_name: row.role_name ?? '',
    remark: row.remark,
    avatar: row.avatar,
    createBy: row.create_by,
    createTime: row.create_time,
  }
}

export function findUser(db: Database, id: number): UserRow | undefined {
  return db.prepare(`${USER_SELECT} WHERE u.id = ?`).get(id) as UserRow | undefined
}
