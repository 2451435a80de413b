import type { FastifyReply } from 'fastify'
import { constants as zlib } from 'node:zlib'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export function ok<T>(data?: T, msg = 'success'): Envelope<T> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

/** Thrown from a handler to answer `{ code, msg }` with HTTP 200. */
export class ApiError extends Error {
  constructor(
    public code: number,
    msg: string,
  ) {
    super(msg)
    this.name = 'ApiError'
  }
}

/** Sends an envelope kept as JSON text (or its bytes): it goes out as it is, past the route's reply serializer. */
export function sendJson(reply: FastifyReply, text: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text)
}

// A list page is a few kilobytes (60 at 100 rows), different on every request: compressed in one
// call, not through a stream set up per reply (only the megabytes of a category page take one), and
// at the fastest levels, which take a third of the default's time for a fifth more bytes.
// Encodings and threshold as for the other API replies.
export const PAGE_COMPRESSION = {
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  threshold: 1024,
  syncThreshold: 64 * 1024,
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } },
  zlibOptions: { level: 1 },
}
