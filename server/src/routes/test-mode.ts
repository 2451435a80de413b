import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { Done } from '../../../contract'
import { ApiError, ok } from '../lib/envelope'
import { findVisibleDevice } from '../lib/devices'
import { setLinkStatus } from '../lib/fleet'
import { reachOf } from '../lib/reach'
import { t } from '../lib/i18n'

const LinkStatusBody = Type.Object({
  device_id: Type.String({ minLength: 1, maxLength: 20 }),
  linkStatus: Type.Union([Type.Literal('online'), Type.Literal('inactive')]),
})

/**
 * Test runs only (ZELVO_TEST_MODE=1): what a machine would report, asked for by a test. Still a
 * session, a right and the caller's own machines, as any route.
 */
export default async function (fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/__test/device/link-status',
    { config: { right: 'device:device:edit', title: '设备管理' }, schema: { hide: true, body: LinkStatusBody, response: { 200: Done } } },
    async (request) => {
      const { orgs } = reachOf(app, request)
      const device = findVisibleDevice(app.db, orgs, request.body.device_id)
      if (!device) throw new ApiError(400, t(request, 'deviceNotFound'))
      setLinkStatus(app.db, device.device_id, request.body.linkStatus)
      return ok(undefined, t(request, 'editOk'))
    },
  )
}
