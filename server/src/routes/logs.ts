/*
 * Serves two logs, log-in attempts and recorded operations, each newest first. Both lists take the
 * same path: scope() turns the current user into an organization condition, the query's filters
 * are added to it, and keyedPage reads one page whose rows are renamed for the reply. The delete
 * routes for log-ins only answer with a 400 error, so nothing here changes a record.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import { Done, Envelope, LoginLogList, LoginLogQuery, OperationLogList, OperationLogQuery } from '../../../contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok, ApiError } from '../lib/envelope'
import { t } from '../lib/i18n'
import { Filter, keyedPage, type KeyedList } from '../lib/paging'
import { visibleOrgIds, idsParam } from '../lib/scope'
import { currentUser } from '../plugins/auth'
import { NOT_OFFERED } from '../lib/unsupported'

/**
 * The columns the reply uses. SELECT * also brings others, such as organization_id, which the
 * mapping below leaves out.
 */
interface LoginLogRow {
  id: number
  username: string
  ipaddr: string
  login_location: string
  login_location_en: string
  login_location_es: string
  browser: string
  platform: string
  msg: string
  status: number
  create_time: string
}

/**
 * ope_location_en and ope_location_es are spelled this way in the row and in the reply, unlike
 * oper_location, so renaming them means changing both sides.
 */
interface OperationLogRow {
  id: number
  title: string
  oper_name: string
  oper_ip: string
  oper_url: string
  request_method: string
  oper_location: string
  ope_location_en: string
  ope_location_es: string
  status: number
  create_time: string
}

// Newest first, which is the order of their ids.
const LOGINS: KeyedList = { table: 'login_log', alias: 'l', order: ['id'], descending: true, index: 'login_log_list', select: 'SELECT * FROM login_log l' }
/**
 * The select reads a single table, as LOGINS does, so scope() can name organization_id without an
 * alias. A join that brings in a second such column would make it ambiguous.
 */
const OPERATIONS: KeyedList = {
  table: 'operation_log',
  alias: 'o',
  order: ['id'],
  descending: true,
  index: 'operation_log_list',
  select: 'SELECT * FROM operation_log o',
}

export default async function logRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  /**
   * Records of the visible organizations; records without one (attempts on unknown IDs)
   * only for those who see a top organization.
   */
  const scope = (request: FastifyRequest): Filter => {
    const ids = visibleOrgIds(db, currentUser(request))
    // A user with no visible organization skips the query and does not count as seeing the top.
    // Otherwise one visible organization without a parent is enough.
    const seesTop = ids.length > 0 && db.prepare(
      'SELECT 1 FROM organizations WHERE parent_id IS NULL AND id IN (SELECT value FROM json_each(?))',
    ).get(idsParam(ids)) !== undefined
    // The outer parentheses matter because AND binds tighter than OR: without them an added
    // username condition would apply only to the records without an organization, and the rest
    // would come back unfiltered.
    return new Filter(`(organization_id IN (SELECT value FROM json_each(?))${seesTop ? ' OR organization_id IS NULL' : ''})`, idsParam(ids))
  }

  app.get(
    '/admin/log-login',
    {
      config: { right: 'log:login:list' },
      schema: {
        summary: 'Log-in attempts, newest first',
        querystring: LoginLogQuery,
        response: { 200: Envelope(LoginLogList) },
      },
    },
    async (request) => {
      const q = request.query
      return ok(
        keyedPage(db, LOGINS, scope(request).contains('username', q.username), q, (r: LoginLogRow) => ({
          infoId: r.id,
          username: r.username,
          ipaddr: r.ipaddr,
          loginLocation: r.login_location,
          login_location_en: r.login_location_en,
          login_location_es: r.login_location_es,
          browser: r.browser,
          platform: r.platform,
          msg: r.msg,
          status: r.status,
          createTime: r.create_time,
        })),
      )
    },
  )

  // One handler for both delete routes; throwing gives the caller the error in the language of the
  // request.
  const notSupported = async (request: FastifyRequest) => {
    throw new ApiError(400, t(request, 'notSupported'))
  }
  // Needs a route of its own, since 'all' would fail the integer check on :id below.
  app.delete('/admin/log-login/all', { config: { right: 'log:login:list' }, schema: { ...NOT_OFFERED, response: { 200: Done } } }, notSupported)
  app.delete(
    '/admin/log-login/:id',
    { config: { right: 'log:login:list' }, schema: { ...NOT_OFFERED, params: Type.Object({ id: Type.Integer({ minimum: 1 }) }), response: { 200: Done } } },
    notSupported,
  )

  app.get(
    '/admin/log-operation',
    {
      config: { right: 'log:operation:list' },
      schema: {
        summary: 'Recorded operations, newest first',
        querystring: OperationLogQuery,
        response: { 200: Envelope(OperationLogList) },
      },
    },
    async (request) => {
      const q = request.query
      // The status is passed as a number to match the column. Number(undefined) is NaN, but
      // without a status the condition is not added and that value goes unused.
      const filter = scope(request).contains('oper_name', q.operName).when(q.status, 'status = ?', Number(q.status))
      return ok(
        keyedPage(db, OPERATIONS, filter, q, (r: OperationLogRow) => ({
          operId: r.id,
          title: r.title,
          operName: r.oper_name,
          operIp: r.oper_ip,
          operUrl: r.oper_url,
          requestMethod: r.request_method,
          operLocation: r.oper_location,
          ope_location_en: r.ope_location_en,
          ope_location_es: r.ope_location_es,
          status: r.status,
          createTime: r.create_time,
        })),
      )
    },
  )
}
