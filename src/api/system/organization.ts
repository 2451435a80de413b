/*
 * Reads and changes organizations. Reads go through requestData and resolve to the data member,
 * while update and delete use request and resolve to the whole reply. Ids placed in a path pass
 * through pathId first, so they stay one segment.
 */
import { request, requestData } from '@/utils/request'
import type { Done } from '@contract/envelope'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type { ChangedOrganization, NewOrganization, OrganizationCreated, OrganizationQuery, OrganizationRecord } from '@contract/system'

/** The matching organizations as a tree. */
export function listOrganization(query: OrganizationQuery) {
  return requestData<OrganizationRecord[]>({ url: '/admin/organization', method: 'get', params: query })
}

/** The organization tree for pickers. */
export function treeSelect() {
  return requestData<OrganizationRecord[]>({ url: '/admin/organization/organizationTree', method: 'get' })
}

/** The organization tree with states. */
export function getStatusTree() {
  return requestData<OrganizationRecord[]>({ url: '/admin/organization/organizationStatusTree', method: 'get' })
}

/**
 * Unlike the update, this resolves to the data member, typed as the created organization's reply.
 */
export function addOrganization(data: NewOrganization) {
  return requestData<OrganizationCreated>({ url: '/admin/organization', method: 'post', data })
}

/**
 * The id travels in the body, since the path is the same as for adding and only the method
 * differs.
 */
export function updateOrganization(data: ChangedOrganization) {
  return request<Done>({ url: '/admin/organization', method: 'put', data })
}

/**
 * Shares its URL with getOrganization; the method alone separates deleting from reading.
 */
export function delOrganization(organizationId: Id) {
  return request<Done>({ url: `/admin/organization/${pathId(organizationId)}`, method: 'delete' })
}

export function getOrganization(organizationId: Id) {
  return requestData<OrganizationRecord>({ url: `/admin/organization/${pathId(organizationId)}`, method: 'get' })
}

// No screen calls this; of its reply only the acceptance is read.

export function roleOrganizationTreeselect(roleId: Id) {
  return request<Done>({
    url: `/admin/organization/roleOrganizationTreeSelect/${pathId(roleId)}`,
    method: 'get',
  })
}
