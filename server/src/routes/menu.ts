/*
 * Serves the menu trees a role editor picks from, and answers the plain /admin/menu paths with a
 * 400. Both trees are built from the full menu list and the set of menus the caller's own role
 * holds, with labels in the request's language. The tree for an existing role also carries the
 * keys to tick, which are found by walking that same tree, so no key names a node that is not
 * shown.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { Done, Envelope, MenuTreeNode as MenuTreeSchema, RoleMenuTree, SystemIdParams } from '../../../contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok, ApiError } from '../lib/envelope'
import { t, lang } from '../lib/i18n'
import { allMenus, menuTree, type MenuTreeNode } from '../lib/menu-tree'
import { roleMenuIds } from '../lib/roles'
import { currentUser } from '../plugins/auth'
import { NOT_OFFERED } from '../lib/unsupported'

/** Ids of the nodes with no children in the shown tree; the tree control works out the parents. */
function leafIds(nodes: MenuTreeNode[], out: number[] = []): number[] {
  // A tree of 1 over 2 and 3, with 4 under 3, gives [2, 4]. The same array is handed down the
  // recursion, so ids come out in tree order, and no nodes give an empty list.
  for (const n of nodes) {
    if (n.children.length === 0) out.push(n.menuId)
    else leafIds(n.children, out)
  }
  return out
}

export default async function menuRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  // Only what the caller holds can be handed to a role, so only that is offered.
  const grantable = (roleId: number) => new Set(roleMenuIds(db, roleId))

  app.get(
    '/admin/menu/menu-tree-select',
    { config: { right: ['system:role:add', 'system:role:edit'] }, schema: { summary: 'Menu tree for a new role', response: { 200: Envelope(Type.Array(MenuTreeSchema)) } } },
    async (request) => ok(menuTree(allMenus(db), lang(request), grantable(currentUser(request).roleId))),
  )

  app.get(
    '/admin/menu/role-menu-tree/:id',
    { config: { right: 'system:role:edit' }, schema: { summary: 'Menu tree and checked menus of a role', params: SystemIdParams, response: { 200: Envelope(RoleMenuTree) } } },
    async (request) => {
      const role = db.prepare('SELECT id FROM roles WHERE id = ?').get(request.params.id)
      // Without this an unknown id would look like a role with nothing ticked.
      if (!role) throw new ApiError(400, t(request, 'roleNotFound'))
      const granted = new Set(roleMenuIds(db, request.params.id))
      const menus = menuTree(allMenus(db), lang(request), grantable(currentUser(request).roleId))
      // A role holding 1 and 2, where the shown 1 has children 2 and 3, gives [2]: sending 1 as
      // well would tick the whole branch, 3 included.
      const checkedKeys = leafIds(menus).filter((id) => granted.has(id))
      return ok({ menus, checkedKeys })
    },
  )

  // Its request type is borrowed from t, so one handler fits routes with different params and
  // bodies.
  const notSupported = async (request: Parameters<typeof t>[0]) => {
    throw new ApiError(400, t(request, 'notSupported'))
  }
  const anyBody = Type.Object({})
  const right = { right: 'system:menu:list' }
  app.get('/admin/menu', { config: right, schema: { ...NOT_OFFERED, querystring: Type.Object({}), response: { 200: Done } } }, notSupported)
  app.get('/admin/menu/:id', { config: right, schema: { ...NOT_OFFERED, params: SystemIdParams, response: { 200: Done } } }, notSupported)
  app.post('/admin/menu', { config: right, schema: { ...NOT_OFFERED, body: anyBody, response: { 200: Done } } }, notSupported)
  app.put('/admin/menu', { config: right, schema: { ...NOT_OFFERED, body: anyBody, response: { 200: Done } } }, notSupported)
  app.delete('/admin/menu/:id', { config: right, schema: { ...NOT_OFFERED, params: SystemIdParams, response: { 200: Done } } }, notSupported)
}
