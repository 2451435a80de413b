import type { Device } from '@contract/device'
import { screenAddress, type ScreenAddress } from '@/routes'

// Addresses of the device screens, for the screens and panels that lead to them.

const enc = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

export type ConfigTarget = Pick<Device, 'device_id' | 'name' | 'groups_name' | 'product_name' | 'categories_name' | 'linkStatus'>

export function configAddress(d: ConfigTarget): ScreenAddress {
  const query =
    `id=${enc(d.device_id)}&game=${enc(d.name)}` +
    `&groups_name=${enc(d.groups_name)}&product_name=${enc(d.product_name)}` +
    `&categories_name=${enc(d.categories_name)}&linkStatus=${enc(d.linkStatus)}`
  return `${screenAddress('device/device/config/config')}?${query}`
}

export function editAddress(d: Pick<Device, 'device_id'>): ScreenAddress {
  return `${screenAddress('device/device/edit/editModule')}?id=${enc(d.device_id)}`
}

/** The device list showing the machines in that connection state only. */
export function deviceListAddress(linkStatus: 'online' | 'inactive'): ScreenAddress {
  return `${screenAddress('device/device/index')}?linkStatus=${linkStatus}`
}
