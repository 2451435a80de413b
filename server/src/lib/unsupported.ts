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
