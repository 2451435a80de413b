// The data sets of npm run bench:scale, seeded once under data/scale/ and reused until the seeding
// code changes.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

const root = new URL('../../../', import.meta.url).pathname
const SEEDING = ['server/src/seed', 'e2e/bench/scale/seed.ts']

function files(path) {
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path)
    .sort()
    .flatMap((name) => files(join(path, name)))
}

/** What the seeding code is: a set seeded by other code is seeded again. */
function seedingHash() {
  const hash = createHash('sha256')
  for (const file of SEEDING.flatMap((p) => files(join(root, p)))) hash.update(relative(root, file)).update(readFileSync(file))
  return hash.digest('hex').slice(0, 16)
}

/**
 * The folder of the set of `devices` devices (as many records in each log): its database and
 * upload folder, seeded now when missing or made by other seeding code.
 */
export function ensureSeed(devices, env) {
  const dir = join(root, 'data', 'scale', String(devices))
  const marker = join(dir, 'seed.json')
  const hash = seedingHash()
  const kept = existsSync(marker) ? JSON.parse(readFileSync(marker, 'utf8')) : null
  const set = { dir, db: join(dir, 'zelvo.db'), upload: join(dir, 'upload') }
  if (kept?.hash === hash && existsSync(set.db)) return set
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  console.log(`Seeding ${devices} devices into ${relative(root, dir)} (kept for later runs)…`)
  const started = Date.now()
  const seeded = spawnSync('npx', ['tsx', 'e2e/bench/scale/seed.ts', String(devices), set.db, set.upload], { cwd: root, env, stdio: 'inherit' })
  if (seeded.status !== 0) throw new Error(`seeding ${devices} devices failed`)
  writeFileSync(marker, JSON.stringify({ devices, hash, seconds: Math.round((Date.now() - started) / 1000) }))
  return set
}
