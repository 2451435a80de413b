// npm run size: gzip sizes of what each moment of the app loads, from the build manifest.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildIfStale, distDir } from './build-if-stale.mjs'

const root = new URL('..', import.meta.url).pathname
buildIfStale()
const dist = resolve(root, distDir)
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/** Files a manifest entry pulls in: its chunk, its static imports and their CSS. */
function closure(key, seen = new Set()) {
  const entry = manifest[key]
  if (!entry || seen.has(key)) return seen
  seen.add(key)
  for (const imp of entry.imports ?? []) closure(imp, seen)
  return seen
}

function files(keys) {
  const out = new Set()
  for (const key of keys) {
    const e = manifest[key]
    out.add(e.file)
    for (const css of e.css ?? []) out.add(css)
  }
  return out
}

function total(set) {
  let js = 0
  let css = 0
  for (const f of set) {
    if (f.endsWith('.css')) css += gz(f)
    else js += gz(f)
  }
  return { js, css, all: js + css }
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const keyOf = (src) => Object.keys(manifest).find((k) => k === src)
const startup = closure(entryKey)
const loginKey = keyOf('src/pages/login/index.vue')
const login = loginKey ? closure(loginKey, new Set(startup)) : startup
// The phone language's part for the login screen; its whole catalogue comes with the next screen.
const localeChunks = ['src/lang/zh-Hans.ts?login', 'src/lang/es.ts?login'].filter(keyOf).map((k) => total(files([k])).all)
const localeExtra = localeChunks.length ? Math.max(...localeChunks) : 0

const rows = []
const beforeLogin = total(files(login))
rows.push(['Before the login screen is usable (start-up + login screen)', beforeLogin.js, beforeLogin.css, beforeLogin.all])
rows.push(['  + the phone language catalogue\'s login part (largest of zh-Hans/es)', 0, 0, localeExtra])
rows.push(['  = total at login, worst language (budget 100 KB, aim 70 KB)', 0, 0, beforeLogin.all + localeExtra])

const homeKey = keyOf('src/pages/home/index.vue')
if (homeKey) {
  const home = total(files([...closure(homeKey)].filter((k) => !login.has(k))))
  rows.push(["Home screen's own JS+CSS, charts included (budget 250 KB)", home.js, home.css, home.all])
}
const regionKey = Object.keys(manifest).find((k) => k.includes('static/region/region.json'))
if (regionKey) rows.push(['Region table chunk (lazy; budget 250 KB)', 0, 0, total(files([regionKey])).all])

const width = Math.max(...rows.map((r) => r[0].length))
console.log(`${'what'.padEnd(width)}  ${'js'.padStart(9)}  ${'css'.padStart(9)}  ${'gzip'.padStart(9)}`)
for (const [name, js, css, all] of rows) {
  console.log(`${name.padEnd(width)}  ${(js ? kb(js) : '').padStart(9)}  ${(css ? kb(css) : '').padStart(9)}  ${kb(all).padStart(9)}`)
}
