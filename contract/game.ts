import { Type, type TInteger, type TOptional, type TSchema, type Static } from '@sinclair/typebox'
import { Filled } from './common'
import { Open, type BodyOf, type QueryOf } from './envelope'

// Highest option value of each setting (the option tables of the configuration screen).
export const GAME_LIMITS = {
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

export const BILL_LIMITS = {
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

export const JACKPOTS = [1, 2, 3, 4, 5] as const

type Limits = Record<string, number>
type Options<L extends Limits> = { [K in keyof L]: TOptional<TInteger> }

function optionFields<L extends Limits>(limits: L): Options<L> {
  return Object.fromEntries(
    Object.entries(limits).map(([k, max]) => [k, Type.Optional(Type.Integer({ minimum: 0, maximum: max }))]),
  ) as Options<L>
}

// Service codes: 8 digits as text, or the number the screen makes of them (leading zeros dropped).
const Password = Type.Union([Type.Integer({ minimum: 0, maximum: 99_999_999 }), Type.String({ pattern: '^[0-9]{8}$' })])

const Jackpot = (n: number) => ({
  [`jackpot${n}_base`]: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000_000 })),
  // hundredths of a percent in steps of 0.1 %, up to 2.5 %; 0 = no contribution
  [`jackpot${n}_cont`]: Type.Optional(Type.Integer({ minimum: 0, maximum: 250, multipleOf: 10 })),
  /** "low-high", whole numbers. */
  [`jackpot${n}_range`]: Type.Optional(Type.String({ maxLength: 40 })),
})
const bonusFields: Record<string, TSchema> = Object.assign({}, ...JACKPOTS.map(Jackpot))

// The three records are the machine's: the screen edits some fields and sends each record
// back whole, so fields the server does not know are accepted and ignored.
const Meta = {
  device_id: Type.Optional(Type.String()),
  /** 1 while the settings are the factory ones. */
  is_default: Type.Optional(Type.Union([Type.Integer(), Type.Boolean()])),
}
export const Game = Open({ ...Meta, ...optionFields(GAME_LIMITS), admin_password: Type.Optional(Password), user_password: Type.Optional(Password) })
export const GameBonus = Open({
  ...Meta,
  jackpot1_base: Type.Optional(Type.Integer()),
  jackpot2_base: Type.Optional(Type.Integer()),
  jackpot3_base: Type.Optional(Type.Integer()),
  jackpot4_base: Type.Optional(Type.Integer()),
  jackpot5_base: Type.Optional(Type.Integer()),
  jackpot1_range: Type.Optional(Type.String()),
  jackpot2_range: Type.Optional(Type.String()),
  jackpot3_range: Type.Optional(Type.String()),
  jackpot4_range: Type.Optional(Type.String()),
  jackpot5_range: Type.Optional(Type.String()),
  jackpot1_cont: Type.Optional(Type.Integer()),
  jackpot2_cont: Type.Optional(Type.Integer()),
  jackpot3_cont: Type.Optional(Type.Integer()),
  jackpot4_cont: Type.Optional(Type.Integer()),
  jackpot5_cont: Type.Optional(Type.Integer()),
})
export const GameBill = Open({ ...Meta, ...optionFields(BILL_LIMITS) })

export const GameConfig = Type.Object({ Game, GameBonus, GameBill })

/** What a save checks; a record left out is not changed. */
export const GameSaveBody = Type.Object({
  /** The device number. */
  ID: Type.Union([Filled(20), Type.Integer({ minimum: 0 })]),
  Game: Type.Optional(Open({ ...optionFields(GAME_LIMITS), admin_password: Type.Optional(Password), user_password: Type.Optional(Password) })),
  GameBonus: Type.Optional(Open(bonusFields)),
  GameBill: Type.Optional(Open(optionFields(BILL_LIMITS))),
})

export const GameDeviceQuery = Type.Object({ deviceId: Filled(20) })

export type Game = Static<typeof Game>
export type GameBonus = Static<typeof GameBonus>
export type GameBill = Static<typeof GameBill>
export type GameConfig = Static<typeof GameConfig>
export type GameSaveBody = BodyOf<typeof GameSaveBody>
export type GameDeviceQuery = QueryOf<typeof GameDeviceQuery>
