/*
 * Reads organizations as trees and creates, changes or deletes single ones. Ids that go into a
 * path pass through `pathId`, so 12 gives `/admin/organization/12`. The menu module also exports a
 * `treeSelect`, so code importing both has to rename one.
 */
import { request } from '@/utils/request'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { ChangedOrganization, NewOrganization, OrganizationQuery, OrganizationRecord } from '@contract/system'

/** The matching organizations as a tree. */
export function listOrganization(query: OrganizationQuery) {
  return request<OrganizationRecord[]>({ url: '/admin/organization', method: 'get', params: query })
}

/** The organization tree for pickers. */
export function treeSelect() {
  return request<OrganizationRecord[]>({ url: '/admin/organization/organizationTree', method: 'get' })
}

/** The organization tree with states. */
export function getStatusTree() {
  return request<OrganizationRecord[]>({ url: '/admin/organization/organizationStatusTree', method: 'get' })
}

export function addOrganization(data: NewOrganization) {
  return request<unknown>({ url: '/admin/organization', method: 'post', data })
}

/**
 * Uses the same path as addOrganization, with PUT in place of POST; which organization changes
 * must follow from the body, because the URL does not name it.
 */
export function updateOrganization(data: ChangedOrganization) {
  return request<unknown>({ url: '/admin/organization', method: 'put', data })
}

export function delOrganization(organizationId: Id) {
  return request<unknown>({ url: `/admin/organization/${pathId(organizationId)}`, method: 'delete' })
}

export function getOrganization(organizationId: Id) {
  return request<OrganizationRecord>({ url: `/admin/organization/${pathId(organizationId)}`, method: 'get' })
}

/**
 * Takes a role's id, unlike the neighbouring calls that take an organization's.
 */
export function roleOrganizationTreeselect(roleId: Id) {
  return request<unknown>({
    url: `/admin/organization/roleOrganizationTreeSelect/${pathId(roleId)}`,
    method: 'get',
  })
}
