/*
 * Fills login_log and operation_log with made-up history. Both loops take ascending times from one
 * helper, then draw place, user and outcome from a single seeded generator, so an added, dropped
 * or reordered draw changes the records after it. Rows go in through two prepared statements
 * within one transaction, while a shared result object counts them for the caller.
 */
import type { Database } from 'better-sqlite3'
import { Random } from '../lib/random'
import { timeText } from '../lib/clock'
import { DEMO_USERS } from './core'

export interface SeedLogsOptions {
  /** Fixed "now" for reproducible records (tests). */
  now?: Date
  loginRecords?: number
  operationRecords?: number
}

/**
 * Totals include the failures, and operations also includes uploads, so a failed upload adds to
 * three of these counts.
 */
export interface SeedLogsResult {
  logins: number
  loginFailures: number
  operations: number
  operationFailures: number
  uploads: number
}

interface SeedPlace {
  ip: string
  zh: string
  en: string
  es: string
}

// Documentation address ranges only, so no real network is named.
const PLACES: SeedPlace[] = [
  { ip: '192.168.1.23', zh: '局域网', en: 'LAN', es: 'Red local' },
  { ip: '203.0.113.17', zh: '美国 内华达州 拉斯维加斯', en: 'Las Vegas, Nevada, United States', es: 'Las Vegas, Nevada, Estados Unidos' },
  { ip: '198.51.100.42', zh: '西班牙 马德里', en: 'Madrid, Spain', es: 'Madrid, España' },
  { ip: '203.0.113.88', zh: '中国 上海 浦东新区', en: 'Pudong, Shanghai, China', es: 'Pudong, Shanghái, China' },
  { ip: '198.51.100.7', zh: '墨西哥 坎昆', en: 'Cancun, Mexico', es: 'Cancún, México' },
]

const CLIENTS = [
  { browser: 'Chrome 124.0.0.0', platform: 'Android 14' },
  { browser: 'Safari 17.4', platform: 'iOS 17.4' },
  { browser: 'Chrome WebView 122.0.0.0', platform: 'Android 13' },
  { browser: 'Firefox 125.0', platform: 'Windows 10' },
]

/**
 * Order matters: seedLogs uses the first entry for unknown IDs and draws from the first two for
 * known users.
 */
const LOGIN_FAILURES = ['Wrong ID or password', 'The verification code is wrong or has expired', 'This account is disabled']

// Module titles as the operation log hook writes them.
const OPERATIONS: { title: string; url: string; method: string }[] = [
  { title: '设备管理', url: '/api/admin/device', method: 'PUT' },
  { title: '游戏配置', url: '/api/admin/game/config', method: 'PUT' },
  { title: '门店管理', url: '/api/admin/device-group', method: 'POST' },
  { title: '用户管理', url: '/api/admin/user', method: 'PUT' },
  { title: '公告管理', url: '/api/admin/notice', method: 'POST' },
  { title: '广告管理', url: '/api/admin/advert', method: 'PUT' },
  { title: '用户退出', url: '/api/admin/logout', method: 'POST' },
]
/**
 * Kept out of OPERATIONS so that uploads get their own 12% chance and can be counted.
 */
const UPLOAD = { title: '上传图片', url: '/upload', method: 'POST' }

/**
 * A history of log-ins and operations a few days apart over the last two months, oldest first so
 * the ids follow time; the same records on every run.
 */
export function seedLogs(db: Database, opts: SeedLogsOptions = {}): SeedLogsResult {
  const now = opts.now ?? new Date()
  const loginCount = opts.loginRecords ?? 60
  const operationCount = opts.operationRecords ?? 60
  const rnd = new Random(20260606)
  const active = DEMO_USERS.filter((u) => u.status === '0')
  const result: SeedLogsResult = { logins: 0, loginFailures: 0, operations: 0, operationFailures: 0, uploads: 0 }

  // Times spread back from now, a day or more apart on average, oldest first.
  const times = (count: number): string[] => {
    // The span of 62 days is cut into count + 1 equal slots and record i falls at random inside
    // slot i, so the list is ascending without a sort. With 60 records a slot is 62/61 days, about
    // 24.4 hours, and the last slot before now stays empty.
    const span = 62 * 86_400_000
    const out: number[] = []
    for (let i = 0; i < count; i++) out.push(now.getTime() - span + Math.floor(((i + rnd.next()) * span) / (count + 1)))
    return out.map((ms) => timeText(new Date(ms)))
  }

  const insLogin = db.prepare(`INSERT INTO login_log (username, organization_id, ipaddr, login_location, login_location_en,
    login_location_es, browser, platform, msg, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insOperation = db.prepare(`INSERT INTO operation_log (title, oper_name, organization_id, oper_ip, oper_url,
    request_method, oper_location, ope_location_en, ope_location_es, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

  // One transaction means that a failing insert leaves neither log half filled.
  db.transaction(() => {
    for (const at of times(loginCount)) {
      const place = rnd.pick(PLACES)
      const client = rnd.pick(CLIENTS)
      // now and then an ID nobody holds, which belongs to no organization
      const stranger = rnd.chance(0.05)
      const user = rnd.pick(active)
      // Strangers fail without a second draw, so the overall failure rate is 0.05 + 0.95 × 0.2 =
      // 0.24, about 14 of 60 log-ins.
      const failed = stranger || rnd.chance(0.2)
      // The slice leaves out the disabled message, because known users are drawn from active
      // accounts.
      const msg = stranger ? LOGIN_FAILURES[0]! : failed ? rnd.pick(LOGIN_FAILURES.slice(0, 2)) : 'Login successful'
      insLogin.run(
        stranger ? '55555' : user.username,
        stranger ? null : user.org,
        place.ip, place.zh, place.en, place.es,
        client.browser, client.platform,
        msg, failed ? 1 : 0, at,
      )
      result.logins++
      if (failed) result.loginFailures++
    }
    // These times continue the same random sequence, so changing loginRecords alters the
    // operations too.
    for (const at of times(operationCount)) {
      const place = rnd.pick(PLACES)
      const user = rnd.pick(active)
      const upload = rnd.chance(0.12)
      const op = upload ? UPLOAD : rnd.pick(OPERATIONS)
      const failed = rnd.chance(0.15)
      insOperation.run(op.title, user.username, user.org, place.ip, op.url, op.method, place.zh, place.en, place.es, failed ? 1 : 0, at)
      result.operations++
      if (failed) result.operationFailures++
      if (upload) result.uploads++
    }
  })()
  return result
}
