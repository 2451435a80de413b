import { afterEach, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, login } from './helper'

export interface PerTestApp {
  app: FastifyInstance
  /** The administrator's token; empty when the block asked for no log-in. */
  admin: string
}

/**
 * A fresh app (and, unless `signIn` is false, the administrator logged in) for each test of the
 * calling `describe`, closed after it. Read `app` and `admin` inside the tests: they change.
 */
export function perTestApp({ signIn = true }: { signIn?: boolean } = {}): PerTestApp {
  const current = { admin: '' } as PerTestApp
  beforeEach(async () => {
    current.app = await buildTestApp()
    current.admin = signIn ? await login(current.app) : ''
  })
  afterEach(() => current.app.close())
  return current
}
