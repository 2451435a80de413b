import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type TSchema } from '@sinclair/typebox'
import type { Database } from 'better-sqlite3'
import { ApiError, ok } from '../lib/envelope'
import { reachOf } from '../lib/reach'
import { t } from '../lib/i18n'
import { Filled } from '../lib/fields'
import { timeText } from '../lib/clock'
import { unsupported } from '../lib/unsupported'
import { findVisibleDevice } from '../lib/devices'

// Highest option value of each setting (the option tables of the configuration screen).
const GAME_LIMITS = {
  coin_rate: 18,
  key_in_rate: 18,
  bill_rate: 18,
  credit_limit: 13,
  ticket_rate: 18,
  key_out_rate: 18,
  in_limit: 13,
  main_percentage: 29,
  payout_type: 10,
  gamble_percentage: 39,
  volume: 15,
  auto_play: 1,
  demo_sw: 1,
  key_in_sw: 1,
  pulse_sw: 1,
  meter_speed: 2,
  meter1_type: 11,
  meter2_type: 11,
  meter3_type: 11,
  meter4_type: 11,
  meter5_type: 11,
} as const

const BILL_LIMITS = {
  rate: 18,
  type: 3,
  channel_one: 19,
  channel_tow: 19, // the machines spell it so
  channel_three: 19,
  channel_four: 19,
  channel_five: 19,
  channel_six: 19,
  channel_seven: 19,
  channel_eight: 19,
} as const

const JACKPOTS = [1, 2, 3, 4, 5] as const

type Limits = Record<string, number>

function optionFields(limits: Limits): Record<string, TSchema> {
  return Object.fromEntries(
    Object.entries(limits).map(([k, max]) => [k, Type.Optional(Type.Integer({ minimum: 0, maximum: max }))]),
  )
}

// Service codes: 8 digits as text, or the number the screen makes of them (leading zeros dropped).
const Password = Type.Union([Type.Integer({ minimum: 0, maximum: 99_999_999 }), Type.String({ pattern: '^[0-9]{8}$' })])

// Contributions are hundredths of a percent in steps of 0.1 %, up to 2.5 %; 0 = no contribution.
const bonusFields: Record<string, TSchema> = {}
for (const n of JACKPOTS) {
  bonusFields[`jackpot${n}_base`] = Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000_000 }))
  bonusFields[`jackpot${n}_cont`] = Type.Optional(Type.Integer({ minimum: 0, maximum: 250, multipleOf: 10 }))
  bonusFields[`jackpot${n}_range`] = Type.Optional(Type.String({ maxLength: 40 }))
}

// Fields the server does not know are accepted and ignored.
const GameRecord = Type.Object({
  ...optionFields(GAME_LIMITS),
  admin_password: Type.Optional(Password),
  user_password: Type.Optional(Password),
})
const BonusRecord = Type.Object(bonusFields)
const BillRecord = Type.Object(optionFields(BILL_LIMITS))

// A record left out is not changed.
const SaveBody = Type.Object({
  ID: Type.Union([Filled(20), Type.Integer({ minimum: 0 })]),
  Game: Type.Optional(GameRecord),
  GameBonus: Type.Optional(BonusRecord),
  GameBill: Type.Optional(BillRecord),
})

const DeviceQuery = Type.Object({ deviceId: Filled(20) })

/** Default settings for a newly bound machine. */
export function createGameConfig(db: Database, deviceRef: number, now: string): void {
  db.prepare('INSERT INTO games (device_ref, update_time) VALUES (?, ?)').run(deviceRef, now)
  db.prepare(`INSERT INTO game_bonuses (device_ref, jackpot1_base, jackpot2_base, jackpot3_base, jackpot4_base,
      jackpot1_range, jackpot2_range, jackpot3_range, jackpot4_range, jackpot1_cont, jackpot2_cont, jackpot3_cont, update_time)
    VALUES (?, 1000, 500, 200, 1000, '100-5000', '50-2000', '20-1000', '100-5000', 50, 30, 20, ?)`).run(deviceRef, now)
  db.prepare('INSERT INTO game_bills (device_ref, update_time) VALUES (?, ?)').run(deviceRef, now)
}

/** Low and high end of a 'low-high' range, or undefined when there is none. */
export function rangeOf(text: string): [number, number] | undefined {
  const m = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(text)
  if (!m) return undefined
  return [Number(m[1]), Number(m[2])]
}

function padPassword(n: unknown): string {
  return typeof n === 'number' ? String(n).padStart(8, '0') : ''
}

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

  app.get('/admin/game/all', { config: { right: 'device:device:config' }, schema: { querystring: DeviceQuery } }, async (request) => {
    const device = deviceRefOf(app, request, request.query.deviceId)
    const game = db.prepare('SELECT * FROM games WHERE device_ref = ?').get(device.id) as Row | undefined
    const bonus = db.prepare('SELECT * FROM game_bonuses WHERE device_ref = ?').get(device.id) as Row | undefined
    const bill = db.prepare('SELECT * FROM game_bills WHERE device_ref = ?').get(device.id) as Row | undefined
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

  app.put('/admin/game/save', { config: { right: 'device:device:config' }, schema: { body: SaveBody } }, async (request) => {
    const body = request.body
    const device = deviceRefOf(app, request, String(body.ID))
    const now = timeText()
    db.transaction(() => {
      const game = body.Game as Row | null | undefined
      if (game) {
        const sets: string[] = []
        const values: unknown[] = []
        for (const key of Object.keys(GAME_LIMITS)) {
          if (typeof game[key] === 'number') {
            sets.push(`${key} = ?`)
            values.push(game[key])
          }
        }
        for (const key of ['admin_password', 'user_password'] as const) {
          const v = game[key]
          if (v === undefined) continue
          sets.push(`${key} = ?`)
          values.push(typeof v === 'number' ? v : Number(v))
        }
        if (sets.length > 0) {
          db.prepare(`UPDATE games SET ${sets.join(', ')}, update_time = ? WHERE device_ref = ?`).run(...values, now, device.id)
        }
      }

      const bonus = body.GameBonus as Row | null | undefined
      if (bonus) {
        const stored = db.prepare('SELECT * FROM game_bonuses WHERE device_ref = ?').get(device.id) as Row | undefined
        if (!stored) throw new ApiError(400, t(request, 'gameNotFound'))
        const sets: string[] = []
        const values: unknown[] = []
        for (const n of JACKPOTS) {
          const base = bonus[`jackpot${n}_base`]
          // the stored range is the rule; a base without a range is fixed and stays as it is
          const range = rangeOf(String(stored[`jackpot${n}_range`] ?? ''))
          if (typeof base === 'number' && range) {
            if (base < range[0] || base > range[1]) throw new ApiError(400, t(request, 'jackpotRange'))
            sets.push(`jackpot${n}_base = ?`)
            values.push(base)
          }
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
  app.get('/admin/game/flag', { config: { right: 'device:device:config' }, schema: { querystring: DeviceQuery } }, async (request) => {
    const device = deviceRefOf(app, request, request.query.deviceId)
    const user = request.user!
    db.transaction(() => {
      const meters = db.prepare('SELECT credits, meter_in, meter_out FROM games WHERE device_ref = ?').get(device.id) as
        | { credits: number; meter_in: number; meter_out: number }
        | undefined
      if (!meters) throw new ApiError(400, t(request, 'gameNotFound'))
      db.prepare(`INSERT INTO game_resets (device_id, user_id, username, credits, meter_in, meter_out, create_time)
        VALUES (?, ?, ?, ?, ?, ?, ?)`).run(device.device_id, user.userId, user.username, meters.credits, meters.meter_in, meters.meter_out, timeText())
      db.prepare(`UPDATE games SET credits = 0, meter_in = 0, meter_out = 0, meter_play = 0, meter_win = 0, update_time = ?
        WHERE device_ref = ?`).run(timeText(), device.id)
    })()
    app.recordOperation(request, { title: '游戏配置', status: 0 })
    return ok(undefined, t(request, 'gameReset'))
  })

  unsupported(app, [
    ['GET', '/admin/game/recover'],
    ['GET', '/admin/game'],
  ])
}
