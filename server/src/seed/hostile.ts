import type { Database } from 'better-sqlite3'
import { addRevenueSummaries, dropRevenueTriggers } from './devices'

/**
 * Texts that break screens which trust their data: markup, words too long for any line,
 * right-to-left runs, stacked combining marks, SQL, spaces at the ends, nothing at all, and
 * texts a spreadsheet would run as formulas (short enough for a store's name; the server trims
 * leading spaces and tabs, so none starts with one), one of them over two lines.
 * The markup names a tag and an attribute of its own, so a page that turned it into
 * elements can be caught at it.
 */
export const HOSTILE_TEXTS = [
  '<zelvo-hostile>x</zelvo-hostile><img src="x" data-hostile="1" onerror="window.__zelvoHostile=1"><script>window.__zelvoHostile=1</script>',
  'W'.repeat(10_000),
  'مرحبا ‏بالعالم‎ abc שלום 123 ‮txet desrever‬ end',
  'Z̴͉̈́a̵̟̓l̸̢̈g̷̱̀o̶̰͝ e\u0301\u0301\u0301 👩‍👩‍👧‍👦🏳️‍🌈🇪🇸',
  `'; DROP TABLE users; -- " OR 1=1 /* %_ \\`,
  '   spaces at both ends   ',
  '',
  '=HYPERLINK("a","b")',
  '+1+1',
  '-1+2',
  '@SUM(1,2)',
  '=1+1\nx',
] as const

/** Shown text columns of each table the screens list; structure, keys, codes and log-in fields stay as seeded. */
const SHOWN: Record<string, string[]> = {
  organizations: ['name', 'leader', 'phone', 'email'],
  roles: ['name', 'role_key', 'remark'],
  users: ['username', 'nick_name', 'phone', 'email', 'remark'],
  device_groups: ['name', 'country', 'region', 'city', 'country_en', 'region_en', 'city_en', 'address', 'description'],
  product_categories: ['name', 'description'],
  products: ['name', 'description'],
  devices: ['name', 'supplier', 'product_name', 'description'],
  device_presets: ['name', 'description'],
  revenue: ['game_name'],
  coin_records: ['game_name'],
  adverts: ['owner', 'title'],
  notices: ['owner', 'title', 'content'],
  feedback: ['owner', 'title', 'phone', 'email', 'content'],
  login_log: ['username', 'login_location', 'login_location_en', 'login_location_es', 'browser', 'platform', 'msg'],
  operation_log: ['title', 'oper_name', 'oper_url', 'oper_location', 'ope_location_en', 'ope_location_es'],
}

// Columns the schema keeps unique get the row's id after the text.
const UNIQUE = new Set(['roles.name', 'users.username'])

/** Money and counts at their limits: the largest whole number a column holds, and nothing. */
const NUMBERS: Record<string, string[]> = {
  revenue: ['total_in', 'total_out', 'total_profit', 'total_play', 'total_win', 'games'],
  coin_records: ['credit'],
}
export const LIMITS = [2_147_483_647, 0] as const

export interface HostileResult {
  /** Rows changed, by table. */
  rows: Record<string, number>
}

/**
 * Rewrites the demo data's shown texts so that every table meets every hostile text (each row
 * and column takes the next one in turn), sets numbers at their limits and points pictures at
 * files that are not there. The accounts keep their IDs, passwords and rights.
 */
export function seedHostile(db: Database): HostileResult {
  const rows: Record<string, number> = {}
  const run = db.transaction(() => {
    // The summaries are rebuilt below: the takings' triggers would only do the work twice.
    const restoreTriggers = dropRevenueTriggers(db)
    for (const [table, columns] of Object.entries(SHOWN)) {
      const ids = db.prepare(`SELECT rowid AS id FROM ${table} ORDER BY rowid`).pluck().all() as number[]
      const set = columns.map((c) => `${c} = ?`).join(', ')
      const update = db.prepare(`UPDATE ${table} SET ${set} WHERE rowid = ?`)
      // Columns start their turns apart, so a table with fewer rows than texts meets them all too.
      const step = Math.ceil(HOSTILE_TEXTS.length / columns.length)
      ids.forEach((id, row) => {
        const values = columns.map((column, col) => {
          const text = HOSTILE_TEXTS[(row + col * step) % HOSTILE_TEXTS.length]!
          return UNIQUE.has(`${table}.${column}`) ? `${text}${id}` : text
        })
        update.run(...values, id)
      })
      rows[table] = ids.length
    }
    for (const [table, columns] of Object.entries(NUMBERS)) {
      const set = columns.map((c) => `${c} = ?`).join(', ')
      const update = db.prepare(`UPDATE ${table} SET ${set} WHERE rowid = ?`)
      const ids = db.prepare(`SELECT rowid FROM ${table} ORDER BY rowid`).pluck().all() as number[]
      ids.forEach((id, row) => {
        if (row % 3 === 2) return // some ordinary rows stay between
        update.run(...columns.map(() => LIMITS[row % 3]!), id)
      })
    }
    // The summaries the home and finance screens read are built again from the changed takings.
    db.prepare('DELETE FROM revenue_daily').run()
    db.prepare('DELETE FROM revenue_monthly').run()
    addRevenueSummaries(db, 0)
    restoreTriggers()
    // Pictures whose files are gone.
    db.prepare(`UPDATE users SET avatar = 'missing-avatar.png'`).run()
    db.prepare(`UPDATE adverts SET img = 'missing-advert.png'`).run()
    db.prepare(`UPDATE feedback SET picture = ?`).run(JSON.stringify(['/upload/missing-feedback.png']))
  })
  run()
  return { rows }
}
