/*
 * Describes the figures, banner adverts and rankings of the home screen, borrowing the advert
 * record, the period and the totals from the neighbouring contracts. Units differ between replies:
 * trend rows are in hundredths while the counts and profit are in currency units, so 1250 in one
 * equals 12.5 in the other.
 */
import { Type, type Static } from '@sinclair/typebox'
import { type QueryOf } from './envelope'
import { IdText } from './common'
import { AdvertRecord } from './content'
import { Period, Totals } from './finance'

/** An advert running now, as the home screen's banner shows it. */
export const HomeAdvert = Type.Omit(AdvertRecord, ['createTime'])

/** Counts, and money in currency units. */
export const AppCount = Type.Object({
  device_total: Type.Integer(),
  device_on_line: Type.Integer(),
  shop: Type.Integer(),
  total_in: Type.Number(),
  total_out: Type.Number(),
  win_point: Type.Number(),
  Ad: Type.Array(HomeAdvert),
  msg: Type.String(),
})

/**
 * shopName must be digits here, although the member of that name in PopularityRow is free text.
 */
export const PopularityQuery = Type.Object({ typeTime: Type.Optional(Period), shopName: Type.Optional(IdText) })
export const PopularityRow = Type.Object({
  device_id: Type.String(),
  total_game: Type.Number(),
  name: Type.String(),
  shopName: Type.String(),
})

export const TrendQuery = Type.Object({
  typeTime: Type.Optional(Period),
  shopName: Type.Optional(IdText),
  gameName: Type.Optional(Type.String({ maxLength: 100 })),
  deviceId: Type.Optional(Type.String({ maxLength: 20 })),
})
/** Amounts in hundredths. `time` for days ("yyyy-mm-dd") and years; `year` and `month` for months. */
export const TrendRow = Type.Object({
  ...Totals,
  time: Type.Optional(Type.String()),
  year: Type.Optional(Type.Integer()),
  month: Type.Optional(Type.Integer()),
})

/**
 * year is text of exactly four digits, so "24" is refused. month is a whole number that may also
 * be 0, which the code reading it has to handle apart from 1 to 12.
 */
export const ProfitQuery = Type.Object({
  year: Type.Optional(Type.String({ pattern: '^[0-9]{4}$' })),
  month: Type.Optional(Type.Integer({ minimum: 0, maximum: 12 })),
})
/** Profit in currency units, best store first. */
export const ProfitRow = Type.Object({ gid: Type.Integer(), StoreName: Type.String(), profit: Type.Number() })

export type HomeAdvert = Static<typeof HomeAdvert>
export type AppCount = Static<typeof AppCount>
export type PopularityQuery = QueryOf<typeof PopularityQuery>
export type PopularityRow = Static<typeof PopularityRow>
export type TrendQuery = QueryOf<typeof TrendQuery>
/**
 * time, year and month are all optional in the type, so check which are present before building a
 * label.
 */
export type TrendRow = Static<typeof TrendRow>
export type ProfitQuery = QueryOf<typeof ProfitQuery>
export type ProfitRow = Static<typeof ProfitRow>
