import type { Database } from 'better-sqlite3'
import { cached } from './statements'
import { memoOf } from './memo'
import { dayText, timeText } from './clock'

// What the machines themselves report: their connection state and their plays. The server, not
// the app, talks to the machines; these are the writes that reporting makes.

export type LinkStatus = 'online' | 'inactive'

/** Sets a machine's connection state; false when there is no machine of that number. */
export function setLinkStatus(db: Database, deviceId: string, status: LinkStatus, now = new Date()): boolean {
  const info = cached(db, 'UPDATE devices SET link_status = ?, update_time = ? WHERE device_id = ?').run(status, timeText(now), deviceId)
  if (info.changes === 0) return false
  memoOf(db).bump('devices')
  return true
}

/** Money in whole hundredths, as the takings keep it. */
export interface Play {
  totalIn: number
  totalOut: number
  /** Credits played and won. */
  totalPlay: number
  totalWin: number
  games: number
}

interface Placed {
  id: number
  gid: number
  org_id: number
  name: string
}

function placed(db: Database, deviceId: string): Placed | undefined {
  return cached(db, 'SELECT id, gid, org_id, name FROM devices WHERE device_id = ?').get(deviceId) as Placed | undefined
}

/**
 * Adds plays to the machine's takings of the day (under the store and game it stands in now) and
 * to its running meters; false when there is no machine of that number.
 */
export function recordPlay(db: Database, deviceId: string, play: Play, now = new Date()): boolean {
  const device = placed(db, deviceId)
  if (!device) return false
  db.transaction(() => {
    cached(
      db,
      `INSERT INTO revenue (device_id, gid, org_id, game_name, day, total_in, total_out, total_profit, total_play, total_win, games)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (device_id, day) DO UPDATE SET
        total_in = total_in + excluded.total_in, total_out = total_out + excluded.total_out,
        total_profit = total_profit + excluded.total_profit, total_play = total_play + excluded.total_play,
        total_win = total_win + excluded.total_win, games = games + excluded.games`,
    ).run(
      deviceId, device.gid, device.org_id, device.name, dayText(now),
      play.totalIn, play.totalOut, play.totalIn - play.totalOut, play.totalPlay, play.totalWin, play.games,
    )
    cached(
      db,
      `UPDATE games SET credits = MAX(0, credits + ? - ?), meter_in = meter_in + ?, meter_out = meter_out + ?,
        meter_play = meter_play + ?, meter_win = meter_win + ?, update_time = ? WHERE device_ref = ?`,
    ).run(play.totalIn, play.totalOut, play.totalIn, play.totalOut, play.totalPlay, play.totalWin, timeText(now), device.id)
  })()
  memoOf(db).bump('revenue')
  return true
}

/** An attendant's key-in ('IN') or key-out ('OUT') of `credit` hundredths at the machine. */
export function recordCoin(db: Database, deviceId: string, type: 'IN' | 'OUT', credit: number, now = new Date()): boolean {
  const device = placed(db, deviceId)
  if (!device) return false
  cached(db, `INSERT INTO coin_records (device_id, gid, org_id, game_name, type, credit, edit_time) VALUES (?, ?, ?, ?, ?, ?, ?)`).run(
    deviceId, device.gid, device.org_id, device.name, type, credit, timeText(now),
  )
  return true
}
