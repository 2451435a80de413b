import { Type, type Static } from '@sinclair/typebox'

/** Record id in a path: a positive whole number. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 }) })

/** Ids of the system records (users, roles, organizations). */
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 })

/** Optional id in a query string; the app may send empty text for "none". */
export const IdText = Type.String({ pattern: '^[0-9]{0,15}$', maxLength: 15 })

/** An id in a body: a number, or its digits as text. */
export const IdValue = Type.Union([
  Type.Integer({ minimum: 0, maximum: 2 ** 53 - 1 }),
  Type.String({ pattern: '^[0-9]{0,15}$', maxLength: 15 }),
])

/** Text that must hold something besides white space. */
export function Filled(maxLength: number) {
  return Type.String({ minLength: 1, maxLength, pattern: '\\S' })
}

/** "0" or "1": enabled/disabled, or a yes/no. */
export const Status01 = Type.Union([Type.Literal('0'), Type.Literal('1')])

/** Query fields of every paged list; spread into a `Type.Object`. */
export const Paging = {
  pageNum: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
}

/** A name and id option of a picker (stores, categories, products). */
export const Label = Type.Object({ id: Type.Integer(), name: Type.String() })

export type IdParams = Static<typeof IdParams>
export type Id = Static<typeof Id>
export type IdText = Static<typeof IdText>
export type IdValue = Static<typeof IdValue>
export type Status01 = Static<typeof Status01>
export type Label = Static<typeof Label>
