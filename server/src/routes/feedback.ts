import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Done, Envelope, FeedbackList, FeedbackQuery, NewFeedback } from '../../../contract'
import { ApiError, ok } from '../lib/envelope'
import { Filter, keyedPage, type KeyedList } from '../lib/paging'
import { ownerName, pictureInReach, reachOf } from '../lib/reach'
import { t } from '../lib/i18n'
import { timeText } from '../lib/clock'
import { UPLOAD_NAME } from '../lib/uploads'

interface FeedbackRow {
  id: number
  owner: string
  title: string
  phone: string
  email: string
  content: string
  picture: string
  create_time: string
}

/** The origins under which this server is reached: the one the request came to, and the app's configured one. */
function ownOrigins(request: FastifyRequest, appOrigin: string | undefined): Set<string> {
  const origins = new Set<string>()
  try {
    origins.add(new URL(`${request.protocol}://${request.host}`).origin)
  } catch {
    // a Host header that is no host: only the configured origin counts
  }
  if (appOrigin) origins.add(appOrigin)
  return origins
}

/** The stored name in "/upload/<name>" or "/upload<name>" (the form the app builds) on one of those origins. */
function ownPictureName(address: string, origins: Set<string>): string | undefined {
  let url: URL
  try {
    url = new URL(address, 'http://relative.invalid')
  } catch {
    return undefined
  }
  const relative = url.origin === 'http://relative.invalid' && address.startsWith('/upload')
  if (!relative && !origins.has(url.origin)) return undefined
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '' || /[?#]/.test(address)) return undefined
  const m = /^\/upload\/?([^/]+)$/.exec(url.pathname)
  return m && UPLOAD_NAME.test(m[1]) ? m[1] : undefined
}

const FEEDBACK: KeyedList = { table: 'feedback', alias: 'f', order: ['id'], descending: true, index: 'feedback_list', select: 'SELECT * FROM feedback f' }

export default async function (fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  app.post('/admin/feedback', { schema: { body: NewFeedback, response: { 200: Done } } }, async (request) => {
    const reach = reachOf(app, request)
    const { user } = reach
    const body = request.body
    const pictures = body.picture ?? []
    // every address must point at a picture stored here, at this server's own address: an outside
    // host would learn of everyone who opens the feedback history. And it must be one of the
    // caller's organizations: another's stored pictures are not his to show.
    const origins = ownOrigins(request, app.config.appOrigin)
    for (const address of pictures) {
      const name = ownPictureName(address, origins)
      if (!name || !pictureInReach(db, reach, name)) {
        throw new ApiError(400, t(request, 'pictureAddress'))
      }
    }
    db.prepare(`INSERT INTO feedback (org_id, user_id, owner, title, phone, email, content, picture, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      user.organizationId,
      user.userId,
      ownerName(user),
      body.title.trim(),
      body.phone ?? '',
      body.email ?? '',
      body.content,
      JSON.stringify(pictures),
      timeText(),
    )
    return ok(undefined, t(request, 'feedbackOk'))
  })

  app.get('/admin/feedback', { schema: { querystring: FeedbackQuery, response: { 200: Envelope(FeedbackList) } } }, async (request) => {
    const { orgs } = reachOf(app, request)
    const filter = new Filter('org_id IN (SELECT value FROM json_each(?))', orgs).contains('owner', request.query.owner)
    return ok(keyedPage(db, FEEDBACK, filter, request.query, (r: FeedbackRow) => {
      let picture: string[] = []
      try {
        picture = JSON.parse(r.picture) as string[]
      } catch {
        // written by this server as JSON; an outside edit leaves the list empty
      }
      return { id: r.id, title: r.title, phone: r.phone, email: r.email, content: r.content, picture, owner: r.owner, createTime: r.create_time }
    }))
  })
}
