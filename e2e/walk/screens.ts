import { existsSync, readFileSync } from 'node:fs'

/** How a user reaches a screen: a tab, a work-table tile, or a control on the screen before it. */
export type Way =
  | { by: 'tab'; index: number }
  | { by: 'tile'; path: string }
  | { by: 'tap'; from: string; selector: string | string[] }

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

// Screens opened from another screen: the controls a user taps there, one after another.
const TAPS: Record<string, { from: string; selector: string | string[] }> = {
  'pages/mine/avatar/index': { from: 'pages/mine/index', selector: '.mine__avatar' },
  'pages/mine/help/index': { from: 'pages/mine/index', selector: '.mine__menu .van-cell:visible >> nth=0' },
  'pages/mine/about/index': { from: 'pages/mine/index', selector: '.mine__menu .van-cell:visible >> nth=1' },
  'pages/mine/setting/index': { from: 'pages/mine/index', selector: '.mine__menu .van-cell:visible >> nth=2' },
  'pages/mine/info/edit': { from: 'pages/mine/setting/index', selector: '.van-cell:visible >> nth=0' },
  'pages/mine/pwd/index': { from: 'pages/mine/setting/index', selector: '.van-cell:visible >> nth=1' },
  'pages/radio/index': { from: 'pages/home/index', selector: '.home__bell' },
  'pages/system/user/edit': { from: 'pages/system/user/index', selector: '.bottom-bar .van-button--primary' },
  'pages/system/role/component/menuView': { from: 'pages/system/role/index', selector: '.bottom-bar .van-button--primary' },
  'pages/device/product_category/index': { from: 'pages/device/device/index', selector: '.bottom-bar .van-button--plain' },
  'pages/device/device/edit/add': { from: 'pages/device/device/index', selector: '.bottom-bar .van-button--primary:not(.van-button--plain)' },
  'pages/device/device/edit/editModule': { from: 'pages/device/device/index', selector: ['.device-card__toggle', '.device-card__body .van-button--success'] },
  'pages/device/device/config/config': { from: 'pages/device/device/index', selector: ['.device-card__toggle', '.device-card__body .van-button--primary'] },
  'pages/ftersales/feedback/component/editModule': { from: 'pages/ftersales/feedback/index', selector: '.feedback__history' },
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
