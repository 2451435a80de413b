import type { Device } from '@contract/device'

// Addresses of the device screens, for the screens and panels that lead to them.

const enc = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

export type ConfigTarget = Pick<Device, 'device_id' | 'name' | 'groups_name' | 'product_name' | 'categories_name' | 'linkStatus'>

export function configAddress(d: ConfigTarget): string {
  return (
    `/pages/device/device/config/config?id=${enc(d.device_id)}&game=${enc(d.name)}` +
    `&groups_name=${enc(d.groups_name)}&product_name=${enc(d.product_name)}` +
    `&categories_name=${enc(d.categories_name)}&linkStatus=${enc(d.linkStatus)}`
  )
}

export function editAddress(d: Pick<Device, 'device_id'>): string {
  return `/pages/device/device/edit/editModule?id=${enc(d.device_id)}`
}

/** The device list showing the machines in that connection state only. */
export function deviceListAddress(linkStatus: 'online' | 'inactive'): string {
  return `/pages/device/device/index?linkStatus=${linkStatus}`
}
