/*
 * Reads, saves and resets the settings of one machine, held in three tables that share its
 * `device_ref`: `games`, `game_bonuses` and `game_bills`. `createGameConfig` must have made the
 * rows first, since saving only updates. Each handler starts with `deviceRefOf`, which turns the
 * device ID from the request into a device the caller may see, and then works with that device's
 * internal `id`. Saving and resetting each run in one transaction, so an error thrown halfway
 * leaves all the tables as they were.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BILL_LIMITS, Done, Envelope, GAME_LIMITS, GameConfig, GameDeviceQuery, GameSaveBody, JACKPOTS } from '../../../contract'
import type { Database } from 'better-sqlite3'
import { ApiError, ok } from '../lib/envelope'
import { reachOf } from '../lib/reach'
import { t } from '../lib/i18n'
import { timeText } from '../lib/clock'
import { unsupported } from '../lib/unsupported'
import { findVisibleDevice } from '../lib/devices'

/** Default settings for a newly bound machine. */
export function createGameConfig(db: Database, deviceRef: number, now: string): void {
  // Columns not named here take the defaults of the table. The three inserts belong together, as a
  // save or reset later expects the rows to exist; this function opens no transaction itself, so a
  // caller wanting all or nothing has to wrap it.
  db.prepare('INSERT INTO games (device_ref, update_time) VALUES (?, ?)').run(deviceRef, now)
  // Each starting base lies inside its own range, e.g. 500 within '50-2000', so sending the
  // defaults back unchanged passes the range check on saving.
  db.prepare(`INSERT INTO game_bonuses (device_ref, jackpot1_base, jackpot2_base, jackpot3_base, jackpot4_base,
      jackpot1_range, jackpot2_range, jackpot3_range, jackpot4_range, jackpot1_cont, jackpot2_cont, jackpot3_cont, update_time)
    VALUES (?, 1000, 500, 200, 1000, '100-5000', '50-2000', '20-1000', '100-5000', 50, 30, 20, ?)`).run(deviceRef, now)
  db.prepare('INSERT INTO game_bills (device_ref, update_time) VALUES (?, ?)').run(deviceRef, now)
}

/** Low and high end of a 'low-high' range, or undefined when there is none. */
export function rangeOf(text: string): [number, number] | undefined {
  // Only whole, unsigned numbers match, with spaces allowed around them: ' 100 - 5000 ' gives
  // [100, 5000], while '', '100' and '-5-10' give undefined.
  const m = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(text)
  if (!m) return undefined
  return [Number(m[1]), Number(m[2])]
}

/**
 * Codes are stored as numbers and so lose their leading zeros; this puts them back: 1234 becomes
 * '00001234'. Anything but a number, such as a null column, becomes ''. A longer code is not cut.
 */
function padPassword(n: unknown): string {
  return typeof n === 'number' ? String(n).padStart(8, '0') : ''
}

/**
 * An unknown device and one outside the caller's organizations get the same error, so the reply
 * does not tell which it was. The returned row has both keys: `id` for the settings tables and
 * `device_id` for replies and the reset log.
 */
function deviceRefOf(app: FastifyInstance, request: Parameters<typeof t>[0], deviceId: string) {
  const { orgs } = reachOf(app, request)
  const device = findVisibleDevice(app.db, orgs, deviceId)
  if (!device) throw new ApiError(400, t(request, 'deviceNotFound'))
  return device
}

type Row = Record<string, unknown>

export default async function (fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  app.get('/admin/game/all', { config: { right: 'device:device:config' }, schema: { querystring: GameDeviceQuery, response: { 200: Envelope(GameConfig) } } }, async (request) => {
    const device = deviceRefOf(app, request, request.query.deviceId)
    const game = db.prepare('SELECT * FROM games WHERE device_ref = ?').get(device.id) as Row | undefined
    const bonus = db.prepare('SELECT * FROM game_bonuses WHERE device_ref = ?').get(device.id) as Row | undefined
    const bill = db.prepare('SELECT * FROM game_bills WHERE device_ref = ?').get(device.id) as Row | undefined
    // Copies only the listed columns, so a column added to a table stays out of the reply until
    // its key is listed. Without a stored row the section is just `is_default: 0`, with no device
    // ID.
    const shape = (row: Row | undefined, keys: string[]) => {
      if (!row) return { is_default: 0 }
      const out: Row = { device_id: device.device_id, is_default: row.is_default }
      for (const k of keys) out[k] = row[k]
      return out
    }
    const Game = shape(game, Object.keys(GAME_LIMITS))
    if (game) {
      // 8 characters on the wire, so the screen's length check passes for codes with leading zeros
      Game.admin_password = padPassword(game.admin_password)
      Game.user_password = padPassword(game.user_password)
    }
    const bonusKeys = JACKPOTS.flatMap((n) => [`jackpot${n}_base`, `jackpot${n}_range`, `jackpot${n}_cont`])
    return ok({ Game, GameBonus: shape(bonus, bonusKeys), GameBill: shape(bill, Object.keys(BILL_LIMITS)) })
  })

  app.put('/admin/game/save', { config: { right: 'device:device:config' }, schema: { body: GameSaveBody, response: { 200: Done } } }, async (request) => {
    const body = request.body
    // `ID` holds the outward device ID, the same value the read route takes as `deviceId`, not the
    // internal row id.
    const device = deviceRefOf(app, request, String(body.ID))
    const now = timeText()
    // The three sections are independent: one that is absent or null is skipped. They still
    // succeed or fail together, so a jackpot refused below also undoes the `games` update made
    // before it.
    db.transaction(() => {
      const game = body.Game as Row | null | undefined
      if (game) {
        const sets: string[] = []
        const values: unknown[] = []
        // Column names in the SQL come from the keys of the limits table and never from the body,
        // while the values are bound; keep it so when adding fields. A field that is missing or
        // not a number keeps its stored value.
        for (const key of Object.keys(GAME_LIMITS)) {
          if (typeof game[key] === 'number') {
            sets.push(`${key} = ?`)
            values.push(game[key])
          }
        }
        for (const key of ['admin_password', 'user_password'] as const) {
          // The codes may come as numbers or as the padded text the read route sends: '00001234'
          // is stored as 1234, and `padPassword` restores the zeros on the next read.
          const v = game[key]
          if (v === undefined) continue
          sets.push(`${key} = ?`)
          values.push(typeof v === 'number' ? v : Number(v))
        }
        // With no field to set, the statement would read `SET , update_time` and fail to parse;
        // skipping it also leaves `update_time` untouched.
        if (sets.length > 0) {
          db.prepare(`UPDATE games SET ${sets.join(', ')}, update_time = ? WHERE device_ref = ?`).run(...values, now, device.id)
        }
      }

      const bonus = body.GameBonus as Row | null | undefined
      if (bonus) {
        // Read inside the transaction, so the ranges checked are those in force when the new bases
        // are written.
        const stored = db.prepare('SELECT * FROM game_bonuses WHERE device_ref = ?').get(device.id) as Row | undefined
        if (!stored) throw new ApiError(400, t(request, 'gameNotFound'))
        const sets: string[] = []
        const values: unknown[] = []
        for (const n of JACKPOTS) {
          const base = bonus[`jackpot${n}_base`]
          // the stored range is the rule; a base without a range is fixed and stays as it is
          const range = rangeOf(String(stored[`jackpot${n}_range`] ?? ''))
          if (typeof base === 'number' && range) {
            // Both ends are allowed: with '100-5000', 100 and 5000 pass while 99 and 5001 are
            // refused.
            if (base < range[0] || base > range[1]) throw new ApiError(400, t(request, 'jackpotRange'))
            sets.push(`jackpot${n}_base = ?`)
            values.push(base)
          }
          // Handled apart from the base, so it can change even for a jackpot that has no range.
          const cont = bonus[`jackpot${n}_cont`]
          if (typeof cont === 'number') {
            sets.push(`jackpot${n}_cont = ?`)
            values.push(cont)
          }
        }
        if (sets.length > 0) {
          db.prepare(`UPDATE game_bonuses SET ${sets.join(', ')}, update_time = ? WHERE device_ref = ?`).run(...values, now, device.id)
        }
      }

      const bill = body.GameBill as Row | null | undefined
      if (bill) {
        const sets: string[] = []
        const values: unknown[] = []
        for (const key of Object.keys(BILL_LIMITS)) {
          if (typeof bill[key] === 'number') {
            sets.push(`${key} = ?`)
            values.push(bill[key])
          }
        }
        if (sets.length > 0) {
          db.prepare(`UPDATE game_bills SET ${sets.join(', ')}, update_time = ? WHERE device_ref = ?`).run(...values, now, device.id)
        }
      }
    })()
    return ok(undefined, t(request, 'gameSaved'))
  })

  // A GET by the app's choice, yet it changes the machine: logged here, as other changes are.
  app.get('/admin/game/flag', { config: { right: 'device:device:config' }, schema: { querystring: GameDeviceQuery, response: { 200: Done } } }, async (request) => {
    const device = deviceRefOf(app, request, request.query.deviceId)
    const user = request.user!
    // Reading the meters, logging them and clearing them form one step; otherwise a failure
    // between them could lose the old figures or log a reset that never took place.
    db.transaction(() => {
      const meters = db.prepare('SELECT credits, meter_in, meter_out FROM games WHERE device_ref = ?').get(device.id) as
        | { credits: number; meter_in: number; meter_out: number }
        | undefined
      if (!meters) throw new ApiError(400, t(request, 'gameNotFound'))
      // Keeps the figures as they stood before clearing, along with who asked. The insert has to
      // come before the update, though the values themselves were already read above.
      db.prepare(`INSERT INTO game_resets (device_id, user_id, username, credits, meter_in, meter_out, create_time)
        VALUES (?, ?, ?, ?, ?, ?, ?)`).run(device.device_id, user.userId, user.username, meters.credits, meters.meter_in, meters.meter_out, timeText())
      db.prepare(`UPDATE games SET credits = 0, meter_in = 0, meter_out = 0, meter_play = 0, meter_win = 0, update_time = ?
        WHERE device_ref = ?`).run(timeText(), device.id)
    })()
    // Comes after the transaction, so a reset that threw is not recorded here as done.
    app.recordOperation(request, { title: '游戏配置', status: 0 })
    return ok(undefined, t(request, 'gameReset'))
  })

  unsupported(app, [
    ['GET', '/admin/game/recover'],
    ['GET', '/admin/game'],
  ])
}
