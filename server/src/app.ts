import Fastify, { type FastifyInstance, type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import swagger from '@fastify/swagger'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { existsSync, mkdirSync } from 'node:fs'
import { relative, resolve, sep } from 'node:path'
import type { Database } from 'better-sqlite3'
import { SettingError, TEST_CAPTCHA_ONLY, type Config } from './config'
import { openDatabase, registerDb } from './plugins/db'
import { registerAuth } from './plugins/auth'
import { registerSecurityHeaders } from './plugins/security'
import operationLog from './plugins/oplog'
import faultMode, { TEST_MODE_ONLY, faultSettings, faultsOn, type FaultSettings } from './plugins/faults'
import { ApiError } from './lib/envelope'
import { InputError, describeIssue, validatorCompiler } from './lib/validation'
import { lang, t } from './lib/i18n'
import { DiskFaults, diskFault } from './lib/disk'
import { OPENAPI, documentRoute, finishDocument } from './lib/api-document'
import apiRoutes from './routes/index'
import uploadRoutes from './routes/upload'
import testModeRoutes from './routes/test-mode'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    diskFaults: DiskFaults
  }
}

export const BODY_LIMIT = 1024 * 1024
export const PICTURE_LIMIT = 4 * 1024 * 1024

export interface BuildOptions {
  /** An already opened (and migrated) database, for tests and seeding. */
  db?: Database
  logger?: boolean
  /** Where log lines go instead of standard output (one JSON text per call). */
  logStream?: { write(line: string): void }
  /** Fault mode; read from ZELVO_FAULTS and its companions when not given. */
  faults?: FaultSettings
  /** Called once the database can no longer be touched without crashing the process (see registerDb). */
  onDatabaseLost?: () => void
  /** Test-only routes; ZELVO_TEST_MODE=1 when not given. */
  testMode?: boolean
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  // As loadConfig refuses it from the environment: a config built in code needs the test switch too.
  if (config.testCaptcha !== undefined && !config.testMode) {
    throw new SettingError('ZELVO_TEST_MODE', process.env.ZELVO_TEST_MODE ?? '', TEST_CAPTCHA_ONLY)
  }
  const app = Fastify({
    logger: options.logger === false ? false : { level: config.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    bodyLimit: BODY_LIMIT,
    // Behind a reverse proxy the client's address (for the log-in limit and the logs) is in X-Forwarded-For.
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // What the router refuses (a parameter past that length, a broken escape) is answered like any
    // other refusal: in the envelope, in the caller's language, without echoing the path.
    frameworkErrors: (err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      secure(request, reply)
      const bad = err.code === 'FST_ERR_MAX_PARAM_LENGTH' || err.code === 'FST_ERR_BAD_URL'
      return reply.code(200).send({ code: bad ? 400 : 500, msg: t(request, bad ? 'badRequest' : 'serverError') })
    },
  })
  app.decorate('config', config)
  app.setValidatorCompiler(validatorCompiler)
  const secure = registerSecurityHeaders(app)

  const db = options.db ?? openDatabase(config.db)
  registerDb(app, db, options.onDatabaseLost)
  mkdirSync(config.uploadDir, { recursive: true })
  app.decorate('diskFaults', new DiskFaults({ database: db.name, files: resolve(config.uploadDir) }))

  app.setErrorHandler((err: FastifyError, request, reply) => {
    reply.code(200)
    if (err instanceof ApiError) return reply.send({ code: err.code, msg: err.message })
    if (err instanceof InputError) {
      return reply.send({ code: 400, msg: describeIssue(lang(request), err.issues[0]) })
    }
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') return reply.send({ code: 400, msg: t(request, 'uploadTooLarge') })
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.statusCode === 413) {
      return reply.send({ code: 400, msg: t(request, 'tooLarge') })
    }
    if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return reply.send({ code: 400, msg: t(request, 'badJson') })
    }
    if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.send({ code: 400, msg: t(request, 'badRequest') })
    }
    const disk = diskFault(err)
    if (disk) {
      app.diskFaults.fault(request.log, disk)
      return reply.send({ code: 500, msg: t(request, 'cannotSave') })
    }
    request.log.error({ err }, 'unexpected error')
    return reply.send({ code: 500, msg: t(request, 'serverError') })
  })

  app.setNotFoundHandler((request, reply) => {
    if (!request.url.startsWith('/api/')) reply.code(404)
    return reply.send({ code: 404, msg: t(request, 'notFound') })
  })

  await app.register(swagger, { openapi: OPENAPI, transform: documentRoute, transformObject: finishDocument })

  // Before the session check, so that any API reply can be the one that fails. Without a rate
  // and without the control route that could set one, its hook would only cost every request.
  const faults = options.faults ?? faultSettings(process.env)
  if (faultsOn(faults)) {
    if (!config.testMode) throw new SettingError('ZELVO_TEST_MODE', process.env.ZELVO_TEST_MODE ?? '', TEST_MODE_ONLY)
    await app.register(faultMode, faults)
  }
  registerAuth(app)
  await app.register(operationLog)

  app.get('/api-docs.json', { config: { public: true }, schema: { hide: true } }, async () => app.swagger())
  await app.register(async (api) => {
    // API replies above a kilobyte (lists, trees, reports); the built files come compressed already.
    await api.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] })
    // as the multipart plugin would: the body is left unread, and the route's body schema refuses it
    api.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null))
    await api.register(apiRoutes, { prefix: '/api' })
    if (options.testMode ?? config.testMode) await api.register(testModeRoutes, { prefix: '/api' })
  })
  // Only the upload route reads multipart bodies; registered beside it, the plugin's hooks
  // (a close listener and a clean-up for saved files) stay off every other request.
  await app.register(async (uploads) => {
    await uploads.register(multipart, { limits: { fileSize: PICTURE_LIMIT, files: 1, fields: 10, parts: 12 } })
    await uploads.register(uploadRoutes)
  })

  const staticDir = resolve(config.staticDir)
  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz twins beside its files.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', staticCaching(staticDir, path))
        // which twin was sent depends on what the browser accepts; caches on the way must know
        res.setHeader('vary', 'accept-encoding')
      },
    })
  }
  return app
}

/**
 * Files under assets/ carry a hash of their content in their name, so they never change; the
 * page and everything else keep their names across releases and are revalidated on each load.
 */
export function staticCaching(root: string, path: string): string {
  const inside = relative(root, path).split(sep)
  return inside.length > 1 && inside[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache'
}
