/*
 * Serves the catalogue of product categories, each listed with the machines in it that the caller
 * may see. The paged list is put together as bytes: keyedPage picks the categories, machinesOf
 * supplies each one's machine list as ready JSON, and the pieces are joined into one reply.
 * Changing and deleting go through ownCategory, which ties a category to the organizations in the
 * caller's reach, while the label list and the categories themselves are the same for everybody.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type Static } from '@sinclair/typebox'
import { CategoryList, CategoryQuery, ChangedCategory, Done, Envelope, IdParams, Label, NewCategory } from '../../../contract'
import { ApiError, ok, PAGE_COMPRESSION, sendJson } from '../lib/envelope'
import { Filter, keyedPage, type KeyedList } from '../lib/paging'
import { untilChanged } from '../lib/versions'
import { reachOf } from '../lib/reach'
import { t } from '../lib/i18n'
import { idOf } from '../lib/fields'
import { memoOf } from '../lib/memo'
import { timeText } from '../lib/clock'
import { unsupported } from '../lib/unsupported'

interface CategoryRow {
  id: number
  /**
   * The organization of the user who made the category; ownCategory decides by it who may change
   * or delete it.
   */
  org_id: number
  name: string
  sort: number
  status: string
  description: string
  create_time: string
}

// The app sends a listed category back whole, with the list of its machines: a big category's
// list outgrows the general body limit.
const CATEGORY_BODY_LIMIT = 16 * 1024 * 1024

/**
 * Used for creating and for changing alike, so on an edit a sort or description left out becomes 1
 * or '' and does not keep its stored value.
 */
function values(body: Static<typeof NewCategory>) {
  return { name: body.name.trim(), sort: body.sort ?? 1, status: body.status, description: body.description ?? '' }
}

/**
 * The id after sort gives categories with equal sort a fixed order, so paging neither repeats nor
 * skips one.
 */
const CATEGORIES: KeyedList = {
  table: 'product_categories',
  alias: 'c',
  order: ['sort', 'id'],
  descending: false,
  index: 'product_categories_list',
  select: 'SELECT * FROM product_categories c',
}

const COMMA = Buffer.from(',')

// Categories are one catalogue for everybody; the organization that made one
// (or one above it) may change or delete it.
export default async function (fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db
  // Pass 0 as the second value for a new category and the category's own id for an edit.
  const sameName = db.prepare('SELECT id FROM product_categories WHERE name = ? AND id <> ?')

  // An undefined id is answered like an unknown one, so callers can hand over what they parsed
  // without testing it first.
  function ownCategory(request: FastifyRequest, orgIds: number[], id: number | undefined): CategoryRow {
    const row = id === undefined ? undefined : (db.prepare('SELECT * FROM product_categories WHERE id = ?').get(id) as CategoryRow | undefined)
    if (!row) throw new ApiError(400, t(request, 'categoryNotFound'))
    if (!orgIds.includes(row.org_id)) throw new ApiError(400, t(request, 'orgOutOfScope'))
    return row
  }

  // A category lists every machine in it the caller may see: tens of thousands in a large
  // fleet (a megabyte of reply), so the list is kept, as the bytes sent, until a machine changes.
  const machinesIn = db.prepare('SELECT device_id FROM devices WHERE pid = ? AND org_id IN (SELECT value FROM json_each(?)) ORDER BY id').pluck()
  // The key holds the category and the organizations in reach, because callers with a different
  // reach see different machines; callers with the same reach share one entry. The zero characters
  // keep the parts of the key from running together.
  const machinesOf = (pid: number, orgs: string) =>
    untilChanged(db, 'devices', `category\u0000${pid}\u0000${orgs}`, () => {
      // The statement is plucked, so the rows are bare device ids and not objects. The count is
      // kept beside the bytes so that deviceCount needs no parsing.
      const ids = machinesIn.all(pid, orgs) as string[]
      return { json: Buffer.from(JSON.stringify(ids.map((device_id) => ({ device_id })))), count: ids.length }
    })

  app.get(
    '/admin/product-category',
    { config: { right: 'device:device:category' }, compress: PAGE_COMPRESSION, schema: { querystring: CategoryQuery, response: { 200: Envelope(CategoryList) } } },
    async (request, reply) => {
      const { orgs } = reachOf(app, request)
      // The empty filter is deliberate: every caller gets all categories, and only the machines
      // inside them depend on reach.
      const page = keyedPage(db, CATEGORIES, new Filter(), request.query, (r: CategoryRow) => {
        const machines = machinesOf(r.id, orgs)
        // the record in the reply schema's order, its machines spliced in as kept
        const head = JSON.stringify({ id: r.id, name: r.name, sort: r.sort, status: r.status, description: r.description, createTime: r.create_time })
        // Cutting the closing brace off head leaves the object open for two more fields. One
        // machine A1 gives ...,"Device":[{"device_id":"A1"}],"deviceCount":1}, where the last
        // piece closes it again.
        return [Buffer.from(`${head.slice(0, -1)},"Device":`), machines.json, Buffer.from(`,"deviceCount":${machines.count}}`)]
      })
      // Each record is three buffers; a comma goes before every record but the first. An empty
      // page gives no parts, and so "data":[].
      const parts = page.data.flatMap((record, i) => (i === 0 ? record : [COMMA, ...record]))
      // The envelope is written by hand around the finished bytes, so a change to the reply's
      // shape has to be made here as well as in the schema.
      const text = Buffer.concat([Buffer.from(`{"code":200,"msg":"success","data":{"total":${page.total},"data":[`), ...parts, Buffer.from(']}}')])
      return sendJson(reply, text)
    },
  )

  app.post('/admin/product-category', { bodyLimit: CATEGORY_BODY_LIMIT, config: { right: 'device:category:add' }, schema: { body: NewCategory, response: { 200: Done } } }, async (request) => {
    const { user } = reachOf(app, request)
    const v = values(request.body)
    if (sameName.get(v.name, 0)) throw new ApiError(400, t(request, 'categoryExists'))
    const now = timeText()
    // The caller's own organization becomes the owner, and both times start out equal.
    db.prepare(`INSERT INTO product_categories (org_id, name, sort, status, description, create_time, update_time)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(user.organizationId, v.name, v.sort, v.status, v.description, now, now)
    return ok(undefined, t(request, 'addOk'))
  })

  app.put('/admin/product-category', { bodyLimit: CATEGORY_BODY_LIMIT, config: { right: 'device:category:edit' }, schema: { body: ChangedCategory, response: { 200: Done } } }, async (request) => {
    const { orgIds } = reachOf(app, request)
    const row = ownCategory(request, orgIds, idOf(request.body.id))
    const v = values(request.body)
    // The own id is left out, so saving without a new name is not refused.
    if (sameName.get(v.name, row.id)) throw new ApiError(400, t(request, 'categoryExists'))
    db.prepare('UPDATE product_categories SET name = ?, sort = ?, status = ?, description = ?, update_time = ? WHERE id = ?').run(
      v.name, v.sort, v.status, v.description, timeText(), row.id,
    )
    memoOf(db).bump('devices')
    return ok(undefined, t(request, 'editOk'))
  })

  app.delete('/admin/product-category/:id', { config: { right: 'device:category:delete' }, schema: { params: IdParams, response: { 200: Done } } }, async (request) => {
    const { orgIds } = reachOf(app, request)
    const row = ownCategory(request, orgIds, request.params.id)
    // Check and delete share a transaction, so no machine can enter the category between them.
    db.transaction(() => {
      // Looks at all machines, not just those in the caller's reach: one the caller cannot see
      // still blocks the deletion.
      if (db.prepare('SELECT 1 FROM devices WHERE pid = ? LIMIT 1').get(row.id)) throw new ApiError(400, t(request, 'categoryInUse'))
      db.prepare('DELETE FROM product_categories WHERE id = ?').run(row.id)
    })()
    return ok(undefined, t(request, 'deleteOk'))
  })

  // The whole catalogue as id and name, in the same order as the paged list.
  app.get('/admin/product-category/label', { schema: { response: { 200: Envelope(Type.Array(Label)) } } }, async () => {
    return ok(db.prepare('SELECT id, name FROM product_categories ORDER BY sort, id').all() as Static<typeof Label>[])
  })

  unsupported(app, [
    ['GET', '/device/product/category/:id'],
    ['GET', '/device/product/category/list/all'],
    ['GET', '/admin/product-category/tree'],
  ])
}
