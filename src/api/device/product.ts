import { request } from '@/utils/request'
import { pathId } from '../path'
import type { Id, ProductOption, Query } from '../types'

/** Product options; the preset editor asks with `status` "0". */
export function listProductAll(query: { status?: string }) {
  return request<ProductOption[]>({ url: '/admin/product/all', method: 'get', params: query })
}

export function listProduct(query?: Query) {
  return request<unknown>({ url: '/admin/product', method: 'get', params: query })
}

export function addProduct(data: Query) {
  return request<unknown>({ url: '/admin/product', method: 'post', data })
}

export function updateProduct(data: Query) {
  return request<unknown>({ url: '/admin/product', method: 'put', data })
}

export function delProduct(id: Id) {
  return request<unknown>({ url: `/admin/product/${pathId(id)}`, method: 'delete' })
}

export function getProduct(id: Id) {
  return request<unknown>({ url: `/device/product/${pathId(id)}`, method: 'get' })
}

export function getProductTsl(id: Id) {
  return request<unknown>({ url: `/device/product/${pathId(id)}/tsl`, method: 'get' })
}
