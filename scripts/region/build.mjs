// Builds src/static/region/region.json (countries, their regions, China's provinces and
// cities) and copies the flag pictures of the country table into src/static/flags.
import { createRequire } from 'node:module'
import { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chinaProvinces } from './china.mjs'
import { compareSyllables, hasHan, syllables } from './pinyin.mjs'
import { countryKeys } from '../country/names.mjs'

const require = createRequire(import.meta.url)
const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')

const isoCountries = require('i18n-iso-countries')
const countryNamesEn = require('i18n-iso-countries/langs/en.json').countries
const countryNamesZh = require('i18n-iso-countries/langs/zh.json').countries
const { countries: continentOf } = require('countries-list')
const regionsZh = require('iso3166-2-db/i18n/dispute/UN/zh.json')
const regionsEn = require('iso3166-2-db/i18n/dispute/UN/en.json')

// Continent ids, the first id of every path.
export const CONTINENTS = { AS: 1, EU: 2, AF: 3, NA: 4, SA: 5, OC: 6, AN: 7 }

// Hong Kong, Macau and Taiwan are provinces under China here, not countries of their own.
const UNDER_CHINA = new Set(['HK', 'MO', 'TW'])

// Places in these countries are given by the country alone: their subdivisions are left out.
const COUNTRY_ONLY = new Set(['KW', 'BN', 'SG', 'IQ', 'IR'])

// Where the package's first English name is a long official form, its common form is used.
const SHORT_EN = new Set(['CN', 'CZ', 'GM', 'IR', 'MK', 'PS', 'RU', 'TZ', 'US', 'CI'])

// The package has only the formal name for these.
const COMMON_EN = {
  LA: 'Laos', SY: 'Syria', VA: 'Vatican City', MD: 'Moldova', BN: 'Brunei', FM: 'Micronesia',
  MF: 'Saint Martin', SX: 'Sint Maarten', VI: 'U.S. Virgin Islands', VG: 'British Virgin Islands',
  FK: 'Falkland Islands',
}

function englishCountryName(iso) {
  if (COMMON_EN[iso]) return COMMON_EN[iso]
  const names = countryNamesEn[iso]
  if (!Array.isArray(names)) return names
  return SHORT_EN.has(iso) ? names[1] : names[0]
}

const named = (value, en) => {
  const zh = value && hasHan(value) ? value : en
  return { value: zh, value_en: en, sound: syllables(zh) }
}

const bySound = (a, b) => compareSyllables(a.sound, b.sound) || a.key.localeCompare(b.key)

// The source lists some regions twice and gives a few different regions one Chinese name;
// keep one of each twin and let the English name stand for regions that share a Chinese one.
function distinctRegions(regions) {
  const seen = new Set()
  const once = regions.filter((r) => {
    const key = `${r.code}|${r.value_en}`
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
  const uses = new Map()
  for (const r of once) uses.set(r.value, (uses.get(r.value) ?? 0) + 1)
  return once.map((r) => (uses.get(r.value) > 1 ? { ...r, ...named(r.value_en, r.value_en) } : r))
}

// --- the tree, without ids ---------------------------------------------------

function countryDraft(iso) {
  const draft = {
    key: iso,
    continent: CONTINENTS[continentOf[iso].continent],
    code: iso === 'CN' ? 'CN' : isoCountries.alpha2ToAlpha3(iso),
    ...named(countryNamesZh[iso], englishCountryName(iso)),
    children: [],
  }
  if (iso === 'CN') {
    draft.children = chinaProvinces().map((p) => ({
      key: p.code,
      code: p.code,
      ...named(p.name, p.en),
      // Districts and cities are numbered from 1 within their province, in division-code order.
      children: p.places.map((c, i) => ({ key: String(i + 1), code: String(i + 1), ...named(c.name, c.en), children: [] })),
    }))
  } else if (!COUNTRY_ONLY.has(iso) && regionsZh[iso]) {
    const en = regionsEn[iso].regions
    draft.children = regionsZh[iso].regions
      .map((r, i) => {
        if (en[i].fips !== r.fips || en[i].iso !== r.iso) throw new Error(`region lists of ${iso} differ`)
        const code = r.iso || r.fips
        return { key: code, code, ...named(r.name, en[i].name), children: [] }
      })
    draft.children = distinctRegions(draft.children).sort(bySound)
  }
  return draft
}

const drafts = Object.keys(countryNamesEn)
  .filter((iso) => !UNDER_CHINA.has(iso))
  .map(countryDraft)
  .sort((a, b) => a.continent - b.continent || (a.key === 'CN' ? -1 : b.key === 'CN' ? 1 : bySound(a, b)))

// --- ids: countries first, then every region, then every city, each in table order ---

let nextId = 1
const levels = [drafts, drafts.flatMap((d) => d.children), drafts.flatMap((d) => d.children.flatMap((r) => r.children))]
for (const level of levels) for (const d of level) d.id = String(nextId++)

function node(d, pid, parentPath, level) {
  const path = `${parentPath}${d.id},`
  const out = {
    id: d.id,
    pid: String(pid),
    path,
    level: String(level),
    value: d.value,
    value_en: d.value_en,
    value_pinyin: d.sound.join(''),
    code: d.code,
    children: [],
  }
  out.children = d.children.map((c) => node(c, d.id, path, level + 1))
  return out
}

const table = drafts.map((d) => {
  const country = node(d, d.continent, `,${d.continent},`, 2)
  // A country without regions offers itself, so that every choice has two levels.
  if (country.children.length === 0) country.children = [{ ...country, children: [] }]
  return country
})

const outDir = join(root, 'src', 'static', 'region')
mkdirSync(outDir, { recursive: true })
const json = JSON.stringify(table)
writeFileSync(join(outDir, 'region.json'), json + '\n')

// --- flags -------------------------------------------------------------------

const flagSource = join(dirname(require.resolve('flag-icons/package.json')), 'flags', '4x3')
const flagDir = join(root, 'src', 'static', 'flags')
rmSync(flagDir, { recursive: true, force: true })
mkdirSync(flagDir, { recursive: true })
for (const key of countryKeys) {
  const file = `${key.toLowerCase()}.svg`
  copyFileSync(join(flagSource, file), join(flagDir, file))
}

const count = (list) => list.reduce((n, c) => n + 1 + count(c.children), 0)
console.log(`region.json: ${table.length} countries, ${count(table)} nodes, ${json.length} characters`)
console.log(`flags: ${readdirSync(flagDir).length} pictures`)
