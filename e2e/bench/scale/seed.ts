// Seeds one data set of npm run bench:scale: the demo data with N devices and as many records in
// each log. Run by the bench through tsx: seed.ts <devices> <database> <upload folder>.
import { openDatabase } from '../../../server/src/plugins/db'
import { seedDemo } from '../../../server/src/seed/index'
import { seedLogs } from '../../../server/src/seed/logs'

const [devices, path, uploadDir] = process.argv.slice(2)
const count = Number(devices)
if (!Number.isInteger(count) || count < 1 || !path || !uploadDir) {
  console.error('usage: seed.ts <devices> <database> <upload folder>')
  process.exit(2)
}
const db = openDatabase(path)
await seedDemo(db, { demoPassword: process.env.ZELVO_DEMO_PASSWORD ?? 'demo_2026', devices: count, uploadDir, logHistory: false })
seedLogs(db, { loginRecords: count, operationRecords: count })
db.close()
