/*
 * Maps product category operations to back office routes. Listing, adding, changing and deleting
 * share `/admin/product-category`, with the method telling them apart. Reads that screens use are
 * typed by their payload, and writes as `Done`.
 */
import { request, requestData } from '@/utils/request'
import type { Done } from '@contract/envelope'
import { pathId } from '../path'
import type { IdValue as Id, Label } from '@contract/common'
import type { CategoryList, CategoryQuery, ChangedCategory, NewCategory } from '@contract/device'

export function listProductCategory(query: CategoryQuery) {
  return requestData<CategoryList>({ url: '/admin/product-category', method: 'get', params: query })
}

export function addProductCategory(data: NewCategory) {
  return request<Done>({ url: '/admin/product-category', method: 'post', data })
}

export function updateProductCategory(data: ChangedCategory) {
  return request<Done>({ url: '/admin/product-category', method: 'put', data })
}

export function delProductCategory(id: Id) {
  return request<Done>({ url: `/admin/product-category/${pathId(id)}`, method: 'delete' })
}

/**
 * Returns the same `Label` type as the store labels, without a query to narrow it.
 */
export function listProductCategoryLabel() {
  return requestData<Label[]>({ url: '/admin/product-category/label', method: 'get' })
}

// No screen calls these; of their replies only the acceptance is read.

export function getProductCategory(id: Id) {
  // This path and the next start at `/device/product/category`, not at the base path used above.
  return request<Done>({ url: `/device/product/category/${pathId(id)}`, method: 'get' })
}

export function listProductCategoryAllList(query?: Record<string, unknown>) {
  return request<Done>({ url: '/device/product/category/list/all', method: 'get', params: query })
}

/**
 * Back under the `/admin` base path, yet the contract test expects code 400 here too.
 */
export function listProductCategoryTree() {
  return request<Done>({ url: '/admin/product-category/tree', method: 'get' })
}
