import type { FastifyInstance, FastifyRequest } from 'fastify'
import { placeOf } from '../lib/place'
import { timeText } from '../lib/clock'
import { cached } from '../lib/statements'
import { diskFault } from '../lib/disk'

declare module 'fastify' {
  interface FastifyRequest {
    /** `code` of the envelope sent back, read for the operation log. */
    envelopeCode?: number
    /** Operator name for calls made before a session exists (the log-in). */
    operatorName?: string
  }
  interface FastifyInstance {
    /** Writes one entry of the operation log, for changes the hooks below do not see (a GET that changes a machine). */
    recordOperation(request: FastifyRequest, entry: { title: string; status: 0 | 1 }): void
  }
}

// Longest prefix wins; a route can name its own module with `config.title`.
const TITLES: [string, string][] = [
  ['/api/admin/login', '用户登录'],
  ['/api/admin/logout', '用户退出'],
  ['/api/admin/user', '用户管理'],
  ['/api/admin/role', '角色管理'],
  ['/api/admin/menu', '菜单管理'],
  ['/api/admin/organization', '组织管理'],
  ['/api/admin/device-group', '门店管理'],
  ['/api/admin/device-preset', '设备预设'],
  ['/api/admin/device-open', '营收记录'],
  ['/api/admin/device-minute', '投币记录'],
  ['/api/admin/device', '设备管理'],
  ['/api/admin/game', '游戏配置'],
  ['/api/admin/product-category', '产品分类'],
  ['/api/admin/product', '产品管理'],
  ['/api/admin/advert', '广告管理'],
  ['/api/admin/notice', '公告管理'],
  ['/api/admin/feedback', '意见反馈'],
  ['/api/admin/log-login', '登录日志'],
  ['/api/admin/log-operation', '操作日志'],
  ['/upload', '上传图片'],
].sort((a, b) => b[0].length - a[0].length) as [string, string][]

export function titleFor(path: string): string {
  for (const [prefix, title] of TITLES) {
    if (path === prefix || path.startsWith(prefix + '/') || path.startsWith(prefix + '?')) return title
  }
  return '其他'
}

export function pathOf(request: FastifyRequest): string {
  const url = request.url
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

function recordOperation(app: FastifyInstance, request: FastifyRequest, entry: { title: string; status: 0 | 1 }): void {
  const place = placeOf(request.ip)
  const path = pathOf(request)
  cached(
    app.db,
    `INSERT INTO operation_log (title, oper_name, organization_id, oper_ip, oper_url, request_method,
         oper_location, ope_location_en, ope_location_es, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      entry.title,
      (request.user?.username ?? request.operatorName ?? '').slice(0, 50),
      request.user?.organizationId ?? null,
      request.ip,
      (path.startsWith('/upload') ? '/upload' : path).slice(0, 255),
      request.method,
      place.zh,
      place.en,
      place.es,
      entry.status,
      timeText(),
    )
}

function reads(request: FastifyRequest): boolean {
  return request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS'
}

/** Every call that changes something (any method but GET/HEAD/OPTIONS) under /api or /upload is logged. */
async function operationLog(app: FastifyInstance): Promise<void> {
  app.decorate('recordOperation', (request: FastifyRequest, entry: { title: string; status: 0 | 1 }) => recordOperation(app, request, entry))
  app.decorateRequest('envelopeCode', undefined)
  app.decorateRequest('operatorName', undefined)
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (typeof payload === 'string' && !reads(request)) {
      const m = /^\{"code":(\d+)/.exec(payload)
      if (m) request.envelopeCode = Number(m[1])
    }
    done(null, payload)
  })
  app.addHook('onResponse', (request, reply, done) => {
    const path = reads(request) || app.dbLost() ? '' : pathOf(request)
    if (path.startsWith('/api/') || path === '/upload') {
      const code = request.envelopeCode ?? (reply.statusCode < 400 ? 200 : reply.statusCode)
      try {
        recordOperation(app, request, {
          title: request.routeOptions.config.title ?? titleFor(path),
          status: code === 200 ? 0 : 1,
        })
        // A change that went through, and its log entry with it: the database takes writes.
        if (code === 200) app.diskFaults.succeeded(request.log, 'database')
      } catch (err) {
        const disk = diskFault(err)
        if (disk) app.diskFaults.fault(request.log, disk)
        else request.log.error({ err }, 'operation log write failed')
      }
    }
    done()
  })
}

// The hooks must see every route, so the plugin is not wrapped in its own scope (what fastify-plugin does).
Object.assign(operationLog, { [Symbol.for('skip-override')]: true })

export default operationLog
