import type { FastifyInstance } from 'fastify'
import auth from './auth'
import user from './user'
import role from './role'
import menu from './menu'
import organization from './organization'
import logs from './logs'
import appVersion from './app-version'
import device from './device'
import game from './game'

/** Every route under /api; one line per route file. */
export default async function routes(app: FastifyInstance): Promise<void> {
  await app.register(auth)
  await app.register(user)
  await app.register(role)
  await app.register(menu)
  await app.register(organization)
  await app.register(logs)
  await app.register(appVersion)
  await app.register(device)
  await app.register(game)
}
