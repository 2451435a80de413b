/*
 * Gathers the route plugins into a single one and registers them in turn, each awaited before the
 * next, so a plugin that fails to load stops the rest. The app needs its `db` before this runs:
 * several of the plugins read it while registering, and finance and home also prepare statements
 * then, which fails if their tables do not exist yet.
 */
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
import deviceGroup from './device-group'
import productCategory from './product-category'
import product from './product'
import devicePreset from './device-preset'
import finance from './finance'
import home from './home'
import advert from './advert'
import notice from './notice'
import feedback from './feedback'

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
  await app.register(deviceGroup)
  await app.register(productCategory)
  await app.register(product)
  await app.register(devicePreset)
  await app.register(finance)
  await app.register(home)
  await app.register(advert)
  await app.register(notice)
  await app.register(feedback)
}
