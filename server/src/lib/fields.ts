import { Type } from '@sinclair/typebox'

/** Record id in a path: a positive whole number. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 }) })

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

export const Status01 = Type.Union([Type.Literal('0'), Type.Literal('1')])

/** Reads an optional id given as number or text; 0 and empty mean none. */
export function idOf(value: number | string | undefined | null): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}
