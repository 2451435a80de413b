/*
 * Tests the API document served at /api-docs.json in three ways: by comparing it with OPERATIONS
 * and with the server's own replies, by linting it in a child process, and by generating a
 * TypeScript client from it that is type-checked and then run. One app and one parsed copy of the
 * document are loaded before the tests and shared by them. The client's round trip changes a store
 * and a device in that shared app's database. Both temporary folders are removed in a finally
 * block, so a failed expectation leaves nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import openapiTS, { astToString } from 'openapi-typescript'
import { OPERATIONS } from '../src/lib/operations'
import { buildTestApp } from './helper'

/**
 * Holds just the parts of an operation that the tests read. In OpenAPI an absent security leaves
 * the document's default in force, while an empty list lifts it, so the two must stay
 * distinguishable here.
 */
interface Operation {
  operationId?: string
  summary?: string
  security?: unknown[]
  deprecated?: boolean
  responses: Record<string, { content?: Record<string, { schema?: { properties?: Record<string, unknown> } }> }>
}
/**
 * Operations are found by path first and then by lower-case method, as in paths['/upload'].post.
 * The type is only asserted on the parsed JSON; nothing validates it at run time.
 */
type Doc = { paths: Record<string, Record<string, Operation>>; components: { schemas: Record<string, unknown> } }

const here = fileURLToPath(new URL('.', import.meta.url))
/**
 * Two levels up from server/test is the repository root, whose node_modules holds the lint tool
 * run below.
 */
const root = join(here, '..', '..')

let app: FastifyInstance
let doc: Doc
/**
 * A function rather than a constant, because doc is not filled until beforeAll has run. It
 * flattens the document into keys such as "GET /api/admin/captcha", the form OPERATIONS uses. Each
 * member of a path item is taken for a method, so a parameters list shared at path level would
 * turn up as an operation and upset the comparison.
 */
const operations = () => Object.entries(doc.paths).flatMap(([path, item]) => Object.entries(item).map(([method, op]) => ({ key: `${method.toUpperCase()} ${path}`, op })))

beforeAll(async () => {
  app = await buildTestApp()
  // The request is injected into the app, so no port is opened.
  doc = (await app.inject({ method: 'GET', url: '/api-docs.json' })).json()
})
afterAll(() => app.close())

describe('the API document', () => {
  it('names every operation once, with a summary', () => {
    const all = operations()
    // Sorting both sides makes order irrelevant and the comparison two-way: an operation missing
    // from either the document or OPERATIONS fails.
    expect(all.map((o) => o.key).sort()).toEqual(Object.keys(OPERATIONS).sort())
    const ids = all.map((o) => o.op.operationId)
    // Two operations sharing an id make the set smaller than the list.
    expect(new Set(ids).size).toBe(all.length)
    // Comparing the keys with an empty list makes a failure name the operations that lack a
    // summary.
    expect(all.filter((o) => !o.op.summary).map((o) => o.key)).toEqual([])
  })

  it('asks no token of the public operations, and the token of every other', () => {
    // An operation counts as public only when it carries an empty security list. One without the
    // field falls under the document's default and is left out.
    const open = operations().filter((o) => Array.isArray(o.op.security) && o.op.security.length === 0).map((o) => o.key)
    expect(open.sort()).toEqual(['GET /api/admin/app/version', 'GET /api/admin/captcha', 'GET /api/admin/logout', 'GET /upload/{name}', 'POST /api/admin/login'])
  })

  it('marks what this server refuses as deprecated, and those alone', async () => {
    // The login must send back a captcha id issued by this app, so the captcha is fetched first.
    const login = await app.inject({ method: 'GET', url: '/api/admin/captcha' })
    const captchaId = login.json().captchaId
    const token = (await app.inject({ method: 'POST', url: '/api/admin/login', payload: { uniqueId: '10001', password: 'demo_2026', captcha: '1234', captchaId } })).json().data.token
    const deprecated = operations().filter((o) => o.op.deprecated)
    // The fixed count makes a newly added or dropped mark show up here, and keeps the loop below
    // from passing on an empty list.
    expect(deprecated).toHaveLength(9)
    for (const { key } of deprecated) {
      const [method, path] = key.split(' ') as [string, string]
      // A path such as /x/{id} is called as /x/1, and PUT and POST get an empty body. The refusal
      // is therefore expected before any input matters. The language header settles the wording of
      // the message compared below.
      const res = await app.inject({ method: method as 'GET', url: path.replace('{id}', '1'), headers: { 'x-token': token, 'x-lang': 'en' }, payload: method === 'PUT' || method === 'POST' ? {} : undefined })
      // The key is put on both sides so that a mismatch tells which operation answered
      // differently.
      expect([key, res.json()]).toEqual([key, { code: 400, msg: 'not supported' }])
    }
  })

  it('describes the reply codes once and refers every JSON reply to them', () => {
    expect(doc.components.schemas.ReplyCode).toMatchObject({ type: 'integer', enum: [200, 400, 500, 4001, 4009, 4002] })
    const json = operations().filter((o) => o.op.responses['200']?.content?.['application/json'])
    // Without the count, replies that lost their JSON description would drop out of the filter
    // unnoticed.
    expect(json).toHaveLength(84)
    // The exact reference is required; a copy of the enum written inline would fail even with the
    // same values.
    for (const { op } of json) expect(op.responses['200']!.content!['application/json']!.schema!.properties!.code).toEqual({ $ref: '#/components/schemas/ReplyCode' })
  })

  it('describes the upload as multipart and the stored picture as an image', () => {
    // The cast is needed because Operation does not describe request bodies.
    const upload = doc.paths['/upload']!.post as unknown as { requestBody: { content: Record<string, unknown> } }
    expect(Object.keys(upload.requestBody.content)).toEqual(['multipart/form-data'])
    expect(Object.keys(doc.paths['/upload/{name}']!.get!.responses['200']!.content!)).toEqual(['image/jpeg', 'image/png', 'image/gif'])
  })

  it('passes the recommended lint rules with no error', () => {
    const dir = mkdtempSync(join(root, 'node_modules', '.api-lint-'))
    try {
      writeFileSync(join(dir, 'doc.json'), JSON.stringify(doc))
      let out: string
      try {
        // Runs the tool with the same Node binary as the tests and without a shell. The high
        // problem limit keeps the report from being cut short, and only standard output is
        // captured, since the JSON is parsed from it.
        out = execFileSync(process.execPath, [join(root, 'node_modules/@redocly/cli/bin/cli.js'), 'lint', join(dir, 'doc.json'), '--format=json', '--max-problems=1000'], {
          encoding: 'utf8',
          timeout: 60_000,
          stdio: ['ignore', 'pipe', 'ignore'],
          env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
        })
      } catch (err) {
        // execFileSync throws when the linter exits with a failure code, but the error still
        // carries what was printed. Reading it lets the expectations below show the actual
        // problems instead of a bare exit status.
        out = (err as { stdout: string }).stdout
      }
      const problems = (JSON.parse(out) as { problems: { severity: string; ruleId: string }[] }).problems
      expect(problems.filter((p) => p.severity === 'error')).toEqual([])
      // HTTP 4xx are never sent: a refusal is a 200 with its code; and the licence has no address to give
      expect([...new Set(problems.map((p) => p.ruleId))].sort()).toEqual(['info-license-strict', 'operation-4xx-response'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

// A client generated from the document, as an outside developer would: it must read a store and
// a device and send them back changed, compiled without a cast, and work against this server.
const ROUND_TRIP = `
import createClient from 'openapi-fetch'
import type { paths } from './api'

export async function roundTrip(fetch: (request: Request) => Promise<Response>) {
  const client = createClient<paths>({ baseUrl: 'http://office.test', fetch })
  const captcha = await client.GET('/api/admin/captcha')
  const captchaId = captcha.data?.captchaId ?? ''
  const login = await client.POST('/api/admin/login', { body: { uniqueId: '10001', password: 'demo_2026', captcha: '1234', captchaId } })
  const headers = { 'X-TOKEN': login.data?.data?.token ?? '' }

  const stores = await client.GET('/api/admin/device-group', { params: { query: { pageNum: 1, pageSize: 10 } }, headers })
  const store = stores.data?.data?.data[0]
  if (!store) throw new Error('no store')
  const storeChanged = await client.PUT('/api/admin/device-group', { body: { ...store, name: 'Round trip', status: store.status }, headers })

  const devices = await client.GET('/api/admin/device', { params: { query: { pageNum: 1, pageSize: 10 } }, headers })
  const device = devices.data?.data?.data[0]
  if (!device) throw new Error('no device')
  const deviceChanged = await client.PUT('/api/admin/device', { body: { ...device, description: 'Round trip' }, headers })

  const coins = await client.GET('/api/admin/finance/coin', { params: { query: { pageNum: 1, pageSize: 10 } }, headers })
  const credit: number | undefined = coins.data?.data?.data[0]?.credit

  const code: 200 | 400 | 500 | 4001 | 4009 | 4002 | undefined = storeChanged.data?.code
  return { store: store.id, storeCode: code, device: device.device_id, deviceCode: deviceChanged.data?.code, credit }
}
`

describe('a client generated from the document', () => {
  it('compiles a read-then-write round trip of a store and a device, and it works', async () => {
    // inside the repository, so that the client's import of openapi-fetch resolves
    const dir = mkdtempSync(join(here, '.client-'))
    try {
      // The generated types must be saved as api.ts because ROUND_TRIP imports './api'. openapiTS
      // returns syntax tree nodes, which astToString turns into source text.
      writeFileSync(join(dir, 'api.ts'), astToString(await openapiTS(doc as never)))
      writeFileSync(join(dir, 'roundTrip.ts'), ROUND_TRIP)
      // Only the round trip is named as a root; api.ts joins the program through its import.
      // Nothing is emitted, as this step is for type errors alone.
      const program = ts.createProgram([join(dir, 'roundTrip.ts')], {
        strict: true,
        noEmit: true,
        target: ts.ScriptTarget.ES2022,
        module: ts.ModuleKind.ESNext,
        moduleResolution: ts.ModuleResolutionKind.Bundler,
        lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
        skipLibCheck: true,
      })
      const problems = ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'))
      expect(problems).toEqual([])

      // Importing the file runs it without checking its types, which is why the compiler had to
      // pass over it first.
      const { roundTrip } = (await import(join(dir, 'roundTrip.ts'))) as { roundTrip: (f: (r: Request) => Promise<Response>) => Promise<Record<string, unknown>> }
      const injected = async (request: Request) => {
        const url = new URL(request.url)
        const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined
        const res = await app.inject({ method: request.method as 'GET', url: url.pathname + url.search, headers: Object.fromEntries(request.headers), payload: body })
        return new Response(res.rawPayload, { status: res.statusCode, headers: res.headers as Record<string, string> })
      }
      const result = await roundTrip(injected)
      // These are the codes inside the reply bodies. A refusal also arrives as HTTP 200, so the
      // transport status would prove nothing.
      expect(result).toMatchObject({ storeCode: 200, deviceCode: 200, credit: expect.any(Number) })
      // Reads the tables directly, so a success code without a stored change would still fail.
      const stored = app.db.prepare('SELECT name FROM device_groups WHERE id = ?').pluck().get(result.store)
      expect(stored).toBe('Round trip')
      expect(app.db.prepare('SELECT description FROM devices WHERE device_id = ?').pluck().get(result.device)).toBe('Round trip')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
