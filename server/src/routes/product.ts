import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok } from '../lib/envelope'
import { Status01 } from '../lib/fields'
import { unsupported } from '../lib/unsupported'

export default async function (fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  // Products are a fixed catalogue; the preset editor offers them.
  app.get(
    '/admin/product/all',
    {
      config: { right: ['device:preset:add', 'device:preset:list'] },
      schema: { querystring: Type.Object({ status: Type.Optional(Type.Union([Status01, Type.Literal('')])) }) },
    },
    async (request) => {
      const status = request.query.status || null
      return ok(db.prepare('SELECT id, name FROM products WHERE (? IS NULL OR status = ?) ORDER BY id').all(status, status))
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
