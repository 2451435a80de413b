import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Done, Envelope, FeedbackList, FeedbackQuery, NewFeedback } from '../../../contract'
import { ApiError, ok } from '../lib/envelope'
import { paged } from '../lib/paging'
import { ownerName, reachOf } from '../lib/reach'
import { t } from '../lib/i18n'
import { likePattern } from '../lib/text'
import { timeText } from '../lib/clock'
import { nameInAddress } from '../lib/uploads'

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

export default async function (fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  app.post('/admin/feedback', { schema: { body: NewFeedback, response: { 200: Done } } }, async (request) => {
    const { user } = reachOf(app, request)
    const body = request.body
    const pictures = body.picture ?? []
    // every address must point at a picture stored here
    for (const address of pictures) {
      const name = nameInAddress(address)
      if (!/^(https?:\/\/|\/)/.test(address) || !name || !db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name)) {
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
    const { pageNum, pageSize, owner } = request.query
    const like = owner ? likePattern(owner) : null
    const where = `org_id IN (SELECT value FROM json_each(@orgs)) AND (@like IS NULL OR owner LIKE @like ESCAPE '\\')`
    return ok(paged(db, { select: 'SELECT * FROM feedback', count: 'feedback', where, orderBy: 'id DESC' }, { orgs, like }, { pageNum, pageSize }, (r: FeedbackRow) => {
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
