/*
 * Maintains product categories and offers them as pages, labels, a full list or a tree. Writes and
 * most reads use `/admin/product-category`, whereas the read by id and the full list use
 * `/device/product/category`.
 */
import { request } from '@/utils/request'
import { pathId } from '../path'
import type { IdValue as Id, Label } from '@contract/common'
import type { CategoryList, CategoryQuery, ChangedCategory, NewCategory } from '@contract/device'

export function listProductCategory(query: CategoryQuery) {
  return request<CategoryList>({ url: '/admin/product-category', method: 'get', params: query })
}

export function addProductCategory(data: NewCategory) {
  return request<unknown>({ url: '/admin/product-category', method: 'post', data })
}

/**
 * Adding and changing share a URL, so the method and the `id` in the body tell them apart.
 */
export function updateProductCategory(data: ChangedCategory) {
  return request<unknown>({ url: '/admin/product-category', method: 'put', data })
}

export function delProductCategory(id: Id) {
  return request<unknown>({ url: `/admin/product-category/${pathId(id)}`, method: 'delete' })
}

/**
 * Takes no filter and is typed as `Label[]`, whereas the tree request below leaves its reply as
 * `unknown`.
 */
export function listProductCategoryLabel() {
  return request<Label[]>({ url: '/admin/product-category/label', method: 'get' })
}

export function getProductCategory(id: Id) {
  return request<unknown>({ url: `/device/product/category/${pathId(id)}`, method: 'get' })
}

export function listProductCategoryAllList(query?: Record<string, unknown>) {
  return request<unknown>({ url: '/device/product/category/list/all', method: 'get', params: query })
}

export function listProductCategoryTree() {
  return request<unknown>({ url: '/admin/product-category/tree', method: 'get' })
}
