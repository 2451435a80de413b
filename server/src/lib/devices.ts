/*
 * Loads one device joined with its group, category and organization. The aliases in SELECT have to
 * match the fields of DeviceRow, because the cast in findVisibleDevice checks nothing at run time.
 */
import type { Database } from 'better-sqlite3'

export interface DeviceRow {
  id: number
  device_id: string
  token: string
  name: string
  gid: number
  pid: number
  org_id: number
  supplier: string
  product_name: string
  description: string
  device_type: string
  ext: string
  link_status: string
  status: string
  bind_time: string
  groups_name: string
  groups_country: string
  groups_region: string
  groups_city: string
  groups_address: string
  categories_name: string | null
  org_name: string | null
}

/**
 * The inner join drops a device whose gid matches no group; an unmatched pid or org_id keeps the
 * row with a null name.
 */
export const SELECT = `SELECT d.id, d.device_id, d.token, d.name, d.gid, d.pid, d.org_id, d.supplier, d.product_name, d.description,
    d.device_type, d.ext, d.link_status, d.status, d.bind_time,
    g.name AS groups_name, g.country AS groups_country, g.region AS groups_region, g.city AS groups_city,
    g.address AS groups_address, c.name AS categories_name, o.name AS org_name
  FROM devices d
  JOIN device_groups g ON g.id = d.gid
  LEFT JOIN product_categories c ON c.id = d.pid
  LEFT JOIN organizations o ON o.id = d.org_id`


/**
 * `orgs` is JSON array text such as '[3,7]'. An unknown device and one outside those organizations
 * both give undefined.
 */
export function findVisibleDevice(db: Database, orgs: string, deviceId: string): DeviceRow | undefined {
  return db
    .prepare(`${SELECT} WHERE d.device_id = ? AND d.org_id IN (SELECT value FROM json_each(?))`)
    .get(deviceId, orgs) as DeviceRow | undefined
}
