/*
 * Holds the English, Chinese and Spanish catalogues against each other, against pinned texts and
 * against the keys quoted in the app's sources. The catalogues are flattened to dotted keys once,
 * as the module loads, and most checks compare those maps; lookup is used where the way a key is
 * resolved matters. The sources are read as plain text and searched with two patterns built from
 * the catalogues' own root names, so a new namespace is covered without changes here.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import en from './en'
import es from './es'
import zhHans from './zh-Hans'
import { lookup } from './translator'
import type { Catalogue } from './types'

/**
 * Turns nested records into one map of dotted keys: { user: { rule: { r4: 'x' } } } gives
 * 'user.rule.r4'. A root name that already holds a dot, such as 'index.title', is kept as it is
 * and so looks like a nested key in the result.
 */
function flatten(catalogue: Catalogue, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>()
  for (const [name, value] of Object.entries(catalogue)) {
    const key = prefix ? `${prefix}.${name}` : name
    // typeof null is 'object' too; without the null test the recursion would throw in
    // Object.entries. As it stands, a null becomes a leaf, which the non-empty text check then
    // reports.
    if (value !== null && typeof value === 'object') {
      for (const [k, v] of flatten(value, key)) out.set(k, v)
    } else {
      out.set(key, value)
    }
  }
  return out
}

const flat = { en: flatten(en), 'zh-Hans': flatten(zhHans), es: flatten(es) }
const catalogues = { en, 'zh-Hans': zhHans, es }
/**
 * Sorted because toEqual compares arrays by position; the key space checks sort both sides.
 */
const enKeys = [...flat.en.keys()].sort()

/**
 * Takes the part before the first dot, so 'index.title' and the index record both give 'index',
 * and the Set keeps it once. The names go into the patterns below unescaped, so a root name must
 * hold no character with a special meaning there.
 */
const namespaces = [...new Set([en, zhHans, es].flatMap((c) => Object.keys(c).map((k) => k.split('.')[0])))]
// A quoted key under a known namespace, whether it is passed to t() and $t() or held in a table.
// A double-quoted value right after "=" is a template attribute, an expression such as "user.email".
const literalKey = new RegExp(`(?<!=)(['"\`])((?:${namespaces.join('|')})(?:\\.[\\w-]+)+)\\1`, 'g')
/**
 * Matches a template literal that starts with a namespace and captures the text up to its first
 * `${`. literalKey skips such a literal, because it wants the closing quote right after the key.
 * Both patterns need the g flag, without which matchAll throws.
 */
const builtKey = new RegExp(`\`((?:${namespaces.join('|')})\\.[\\w.-]*)\\$\\{`, 'g')

/**
 * In literalKey group 1 is the opening quote, matched again at the end, so the key is group 2;
 * builtKey has only the prefix as a group.
 */
function scan(source: string): { literal: string[]; built: string[] } {
  return {
    literal: [...source.matchAll(literalKey)].map((m) => m[2]),
    built: [...source.matchAll(builtKey)].map((m) => m[1]),
  }
}

/**
 * Walks everything below src. Each map goes from key or prefix to a file that uses it, and when
 * several do, the file read last is kept, which is enough to point a failure message at one place.
 */
function scanSources(): { literal: Map<string, string>; built: Map<string, string> } {
  const root = join(__dirname, '..')
  const literal = new Map<string, string>()
  const built = new Map<string, string>()
  for (const file of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    // Tests and the lang and test folders are left out; otherwise keys quoted only there would
    // count as used by the app. The paths carry the platform's separator, hence both slashes in
    // the last pattern.
    if (!/\.(ts|vue)$/.test(file) || file.endsWith('.test.ts') || /^(lang|test)[\\/]/.test(file)) continue
    const found = scan(readFileSync(join(root, file), 'utf8'))
    for (const key of found.literal) literal.set(key, file)
    for (const prefix of found.built) built.set(prefix, file)
  }
  return { literal, built }
}

// Keys the code builds at run time, by the prefix it builds them on. Only names the server sends
// are built on: each one the app shows is checked against the back office's own data.
const builtPrefixes: Record<string, string> = {
  'apply.': 'work table: the menu titles the server sends (pages/apply/menus.test.ts)',
}

// Quoted texts that look like keys under a namespace but are not catalogue keys.
const notKeys: Record<string, string> = {
  'app.zelvo.operator': 'the native app id, used as its link scheme',
}

/**
 * Keys found in the Chinese catalogue alone. The list excuses them when the other locales are
 * searched for used keys, and the key space check needs it to be exact, so adding or dropping such
 * a key means changing it here too.
 */
const zhOnly = [
  'revenue.but.b1',
  'revenue.del.t1',
  'revenue.del.t2',
  'revenue.del.t3',
  'revenue.del.t4',
]

describe('keys the code uses', () => {
  // Runs while the tests are being collected, once for all the checks in this suite.
  const sources = scanSources()

  it('finds keys passed to t() and $t(), held in tables, and built on a prefix', () => {
    // Two lines must yield nothing: "user.email" follows an equals sign, and './index.vue' has
    // './' between the quote and the namespace. The `${14 + n}` sits in a single-quoted string, so
    // it stays plain text and is not evaluated.
    const fixture = [
      "const a = t('internet.t8')",
      '<span>{{ $t(`button.cancel`) }}</span>',
      "const rules = [{ key: 'phone', message: 'user.rule.r4' }]",
      '<Cell title="x" :value="user.email" />',
      'const label = $t(`dev.config.t${14 + n}`)',
      "import Home from './index.vue'",
    ].join('\n')
    expect(scan(fixture)).toEqual({ literal: ['internet.t8', 'button.cancel', 'user.rule.r4'], built: ['dev.config.t'] })
    // Shows that the walk itself reaches real sources, not just that the patterns work on the
    // fixture.
    expect(sources.literal.get('internet.t8')).toBe(join('utils', 'request.ts'))
  })

  it.each(Object.keys(catalogues) as (keyof typeof catalogues)[])('exist in %s', (locale) => {
    // The Chinese-only keys show as themselves elsewhere, by the catalogue rules.
    const allowed = locale === 'zh-Hans' ? [] : zhOnly
    // Each entry pairs the key with its file, so a failure says where the missing text is used.
    const missing = [...sources.literal]
      .filter(([key]) => lookup(catalogues[locale], key) === undefined && !allowed.includes(key) && !(key in notKeys))
      .map(([key, file]) => `${key} (${file})`)
    expect(missing).toEqual([])
  })

  it('are built only on the listed prefixes, each of which leads to keys', () => {
    // Works in both directions: a prefix built in the code but not listed fails here, and a listed
    // prefix that no English key starts with fails on the next line.
    expect([...sources.built.keys()].filter((prefix) => !(prefix in builtPrefixes))).toEqual([])
    for (const prefix of Object.keys(builtPrefixes)) expect(enKeys.some((k) => k.startsWith(prefix))).toBe(true)
  })
})

describe('key space', () => {
  it('Chinese has the English keys plus its own five', () => {
    // Equality of the whole sorted lists catches a missing key as well as a surplus one, so a key
    // added to English must be added to Chinese, and likewise to Spanish below.
    expect([...flat['zh-Hans'].keys()].sort()).toEqual([...enKeys, ...zhOnly].sort())
  })

  it('Spanish has the English keys plus locale.zh-hant', () => {
    expect([...flat.es.keys()].sort()).toEqual([...enKeys, 'locale.zh-hant'].sort())
  })

  it.each(Object.keys(flat) as (keyof typeof flat)[])('every %s leaf is a non-empty text', (locale) => {
    // The type is tested first, so trim is called on strings only; a text of nothing but spaces
    // counts as empty.
    const bad = [...flat[locale]].filter(([, v]) => typeof v !== 'string' || v.trim() === '').map(([k]) => k)
    expect(bad).toEqual([])
  })

  it('keeps the dotted root names beside the index record', () => {
    for (const catalogue of [en, zhHans, es]) {
      expect(typeof catalogue['index.title']).toBe('string')
      expect(typeof catalogue.index).toBe('object')
      // The dotted root name and the index record live side by side, so lookup has to find
      // 'index.title' as a whole name and still walk into the record for 'index.status.s1'.
      expect(lookup(catalogue, 'index.title')).toBe(catalogue['index.title'])
      expect(lookup(catalogue, 'index.status.s1')).toBeTypeOf('string')
    }
  })
})

describe('English texts', () => {
  // Texts as the back office and operators know them, quirks included.
  it.each([
    ['internet.t3', 'ent time'],
    ['internet.t8', 'Login status has expired, please log in again'],
    ['internet.t10', 'Operating too often!'],
    ['login.btn5', 'Logging in...'],
    ['loading.loadingText', 'Trying to load'],
    ['loading.loadmoreText', 'Gently pull up'],
    ['loading.msg2', 'Prohibit the input of special symbols'],
    ['app.t1', 'Discovering new versions'],
    ['app.t9', 'Version updated, downloading'],
    ['app.t12', "It's the latest version"],
    ['index.title', 'Home'],
    ['index.play_out', 'playOut'],
    ['index.rose', 'Game(popularity) Rankings'],
    ['index.status.s4', 'years'],
    ['index.status.s15', 'AllDevice'],
    ['locale.zh-hans', 'simplified Chinese'],
    ['button.available', 'No more data available'],
    ['button.shutdown', 'Shut down'],
    ['apply.Member', 'LogSystem'],
    ['deviceGroup.del.error', 'There are devices under the store that cannot be deleted'],
    ['user.rule.r4', 'Starts with a letter, and is between 6 and 16 in length, containing only letters, numbers, and underscores'],
    ['dev.del.t2', 'Unbind, the data is permanently empty, please carefully consider whether to continue?'],
    ['dev.edit.p6', 'Please enter select category'],
    ['dev.config.msg1', 'El valor inicial es'],
    ['dev.config.msg2', 'Entre'],
    ['dev.config.t3', 'BILL RATE（PULSE）'],
    ['dev.config.t24', 'JP5 BASE($)'],
    ['dev.config.t29', 'JP5 CONT(%)'],
    ['dev.config.t31', 'ACCETOR TYPE'],
    ['dev.config.edit.t2', 'The game of zero?'],
    ['category.p1', 'enter the product category name'],
    ['org.del.t2', 'Org？'],
    ['org.edit.e5', 'Email '],
    ['role.del.t2', 'The role of？'],
    ['revenue.T1', 'Please select the store first'],
    ['coin.t4', 'Types'],
    ['operation.status.s7', 'All'],
    ['log.edit.t5', 'system'],
    ['feedback.edit.e1', 'Title:'],
    ['feedback.msg.err', 'You can only upload images in jpeg,png,jpg,gif format'],
    ['mine.t12', 'Module construction。。。。'],
    ['setting.t9', 'Are you sure to log out and exit the system？'],
    ['pwd.t7', 'Between 6 and 20 characters in length'],
    ['info.rules.r7', 'Nicknames cannot be longer than 30 characters'],
    ['help.t4', 'Is the game 2D or 3D？'],
    ['help.t12', "Please click [My] - [Select avatar] - [Click Submit] to change the user's avatar"],
    ['avatar.t2', 'Image generation...'],
    ['gameConfig.t1', 'rejection'],
    ['gameConfig.t3', 'KET OUT'],
    ['gameConfig.t8', 'KEY IN & BIll'],
    ['meterSpeed.t2', 'FULL-SPEED'],
  ])('%s is %j', (key, text) => {
    // The comparison is exact: full-width marks such as '？' and the trailing space in 'Email '
    // count, and a key that is gone gives undefined and fails.
    expect(flat.en.get(key)).toBe(text)
  })
})

describe('tab texts', () => {
  // The expected texts below follow this order.
  const tabs = ['index.home', 'index.aparato', 'index.feedback', 'index.me']
  it.each([
    ['en', ['Home', 'Appliance', 'feedback', 'Me']],
    ['zh-Hans', ['首页', '工作台', '反馈', '我的']],
    ['es', ['Inicio', 'Trabajo', 'Opiniones', 'Yo']],
  ] as const)('%s', (locale, texts) => {
    expect(tabs.map((key) => flat[locale].get(key))).toEqual(texts)
  })
})

describe('translations', () => {
  // The tab bar and the other root leaves are translated like every other text.
  it.each(['zh-Hans', 'es'] as const)('%s leaves no root text in English', (locale) => {
    // Picks the keys whose value is a text directly at the root, such as 'index.title'; nested
    // texts are not compared, so a word that is the same in both languages may stand there.
    const roots = Object.keys(en).filter((k) => typeof en[k as keyof typeof en] === 'string')
    expect(roots.filter((k) => flat[locale].get(k) === flat.en.get(k))).toEqual([])
  })

  it.each([
    ['es', 'user.edit.e3', 'Alias'],
    ['es', 'user.rule.r1', 'El alias no puede estar vacío'],
    ['es', 'user.t1', 'Nombre de usuario'],
    ['es', 'org.edit.e1', 'Organización superior'],
    ['es', 'internet.t2', 'Fecha y hora de inicio'],
    ['es', 'revenue.status.s1', 'Día'],
    ['es', 'index.status.s4', 'Año'],
    ['es', 'avatar.title', 'Cambiar avatar'],
    ['zh-Hans', 'role.status.s9', '收起'],
    ['zh-Hans', 'operation.edit.t4', 'IP地址'],
  ] as const)('%s %s is %j', (locale, key, text) => {
    expect(flat[locale].get(key)).toBe(text)
  })

  it('says "enabled" in one word in Spanish', () => {
    const keys = ['user.status.s1', 'deviceGroup.edit.e7', 'org.status.s1', 'role.status.s2', 'category.status.s2']
    // A Set folds equal texts into one, so a single different or missing text adds a second member
    // and fails the check.
    expect(new Set(keys.map((k) => flat.es.get(k)))).toEqual(new Set(['Activado']))
  })

  it.each([
    ['deviceGroup.del', '确定删除门店【X】吗？'],
    ['category.del', '确定删除类别【X】吗？'],
    ['user.del', '确定删除用户【X】吗？'],
  ])('Chinese %s asks %s', (prefix, question) => {
    // The question is put together from two texts around the name. For the store it matches only
    // if t1 is '确定删除门店' and t2 is '吗？', with no space at either seam.
    expect(`${flat['zh-Hans'].get(`${prefix}.t1`)}【X】${flat['zh-Hans'].get(`${prefix}.t2`)}`).toBe(question)
  })

  it('Chinese has the notice texts', () => {
    expect(['notice.title', 'notice.t1', 'notice.t2'].map((k) => flat['zh-Hans'].get(k))).toEqual(['通知', '发布人', '发布时间'])
    expect(flat['zh-Hans'].get('button.shutdown')).toBe('关闭')
  })

  // Texts are shown verbatim, so message syntax in a translation would reach the screen.
  it.each(['zh-Hans', 'es'] as const)('%s adds no placeholder syntax', (locale) => {
    // One of the characters { } @ | anywhere in a text is enough to report its key.
    const bad = [...flat[locale]].filter(([, v]) => /[{}@|]/.test(String(v))).map(([k]) => k)
    expect(bad).toEqual([])
  })

  it('Chinese texts are Chinese apart from codes and units', () => {
    // Listed codes are removed first, then two Latin letters in a row are reported. A code is
    // removed only where no letter touches it: 'IP地址' leaves '地址', and 'JP5' loses its 'JP'
    // because a digit may follow, but the 'ID' inside 'VIDEO' stays. Single letters pass.
    const latin = [...flat['zh-Hans']]
      .filter(([, v]) => /[A-Za-z]{2,}/.test(String(v).replace(/(?<![A-Za-z])(ID|IP|JP|MB|jpeg|png|jpg|gif)(?![A-Za-z])/g, '')))
      .map(([k]) => k)
    expect(latin).toEqual([])
  })
})
