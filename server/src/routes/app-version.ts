/*
 * Answers the update check from two config values, without touching the database. Both are read at
 * each call, while isForce is fixed at false whatever the config holds.
 */
import type { FastifyInstance } from 'fastify'
import { Envelope, UpdateInfo, VersionQuery } from '../../../contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope'

export default async function appVersionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.get(
    '/admin/app/version',
    {
      // The app checks for updates at launch, before anyone has logged in.
      config: { public: true },
      schema: {
        summary: 'Latest app version and where to get it',
        querystring: VersionQuery,
        response: { 200: Envelope(UpdateInfo) },
      },
    },
    async () => ok({ latestVersion: app.config.latestVersion, downloadUrl: app.config.downloadUrl, isForce: false }),
  )
}
