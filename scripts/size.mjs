// npm run size: gzip sizes of what each moment of the app loads, from the build manifest, next to
// a bare login app on the same stack (scripts/bare). `--check` fails when a budget is exceeded.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildIfStale, distDir, newest } from './build-if-stale.mjs'

const root = new URL('..', import.meta.url).pathname
const KB = 1024
// Budgets; the login total is the worst language's. The app's shell before login (page stack,
// route table, platform services, request client, session) weighs some 21 KB over the bare app,
// which, like the app, has its login in the entry chunk and the hash history without the router.
const budget = { login: 75 * KB, ratio: 1.45, home: 250 * KB, region: 250 * KB }

const kb = (n) => `${(n / KB).toFixed(1)} KB`

/** Sizes of one build, read from its manifest. */
function build(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'))
  const gz = (file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length
  /** Manifest keys an entry pulls in: its chunk and its static imports. */
  const closure = (key, seen = new Set()) => {
    if (!manifest[key] || seen.has(key)) return seen
    seen.add(key)
    for (const imp of manifest[key].imports ?? []) closure(imp, seen)
    return seen
  }
  /** gzip of the JS and CSS files of these keys. */
  const total = (keys) => {
    const files = new Set()
    for (const key of keys) {
      files.add(manifest[key].file)
      for (const css of manifest[key].css ?? []) files.add(css)
    }
    let js = 0
    let css = 0
    for (const f of files) {
      if (f.endsWith('.css')) css += gz(f)
      else js += gz(f)
    }
    return { js, css, all: js + css }
  }
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const has = (key) => key in manifest
  // Keys of packages are relative to where they really are: a linked node_modules has them elsewhere.
  const find = (key) => (has(key) ? key : Object.keys(manifest).find((k) => k.endsWith(`/${key}`)))
  /** The start-up chunk and a screen's, with everything they import. */
  const withScreen = (screen) => (has(screen) ? closure(screen, closure(entry)) : closure(entry))
  /** What a screen's chunk asks for once it runs: its imports and, through them, theirs. */
  const fetchedBy = (key, seen = new Set()) => {
    for (const next of manifest[key]?.dynamicImports ?? []) for (const k of closure(next, new Set(seen))) seen.add(k)
    return closure(key, seen)
  }
  /** Bytes of the pictures these keys bring (already compressed: counted as they are). */
  const pictures = (keys) => {
    const files = new Set([...keys].flatMap((k) => (manifest[k].assets ?? []).filter((f) => /\.(png|jpe?g|gif|webp|svg)$/.test(f))))
    return [...files].reduce((sum, f) => sum + statSync(join(dir, f)).size, 0)
  }
  return { manifest, closure, total, has, find, withScreen, fetchedBy, pictures }
}


function bareApp() {
  const bare = join(root, 'scripts/bare')
  // One per checkout, so that clones side by side do not build over each other.
  const out = join(tmpdir(), `zelvo-bare-${createHash('sha1').update(root).digest('hex').slice(0, 8)}`)
  const inputs = [bare, join(root, 'scripts/vite'), join(root, 'vite.config.ts'), join(root, 'package-lock.json')]
  const builtAt = existsSync(join(out, 'index.html')) ? statSync(join(out, 'index.html')).mtimeMs : 0
  if (builtAt <= Math.max(...inputs.map((p) => newest(p)))) {
    console.log('Building the bare app…')
    execSync('npx vite build --config scripts/bare/vite.config.ts --logLevel warn', { cwd: root, stdio: 'inherit', env: { ...process.env, ZELVO_BARE_OUT: out } })
  }
  const b = build(out)
  return b.total(b.withScreen('Login.vue'))
}

buildIfStale()
const app = build(resolve(root, distDir))
const login = app.withScreen('src/pages/login/index.vue')
const beforeLogin = app.total(login)
// What a phone language adds before the login screen: its catalogue's login part (the whole
// catalogue comes with the next screen) and the control kit's texts when they are not built in.
const languageChunks = {
  en: ['node_modules/vant/es/locale/lang/en-US.mjs'],
  'zh-Hans': ['src/lang/zh-Hans.ts?login'],
  es: ['src/lang/es.ts?login', 'node_modules/vant/es/locale/lang/es-ES.mjs'],
}
const languageExtra = (keys) => {
  const more = new Set()
  for (const key of keys.map(app.find).filter(Boolean)) for (const k of app.closure(key)) if (!login.has(k)) more.add(k)
  return more.size ? app.total([...more]).all : 0
}
const localeExtra = Math.max(0, ...Object.values(languageChunks).map(languageExtra))
const worst = beforeLogin.all + localeExtra
const bare = bareApp()
const ratio = worst / bare.all

const rows = []
const failures = []
const row = (name, { js = 0, css = 0, all }, limit) => {
  rows.push([name, js, css, all])
  if (limit !== undefined && all > limit) failures.push(`${name.replace(/^[\s=+]+/, '')}: ${kb(all)}`)
}
row('Before the login screen is usable (start-up + login screen)', beforeLogin)
row('  + the phone language\'s texts for it (largest of en/zh-Hans/es)', { all: localeExtra })
row(`  = total at login, worst language (budget ${kb(budget.login)})`, { all: worst }, budget.login)
row("Bare login app: Vue, vue-router's hash history, Pinia, Vant Field/Button/Image/Toast/Dialog", bare)

const homeKey = 'src/pages/home/index.vue'
if (app.has(homeKey)) {
  // Its chunk and what it fetches as it opens: the panels and the chart library they draw with.
  const keys = [...app.fetchedBy(homeKey)].filter((k) => !login.has(k))
  row(`Home screen's JS+CSS, its panels and chart library included (budget ${kb(budget.home)})`, app.total(keys), budget.home)
  row("  and the home screen's pictures (bytes as fetched)", { all: app.pictures(keys) })
}
const regionKey = Object.keys(app.manifest).find((k) => k.includes('static/region/region.json'))
if (regionKey) row(`Region table chunk (lazy; budget ${kb(budget.region)})`, app.total([regionKey]), budget.region)
if (ratio > budget.ratio) failures.push(`login total / bare app: ${ratio.toFixed(2)}× (budget ${budget.ratio}×)`)

const width = Math.max(...rows.map((r) => r[0].length))
console.log(`${'what'.padEnd(width)}  ${'js'.padStart(9)}  ${'css'.padStart(9)}  ${'gzip'.padStart(9)}`)
for (const [name, js, css, all] of rows) {
  console.log(`${name.padEnd(width)}  ${(js ? kb(js) : '').padStart(9)}  ${(css ? kb(css) : '').padStart(9)}  ${kb(all).padStart(9)}`)
}
console.log(`Login total / bare app: ${ratio.toFixed(2)}× (budget ${budget.ratio}×)`)

if (process.argv.includes('--check')) {
  for (const f of failures) console.error(`Over budget: ${f}`)
  if (failures.length) process.exit(1)
}
