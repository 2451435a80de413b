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

// Every screen of the app, in order; the first is the entry page.
export const routeInfo: RouteInfo[] = [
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
]

// Each screen is its own chunk, fetched when first opened. Screen files are named in lower case,
// a screen's parts in PascalCase: leaving the parts out keeps their loaders out of start-up.
const screenFiles = import.meta.glob<{ default: Component }>('./pages/**/[a-z]*.vue')

function fileOf(path: string): string {
  return path === 'pages/login' ? './pages/login/index.vue' : `./${path}.vue`
}

export interface Screen extends RouteInfo {
  /** Address form: leading "/". */
  address: string
  load: () => Promise<{ default: Component }>
}

/** The screens built so far, in table order. */
export const screens: Screen[] = routeInfo
  .filter((r) => screenFiles[fileOf(r.path)])
  .map((r) => ({ ...r, address: `/${r.path}`, load: screenFiles[fileOf(r.path)] }))

export const screenByAddress = new Map(screens.map((s) => [s.address, s]))

/** The tab bar: home, work table, feedback, me; a tab shows once its screen exists. */
export const tabBar = [
  { address: '/pages/home/index', text: 'index.home', icon: 'wap-home-o' },
  { address: '/pages/apply/index', text: 'index.aparato', icon: 'apps-o' },
  { address: '/pages/ftersales/feedback/index', text: 'index.feedback', icon: 'comment-o' },
  { address: '/pages/mine/index', text: 'index.me', icon: 'user-o' },
].filter((t) => screenByAddress.has(t.address))

export const LOGIN = '/pages/login'
export const HOME = '/pages/home/index'
export const WEBVIEW = '/pages/common/webview/index'
export const TEXTVIEW = '/pages/common/textview/index'
