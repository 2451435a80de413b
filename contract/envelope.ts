import { Type, type Static, type TSchema } from '@sinclair/typebox'

/**
 * Every reply under /api: HTTP 200 with `code` 200 and the `data`, or another `code` and a
 * message. `data` is optional so that refusals fit the same schema.
 */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(data) })
}

/** A reply that carries only its code and message. */
export const Done = Type.Object({ code: Type.Integer(), msg: Type.String() })

/** The `data` of every paged list. */
export function PageData<T extends TSchema>(row: T) {
  return Type.Object({ total: Type.Integer({ minimum: 0 }), data: Type.Array(row) })
}

/**
 * What a caller may put in a query string: every member optional, and numbers where the
 * server reads digits (query text is converted to the declared types).
 */
export type QueryOf<T extends TSchema> = {
  [K in keyof Static<T>]?: Static<T>[K] extends string | undefined ? Static<T>[K] | number : Static<T>[K]
}

/** A body as sent: its declared members, and whatever else the record held (the server ignores it). */
export type BodyOf<T extends TSchema> = Static<T> & { [extra: string]: unknown }

/** A record the app keeps and sends back whole: named members plus any the server adds. */
export function Open<T extends Parameters<typeof Type.Object>[0]>(properties: T) {
  const schema = Type.Object(properties, { additionalProperties: true })
  return Type.Unsafe<Static<typeof schema> & { [extra: string]: unknown }>(schema)
}
