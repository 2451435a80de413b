import type { Component } from 'vue'

export interface RouteInfo {
  /** Route path without the leading "/", as the screens' addresses name it. */
  path: string
  /** Platform title; our own navigation bars show translated titles instead. */
  title: string
  tab?: boolean
  pull?: boolean
  entry?: boolean
}

// Every screen of the app, in order; the first is the entry page. Kept literal: the screens'
// addresses are typed from it, so an address that names no screen fails the type check.
export const routeInfo = [
  { path: 'pages/login', title: '登录', entry: true },
  { path: 'pages/home/index', title: '首页', tab: true },
  { path: 'pages/apply/index', title: '工作台', tab: true },
  { path: 'pages/mine/index', title: '我的', tab: true },
  { path: 'pages/mine/avatar/index', title: '修改头像' },
  { path: 'pages/mine/info/index', title: '个人信息' },
  { path: 'pages/mine/info/edit', title: '编辑资料' },
  { path: 'pages/mine/pwd/index', title: '修改密码' },
  { path: 'pages/mine/setting/index', title: '应用设置' },
  { path: 'pages/mine/help/index', title: '常见问题' },
  { path: 'pages/mine/about/index', title: '关于我们' },
  { path: 'pages/common/webview/index', title: '浏览网页' },
  { path: 'pages/common/textview/index', title: '浏览文本' },
  { path: 'pages/system/user/index', title: '用户管理', pull: true },
  { path: 'pages/system/user/edit', title: '编辑用户' },
  { path: 'pages/system/role/index', title: '角色管理', pull: true },
  { path: 'pages/system/role/component/menuView', title: '编辑角色' },
  { path: 'pages/system/organization/index', title: '组织管理' },
  { path: 'pages/device/product_category/index', title: '类别管理', pull: true },
  { path: 'pages/device/preset/index', title: '设备预设' },
  { path: 'pages/device/device_group/index', title: '门店管理' },
  { path: 'pages/device/device/index', title: '设备管理', pull: true },
  { path: 'pages/device/device/edit/add', title: '新增设备' },
  { path: 'pages/device/device/edit/editModule', title: '编辑设备' },
  { path: 'pages/device/device/config/config', title: '设备参数配置' },
  { path: 'pages/finance/revenue/index', title: '营业记录' },
  { path: 'pages/finance/coin/index', title: '进分记录', pull: true },
  { path: 'pages/device/map/index', title: '设备地图' },
  { path: 'pages/ftersales/feedback/index', title: '意见反馈', tab: true },
  { path: 'pages/ftersales/feedback/component/editModule', title: '新增反馈', pull: true },
  { path: 'pages/tool/advert/index', title: '广告服务' },
  { path: 'pages/tool/notice/index', title: '公告通知' },
  { path: 'pages/radio/index', title: '广播列表' },
  { path: 'pages/log/login/index', title: '登录日志' },
  { path: 'pages/log/operation/index', title: '操作日志' },
] as const satisfies readonly RouteInfo[]

/** A route path as the table names it. */
export type RoutePath = (typeof routeInfo)[number]['path']

/** A screen by its place under `src/pages/`: "mine/help/index". */
export type ScreenName = RoutePath extends `pages/${infer Name}` ? Name : never

/** A screen's address: its route path with a leading "/". */
export type Address = `/${RoutePath}`

/** What the navigation service opens: a screen's address, with or without its query. */
export type ScreenAddress = Address | `${Address}?${string}`

/** The address of a screen; add its query after a "?". */
export function screenAddress<Name extends ScreenName>(name: Name): `/pages/${Name}` {
  return `/pages/${name}`
}

/**
 * The screen a work-table menu opens: its path ("/device/device") and "/index". The path is the
 * server's, so it may name no screen; the navigation service refuses and logs that one.
 */
export function menuAddress(path: string): ScreenAddress {
  return `/pages${path}/index` as ScreenAddress
}

// Each screen is its own chunk, fetched when first opened. Screen files are named in lower case,
// a screen's parts in PascalCase: leaving the parts out keeps their loaders out of start-up.
const screenFiles = import.meta.glob<{ default: Component }>('./pages/**/[a-z]*.vue')

function fileOf(path: RoutePath): string {
  return path === 'pages/login' ? './pages/login/index.vue' : `./${path}.vue`
}

export interface Screen extends RouteInfo {
  path: RoutePath
  address: Address
  load: () => Promise<{ default: Component }>
}

/** The screens built so far, in table order. */
export const screens: Screen[] = routeInfo
  .filter((r) => screenFiles[fileOf(r.path)])
  .map((r): Screen => ({ ...r, address: `/${r.path}`, load: screenFiles[fileOf(r.path)] }))

export const screenByAddress = new Map<string, Screen>(screens.map((s) => [s.address, s]))

/** The tab bar: home, work table, feedback, me; a tab shows once its screen exists. */
export const tabBar = (
  [
    { address: '/pages/home/index', text: 'index.home', icon: 'wap-home-o' },
    { address: '/pages/apply/index', text: 'index.aparato', icon: 'apps-o' },
    { address: '/pages/ftersales/feedback/index', text: 'index.feedback', icon: 'comment-o' },
    { address: '/pages/mine/index', text: 'index.me', icon: 'user-o' },
  ] satisfies { address: Address; text: string; icon: string }[]
).filter((t) => screenByAddress.has(t.address))

export const LOGIN = screenAddress('login')
export const HOME = screenAddress('home/index')
export const WORK_TABLE = screenAddress('apply/index')
export const WEBVIEW = screenAddress('common/webview/index')
export const TEXTVIEW = screenAddress('common/textview/index')
