/*
 * Holds the fixed demo organizations, accounts and menu grants and writes them, together with the
 * menus and roles, into an empty database. Ids are given explicitly, so the tables can refer to
 * each other by plain numbers. isEmpty is the test to make first, because seedCore inserts without
 * looking for existing rows.
 */
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../lib/password'
import { MENUS } from '../lib/menus'
import { timeText } from '../lib/clock'

export interface SeedOptions {
  demoPassword: string
}

/**
 * Parents come before their children, since the rows are inserted in this order. path lists the
 * ids from the top down to the organization itself, as in '1,2' for organization 2 under 1.
 */
export const DEMO_ORGS = [
  { id: 1, parentId: null, name: 'Zelvo Operations', path: '1', leader: 'Mara Quinn', phone: '13800000001' },
  { id: 2, parentId: 1, name: 'Harbor Arcade Group', path: '1,2', leader: 'Tomas Reyes', phone: '13800000002' },
  { id: 3, parentId: 1, name: 'Sunset Amusements', path: '1,3', leader: 'Lin Wei', phone: '13800000003' },
] as const

/** Shop staff: the device list with configuration, the store list and the finance records. */
export const STAFF_MENUS = [1, 11, 1100, 1103, 12, 1200, 2, 31, 32]
/** Area manager: devices, stores, users (list only), finance and logs. */
export const MANAGER_MENUS = [
  1, 11, 1100, 1101, 1102, 1103, 1104, 1105, 12, 1200, 1201, 1202, 1203, 13, 15, 1500, 2, 31, 32, 4, 51, 52,
]

/**
 * org is an id from DEMO_ORGS and role one of the three role ids written in seedCore. The content
 * and device seeds look accounts up by uniqueId, so changing '10001', '10002' or '10004' affects
 * them too.
 */
export const DEMO_USERS = [
  { id: 1, uniqueId: '10001', username: 'admin', nickName: 'Administrator', org: 1, role: 1, status: '0', sex: '0', email: 'admin@zelvo.example', phone: 'US,2025550101' },
  { id: 2, uniqueId: '10002', username: 'harbor_staff', nickName: 'Harbor Staff', org: 2, role: 2, status: '0', sex: '1', email: 'staff@harbor.example', phone: '' },
  { id: 3, uniqueId: '10003', username: 'harbor_manager', nickName: 'Harbor Manager', org: 2, role: 3, status: '0', sex: '0', email: 'manager@harbor.example', phone: '' },
  { id: 4, uniqueId: '10004', username: 'sunset_staff', nickName: 'Sunset Staff', org: 3, role: 2, status: '0', sex: '2', email: '', phone: '' },
  { id: 5, uniqueId: '10005', username: 'sunset_manager', nickName: 'Sunset Manager', org: 3, role: 3, status: '0', sex: '1', email: 'manager@sunset.example', phone: '' },
  { id: 6, uniqueId: '10006', username: 'sunset_former', nickName: 'Former Staff', org: 3, role: 2, status: '1', sex: '2', email: '', phone: '' },
] as const

/**
 * Only the users table is consulted; rows in other tables do not count as data here.
 */
export function isEmpty(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0
}

/** Organizations, menus, roles and users; same rows every time. */
export async function seedCore(db: Database, opts: SeedOptions): Promise<void> {
  // One hash for every demo account keeps seeding quick; the salt is random all the same.
  const hash = await hashPassword(opts.demoPassword)
  // A fixed moment instead of the current time, so the creation times do not depend on when the
  // seed runs. Date.UTC counts months from 0.
  const created = timeText(new Date(Date.UTC(2026, 0, 5, 9, 0, 0)))
  // The hash is ready by now because the transaction body must be synchronous. If one insert
  // fails, none of the rows remain.
  db.transaction(() => {
    const org = db.prepare(
      `INSERT INTO organizations (id, parent_id, name, path, sort, status, leader, phone, email, create_by, create_time)
       VALUES (?, ?, ?, ?, ?, '0', ?, ?, '', 'admin', ?)`,
    )
    for (const o of DEMO_ORGS) org.run(o.id, o.parentId, o.name, o.path, o.id, o.leader, o.phone, created)

    const menu = db.prepare(
      `INSERT INTO menus (id, parent_id, name_zh, name_en, name_es, title, path, menu_type, perms, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const m of MENUS) menu.run(m.id, m.parentId, m.zh, m.en, m.es, m.title, m.path, m.type, m.perms, m.sort)

    const role = db.prepare(
      `INSERT INTO roles (id, name, role_key, sort, status, visible, remark, create_by, create_time)
       VALUES (?, ?, ?, ?, '0', ?, ?, 'admin', ?)`,
    )
    // The ids 1, 2 and 3 are what DEMO_USERS and the grants below refer to; change them together.
    role.run(1, 'Administrator', 'admin', 1, '1', 'All menus and rights', created)
    role.run(2, 'Shop staff', 'staff', 2, '0', 'Devices, stores and finance', created)
    role.run(3, 'Area manager', 'manager', 3, '1', 'Runs the shops of an organization', created)
    const grant = db.prepare('INSERT INTO role_menus (role_id, menu_id) VALUES (?, ?)')
    // Role 1 receives whatever MENUS contains, so a new menu reaches it without further work. The
    // other two roles get it only once its id is added to their lists.
    for (const m of MENUS) grant.run(1, m.id)
    for (const id of STAFF_MENUS) grant.run(2, id)
    for (const id of MANAGER_MENUS) grant.run(3, id)

    const user = db.prepare(
      `INSERT INTO users (id, unique_id, username, nick_name, password_hash, phone, email, sex, status,
         organization_id, role_id, remark, avatar, create_by, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '', 'admin', ?)`,
    )
    for (const u of DEMO_USERS) {
      user.run(u.id, u.uniqueId, u.username, u.nickName, hash, u.phone, u.email, u.sex, u.status, u.org, u.role, created)
    }
  })()
}
