import { request } from '@/utils/request'
import { pathId } from '../path'
import type { CategoryRecord, Id, LabelNode, PageData, PageQuery, Query } from '../types'

export function listProductCategory(query: PageQuery) {
  return request<PageData<CategoryRecord>>({ url: '/admin/product-category', method: 'get', params: query })
}

export function addProductCategory(data: CategoryRecord) {
  return request<unknown>({ url: '/admin/product-category', method: 'post', data })
}

export function updateProductCategory(data: CategoryRecord) {
  return request<unknown>({ url: '/admin/product-category', method: 'put', data })
}

export function delProductCategory(id: Id) {
  return request<unknown>({ url: `/admin/product-category/${pathId(id)}`, method: 'delete' })
}

export function listProductCategoryLabel() {
  return request<LabelNode[]>({ url: '/admin/product-category/label', method: 'get' })
}

export function getProductCategory(id: Id) {
  return request<CategoryRecord>({ url: `/device/product/category/${pathId(id)}`, method: 'get' })
}

export function listProductCategoryAllList(query?: Query) {
  return request<unknown>({ url: '/device/product/category/list/all', method: 'get', params: query })
}

export function listProductCategoryTree() {
  return request<unknown>({ url: '/admin/product-category/tree', method: 'get' })
}
