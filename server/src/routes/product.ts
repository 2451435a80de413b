/*
 * Offers the product catalogue read-only, as id and name pairs optionally narrowed by status, and
 * registers the remaining product routes as unsupported.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type Static } from '@sinclair/typebox'
import { Envelope, ProductOption, ProductQuery } from '../../../contract'
import { ok } from '../lib/envelope'
import { unsupported } from '../lib/unsupported'

export default async function (fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  // Products are a fixed catalogue; the preset editor offers them.
  app.get(
    '/admin/product/all',
    {
      config: { right: ['device:preset:add', 'device:preset:list'] },
      schema: { querystring: ProductQuery, response: { 200: Envelope(Type.Array(ProductOption)) } },
    },
    async (request) => {
      // An empty status counts as missing. Both become null, which makes the first half of the
      // WHERE true for every row; a value such as '0' makes it false and leaves the comparison to
      // decide. The value is bound twice because each ? is its own parameter.
      const status = request.query.status || null
      return ok(db.prepare('SELECT id, name FROM products WHERE (? IS NULL OR status = ?) ORDER BY id').all(status, status) as Static<typeof ProductOption>[])
    },
  )

  unsupported(app, [
    ['GET', '/admin/product'],
    ['POST', '/admin/product'],
    ['PUT', '/admin/product'],
    ['DELETE', '/admin/product/:id'],
    ['GET', '/device/product/:id'],
    ['GET', '/device/product/:id/tsl'],
  ])
}
