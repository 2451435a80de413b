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
 * A record as the app holds it: built up by forms and read from replies of several routes,
 * so any member may be missing, and texts the server checks against a list are plain text.
 */
export type Loose<T> = T extends string
  ? string
  : T extends readonly (infer E)[]
    ? Loose<E>[]
    : T extends object
      ? { [K in keyof T]?: Loose<T[K]> }
      : T

/**
 * What a caller may put in a query string: every member optional, text or a number (query
 * text is converted to the declared types, and checked there).
 */
export type QueryOf<T extends TSchema> = {
  [K in keyof Static<T>]?: Static<T>[K] extends string | undefined ? string | number : Static<T>[K]
}

/**
 * A body as the app sends it: the record it holds, with whatever else that record carries
 * (the server ignores members it does not declare, and checks the rest).
 */
export type BodyOf<T extends TSchema> = Loose<Static<T>> & { [extra: string]: unknown }

/** A record the app keeps and sends back whole: named members plus any the server adds. */
export function Open<T extends Parameters<typeof Type.Object>[0]>(properties: T) {
  const schema = Type.Object(properties, { additionalProperties: true })
  return Type.Unsafe<Static<typeof schema> & { [extra: string]: unknown }>(schema)
}

export type Done = Static<typeof Done>
