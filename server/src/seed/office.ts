import type { Database } from 'better-sqlite3'
import { Random } from '../lib/random'
import { shiftDay } from '../lib/clock'
import { idsParam } from '../lib/scope'
import { deliverNotice } from '../routes/notice'
import { STAFF_MENUS } from './core'

/** Fleets above this many machines get the office below, and a log history as long as the fleet. */
export const LARGE_FLEET = 1000

export interface SeedOfficeOptions {
  /** Machines of the fleet; the office grows with it. */
  devices: number
  /** Fixed "now" for reproducible records (tests). */
  now?: Date
}

export interface SeedOfficeResult {
  users: number
  roles: number
  presets: number
  notices: number
  adverts: number
}

const FIRST = ['Ana', 'Ben', 'Chen', 'Diego', 'Elena', 'Farah', 'Gus', 'Hana', 'Ivan', 'Jun', 'Kira', 'Luis', 'Mei', 'Nora', 'Omar', 'Pia']
const LAST = ['Alvarez', 'Brooks', 'Castillo', 'Dong', 'Evans', 'Flores', 'Garcia', 'Huang', 'Ito', 'Jensen', 'Kim', 'Lopez', 'Moreno', 'Novak']
const ROLE_KINDS = ['Shift lead', 'Cashier', 'Technician', 'Auditor', 'Night manager']
const NOTICE_KINDS = ['Weekly figures', 'Shop visit', 'Payout check', 'Cabinet service', 'Staff rota']

/**
 * The back office of a large operator, for fleets above a thousand machines: a user for every
 * hundred machines, a role for every two thousand, presets of machines still to be installed,
 * and notices and (ended) adverts of past months, so every list of the back office has pages
 * to turn. The demo accounts, and what the home screen shows now, stay as they are.
 */
export function seedOffice(db: Database, opts: SeedOfficeOptions): SeedOfficeResult {
  const now = opts.now ?? new Date()
  const rnd = new Random(20260303)
  const result: SeedOfficeResult = {
    users: Math.floor(opts.devices / 100),
    roles: Math.floor(opts.devices / 2000),
    presets: Math.floor(opts.devices / 100),
    notices: Math.floor(opts.devices / 1000),
    adverts: Math.floor(opts.devices / 1000),
  }
  const admin = db.prepare("SELECT id, organization_id, nick_name, password_hash FROM users WHERE unique_id = '10001'").get() as
    | { id: number; organization_id: number; nick_name: string; password_hash: string }
    | undefined
  if (!admin) throw new Error('seed users before the office')
  const orgs = db.prepare('SELECT id FROM organizations ORDER BY id').pluck().all() as number[]
  const products = db.prepare("SELECT id FROM products WHERE status = '0' ORDER BY id").pluck().all() as number[]
  const pictures = db.prepare('SELECT img FROM adverts ORDER BY id').pluck().all() as string[]
  const created = (daysAgo: number) => `${shiftDay(now, -daysAgo)} ${String(rnd.int(8, 20)).padStart(2, '0')}:${String(rnd.int(0, 59)).padStart(2, '0')}:00`

  db.transaction(() => {
    const insRole = db.prepare(`INSERT INTO roles (name, role_key, sort, status, visible, remark, create_by, create_time)
      VALUES (?, ?, ?, ?, '0', ?, 'admin', ?)`)
    const grant = db.prepare('INSERT INTO role_menus (role_id, menu_id) VALUES (?, ?)')
    const roles = [2, 3]
    for (let i = 0; i < result.roles; i++) {
      const kind = ROLE_KINDS[i % ROLE_KINDS.length]!
      const id = Number(insRole.run(`${kind} ${i + 1}`, `office${i + 1}`, rnd.int(4, 20), rnd.chance(0.1) ? '1' : '0', `${kind}s of one area`, created(rnd.int(30, 400))).lastInsertRowid)
      for (const menu of STAFF_MENUS) grant.run(id, menu)
      roles.push(id)
    }

    // every account shares the demo password, so any of them can log in
    const insUser = db.prepare(`INSERT INTO users (unique_id, username, nick_name, password_hash, phone, email, sex, status,
        organization_id, role_id, remark, avatar, create_by, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '', 'admin', ?)`)
    for (let i = 0; i < result.users; i++) {
      const first = rnd.pick(FIRST)
      const last = rnd.pick(LAST)
      const username = `${first}.${last}.${i + 1}`.toLowerCase()
      insUser.run(String(20001 + i), username, `${first} ${last}`, admin.password_hash, rnd.chance(0.5) ? `US,20255${String(10000 + i).slice(-5)}` : '',
        rnd.chance(0.6) ? `${username}@office.example` : '', String(rnd.int(0, 2)), rnd.chance(0.1) ? '1' : '0',
        orgs[i % orgs.length]!, rnd.pick(roles), created(rnd.int(1, 400)))
    }

    const insPreset = db.prepare(`INSERT INTO device_presets (device_id, token, pid, cabinet_type, device_type, name, description, org_id, create_time)
      VALUES (?, ?, ?, ?, ?, '', 'Waiting for installation', ?, ?)`)
    for (let i = 0; i < result.presets; i++) {
      insPreset.run(`ZV7${String(i + 1).padStart(5, '0')}`, `PT7${String(rnd.int(0, 99999)).padStart(5, '0')}`, rnd.pick(products),
        rnd.chance(0.3) ? '1' : '2', rnd.chance(0.2) ? 'gateway' : 'direct', orgs[i % orgs.length]!, created(rnd.int(1, 60)))
    }

    const allOrgs = idsParam(orgs)
    const insNotice = db.prepare(`INSERT INTO notices (org_id, user_id, owner, organization_id, title, notice_type, content, color, status, create_time, update_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, '#409EFF', ?, ?, ?)`)
    // oldest first, so the ids follow time as the screens expect
    for (let i = result.notices; i > 0; i--) {
      const at = created(40 + i * 3)
      const target = rnd.chance(0.5) ? 0 : orgs[rnd.int(0, orgs.length - 1)]!
      const kind = NOTICE_KINDS[i % NOTICE_KINDS.length]!
      const id = Number(insNotice.run(admin.organization_id, admin.id, admin.nick_name, target, `${kind} ${i}`, String(rnd.int(1, 4)),
        `${kind}: notes of week ${i}.`, rnd.chance(0.1) ? '0' : '1', at, at).lastInsertRowid)
      deliverNotice(db, id, target, allOrgs, at)
    }

    const insAdvert = db.prepare(`INSERT INTO adverts (org_id, user_id, owner, img, title, start_time, end_time, status, create_time, update_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (let i = result.adverts; i > 0 && pictures.length > 0; i--) {
      // campaigns that ended before the demo's own, so the carousel shows what it did
      const start = 200 + i * 7
      const at = `${shiftDay(now, -start - 1)} 09:00:00`
      insAdvert.run(admin.organization_id, admin.id, admin.nick_name, pictures[i % pictures.length]!, `Campaign ${i}`,
        `${shiftDay(now, -start)} 00:00:00`, `${shiftDay(now, -start + 5)} 23:00:00`, rnd.chance(0.2) ? '0' : '1', at, at)
    }
  })()
  if (pictures.length === 0) result.adverts = 0
  return result
}
