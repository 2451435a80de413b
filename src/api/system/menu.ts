import { request, requestData } from '@/utils/request'
import type { Done } from '@contract/envelope'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { MenuTreeNode, RoleMenuTree } from '@contract/system'

/** The whole permission tree, for a new role. */
export function treeSelect() {
  return requestData<MenuTreeNode[]>({ url: '/admin/menu/menu-tree-select', method: 'get' })
}

/** The permission tree with the menus an existing role holds. */
export function roleMenuTreeselect(roleId: Id) {
  return requestData<RoleMenuTree>({ url: `/admin/menu/role-menu-tree/${pathId(roleId)}`, method: 'get' })
}

// No screen calls these; of their replies only the acceptance is read.

export function listMenu(query?: Record<string, unknown>) {
  return request<Done>({ url: '/admin/menu', method: 'get', params: query })
}

export function getMenu(menuId: Id) {
  return request<Done>({ url: `/admin/menu/${pathId(menuId)}`, method: 'get' })
}

export function addMenu(data: Record<string, unknown>) {
  return request<Done>({ url: '/admin/menu', method: 'post', data })
}

export function updateMenu(data: Record<string, unknown>) {
  return request<Done>({ url: '/admin/menu', method: 'put', data })
}

export function delMenu(menuId: Id) {
  return request<Done>({ url: `/admin/menu/${pathId(menuId)}`, method: 'delete' })
}
