import type { Database } from 'better-sqlite3'
import { seedCore } from './core'
import { seedDevices } from './devices'
import { seedContent } from './content'
import { seedLogs } from './logs'
import { LARGE_FLEET, seedOffice } from './office'

export interface DemoOptions {
  devices?: number
  /** Share of the machines seeded offline (0 to 1); about 35 % by default. */
  offline?: number
  demoPassword: string
  /** Where the demo advert pictures are written; without it only their records are made. */
  uploadDir?: string
  /** Past log-ins and operations for the log screens (default true); route tests make their own. */
  logHistory?: boolean
}

/** The whole demo data set. Device and content seeders add their calls here, one line each. */
export async function seedDemo(db: Database, opts: DemoOptions): Promise<void> {
  await seedCore(db, { demoPassword: opts.demoPassword })
  seedDevices(db, { devices: opts.devices, offline: opts.offline })
  seedContent(db, { uploadDir: opts.uploadDir })
  const large = opts.devices !== undefined && opts.devices > LARGE_FLEET
  if (large) seedOffice(db, { devices: opts.devices! })
  // a large fleet's logs: a log-in and an operation for every machine
  if (opts.logHistory !== false) seedLogs(db, large ? { loginRecords: opts.devices, operationRecords: opts.devices } : {})
}
