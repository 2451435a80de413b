/*
 * Covers reading and maintaining products. Lists and writes go to `/admin/product`, while the two
 * reads by id go to `/device/product`; ids pass through `pathId` before they join the path.
 */
import { request } from '@/utils/request'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { ProductOption, ProductQuery } from '@contract/device'

/** Product options; the preset editor asks with `status` "0". */
export function listProductAll(query: ProductQuery) {
  return request<ProductOption[]>({ url: '/admin/product/all', method: 'get', params: query })
}

export function listProduct(query?: Record<string, unknown>) {
  return request<unknown>({ url: '/admin/product', method: 'get', params: query })
}

export function addProduct(data: Record<string, unknown>) {
  return request<unknown>({ url: '/admin/product', method: 'post', data })
}

/**
 * The id travels inside `data`, not in the path, as in `{ id: 1, name: 'p' }`.
 */
export function updateProduct(data: Record<string, unknown>) {
  return request<unknown>({ url: '/admin/product', method: 'put', data })
}

export function delProduct(id: Id) {
  return request<unknown>({ url: `/admin/product/${pathId(id)}`, method: 'delete' })
}

export function getProduct(id: Id) {
  return request<unknown>({ url: `/device/product/${pathId(id)}`, method: 'get' })
}

/**
 * Extends the path of `getProduct` by one segment, so id 1 requests `/device/product/1/tsl`.
 */
export function getProductTsl(id: Id) {
  return request<unknown>({ url: `/device/product/${pathId(id)}/tsl`, method: 'get' })
}
