import { existsSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { loadConfig, checkDatabase, checkFolder, simulateSettings, SettingError, DEFAULT_DEMO_PASSWORD, type Config, type SimulateSettings } from './config'
import { buildApp } from './app'
import { openDatabase } from './plugins/db'
import { faultSettings } from './plugins/faults'
import { seedDemo } from './seed/index'
import { isEmpty, DEMO_USERS } from './seed/core'
import { createSimulator } from './lib/simulator'

/** Runs one start-up step; whatever it throws is blamed on the setting it depends on. */
async function step<T>(setting: string, value: string, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (err) {
    if (err instanceof SettingError) throw err
    const reason = err instanceof Error ? err.message : String(err)
    throw new SettingError(setting, value, reason)
  }
}

// The database can no longer be touched without a crash: end the process (the reply under way
// first), so that whatever supervises it starts it again and SQLite rebuilds its index.
function onDatabaseLost() {
  setTimeout(() => process.exit(1), 200)
}

async function start(): Promise<{ app: FastifyInstance; config: Config; seeded: boolean; address: string; simulate: SimulateSettings }> {
  const config = loadConfig()
  // Before anything is opened: a fault setting outside a test run stops the start.
  const faults = faultSettings(process.env)
  const simulate = simulateSettings(process.env, process.argv.slice(2))
  checkDatabase('ZELVO_DB', config.db)
  checkFolder('ZELVO_UPLOAD_DIR', config.uploadDir)
  if (existsSync(config.staticDir)) checkFolder('ZELVO_STATIC_DIR', config.staticDir)

  const db = await step('ZELVO_DB', config.db, () => openDatabase(config.db))
  let seeded = false
  if (isEmpty(db)) {
    await step('ZELVO_DB', config.db, () => seedDemo(db, { demoPassword: config.demoPassword, uploadDir: config.uploadDir }))
    seeded = true
  }
  const app = await step('ZELVO_UPLOAD_DIR', config.uploadDir, () => buildApp(config, { db, faults, onDatabaseLost }))
  // Stopped before the database closes with the app.
  let stopSimulator = () => {}
  app.addHook('onClose', async () => stopSimulator())
  const address = await step('ZELVO_HOST / ZELVO_PORT', `${config.host}:${config.port}`, () =>
    app.listen({ port: config.port, host: config.host }),
  )
  if (simulate.on) stopSimulator = createSimulator(db, { seed: simulate.seed }).run(simulate.everyMs)
  return { app, config, seeded, address, simulate }
}

let started: Awaited<ReturnType<typeof start>>
try {
  started = await start()
} catch (err) {
  // One line an operator can act on; a stack trace only for what is not a setting's fault.
  if (err instanceof SettingError) console.error(`Zelvo back office cannot start: ${err.message}`)
  else console.error('Zelvo back office cannot start:', err)
  process.exit(1)
}

const { app, config, seeded, address, simulate } = started
// Close cleanly so the database is checkpointed and no request is cut off mid-write. In place
// before the address is printed: whoever waits for it may stop the server right away.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
console.log(`Zelvo back office listening on ${address} (API under ${address}/api, OpenAPI at ${address}/api-docs.json)`)
if (simulate.on) {
  console.log(`Simulator on (seed ${simulate.seed}): every ${simulate.everyMs / 1000} s a machine goes offline or comes back, and machines online play`)
}
if (seeded) {
  console.log(`Seeded demo data into ${config.db}`)
  // A password given in the environment is the operator's secret: never echo it into a log.
  const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? config.demoPassword : '(the password set in ZELVO_DEMO_PASSWORD)'
  console.log('Demo logins (tenant ID / password):')
  for (const u of DEMO_USERS.filter((u) => u.status === '0').slice(0, 2)) {
    console.log(`  ${u.uniqueId} / ${password}  (${u.username})`)
  }
}
