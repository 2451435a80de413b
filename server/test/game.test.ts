/*
 * Exercises reading, saving and resetting the configuration of a single machine through the API.
 * Each test gets a fresh app and an admin token, held in the shared variables that read() uses.
 * The saving tests follow one pattern: read the current configuration, send it back with a few
 * fields changed, then read again to see what was really stored. The reset test also looks into
 * the database, since the meters, the reset record and the operation log are checked there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, buildTestApp, login } from './helper'

let app: FastifyInstance
let admin: string

beforeEach(async () => {
  app = await buildTestApp()
  admin = await login(app, '10001')
})
afterEach(() => app.close())

const GAME_FIELDS = [
  'coin_rate', 'key_in_rate', 'bill_rate', 'credit_limit', 'ticket_rate', 'key_out_rate', 'in_limit', 'main_percentage',
  'volume', 'auto_play', 'demo_sw', 'key_in_sw', 'pulse_sw', 'meter_speed',
  'meter1_type', 'meter2_type', 'meter3_type', 'meter4_type', 'meter5_type', 'admin_password', 'user_password',
]
/**
 * The names must match the keys of the API exactly, including the spelling channel_tow.
 */
const BILL_FIELDS = ['rate', 'type', 'channel_one', 'channel_tow', 'channel_three', 'channel_four', 'channel_five', 'channel_six', 'channel_seven', 'channel_eight']

/**
 * Checks the code itself, so a failed read stops the test here and not later at a missing field.
 * The cast only informs the compiler; the fields are checked by the tests.
 */
async function read(deviceId: string) {
  const r = await api(app, admin, 'GET', `/api/admin/game/all?deviceId=${deviceId}`)
  expect(r.code).toBe(200)
  return r.data as { Game: Record<string, unknown>; GameBonus: Record<string, unknown>; GameBill: Record<string, unknown> }
}

describe('reading the configuration', () => {
  it('gives all three records with every field', async () => {
    const { Game, GameBonus, GameBill } = await read('ZV100002')
    for (const rec of [Game, GameBonus, GameBill]) expect(rec.is_default).toBe(1)
    for (const f of GAME_FIELDS) expect(Game).toHaveProperty(f)
    for (const f of BILL_FIELDS) expect(GameBill).toHaveProperty(f)
    for (const n of [1, 2, 3, 4, 5]) {
      expect(GameBonus).toHaveProperty(`jackpot${n}_base`)
      expect(GameBonus).toHaveProperty(`jackpot${n}_cont`)
      // A range is either low-high, such as 100-5000, or an empty text for a jackpot whose base is
      // fixed.
      expect(String(GameBonus[`jackpot${n}_range`])).toMatch(/^(\d+-\d+)?$/)
    }
    expect(GameBonus.jackpot1_range).toBe('100-5000')
    // 8 characters even for a code with leading zeros
    expect(String(Game.admin_password)).toMatch(/^\d{8}$/)
    expect(String(Game.user_password)).toMatch(/^\d{8}$/)
  })

  it('refuses an unknown device and a device of another organization', async () => {
    expect((await api(app, admin, 'GET', '/api/admin/game/all?deviceId=NOPE')).code).toBe(400)
    const manager = await login(app, '10003')
    // The manager's organizations do not include 1, so any machine of that organization will do.
    // The reply carries the same code 400 as for an id that does not exist.
    const foreign = app.db.prepare("SELECT device_id FROM devices WHERE org_id = 1 ORDER BY id").get() as { device_id: string }
    expect((await api(app, manager, 'GET', `/api/admin/game/all?deviceId=${foreign.device_id}`)).code).toBe(400)
  })
})

describe('saving the configuration', () => {
  it('stores what the screen sends and reads it back, fields it does not know ignored', async () => {
    const cfg = await read('ZV100003')
    // Passwords may be sent as numbers, which lose leading zeros: 1234 must read back as 00001234,
    // while 87654321 already has its eight digits.
    const Game = { ...cfg.Game, coin_rate: 18, volume: 15, auto_play: 0, meter5_type: 11, admin_password: 1234, user_password: 87654321, unknown_field: 'x' }
    // jackpot4_range is sent as 1-2 but must read back as 100-5000, because a caller cannot move
    // the limits that the bases are checked against.
    const GameBonus = { ...cfg.GameBonus, jackpot1_base: 100, jackpot2_base: 2000, jackpot1_cont: 250, jackpot4_range: '1-2' }
    const GameBill = { ...cfg.GameBill, channel_tow: 19, type: 3 }
    const r = await api(app, admin, 'PUT', '/api/admin/game/save', { Game, GameBonus, GameBill, ID: 'ZV100003' })
    expect(r.code).toBe(200)
    const back = await read('ZV100003')
    expect(back.Game).toMatchObject({ coin_rate: 18, volume: 15, auto_play: 0, meter5_type: 11, admin_password: '00001234', user_password: '87654321' })
    expect(back.Game).not.toHaveProperty('unknown_field')
    expect(back.GameBonus).toMatchObject({ jackpot1_base: 100, jackpot2_base: 2000, jackpot1_cont: 250, jackpot4_range: '100-5000' })
    expect(back.GameBill).toMatchObject({ channel_tow: 19, type: 3 })
  })

  it('leaves a fixed jackpot base as it was', async () => {
    const cfg = await read('ZV100001')
    // Makes sure jackpot 5 of this machine really is a fixed one; otherwise the test would prove
    // nothing.
    expect(cfg.GameBonus.jackpot5_range).toBe('')
    // The save as a whole succeeds and the 77 is silently dropped, so a screen can send back
    // everything it read without being refused.
    const r = await api(app, admin, 'PUT', '/api/admin/game/save', { ...cfg, GameBonus: { ...cfg.GameBonus, jackpot5_base: 77 }, ID: 'ZV100001' })
    expect(r.code).toBe(200)
    expect((await read('ZV100001')).GameBonus.jackpot5_base).toBe(cfg.GameBonus.jackpot5_base)
  })

  // Many cases are the first value past a limit whose last good value is saved in the test above:
  // coin rate 18 passes and 19 fails, likewise volume 15 and 16, meter type 11 and 12, channel 19
  // and 20. A contribution of 15 is refused although the larger 250 is accepted, so being below
  // the maximum is not enough.
  it.each([
    ['a coin rate past the table', { Game: { coin_rate: 19 } }],
    ['a negative volume', { Game: { volume: -1 } }],
    ['volume 16', { Game: { volume: 16 } }],
    ['a switch of 2', { Game: { demo_sw: 2 } }],
    ['a meter type of 12', { Game: { meter1_type: 12 } }],
    ['an in limit of 14', { Game: { in_limit: 14 } }],
    ['probability 30', { Game: { main_percentage: 30 } }],
    ['a rate as text', { Game: { coin_rate: '3' } }],
    ['a password of 7 digits as text', { Game: { admin_password: '1234567' } }],
    ['a password of 9 digits', { Game: { user_password: 123456789 } }],
    ['a password with letters', { Game: { user_password: '1234abcd' } }],
    ['a contribution of 15', { GameBonus: { jackpot1_cont: 15 } }],
    ['a contribution of 260', { GameBonus: { jackpot2_cont: 260 } }],
    ['a channel of 20', { GameBill: { channel_eight: 20 } }],
    ['an acceptor type of 4', { GameBill: { type: 4 } }],
    ['a jackpot base below its range', { GameBonus: { jackpot4_base: 50 } }],
    ['a jackpot base above its range', { GameBonus: { jackpot1_base: 5001 } }],
  ])('refuses %s and changes nothing', async (_name, patch: Record<string, Record<string, unknown>>) => {
    const before = await read('ZV100004')
    // The patch is laid over a configuration just read, so the changed field is the only possible
    // reason for a refusal. A section the patch does not mention spreads as nothing and stays as
    // it was.
    const body = {
      ID: 'ZV100004',
      Game: { ...before.Game, ...patch.Game },
      GameBonus: { ...before.GameBonus, ...patch.GameBonus },
      GameBill: { ...before.GameBill, ...patch.GameBill },
    }
    const r = await api(app, admin, 'PUT', '/api/admin/game/save', body)
    expect(r.code).toBe(400)
    expect(r.msg).toBeTruthy()
    // All three records are compared, so a save that stored the valid sections before refusing the
    // bad one would fail.
    expect(await read('ZV100004')).toEqual(before)
  })

  it('accepts the password as 8 digits of text', async () => {
    const cfg = await read('ZV100005')
    // Only Game is sent: the bonus and bill sections may be left out of a save.
    const r = await api(app, admin, 'PUT', '/api/admin/game/save', { ID: 'ZV100005', Game: { ...cfg.Game, admin_password: '00000042' } })
    expect(r.code).toBe(200)
    expect((await read('ZV100005')).Game.admin_password).toBe('00000042')
  })

  it('refuses a device outside the caller\'s organizations', async () => {
    const sunset = await login(app, '10004')
    const r = await api(app, sunset, 'PUT', '/api/admin/game/save', { ID: 'ZV100001', Game: { volume: 1 } })
    expect(r.code).toBe(400)
  })
})

describe('game reset', () => {
  it('clears the meters and records who did it', async () => {
    // The games table refers to the numeric row id of a device, not to its text id.
    const ref = (app.db.prepare("SELECT id FROM devices WHERE device_id = 'ZV100006'").get() as { id: number }).id
    // The meters must be above zero first, or the zeros expected after the reset would prove
    // nothing.
    app.db.prepare('UPDATE games SET credits = 500, meter_in = 900, meter_out = 300 WHERE device_ref = ?').run(ref)
    const r = await api(app, admin, 'GET', '/api/admin/game/flag?deviceId=ZV100006')
    expect(r.code).toBe(200)
    const meters = app.db.prepare('SELECT credits, meter_in, meter_out, meter_play, meter_win FROM games WHERE device_ref = ?').get(ref)
    expect(meters).toEqual({ credits: 0, meter_in: 0, meter_out: 0, meter_play: 0, meter_win: 0 })
    const reset = app.db.prepare("SELECT * FROM game_resets WHERE device_id = 'ZV100006'").get() as { credits: number; username: string }
    // The record holds the 500 credits from before the reset, so they have to be read before the
    // meters are cleared.
    expect(reset).toMatchObject({ credits: 500, username: 'admin' })
    // The log stores the path without its query string, and one reset leaves exactly one entry.
    const logged = app.db.prepare("SELECT COUNT(*) AS n FROM operation_log WHERE oper_url = '/api/admin/game/flag'").get() as { n: number }
    expect(logged.n).toBe(1)
  })

  it('refuses a device that is not there', async () => {
    expect((await api(app, admin, 'GET', '/api/admin/game/flag?deviceId=NOPE')).code).toBe(400)
    expect((await api(app, admin, 'GET', '/api/admin/game/flag')).code).toBe(400)
  })
})
