// Finds a Chromium to drive: CHROME_PATH, then PATH; installs Debian's package when it can.
// Refuses one older than the suites hold on, and brings the Chinese fonts the screenshots need.
// Run alone (node e2e/find-chromium.mjs), it checks both and prints the browser's path.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** The oldest Chromium the browser suites are run on (Debian 12's chromium 150). */
export const OLDEST_CHROMIUM = 150

/**
 * The order is a preference: onPath returns the first hit, so a machine with both chromium and
 * google-chrome gets chromium.
 */
const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

const has = (command) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0
const mayInstall = () => has('apt-get') && process.getuid?.() === 0

function aptInstall(packages) {
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`, { stdio: 'inherit' })
}

function onPath() {
  for (const name of names) {
    // The command builtin needs a shell, hence sh; on a hit it prints the path and exits with 0,
    // and both are checked.
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    const path = r.stdout.trim()
    if (r.status === 0 && path) return path
  }
  return undefined
}

/** The browser's version as "150.0.7871.100", or undefined when it does not say. */
export function chromiumVersion(path) {
  const r = spawnSync(path, ['--version'], { encoding: 'utf8', timeout: 30_000 })
  return /(\d+)\.\d+\.\d+\.\d+/.exec(r.stdout ?? '')?.[0]
}

/** Why the browser at `path` cannot be used, in one line; undefined when it can. */
export function tooOld(path, version = chromiumVersion(path)) {
  const major = Number(version?.split('.')[0])
  if (major >= OLDEST_CHROMIUM) return undefined
  const found = version ? `Chromium ${version} at ${path} is older than ${OLDEST_CHROMIUM}` : `${path} does not tell its version (--version)`
  return (
    `${found}; the browser suites need Chromium ${OLDEST_CHROMIUM} or newer: ` +
    'install one (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROME_PATH to its executable.'
  )
}

function locate(install) {
  const configured = process.env.CHROME_PATH
  if (configured) {
    if (existsSync(configured)) return configured
    throw new Error(`CHROME_PATH is set to ${configured}, which does not exist.`)
  }
  const found = onPath()
  if (found) return found
  if (install && mayInstall()) {
    console.log("No Chromium found; installing Debian's chromium package…")
    aptInstall(['chromium'])
    const after = onPath()
    if (after) return after
  }
  throw new Error(
    'No Chromium found. Install one (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROME_PATH to its executable.',
  )
}

/** Whether fontconfig knows a font with Chinese glyphs. */
export function hasChineseFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

/**
 * Without a Chinese font every Chinese screenshot shows boxes and the cut-text checks measure
 * the wrong glyphs: installed when it can be, else said what to install.
 */
export function ensureChineseFont({ install = true } = {}) {
  if (hasChineseFont()) return
  if (install && mayInstall()) {
    console.log('No Chinese font found (fc-list :lang=zh); installing fonts-noto-cjk…')
    aptInstall(has('fc-list') ? ['fonts-noto-cjk'] : ['fontconfig', 'fonts-noto-cjk'])
    if (hasChineseFont()) return
  }
  console.warn(
    'No Chinese font found (fc-list :lang=zh): Chinese screens will show boxes. Install one (Debian/Ubuntu: `sudo apt-get install fonts-noto-cjk`).',
  )
}

export function findChromium({ install = true } = {}) {
  const path = locate(install)
  const refusal = tooOld(path)
  if (refusal) throw new Error(refusal)
  ensureChineseFont({ install })
  return path
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const path = findChromium()
    console.log(`Chromium ${chromiumVersion(path)}: ${path}`)
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err))
    process.exit(1)
  }
}
