// Wire records of the back office, field names exactly as the server sends and takes them.

/** An id as it travels: numbers from the server, text from routes and pickers. */
export type Id = number | string

/** A query record; members that are absent, null or empty text are left out of the query string. */
export type Query = Record<string, unknown>

export type PageQuery = {
  pageNum?: number
  pageSize?: number
}

/** The reply of every list endpoint: the rows of the asked page may be missing when there are none. */
export interface PageData<T> {
  total: number
  data?: T[] | null
}

// ---- session ----

export interface LoginReply {
  token: string
}

/** The captcha's fields sit beside `code`, not under `data`. */
export interface CaptchaFields {
  base64Captcha?: string
  captchaId?: string
}

export interface MenuMeta {
  /** Key of the label under `apply` in the catalogue. */
  title?: string
  /** The server's own name for the menu. */
  menu_name?: string
  [extra: string]: unknown
}

/** A node of the session's menu tree (drives the work table). */
export interface MenuNode {
  path?: string
  meta?: MenuMeta
  children?: MenuNode[]
  [extra: string]: unknown
}

export interface RoleOption {
  roleId: number
  roleName: string
}

/** User record; the whole record goes back on update, so unknown fields are kept. */
export interface UserRecord {
  userId?: number
  username?: string
  nickName?: string
  /** Only meaningful on create; empty text on update. */
  password?: string
  /** ISO country code, a comma and the national number, or empty. */
  phone?: string
  email?: string
  /** "0" male, "1" female, "2" not disclosed. */
  sex?: string
  /** "0" enabled, "1" disabled. */
  status?: string
  organizationId?: number
  roleId?: number
  roleIds?: number[]
  remark?: string
  /** File name under the server's upload path. */
  avatar?: string
  unique_id?: string
  role_name?: string
  createBy?: string
  createTime?: string
  [extra: string]: unknown
}

export interface SessionInfo {
  menus: MenuNode[]
  permissions: string[]
  role: unknown
  user?: UserRecord
}

export interface UpdateInfo {
  latestVersion: string
  downloadUrl: string
  isForce: boolean
}

// ---- home statistics ----

export interface HomeAdvert {
  img: string
  [extra: string]: unknown
}

export interface AppCount {
  device_total: number
  device_on_line: number
  shop: number
  total_in: number
  total_out: number
  win_point: number
  Ad?: HomeAdvert[] | null
  msg?: unknown
}

export type PopularityQuery = { typeTime?: string; shopName?: Id }
export type TrendQuery = { typeTime?: string; shopName?: Id; gameName?: string; deviceId?: string }
export type ProfitQuery = { year?: Id; month?: number }

export type PopularityRow = {
  device_id: string
  total_game: number
  name: string
  shopName: string
}

/** Amounts in hundredths. `time` for days ("yyyy-mm-dd") and years; `year` and `month` for months. */
export type TrendRow = {
  total_in: number
  total_out: number
  total_play: number
  total_win: number
  total_profit: number
  time?: string | number
  year?: string | number
  month?: string | number
}

export type ProfitRow = {
  profit: number
  StoreName: string
}

// ---- devices and catalogue ----

export interface DeviceLocation {
  lng?: number | string
  lat?: number | string
  address?: string
}

export interface DeviceExt {
  location?: DeviceLocation
  [extra: string]: unknown
}

/** Every field may be missing; the record goes back whole on update. */
export interface Device {
  device_id?: string
  token?: string
  name?: string
  gid?: Id
  groups_name?: string
  groups_country?: string
  groups_region?: string
  groups_city?: string
  groups_address?: string
  pid?: Id
  categories_name?: string
  orgId?: Id
  org_name?: string
  supplier?: string
  product_name?: string
  description?: string
  binTime?: string
  /** "online" or "inactive". */
  linkStatus?: string
  status?: unknown
  deviceType?: string
  ext?: DeviceExt | null
  [extra: string]: unknown
}

export interface DeviceList extends PageData<Device> {
  online: number
}

export type DeviceQuery = PageQuery & {
  country?: string
  region?: string
  city?: string
  storeName?: Id
  gameName?: string
  linkStatus?: string
  pid?: Id
}

/** A picker node of stores or categories. */
export interface LabelNode {
  id: number
  name: string
  children?: LabelNode[]
}

export interface ProductOption {
  id: number
  name: string
}

export interface GameNameOption {
  name: string
}

export interface DeviceOption {
  device_id: string
}

export interface DeviceUnbindBody {
  device_id?: string
  status?: unknown
}

/** A store (the server's device group); unshown fields such as `localtion` go back unchanged. */
export interface StoreRecord {
  id?: number
  name: string
  /** "0" normal, "1" disabled. */
  status: string
  country: string
  region: string
  city: string
  country_en?: string
  region_en?: string
  city_en?: string
  address: string
  sort: number
  description?: string
  lng?: string
  lat?: string
  /** Editor only: the chosen path of place names in the display language. */
  nationality?: string[]
  [extra: string]: unknown
}

export type StoreQuery = PageQuery & { name?: string }

export interface CategoryRecord {
  id?: number
  name: string
  sort: number
  /** "0" normal, "1" disabled. */
  status: string
  description?: string
  /** List replies only: the devices of the category. */
  Device?: unknown[] | null
}

export interface PresetRecord {
  id: number
  device_id: string
  name?: string
  linkStatus?: string
  /** "0" while no device is bound. */
  status?: string
  /** "direct", "gateway" or a device behind a gateway. */
  deviceType?: string
  product?: { name?: string; [extra: string]: unknown } | null
  /** "1" HET cabinet, anything else another kind. */
  cabinet_type?: string
  createTime?: string
}

/** The preset editor sends only the fields that were filled in. */
export interface PresetForm {
  device_id?: string
  token?: string
  pid?: Id
  cabinet_type?: string
  description?: string
}

export type PresetQuery = PageQuery & { device_id?: string }

// The three game configuration records are the server's: the screen edits some fields and sends
// each record back whole, so every other field has to pass through untouched.

export interface Game {
  is_default?: boolean | number
  coin_rate?: number
  key_in_rate?: number
  bill_rate?: number
  credit_limit?: number
  ticket_rate?: number
  key_out_rate?: number
  in_limit?: number
  main_percentage?: number
  volume?: number
  auto_play?: number
  demo_sw?: number
  key_in_sw?: number
  pulse_sw?: number
  meter_speed?: number
  meter1_type?: number
  meter2_type?: number
  meter3_type?: number
  meter4_type?: number
  meter5_type?: number
  admin_password?: string | number
  user_password?: string | number
  [field: string]: unknown
}

export interface GameBonus {
  is_default?: boolean | number
  jackpot1_base?: number
  jackpot2_base?: number
  jackpot3_base?: number
  jackpot4_base?: number
  jackpot5_base?: number
  /** "low-high", whole numbers. */
  jackpot1_range?: string
  jackpot2_range?: string
  jackpot3_range?: string
  jackpot4_range?: string
  jackpot5_range?: string
  /** Hundredths of a percent. */
  jackpot1_cont?: number
  jackpot2_cont?: number
  jackpot3_cont?: number
  jackpot4_cont?: number
  jackpot5_cont?: number
  [field: string]: unknown
}

export interface GameBill {
  is_default?: boolean | number
  rate?: number
  type?: number
  channel_one?: number
  /** The server spells the second channel "tow". */
  channel_tow?: number
  channel_three?: number
  channel_four?: number
  channel_five?: number
  channel_six?: number
  channel_seven?: number
  channel_eight?: number
  [field: string]: unknown
}

export interface GameConfig {
  Game: Game
  GameBonus: GameBonus
  GameBill: GameBill
}

/** A reply may lack a record; the save sends back only the records it received. */
export interface GameSaveBody extends Partial<GameConfig> {
  /** The device number. */
  ID: string
}

// ---- finance ----

/** Money in whole hundredths. */
export interface RevenueRow {
  edit_time: string
  total_in: number
  total_out: number
  total_profit: number
  total_play: number
  total_win: number
}

export interface RevenueReply {
  data?: RevenueRow[] | null
  /** Every matching row, unpaged: the pager counts them and the totals add them up. */
  dataNoPage?: RevenueRow[] | null
}

export type RevenueQuery = PageQuery & {
  timeType?: string
  gid?: Id
  device_id?: string
  deviceId?: string
}

export interface CoinRecord {
  shop_name: string
  device_id: string
  edit_time: string
  game_name: string
  /** "IN" for keyed-in credits. */
  type: string
  /** Whole hundredths. */
  credit: number
}

export type CoinQuery = PageQuery & {
  gid?: Id
  gameName?: string
  startTime?: string
  endTime?: string
}

// ---- system ----

export type UserQuery = PageQuery & { username?: string; status?: string }

export interface UserDetail {
  data: UserRecord
  roles: RoleOption[]
}

export interface UserInit {
  roles: RoleOption[]
}

export interface PasswordBody {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export interface RoleRecord {
  roleId?: number
  roleName: string
  roleKey?: string
  roleSort: number
  /** "0" normal, "1" disabled. */
  status: string
  /** Subordinates visible: "1" yes, "0" no. */
  visible?: string
  menuIds: number[]
  apiIds?: number[]
  organizationIds?: number[]
  menuCheckStrictly?: boolean
  organizationCheckStrictly?: boolean
  remark?: string
  createTime?: string
  [extra: string]: unknown
}

export type RoleQuery = PageQuery & { roleName?: string; status?: string }

/** A node of the permission tree; `menuName` is in the language of the request. */
export interface MenuTreeNode {
  menuId: number
  menuName: string
  children?: MenuTreeNode[]
}

export interface RoleMenuTree {
  menus: MenuTreeNode[]
  checkedKeys: number[]
}

export interface OrganizationRecord {
  organizationId?: number
  organizationName: string
  parentId?: number
  /** Ids from the top down to this organization, comma separated. */
  organizationPath?: string
  sort?: number
  /** "0" normal, "1" disabled. */
  status?: string
  leader?: string
  phone?: string
  email?: string
  createBy?: string
  createTime?: string
  children?: OrganizationRecord[]
  /** Sent by the editor: 1 a new sub-organization, 2 a changed one. */
  type?: number
  [extra: string]: unknown
}

export type OrganizationQuery = PageQuery & { organizationName?: string }

// ---- content ----

export interface AdvertRecord {
  /** Absent or 0 before it is stored. */
  id?: number
  /** Stored file name, shown from baseUrl + "/upload/". */
  img: string
  title: string
  start_time: string
  end_time: string
  /** "0" disabled, "1" enabled. */
  status: string
  owner?: string
}

export type TitleQuery = PageQuery & { title?: string }

export interface NoticeRecord {
  /** 0 before it is stored. */
  noticeId: number
  title: string
  /** "1" publication, "2" appointment, "3" affairs, "4" approval. */
  noticeType: string
  /** 0 addresses every organization. */
  organizationId: number
  content: string
  color: string
  /** "0" disabled, "1" enabled. */
  status: string
  owner?: string
  createTime?: string
}

/** One notice as delivered to the signed-in user. */
export interface NoticeDelivery {
  /** What readNotice is given as `noticeId`. */
  id: Id
  /** "1" once read. */
  read_at?: string | null
  createTime?: string
  owner?: string
  data: { title?: string; content?: string; [extra: string]: unknown }
}

export type DeliveryQuery = PageQuery & { page?: number; title?: string }

export interface FeedbackRecord {
  title: string
  /** Empty, or dial prefix, a blank and the number. */
  phone: string
  email: string
  content: string
  /** baseUrl + "/upload" + file name, up to three. */
  picture: string[]
  owner?: string
  createTime?: string
}

export type FeedbackQuery = PageQuery & { owner?: string }

export interface LoginLogRecord {
  username: string
  ipaddr: string
  loginLocation: string
  login_location_en?: string
  login_location_es?: string
  browser: string
  platform: string
  msg: string
  /** 1 failure, anything else success. */
  status: number
  createTime: string
}

export type LoginLogQuery = PageQuery & { username?: string }

export interface OperationLogRecord {
  title: string
  operName: string
  operIp: string
  /** "/upload" marks a picture upload. */
  operUrl: string
  operLocation: string
  ope_location_en?: string
  ope_location_es?: string
  /** 1 failure, anything else success. */
  status: number
  createTime: string
}

/** `status` "0" success, "1" failure, empty for all. */
export type OperationLogQuery = PageQuery & { operName?: string; status?: string }

export interface UploadReply {
  fileName: string
}
