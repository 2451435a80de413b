/*
 * Describes the revenue report and the coin records, with the period and totals that the home
 * screen's schemas reuse. Queries carry paging and filters, and replies carry amounts in
 * hundredths, so 1250 stands for 12.50.
 */
import { Type, type Static } from '@sinclair/typebox'
import { IdText } from './common'
import { PageData, type QueryOf } from './envelope'

/**
 * Also used by the popularity and trend queries, so a value added here is accepted there too.
 */
export const Period = Type.Union([Type.Literal('day'), Type.Literal('month'), Type.Literal('year')])

/**
 * Paging is written out because the default page is 20 rows here, not the shared 10. Both
 * spellings of the device number are accepted, with the same length limit.
 */
export const RevenueQuery = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
  timeType: Type.Optional(Period),
  gid: Type.Optional(IdText),
  device_id: Type.Optional(Type.String({ maxLength: 20 })),
  deviceId: Type.Optional(Type.String({ maxLength: 20 })),
})

/** Takings of a period, in whole hundredths. */
export const Totals = {
  total_in: Type.Number(),
  total_out: Type.Number(),
  total_profit: Type.Number(),
  total_play: Type.Number(),
  total_win: Type.Number(),
}

/** `edit_time` is the day, month or year. */
export const RevenueRow = Type.Object({ edit_time: Type.String(), ...Totals })

/**
 * pageSize does not bound this reply: with 45 matching rows and pages of 20, dataNoPage still
 * holds 45.
 */
export const RevenueReply = Type.Object({
  total: Type.Integer(),
  data: Type.Array(RevenueRow),
  /** Every matching row, unpaged: the pager counts them and the totals add them up. */
  dataNoPage: Type.Array(RevenueRow),
})

/**
 * The schema limits only the length of startTime and endTime; it checks neither their format nor
 * their order.
 */
export const CoinQuery = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  gid: Type.Optional(IdText),
  gameName: Type.Optional(Type.String({ maxLength: 100 })),
  startTime: Type.Optional(Type.String({ maxLength: 30 })),
  endTime: Type.Optional(Type.String({ maxLength: 30 })),
})

export const CoinRecord = Type.Object({
  shop_name: Type.String(),
  device_id: Type.String(),
  edit_time: Type.String(),
  game_name: Type.String(),
  /** "IN" for keyed-in credits. */
  type: Type.String(),
  /** Whole hundredths. */
  credit: Type.Number(),
})
export const CoinList = PageData(CoinRecord)

export type Period = Static<typeof Period>
export type RevenueQuery = QueryOf<typeof RevenueQuery>
export type RevenueRow = Static<typeof RevenueRow>
export type RevenueReply = Static<typeof RevenueReply>
export type CoinQuery = QueryOf<typeof CoinQuery>
export type CoinRecord = Static<typeof CoinRecord>
export type CoinList = Static<typeof CoinList>
