import { loadConfig } from './config'
import { buildApp } from './app'
import { openDatabase } from './plugins/db'
import { seedDemo } from './seed/index'
import { isEmpty, DEMO_USERS } from './seed/core'

const config = loadConfig()
const db = openDatabase(config.db)
if (isEmpty(db)) {
  await seedDemo(db, { demoPassword: config.demoPassword, uploadDir: config.uploadDir })
  console.log(`Seeded demo data into ${config.db}`)
}
const app = await buildApp(config, { db })
const address = await app.listen({ port: config.port, host: config.host })
console.log(`Zelvo back office listening on ${address} (API under ${address}/api, OpenAPI at ${address}/api-docs.json)`)
console.log('Demo logins (tenant ID / password):')
for (const u of DEMO_USERS.filter((u) => u.status === '0').slice(0, 2)) {
  console.log(`  ${u.uniqueId} / ${config.demoPassword}  (${u.username})`)
}

// Close cleanly so the database is checkpointed and no request is cut off mid-write.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
