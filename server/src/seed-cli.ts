import { existsSync, rmSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { loadConfig } from './config'
import { openDatabase } from './plugins/db'
import { seedDemo } from './seed/index'
import { isEmpty } from './seed/core'
import { seedHostile } from './seed/hostile'

// npm run seed -- [--devices 10000] [--offline 0.1] [--db path] [--fresh] [--hostile]
const { values } = parseArgs({
  options: {
    devices: { type: 'string' },
    // share of the machines seeded offline
    offline: { type: 'string' },
    db: { type: 'string' },
    fresh: { type: 'boolean', default: false },
    // the demo data with every shown text replaced by ones that break careless screens
    hostile: { type: 'boolean', default: false },
  },
})

const config = loadConfig()
const path = values.db ?? config.db
const devices = values.devices === undefined ? undefined : Number(values.devices)
if (devices !== undefined && (!Number.isInteger(devices) || devices < 0 || devices > 1_000_000)) {
  console.error('--devices takes a whole number from 0 to 1000000')
  process.exit(2)
}
const offline = values.offline === undefined ? undefined : Number(values.offline)
if (offline !== undefined && !(offline >= 0 && offline <= 1)) {
  console.error('--offline takes a share from 0 to 1')
  process.exit(2)
}
if (values.fresh && path !== ':memory:') {
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) rmSync(file)
}
const db = openDatabase(path)
if (!isEmpty(db)) {
  console.error(`${path} already holds data; run with --fresh to start it again`)
  process.exit(1)
}
const started = Date.now()
await seedDemo(db, { demoPassword: config.demoPassword, devices, offline, uploadDir: config.uploadDir })
if (values.hostile) seedHostile(db)
// what the lists of the back office hold, to check a data set against what a benchmark names
const counts = (['devices', 'coin_records', 'revenue', 'login_log', 'operation_log', 'users', 'roles', 'device_groups', 'device_presets', 'notices', 'adverts'] as const)
  .map((table) => `${(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n} ${table}`)
db.close()
console.log(`Seeded ${path}${values.hostile ? ' with hostile texts' : ''}${devices === undefined ? '' : ` with ${devices} devices`} in ${Date.now() - started} ms`)
console.log(counts.join(', '))
