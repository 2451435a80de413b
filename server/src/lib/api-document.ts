/*
 * Shapes the OpenAPI document that app.ts has the swagger plugin build. The plugin starts from the
 * base object, passes each route's schema through the per-route transform, then hands the
 * assembled document to the final transform. The two transforms share no state, but both lean on
 * the base: the first lifts its document-wide token requirement for public routes, the second adds
 * to its components.
 */
import type { FastifyDynamicSwaggerOptions, SwaggerTransform, SwaggerTransformObject } from '@fastify/swagger'
import type { OpenAPIV3 } from 'openapi-types'
import { OPERATIONS, operationKey } from './operations'

/** What every reply's `code` means; one component, referred to by every operation's reply. */
export const REPLY_CODE: OpenAPIV3.SchemaObject = {
  type: 'integer',
  enum: [200, 400, 500, 4001, 4009, 4002],
  description:
    'The outcome, in every reply of the API, whose HTTP status is 200 whatever the outcome: ' +
    '200 success; 400 and 500 refused, `msg` says why in the caller\'s language and is shown to the user; ' +
    '4001 log-in expired, 4009 logged in elsewhere, 4002 user does not exist: each ends the session, the caller logs in again.',
}

const PICTURE = { type: 'string', format: 'binary' } as const

/** Names each operation, opens the public ones and describes the picture routes, which carry no JSON. */
export const documentRoute: SwaggerTransform = ({ schema, url, route }) => {
  // Routes without a schema or marked hidden, such as /api-docs.json, return here, so they need no
  // entry in OPERATIONS.
  if (!schema || schema.hide) return { schema, url }
  const method = Array.isArray(route.method) ? route.method[0]! : route.method
  const key = operationKey(method, url)
  const named = OPERATIONS[key]
  if (!named) throw new Error(`${key} has no operation name in lib/operations.ts`)
  // A shallow copy, so the fields set below land in the document and not on the route's own schema
  // object.
  const documented: Record<string, unknown> = { ...schema, operationId: named.operationId }
  if (!schema.summary && named.summary) documented.summary = named.summary
  // An empty list overrides the document-wide token requirement; leaving the field out would
  // inherit it.
  if ((route.config as { public?: boolean } | undefined)?.public) documented.security = []
  if (key === 'POST /upload') {
    documented.body = { type: 'object', required: ['file'], properties: { file: { ...PICTURE, description: 'A JPEG, PNG or GIF picture, at most 4 MiB' } } }
  }
  if (key === 'GET /upload/{name}') {
    documented.response = {
      200: { description: 'The picture', content: { 'image/jpeg': { schema: PICTURE }, 'image/png': { schema: PICTURE }, 'image/gif': { schema: PICTURE } } },
      404: { description: 'No picture of that name', type: 'object', properties: { code: { type: 'integer' }, msg: { type: 'string' } } },
    }
  }
  return { schema: documented, url }
}

/** Every JSON reply's `code` as the shared component. */
export const finishDocument: SwaggerTransformObject = (document) => {
  if (!('openapiObject' in document)) return document.swaggerObject
  const doc = document.openapiObject as OpenAPIV3.Document
  // The spreads keep the security scheme and any schemas already there; replacing components
  // outright would drop the token definition.
  doc.components = { ...doc.components, schemas: { ...doc.components?.schemas, ReplyCode: REPLY_CODE } }
  for (const item of Object.values(doc.paths ?? {})) {
    // A path item may also hold values that are not operations; the optional chaining below passes
    // over them, as it does over the picture reply, whose 200 has only image types.
    for (const operation of Object.values(item ?? {}) as OpenAPIV3.OperationObject[]) {
      const reply = (operation.responses?.['200'] as OpenAPIV3.ResponseObject | undefined)?.content?.['application/json']?.schema as
        | OpenAPIV3.SchemaObject
        | undefined
      if (reply?.properties?.code) reply.properties.code = { $ref: '#/components/schemas/ReplyCode' }
    }
  }
  return doc
}

export const OPENAPI: FastifyDynamicSwaggerOptions['openapi'] = {
  openapi: '3.0.3',
  info: {
    title: 'Zelvo back office',
    version: '1.0.0',
    description:
      'The back office the Zelvo app speaks. Every API reply is JSON `{ code, msg, data }` with HTTP status 200; ' +
      '`code` (component ReplyCode) tells success from refusal.',
    license: { name: 'Proprietary' },
  },
  // Relative: the document is served by the back office it describes, wherever that runs.
  servers: [{ url: '/', description: 'The back office serving this document' }],
  components: {
    securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'X-TOKEN', description: 'The token of the log-in reply' } },
  },
  security: [{ token: [] }],
}
