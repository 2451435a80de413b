/*
 * Offers products as options for selection, next to a set of product management calls. The options
 * are typed by their payload; the other calls are typed as `Done`, so their replies carry no
 * product type.
 */
import { request, requestData } from '@/utils/request'
import type { Done } from '@contract/envelope'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { ProductOption, ProductQuery } from '@contract/device'

/** Product options; the preset editor asks with `status` "0". */
export function listProductAll(query: ProductQuery) {
  return requestData<ProductOption[]>({ url: '/admin/product/all', method: 'get', params: query })
}

// No screen calls these; of their replies only the acceptance is read.

export function listProduct(query?: Record<string, unknown>) {
  return request<Done>({ url: '/admin/product', method: 'get', params: query })
}

/**
 * The loose record type means the compiler checks no field names here or in `updateProduct`.
 */
export function addProduct(data: Record<string, unknown>) {
  return request<Done>({ url: '/admin/product', method: 'post', data })
}

export function updateProduct(data: Record<string, unknown>) {
  return request<Done>({ url: '/admin/product', method: 'put', data })
}

export function delProduct(id: Id) {
  return request<Done>({ url: `/admin/product/${pathId(id)}`, method: 'delete' })
}

/**
 * Reads from `/device/product`, while the delete with the same id goes to `/admin/product`.
 */
export function getProduct(id: Id) {
  return request<Done>({ url: `/device/product/${pathId(id)}`, method: 'get' })
}

export function getProductTsl(id: Id) {
  return request<Done>({ url: `/device/product/${pathId(id)}/tsl`, method: 'get' })
}
