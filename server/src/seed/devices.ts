/*
 * Fills the database with demo shops, products, machines, their settings and a history of takings.
 * `seedDevices` does it in one transaction: it plans which organization gets which shop, inserts
 * shops and machines, then writes revenue day by day with the summary triggers taken away, and
 * finally adds up the summaries in bulk and puts the triggers back. One random generator with a
 * fixed seed feeds all the draws, so their order is part of the result. Organizations must exist
 * beforehand.
 */
import type { Database } from 'better-sqlite3'
import { Random } from '../lib/random'
import { dayText, shiftDay, timeText } from '../lib/clock'

/**
 * Each field may be left out; `seedDevices` fills in the defaults.
 */
export interface SeedDevicesOptions {
  /**
   * Number of machines; 60 by default.
   */
  devices?: number
  /** Days of takings per machine, ending today; 400 by default, 60 above 1000 machines. */
  days?: number
  /** Share of the machines offline (0 to 1); about 35 % by default. */
  offline?: number
  /** Fixed "today" for reproducible figures (tests). */
  now?: Date
}

/**
 * What was written. `devices` and `days` repeat the settings in force, while `online` and the row
 * counts are tallied during the run, since they depend on the draws.
 */
export interface SeedDevicesResult {
  stores: number
  devices: number
  online: number
  days: number
  revenueRows: number
  coinRows: number
}

/**
 * The keys double as named parameters of the shop insert, into which a place is spread, so
 * renaming one means changing that statement too.
 */
interface StorePlace {
  name: string
  country: string
  region: string
  city: string
  country_en: string
  region_en: string
  city_en: string
  address: string
  lng: number
  lat: number
}

/**
 * The order matters: `shopOrgs` plans one organization per entry, and the entries at index 2 and 3
 * go to the demo staff member's organization.
 */
const PLACES: StorePlace[] = [
  { name: '北京朝阳店', country: '中国', region: '北京', city: '朝阳区', country_en: 'China', region_en: 'Beijing', city_en: 'Chaoyang', address: '建国路88号', lng: 116.4434, lat: 39.9219 },
  { name: '上海浦东店', country: '中国', region: '上海', city: '浦东新区', country_en: 'China', region_en: 'Shanghai', city_en: 'Pudong', address: '世纪大道100号', lng: 121.5447, lat: 31.2213 },
  { name: 'Las Vegas Strip', country: '美国', region: '内华达州', city: '拉斯维加斯', country_en: 'United States', region_en: 'Nevada', city_en: 'Las Vegas', address: '3570 Las Vegas Blvd S', lng: -115.1728, lat: 36.1147 },
  { name: 'Miami Beach', country: '美国', region: '佛罗里达州', city: '迈阿密', country_en: 'United States', region_en: 'Florida', city_en: 'Miami', address: '1601 Collins Ave', lng: -80.13, lat: 25.7907 },
  { name: 'Madrid Centro', country: '西班牙', region: '马德里', city: '马德里', country_en: 'Spain', region_en: 'Madrid', city_en: 'Madrid', address: 'Calle Gran Via 32', lng: -3.7038, lat: 40.4168 },
  { name: 'Barcelona Port', country: '西班牙', region: '加泰罗尼亚', city: '巴塞罗那', country_en: 'Spain', region_en: 'Catalonia', city_en: 'Barcelona', address: 'Moll de Barcelona 1', lng: 2.1734, lat: 41.3851 },
  { name: 'Cancun Playa', country: '墨西哥', region: '金塔纳罗奥州', city: '坎昆', country_en: 'Mexico', region_en: 'Quintana Roo', city_en: 'Cancun', address: 'Blvd Kukulcan Km 9', lng: -86.8515, lat: 21.1619 },
  { name: 'Mexico City Reforma', country: '墨西哥', region: '墨西哥城', city: '墨西哥城', country_en: 'Mexico', region_en: 'Mexico City', city_en: 'Mexico City', address: 'Paseo de la Reforma 222', lng: -99.1332, lat: 19.4326 },
]

export const DEMO_GAMES = ['Ocean Hunter', 'Dragon Pearl', 'Lucky Seven', 'Golden Fortune', 'Thunder Fish', 'Star Jackpot'] as const
export const DEMO_CATEGORIES = ['Fish Table', 'Slot Machine', 'Arcade', 'Lottery'] as const
/**
 * Positions carry meaning below: index 3 makes a machine a gateway, and index 2 gives its preset
 * another cabinet type. Machines draw only from index 0 to 3, so the last product, the one with
 * status '1', is given to none.
 */
const PRODUCTS: { name: string; status: '0' | '1' }[] = [
  { name: 'Zelvo Cabinet S1', status: '0' },
  { name: 'Zelvo Cabinet S2', status: '0' },
  { name: 'Zelvo HET Console', status: '0' },
  { name: 'Zelvo Gateway G1', status: '0' },
  { name: 'Zelvo Legacy L0', status: '1' },
]
const SUPPLIERS = ['Zelvo Supply', 'Pacific Gaming', 'Iberia Games', 'Aztec Amusements']
/**
 * The steps 10, 20, 30 and so on up to 250.
 */
const BONUS = Array.from({ length: 25 }, (_, i) => (i + 1) * 10)

/** Presets of machines not bound yet, with known codes for trying a registration. */
export const OPEN_PRESETS = Array.from({ length: 6 }, (_, i) => ({
  device_id: `ZV9${String(i + 1).padStart(5, '0')}`,
  token: `PT9${String(i + 1).padStart(5, '0')}`,
}))

/**
 * Counts from 100001, so machine 0 is ZV100001 and machine 59 is ZV100060.
 */
export function deviceNumber(i: number): string {
  return `ZV${100001 + i}`
}

/**
 * Eight characters from an alphabet of 32 that leaves out I, O, 0 and 1, which are easily misread.
 */
function tokenOf(rnd: Random): string {
  const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let s = ''
  for (let i = 0; i < 8; i++) s += chars[rnd.int(0, chars.length - 1)]
  return s
}

/**
 * Gives a number, so leading zeros are not stored: a drawn 123456 stands for 00123456. About one
 * in five is drawn from the short range.
 */
function password(rnd: Random): number {
  // some codes start with zeros, which the screens pad back to 8 digits
  return rnd.chance(0.2) ? rnd.int(100000, 9999999) : rnd.int(10000000, 99999999)
}

/** Organizations that shops go to: the demo staff member's first, then the others. */
function shopOrgs(db: Database): number[] {
  const orgs = (db.prepare('SELECT id FROM organizations ORDER BY id').all() as { id: number }[]).map((r) => r.id)
  if (orgs.length === 0) throw new Error('seed organizations before devices')
  // Without a user numbered 10002 this is undefined, and the plan below then does without the
  // staff member's shops.
  const staff = db.prepare("SELECT organization_id AS id FROM users WHERE unique_id = '10002'").get() as
    | { id: number }
    | undefined
  const top = orgs[0]!
  // The top organization and the staff member's are left out here because the plan places them by
  // itself.
  const others = orgs.filter((id) => id !== top && id !== staff?.id)
  // two shops for the staff member's organization, the rest spread from the top down
  const plan: number[] = []
  // Suppose top is 1, staff is 5 and the others are [2, 3]. Index 1 takes others[1 % 2] = 3,
  // indexes 2 and 3 take 5, index 4 takes others[0] = 2, index 7 takes 3, and the rest fall to 1:
  // the plan is 1, 3, 5, 5, 2, 1, 1, 3.
  for (let i = 0; i < PLACES.length; i++) {
    if (staff && (i === 2 || i === 3)) plan.push(staff.id)
    else if (i % 3 === 1 && others.length > 0) plan.push(others[i % others.length]!)
    else plan.push(top)
  }
  return plan
}

export function seedDevices(db: Database, opts: SeedDevicesOptions = {}): SeedDevicesResult {
  const count = opts.devices ?? 60
  // Fewer days keep large sets manageable: 10000 machines make at most 600,000 revenue rows over
  // 60 days, against 4,000,000 over 400.
  const days = opts.days ?? (count > 1000 ? 60 : 400)
  // The clock is read once, so all dates of a run agree even if it passes midnight.
  const now = opts.now ?? new Date()
  const nowText = timeText(now)
  const today = dayText(now)
  // The same options and the same `now` give the same data. Adding, removing or moving a draw
  // changes what comes after it, and with it figures that tests may rely on.
  const rnd = new Random(20260101)
  const orgPlan = shopOrgs(db)

  const insStore = db.prepare(`INSERT INTO device_groups
    (org_id, name, status, country, region, city, country_en, region_en, city_en, address, sort, description, lng, lat, nationality, create_time, update_time)
    VALUES (@org_id, @name, '0', @country, @region, @city, @country_en, @region_en, @city_en, @address, @sort, @description, @lng, @lat, @nationality, @t, @t)`)
  const insCategory = db.prepare(`INSERT INTO product_categories (org_id, name, sort, status, description, create_time, update_time)
    VALUES (?, ?, ?, '0', ?, ?, ?)`)
  const insProduct = db.prepare('INSERT INTO products (name, status, description, create_time) VALUES (?, ?, ?, ?)')
  const insDevice = db.prepare(`INSERT INTO devices
    (device_id, token, name, gid, pid, org_id, supplier, product_name, description, device_type, ext, link_status, status, bind_time, update_time)
    VALUES (@device_id, @token, @name, @gid, @pid, @org_id, @supplier, @product_name, @description, @device_type, @ext, @link_status, '0', @bind_time, @bind_time)`)
  const insPreset = db.prepare(`INSERT INTO device_presets (device_id, token, pid, cabinet_type, device_type, name, description, org_id, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insGame = db.prepare(`INSERT INTO games
    (device_ref, coin_rate, key_in_rate, bill_rate, credit_limit, ticket_rate, key_out_rate, in_limit, main_percentage, payout_type,
     gamble_percentage, volume, auto_play, demo_sw, key_in_sw, pulse_sw, meter_speed, meter1_type, meter2_type, meter3_type, meter4_type,
     meter5_type, admin_password, user_password, credits, meter_in, meter_out, meter_play, meter_win, update_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insBonus = db.prepare(`INSERT INTO game_bonuses
    (device_ref, jackpot1_base, jackpot2_base, jackpot3_base, jackpot4_base, jackpot5_base,
     jackpot1_range, jackpot2_range, jackpot3_range, jackpot4_range, jackpot5_range,
     jackpot1_cont, jackpot2_cont, jackpot3_cont, jackpot4_cont, jackpot5_cont, update_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insBill = db.prepare(`INSERT INTO game_bills
    (device_ref, rate, type, channel_one, channel_tow, channel_three, channel_four, channel_five, channel_six, channel_seven, channel_eight, update_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insRevenue = db.prepare(`INSERT INTO revenue
    (device_id, gid, org_id, game_name, day, total_in, total_out, total_profit, total_play, total_win, games)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insCoin = db.prepare(`INSERT INTO coin_records (device_id, gid, org_id, game_name, type, credit, edit_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)

  const result: SeedDevicesResult = { stores: 0, devices: count, online: 0, days, revenueRows: 0, coinRows: 0 }

  // All or nothing: if an insert throws, SQLite rolls back the rows and the dropped triggers
  // alike.
  db.transaction(() => {
    // Bulk takings skip the per-row summary trigger; the summaries are rebuilt
    // once at the end, which halves the time of a large seed.
    const firstRevenueId = (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM revenue').get() as { id: number }).id
    // From here until the triggers return, revenue rows do not reach the summaries. The highest id
    // was read beforehand, so it marks where the new rows begin.
    const restoreTriggers = dropRevenueTriggers(db)

    const topOrg = orgPlan[0]!
    const stores: { id: number; org: number; place: StorePlace }[] = []
    // large data sets get more shops so no shop holds thousands of machines
    const storeCount = count > 500 ? Math.ceil(count / 250) : PLACES.length
    for (let i = 0; i < storeCount; i++) {
      const place = PLACES[i % PLACES.length]!
      // Past the last place the list starts over: with eight places, shop 8 is again the first
      // one, in round 1, and gets the suffix 2. It also falls to the same organization as shop 0.
      const round = Math.floor(i / PLACES.length)
      const name = round === 0 ? place.name : `${place.name} ${round + 1}`
      const org = orgPlan[i % PLACES.length]!
      const info = insStore.run({
        ...place,
        name,
        org_id: org,
        sort: (i % 255) + 1,
        description: round === 0 ? `${place.city_en} shop` : '',
        lng: place.lng.toFixed(6),
        lat: place.lat.toFixed(6),
        nationality: JSON.stringify([place.country_en, place.region_en, place.city_en]),
        t: nowText,
      })
      stores.push({ id: Number(info.lastInsertRowid), org, place })
    }
    result.stores = stores.length

    const categories = DEMO_CATEGORIES.map(
      (name, i) => Number(insCategory.run(topOrg, name, i + 1, `${name} machines`, nowText, nowText).lastInsertRowid),
    )
    // Kept in the order of PRODUCTS, so one index finds both a product's name and its row id.
    const products = PRODUCTS.map((p) => Number(insProduct.run(p.name, p.status, '', nowText).lastInsertRowid))

    const dayList: string[] = []
    // Oldest day first, today last: three days give offsets -2, -1 and 0.
    for (let d = 0; d < days; d++) dayList.push(shiftDay(now, d - (days - 1)))

    for (let i = 0; i < count; i++) {
      // Machines are dealt out in turn: with 8 shops, machine 8 is back at the first. Games and
      // categories rotate in the same way.
      const store = stores[i % stores.length]!
      const deviceId = deviceNumber(i)
      const token = tokenOf(rnd)
      const game = DEMO_GAMES[i % DEMO_GAMES.length]!
      // Testing for undefined lets a share of 0 count as a real setting. As each machine is drawn
      // separately, `offline: 0.1` gives about a tenth offline, not exactly a tenth.
      const online = rnd.chance(opts.offline === undefined ? 0.65 : 1 - opts.offline)
      if (online) result.online++
      const located = rnd.chance(0.6)
      // Machines with a location lie up to 0.01 degrees from their shop on either axis: a draw of
      // 0.75 adds (0.75 - 0.5) * 0.02 = 0.005, taking longitude 2.1734 to 2.1784. The others get
      // an empty object.
      const ext = located
        ? {
            location: {
              lng: Number((store.place.lng + (rnd.next() - 0.5) * 0.02).toFixed(6)),
              lat: Number((store.place.lat + (rnd.next() - 0.5) * 0.02).toFixed(6)),
              address: store.place.address,
            },
          }
        : {}
      const productIdx = rnd.int(0, 3)
      // At least one day more than the length of the history, so a machine is bound before its
      // first takings. With 400 days the earliest takings are 399 days old and the latest binding
      // 401.
      const bindTime = timeText(new Date(now.getTime() - (days + rnd.int(1, 300)) * 86_400_000))
      const info = insDevice.run({
        device_id: deviceId,
        token,
        name: game,
        gid: store.id,
        pid: categories[i % categories.length]!,
        org_id: store.org,
        supplier: rnd.pick(SUPPLIERS),
        product_name: PRODUCTS[productIdx]!.name,
        description: i % 5 === 0 ? 'Near the entrance' : '',
        device_type: productIdx === 3 ? 'gateway' : 'direct',
        ext: JSON.stringify(ext),
        link_status: online ? 'online' : 'inactive',
        bind_time: bindTime,
      })
      // Settings, bonuses and bills refer to the machine by this row id, whereas revenue and coin
      // records use the device number as text.
      const ref = Number(info.lastInsertRowid)
      // The first 24 machines also get a preset with the same number and token, as examples of
      // presets already bound.
      if (i < 24) {
        insPreset.run(deviceId, token, products[productIdx]!, productIdx === 2 ? '1' : '2', productIdx === 3 ? 'gateway' : 'direct', game, '', store.org, bindTime)
      }

      // Values meet their columns by position, so a column added to the insert needs its value at
      // the same place here. The four draws from 0 to 1, for example, are auto_play, demo_sw,
      // key_in_sw and pulse_sw.
      insGame.run(
        ref, rnd.int(0, 18), rnd.int(0, 18), rnd.int(0, 18), rnd.int(0, 13), rnd.int(0, 18), rnd.int(0, 18), rnd.int(0, 13),
        rnd.int(0, 29), rnd.int(0, 10), rnd.int(0, 39), rnd.int(0, 15), rnd.int(0, 1), rnd.int(0, 1), rnd.int(0, 1), rnd.int(0, 1),
        rnd.int(0, 2), rnd.int(0, 11), rnd.int(0, 11), rnd.int(0, 11), rnd.int(0, 11), rnd.int(0, 11),
        password(rnd), password(rnd), rnd.int(0, 50000), rnd.int(0, 900000), rnd.int(0, 700000), rnd.int(0, 2000000), rnd.int(0, 1800000),
        nowText,
      )
      // Machines 0, 4, 8 and so on have a fixed fifth jackpot: base 500 and a cont of 0. They skip
      // two draws, which shifts the random sequence for all that follows.
      const fixedFifth = i % 4 === 0
      insBonus.run(
        ref, rnd.int(100, 5000), rnd.int(50, 2000), rnd.int(20, 1000), rnd.int(100, 5000), fixedFifth ? 500 : rnd.int(10, 500),
        '100-5000', '50-2000', '20-1000', '100-5000', fixedFifth ? '' : '10-500',
        rnd.pick(BONUS), rnd.pick(BONUS), rnd.pick(BONUS), i % 3 === 0 ? 0 : rnd.pick(BONUS), fixedFifth ? 0 : rnd.pick(BONUS),
        nowText,
      )
      // Five channels are drawn and the last three stay 0.
      insBill.run(ref, rnd.int(0, 18), rnd.int(0, 3), rnd.int(0, 19), rnd.int(0, 19), rnd.int(0, 19), rnd.int(0, 19), rnd.int(0, 19), 0, 0, 0, nowText)

      // takings: a machine's own level, varied day by day
      const level = rnd.int(20, 120) * 100
      // The level lies between 2000 and 12000 in steps of 100 and stays the same over all the
      // machine's days.
      for (const day of dayList) {
        // Only offline machines have gaps, at about 15 % of their days; an online machine has a
        // row for each day.
        if (!online && rnd.chance(0.15)) continue
        // With level 6000 and draws of 0.5 throughout: in is 6000 * 1.0 = 6000, out 6000 * 0.76 =
        // 4560, so the profit is 1440; play is 6000 * 2.25 = 13500 and win 13500 * 0.91 = 12285.
        // Out stays at or below 97 % of in, which keeps the profit above zero.
        const totalIn = Math.round(level * (0.4 + rnd.next() * 1.2))
        const totalOut = Math.round(totalIn * (0.55 + rnd.next() * 0.42))
        const totalPlay = Math.round(totalIn * (1.5 + rnd.next() * 1.5))
        const totalWin = Math.round(totalPlay * (0.85 + rnd.next() * 0.12))
        insRevenue.run(deviceId, store.id, store.org, game, day, totalIn, totalOut, totalIn - totalOut, totalPlay, totalWin, rnd.int(20, 400))
        result.revenueRows++
        // Today is left out because a time drawn up to 23:59:59 could lie after `now`. Large sets
        // get coin records more rarely, to hold the row count down.
        if (day !== today && rnd.chance(count > 1000 ? 0.05 : 0.25)) {
          const at = `${day} ${String(rnd.int(9, 23)).padStart(2, '0')}:${String(rnd.int(0, 59)).padStart(2, '0')}:${String(rnd.int(0, 59)).padStart(2, '0')}`
          // Between 1000 and 50000 in steps of 100, drawn independently of the day's takings.
          insCoin.run(deviceId, store.id, store.org, game, rnd.chance(0.6) ? 'IN' : 'OUT', rnd.int(10, 500) * 100, at)
          result.coinRows++
        }
      }
    }

    // These get no device row, so they stay free for a registration.
    for (const p of OPEN_PRESETS) {
      insPreset.run(p.device_id, p.token, products[0]!, '2', 'direct', '', 'Waiting for installation', topOrg, nowText)
    }

    // Starts after the id noted at the beginning; revenue that was there before is not added a
    // second time.
    addRevenueSummaries(db, firstRevenueId)
    restoreTriggers()
  })()

  return result
}

/**
 * Drops the triggers that keep the takings summaries, for bulk writes after which the summaries
 * are rebuilt; the returned function puts them back. Inside the caller's transaction.
 */
export function dropRevenueTriggers(db: Database): () => void {
  // The definitions are read before the drop, since afterwards this list is the only place that
  // still holds them. The returned function runs them again word for word.
  const triggers = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'revenue'").all() as {
    name: string
    sql: string
  }[]
  // A double quote within a quoted SQL name is written twice.
  for (const t of triggers) db.exec(`DROP TRIGGER "${t.name.replaceAll('"', '""')}"`)
  return () => {
    for (const t of triggers) db.exec(t.sql)
  }
}

/** Adds the takings rows after `afterId` to the daily and monthly summaries. */
export function addRevenueSummaries(db: Database, afterId: number): void {
  // Adds to a summary row that exists instead of replacing it: 500 stored and 300 new make 800.
  // Calling it twice with the same `afterId` would therefore count the rows twice, as it would for
  // rows a trigger has already added.
  db.prepare(`INSERT INTO revenue_daily (org_id, gid, game_name, day, total_in, total_out, total_profit, total_play, total_win, games)
    SELECT org_id, gid, game_name, day, SUM(total_in), SUM(total_out), SUM(total_profit), SUM(total_play), SUM(total_win), SUM(games)
    FROM revenue WHERE id > ? GROUP BY org_id, gid, game_name, day
    ON CONFLICT (org_id, gid, game_name, day) DO UPDATE SET
      total_in = total_in + excluded.total_in, total_out = total_out + excluded.total_out,
      total_profit = total_profit + excluded.total_profit, total_play = total_play + excluded.total_play,
      total_win = total_win + excluded.total_win, games = games + excluded.games`).run(afterId)
  // The first seven characters of the day are its month, so '2026-03-09' counts towards '2026-03'.
  // Shop, organization and game are part of the key: a machine that changed shop within a month
  // has a row for each.
  db.prepare(`INSERT INTO revenue_monthly (device_id, month, org_id, gid, game_name, total_profit, games)
    SELECT device_id, substr(day, 1, 7), org_id, gid, game_name, SUM(total_profit), SUM(games)
    FROM revenue WHERE id > ? GROUP BY device_id, substr(day, 1, 7), org_id, gid, game_name
    ON CONFLICT (device_id, month, org_id, gid, game_name) DO UPDATE SET
      total_profit = total_profit + excluded.total_profit, games = games + excluded.games`).run(afterId)
}
