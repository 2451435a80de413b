/*
 * Fills the advert, notice and feedback tables with demo rows and draws the advert pictures itself
 * as PNG data. seedContent needs the users and organizations in place: it looks up the
 * administrator as owner and then writes its rows in one transaction, with dates counted from a
 * single moment. Notices also pass through deliverNotice, whose delivery rows are partly marked as
 * read afterwards. The picture helpers build on each other, from checksum to chunk to whole file.
 */
import type { Database } from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { shiftDay, timeText } from '../lib/clock'
import { idsParam } from '../lib/scope'
import { deliverNotice } from '../routes/notice'

export interface SeedContentOptions {
  /**
   * The moment that the day offsets count from; the time of the call when left out. Fix it to get
   * the same dates on each run.
   */
  now?: Date
  /** When given, the advert pictures are written there so the carousel shows them. */
  uploadDir?: string
}

export interface SeedContentResult {
  adverts: number
  /**
   * The part of the adverts that is switched on and whose day range includes today.
   */
  currentAdverts: number
  notices: number
  feedback: number
}

/**
 * One entry for each byte value, so crc32 can take a byte per step instead of a bit. Entry 128
 * shows the rule: seven shifts bring it to 1, and the eighth step yields 0xedb88320. The final >>>
 * 0 turns the signed result of XOR into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * PNG wants the register to start with all ones and to be inverted at the end. Without >>> 0 the
 * result could be negative, and writeUInt32BE would throw. Empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Frames data as a PNG chunk. The length counts the data alone, while the checksum covers type and
 * data: the 13 header bytes make a chunk of 4 + 4 + 13 + 4 = 25 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A plain PNG banner in two colours: enough for a demo carousel. */
export function bannerPng(width: number, height: number, top: [number, number, number], bottom: [number, number, number]): Buffer {
  // Width, height, bit depth and colour type fill the first ten bytes. The last three stay 0,
  // which in PNG means deflate, the standard filter method and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  // Each row starts with a filter byte, left at 0 for no filtering. At 320 by 160 a row takes 961
  // bytes and the whole picture 153760.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    // With a height of 160, rows 0 to 79 take the top colour and 80 to 159 the bottom one. An odd
    // height gives its middle row to the top.
    const [r, g, b] = y < height / 2 ? top : bottom
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) raw.set([r, g, b], row + 1 + x * 3)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * start and end are days relative to now. The third advert is already over and the fourth has
 * status '0', so two of the four count as current.
 */
const ADVERTS = [
  { title: 'Ocean Hunter season jackpot', start: -10, end: 60, status: '1', colours: [[14, 94, 160], [24, 170, 200]] },
  { title: 'Weekend double credits', start: -3, end: 30, status: '1', colours: [[190, 40, 60], [240, 160, 40]] },
  { title: 'Summer tournament', start: -120, end: -30, status: '1', colours: [[40, 130, 70], [200, 220, 90]] },
  { title: 'New cabinet preview', start: -5, end: 90, status: '0', colours: [[80, 60, 150], [180, 150, 230]] },
] as const

/**
 * The order matters: the position sets the creation date, oldest first, and the first four become
 * the ones marked as read in a fresh database.
 */
const NOTICES: { title: string; content: string; type: string; target: 'all' | 'harbor' | 'sunset'; status: string; color: string }[] = [
  { title: 'Welcome to Zelvo', content: 'Your back office is ready. Check the device list and the takings of your stores.', type: '1', target: 'all', status: '1', color: '#3DD2B4' },
  { title: 'Maintenance window', content: 'The server is updated on Sunday from 02:00 to 03:00; machines keep running.', type: '3', target: 'all', status: '1', color: '#F56C6C' },
  { title: 'New game: Star Jackpot', content: 'Star Jackpot is available for every cabinet of the S2 series.', type: '1', target: 'all', status: '1', color: '#409EFF' },
  { title: 'Harbor shift leaders', content: 'Tomas Reyes leads the Las Vegas and Miami shops from next month.', type: '2', target: 'harbor', status: '1', color: '#E6A23C' },
  { title: 'Sunset payout review', content: 'Please approve the payout limits of the Shanghai shop by Friday.', type: '4', target: 'sunset', status: '1', color: '#909399' },
  { title: 'Bill acceptor firmware', content: 'Firmware 2.4 for JCM acceptors fixes rejected 50 notes.', type: '3', target: 'all', status: '1', color: '#67C23A' },
  { title: 'Holiday opening hours', content: 'Shops may stay open until 02:00 during the holidays.', type: '1', target: 'all', status: '1', color: '#3DD2B4' },
  { title: 'Jackpot limits', content: 'Jackpot bases above 5000 need the approval of an area manager.', type: '4', target: 'all', status: '1', color: '#F56C6C' },
  { title: 'Coin records export', content: 'Coin records can be filtered by store, game and time range.', type: '3', target: 'all', status: '1', color: '#409EFF' },
  { title: 'Security reminder', content: 'Change the attendant passwords of your machines every three months.', type: '3', target: 'all', status: '1', color: '#E6A23C' },
  { title: 'Quarterly meeting', content: 'The quarterly meeting of shop managers is on the first Monday.', type: '1', target: 'all', status: '1', color: '#909399' },
  { title: 'Map positions', content: 'Devices with a known position now appear on the device map.', type: '1', target: 'all', status: '1', color: '#67C23A' },
  { title: 'Night shift checklist', content: 'Count the hoppers and lock the bill boxes before closing.', type: '3', target: 'all', status: '1', color: '#409EFF' },
  { title: 'Attendant training', content: 'New attendants learn key-in and key-out on the demo cabinet first.', type: '2', target: 'all', status: '1', color: '#E6A23C' },
  { title: 'Ticket paper order', content: 'Order ticket paper for the printers before the end of the month.', type: '4', target: 'all', status: '1', color: '#67C23A' },
  { title: 'App update', content: 'Version 1.0 of the Zelvo app is available for Android and iOS.', type: '1', target: 'all', status: '1', color: '#3DD2B4' },
  { title: 'Old draft', content: 'This notice was withdrawn.', type: '1', target: 'all', status: '0', color: '#909399' },
]

/**
 * Run it after the users are seeded, or it throws before writing anything. The adverts, notices
 * and feedback are plain inserts, so a second run adds a second set.
 */
export function seedContent(db: Database, opts: SeedContentOptions = {}): SeedContentResult {
  const now = opts.now ?? new Date()
  // Turns a day offset and an hour into a timestamp text: at(-3, 0) is three days ago at 00:00:00.
  const at = (days: number, hour = 9) => `${shiftDay(now, days)} ${String(hour).padStart(2, '0')}:00:00`
  const admin = db.prepare("SELECT id, organization_id, nick_name, username FROM users WHERE unique_id = '10001'").get() as
    | { id: number; organization_id: number; nick_name: string; username: string }
    | undefined
  if (!admin) throw new Error('seed users before content')
  const owner = admin.nick_name || admin.username
  // Matches the start of the name and takes the lowest id. If no organization fits, the
  // administrator's own is used, so the seed also works with other organizations.
  const orgId = (name: string) =>
    (db.prepare('SELECT id FROM organizations WHERE name LIKE ? ORDER BY id').get(`${name}%`) as { id: number } | undefined)?.id ?? admin.organization_id
  const allOrgs = idsParam((db.prepare('SELECT id FROM organizations').all() as { id: number }[]).map((r) => r.id))
  const result: SeedContentResult = { adverts: 0, currentAdverts: 0, notices: 0, feedback: 0 }

  // The folder has to exist before the pictures are written in the loop below.
  if (opts.uploadDir && !existsSync(opts.uploadDir)) mkdirSync(opts.uploadDir, { recursive: true })

  db.transaction(() => {
    ADVERTS.forEach((a, i) => {
      // The file name is a hash of a fixed text and so the same on each run. That is why the
      // uploads row is inserted with OR IGNORE and the file simply written over.
      const img = `${createHash('md5').update(`zelvo-demo-advert-${i + 1}`).digest('hex')}.png`
      // The spreads copy the readonly colour tuples into the mutable ones that bannerPng accepts.
      const png = bannerPng(320, 160, [...a.colours[0]], [...a.colours[1]])
      db.prepare('INSERT OR IGNORE INTO uploads (name, user_id, mime, size, create_time) VALUES (?, ?, ?, ?, ?)').run(
        img, admin.id, 'image/png', png.length, timeText(now),
      )
      if (opts.uploadDir) writeFileSync(join(opts.uploadDir, img), png)
      // An advert runs from 00:00 on its first day to 23:00 on its last, and is dated as created
      // the day before it starts.
      db.prepare(`INSERT INTO adverts (org_id, user_id, owner, img, title, start_time, end_time, status, create_time, update_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        admin.organization_id, admin.id, owner, img, a.title, at(a.start, 0), at(a.end, 23), a.status, at(a.start - 1), at(a.start - 1),
      )
      result.adverts++
      if (a.status === '1' && a.start <= 0 && a.end >= 0) result.currentAdverts++
    })

    const insNotice = db.prepare(`INSERT INTO notices (org_id, user_id, owner, organization_id, title, notice_type, content, color, status, create_time, update_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    NOTICES.forEach((n, i) => {
      // 0 stands for a notice to all organizations; other targets are resolved by name.
      const target = n.target === 'all' ? 0 : orgId(n.target === 'harbor' ? 'Harbor' : 'Sunset')
      // Places the notices two days apart: with 17 entries the first is 34 days old and the last
      // 2.
      const created = at(-(NOTICES.length - i) * 2)
      const id = Number(
        insNotice.run(admin.organization_id, admin.id, owner, target, n.title, n.type, n.content, n.color, n.status, created, created).lastInsertRowid,
      )
      // Delivery needs the id of the new row, and the read marks set below need the deliveries.
      deliverNotice(db, id, target, allOrgs, created)
      result.notices++
    })
    // the administrator and the Harbor staff member have read the oldest four
    db.prepare(`UPDATE notice_deliveries SET read_at = '1', read_time = create_time
      WHERE notice_id IN (SELECT id FROM notices ORDER BY id LIMIT 4)
        AND user_id IN (SELECT id FROM users WHERE unique_id IN ('10001', '10002'))`).run()

    const users = db.prepare("SELECT id, organization_id, nick_name, username, unique_id FROM users WHERE unique_id IN ('10001', '10002', '10004') ORDER BY id").all() as {
      id: number
      organization_id: number
      nick_name: string
      username: string
      unique_id: string
    }[]
    const entries = [
      { title: 'Map does not load', content: 'The device map stays grey on my tablet.', phone: '+1 2025550143', email: 'ops@zelvo.example' },
      { title: 'Coin record time', content: 'Please show the seconds of each coin record.', phone: '', email: 'staff@harbor.example' },
      { title: 'Printer payout', content: 'The printer payout of machine ZV100004 jams twice a day.', phone: '+52 5512345678', email: '' },
    ]
    // The entries are handed out by position, dated 7, 5 and 3 days back at 15:00. The modulo
    // keeps the index valid should more users be selected than there are texts.
    users.forEach((u, i) => {
      const e = entries[i % entries.length]!
      db.prepare(`INSERT INTO feedback (org_id, user_id, owner, title, phone, email, content, picture, create_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, '[]', ?)`).run(u.organization_id, u.id, u.nick_name || u.username, e.title, e.phone, e.email, e.content, at(-7 + i * 2, 15))
      result.feedback++
    })
  })()
  return result
}
