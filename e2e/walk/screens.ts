import { existsSync, readFileSync } from 'node:fs'

/** How a user reaches a screen: a tab, a work-table tile, or a control on the screen before it. */
export type Way =
  | { by: 'tab'; index: number }
  | { by: 'tile'; path: string }
  | { by: 'tap'; from: string; selector: string }

export interface WalkScreen {
  address: string
  exists: boolean
  way: Way | undefined
  /** Replies this screen may fairly not ask for again after the fault mode goes (a form that only saves). */
  editor: boolean
}

/** The route table's paths, in order, read from its source (the walk runs outside the bundler). */
export function routePaths(): string[] {
  const text = readFileSync('src/routes.ts', 'utf8')
  return [...text.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1]!)
}

function fileOf(path: string): string {
  return path === 'pages/login' ? 'src/pages/login/index.vue' : `src/${path}.vue`
}

// The tab bar's order: home, work table, feedback, me.
const TABS: Record<string, number> = {
  'pages/home/index': 0,
  'pages/apply/index': 1,
  'pages/ftersales/feedback/index': 2,
  'pages/mine/index': 3,
}

// Screens opened from another screen: the control a user taps there.
const TAPS: Record<string, { from: string; selector: string }> = {
  'pages/mine/info/index': { from: 'pages/mine/index', selector: '[data-walk="info"], .mine__info, .mine__profile' },
  'pages/mine/avatar/index': { from: 'pages/mine/index', selector: '.mine__avatar' },
  'pages/mine/info/edit': { from: 'pages/mine/info/index', selector: '.van-nav-bar__right, .van-button' },
  'pages/system/user/edit': { from: 'pages/system/user/index', selector: '.van-nav-bar__right, .van-card, .van-cell' },
  'pages/system/role/component/menuView': { from: 'pages/system/role/index', selector: '.van-nav-bar__right, .van-card, .van-cell' },
  'pages/device/device/edit/add': { from: 'pages/device/device/index', selector: '.van-nav-bar__right' },
  'pages/device/device/edit/editModule': { from: 'pages/device/device/index', selector: '.van-card, .device-card' },
  'pages/device/device/config/config': { from: 'pages/device/device/index', selector: '.van-card, .device-card' },
  'pages/ftersales/feedback/component/editModule': { from: 'pages/ftersales/feedback/index', selector: '.van-nav-bar__right, .van-button--primary' },
}

const EDITORS = new Set(['pages/mine/info/edit', 'pages/mine/pwd/index', 'pages/system/user/edit', 'pages/device/device/edit/add', 'pages/ftersales/feedback/component/editModule'])

export function walkScreens(): WalkScreen[] {
  return routePaths()
    .filter((p) => p !== 'pages/login')
    .map((path) => {
      const way: Way | undefined =
        path in TABS ? { by: 'tab', index: TABS[path]! } : TAPS[path] ? { by: 'tap', ...TAPS[path]! } : undefined
      return { address: `/${path}`, exists: existsSync(fileOf(path)), way, editor: EDITORS.has(path) }
    })
}
