import { request, requestData, type RequestOptions } from '@/utils/request'
import type { Done } from '@contract/envelope'
import { pathId } from '../path'
import type { IdValue as Id } from '@contract/common'
import type {
  ChangedDevice,
  Device,
  DeviceList,
  DeviceNumberQuery,
  DeviceOption,
  DeviceQuery,
  GameDevicesQuery,
  GameNameOption,
  GameNamesQuery,
  NewDevice,
  StoreDevicesQuery,
  UnbindBody,
} from '@contract/device'

type Query = Record<string, unknown>

export function listDevice(query: DeviceQuery, options: Pick<RequestOptions, 'quiet'> = {}) {
  return requestData<DeviceList>({ url: '/admin/device', method: 'get', params: query, ...options })
}

/**
 * Every device the user may see. With `read`, the reply's bytes go to it whole and the data is what
 * it made of them: a list of many thousand devices need not be parsed on the screen's thread.
 */
export function listDeviceAll(): Promise<Device[] | undefined>
export function listDeviceAll<T>(read: (bytes: ArrayBuffer) => Promise<unknown>): Promise<T | undefined>
export function listDeviceAll(read?: (bytes: ArrayBuffer) => Promise<unknown>) {
  return requestData({ url: '/admin/device/all', method: 'get', ...(read ? { read } : {}) })
}

/** One device by its number (`id`). */
export function DeviceFirst(query: DeviceNumberQuery) {
  return requestData<Device>({ url: '/admin/device/id-by-first', method: 'get', params: query })
}

export function addDevice(data: NewDevice) {
  return request<Done>({ url: '/admin/device', method: 'post', data })
}

export function updateDevice(data: ChangedDevice) {
  return request<Done>({ url: '/admin/device', method: 'put', data })
}

export function DeviceUnbind(data: UnbindBody) {
  return request<Done>({ url: '/admin/device/unbind', method: 'post', data })
}

/** Game names of the devices; `gid` and `shopName` both carry a store id. */
export function getDeviceIdName(query?: GameNamesQuery) {
  return requestData<GameNameOption[]>({ url: '/admin/device/by-id-name', method: 'get', params: query })
}

export function getGameNameByDeviceId(query: GameDevicesQuery) {
  return requestData<DeviceOption[]>({ url: '/admin/device/game-dev', method: 'get', params: query })
}

/** The devices of one store (`gid`), or of every store without it. */
export function getDeviceId(query?: StoreDevicesQuery) {
  return requestData<DeviceOption[]>({ url: '/admin/device/by-gid', method: 'get', params: query })
}

// No screen calls these; of their replies only the acceptance is read.

export function DeviceZeroClear(data: Query) {
  return request<Done>({ url: '/admin/device/zero', method: 'post', data })
}

export function GetDeviceMinute(query?: Query) {
  return request<Done>({ url: '/admin/device-minute', method: 'get', params: query })
}

export function GetDeviceOpen(query?: Query) {
  return request<Done>({ url: '/admin/device-open', method: 'get', params: query })
}

export function allotDevice(id: Id, query?: Query) {
  return request<Done>({ url: `/admin/device/${pathId(id)}/allot/org`, method: 'get', params: query })
}

export function getDevice(id: Id) {
  return request<Done>({ url: `/device/${pathId(id)}`, method: 'get' })
}

export function delDevice(id: Id) {
  return request<Done>({ url: `/device/${pathId(id)}`, method: 'delete' })
}

export function getDevicePanel() {
  return request<Done>({ url: '/device/panel', method: 'get' })
}

export function getDeviceStatus(id: Id, query?: Query) {
  return request<Done>({ url: `/device/${pathId(id)}/status`, method: 'get', params: query })
}

export function getDevicePropertyHistory(id: Id, query?: Query) {
  return request<Done>({ url: `/device/${pathId(id)}/property/history`, method: 'get', params: query })
}

export function downAttribute(id: Id, query?: Query) {
  return request<Done>({ url: `/device/${pathId(id)}/attribute/down`, method: 'get', params: query })
}
