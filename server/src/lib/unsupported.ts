import type { FastifyInstance, HTTPMethods } from 'fastify'
import { Type } from '@sinclair/typebox'
import { t } from './i18n'

const AnyParams = Type.Object({ id: Type.Optional(Type.String({ maxLength: 200 })) })

/**
 * Operations the app names but never calls: they answer a clear refusal
 * instead of a 404, so a caller knows the path is known and not served.
 */
export function unsupported(app: FastifyInstance, routes: [HTTPMethods, string][]): void {
  for (const [method, url] of routes) {
    app.route({
      method,
      url,
      schema: { params: AnyParams, hide: true },
      handler: async (request) => ({ code: 400, msg: t(request, 'notSupported') }),
    })
  }
}

/**
 * Routes the app knows that this server refuses with a message (code 400): published so a
 * client sees them, marked so that it does not build on them.
 */
export const NOT_OFFERED = {
  summary: 'Not offered by this server',
  description: 'Deprecated: not offered by this server; the reply is always code 400 with a message.',
  deprecated: true,
} as const
