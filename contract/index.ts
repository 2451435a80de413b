/*
 * Gathers the schemas of the neighbouring modules into one table of routes and re-exports them, so
 * that callers can import everything from here. Each entry pairs a method and path with the
 * schemas of what is sent and of the complete reply. Replies with data are mostly wrapped by
 * Envelope, paged ones go through list, and actions that return nothing more use Done. Because the
 * modules are re-exported with a star, an exported name must be unique among them, or TypeScript
 * reports a conflict.
 */
import { Type, type TSchema } from '@sinclair/typebox'
import { Envelope, Done, PageData } from './envelope'
import { IdParams, Label } from './common'
import * as session from './session'
import * as system from './system'
import * as device from './device'
import * as game from './game'
import * as finance from './finance'
import * as home from './home'
import * as content from './content'
import * as log from './log'
import * as upload from './upload'

export * from './envelope'
export * from './common'
export * from './session'
export * from './system'
export * from './device'
export * from './game'
export * from './finance'
export * from './home'
export * from './content'
export * from './log'
export * from './upload'

/**
 * An absent request part means the table gives no schema for it, as with POST /upload, which lists
 * only its reply. As the table is a Record keyed by string, a mistyped route still compiles, and
 * each schema is seen merely as a TSchema. Precise types therefore come from the exported type
 * aliases, not from looking a route up.
 */
export interface RouteShape {
  /**
   * Query values travel as text and are converted to the declared types before checking, so
   * pageNum=2 ends up as the whole number 2. Besides GET routes, DELETE /upload uses this part,
   * naming what to remove in the query rather than in the path.
   */
  querystring?: TSchema
  /**
   * The member names must match the placeholders in the path: a key ending in /:id needs a schema
   * with an id member. GET /admin/organization/organizationTree also fits the pattern
   * /admin/organization/:id, so a router that matches in order needs the fixed path first, as the
   * table lists it.
   */
  params?: TSchema
  /**
   * Changes to adverts, notices, stores and categories carry the record's id in this body, while
   * their deletions take it from the path. That is why the PUT keys have no placeholder and the
   * Changed schemas require an id.
   */
  body?: TSchema
  /** The whole reply, envelope included. */
  reply: TSchema
}

/**
 * Takes the schema of one row, not a finished list: handing it AdvertList would nest one total and
 * data pair inside another. For AdvertRecord the reply becomes code, msg and data, where data
 * holds total and its own data array, so the rows are found at reply.data.data. Lists with further
 * members, such as DeviceList with its online count, are passed straight to Envelope instead.
 */
const list = <T extends TSchema>(row: T) => Envelope(PageData(row))

/**
 * Every route the app calls, by method and path as the back office declares it (below /api
 * unless it starts with /upload). Paths the app names but the server does not offer answer
 * `Done` with code 400.
 */
export const routes: Record<string, RouteShape> = {
  'GET /admin/captcha': { reply: session.CaptchaReply },
  'POST /admin/login': { body: session.LoginBody, reply: Envelope(session.LoginReply) },
  'GET /admin/logout': { querystring: session.UniqueIdQuery, reply: Done },
  'GET /admin/auth': { querystring: session.UniqueIdQuery, reply: Envelope(session.SessionInfo) },
  'GET /admin/app/version': { querystring: session.VersionQuery, reply: Envelope(session.UpdateInfo) },

  'GET /admin/home': { reply: Envelope(home.AppCount) },
  'GET /admin/home/popularity': { querystring: home.PopularityQuery, reply: Envelope(Type.Array(home.PopularityRow)) },
  'GET /admin/home/data': { querystring: home.TrendQuery, reply: Envelope(Type.Array(home.TrendRow)) },
  'GET /admin/home/profit': { querystring: home.ProfitQuery, reply: Envelope(Type.Array(home.ProfitRow)) },

  'GET /admin/device': { querystring: device.DeviceQuery, reply: Envelope(device.DeviceList) },
  'GET /admin/device/all': { reply: Envelope(Type.Array(device.Device)) },
  'GET /admin/device/id-by-first': { querystring: device.DeviceNumberQuery, reply: Envelope(device.Device) },
  'POST /admin/device': { body: device.NewDevice, reply: Done },
  'PUT /admin/device': { body: device.ChangedDevice, reply: Done },
  'POST /admin/device/unbind': { body: device.UnbindBody, reply: Done },
  'GET /admin/device/by-id-name': { querystring: device.GameNamesQuery, reply: Envelope(Type.Array(device.GameNameOption)) },
  'GET /admin/device/game-dev': { querystring: device.GameDevicesQuery, reply: Envelope(Type.Array(device.DeviceOption)) },
  'GET /admin/device/by-gid': { querystring: device.StoreDevicesQuery, reply: Envelope(Type.Array(device.DeviceOption)) },

  'GET /admin/device-group': { querystring: device.StoreQuery, reply: list(device.StoreRecord) },
  'POST /admin/device-group': { body: device.NewStore, reply: Done },
  'PUT /admin/device-group': { body: device.ChangedStore, reply: Done },
  'DELETE /admin/device-group/:id': { params: IdParams, reply: Done },
  'GET /admin/device-group/tree/label': { reply: Envelope(Type.Array(Label)) },

  'GET /admin/product-category': { querystring: device.CategoryQuery, reply: list(device.CategoryRecord) },
  'POST /admin/product-category': { body: device.NewCategory, reply: Done },
  'PUT /admin/product-category': { body: device.ChangedCategory, reply: Done },
  'DELETE /admin/product-category/:id': { params: IdParams, reply: Done },
  'GET /admin/product-category/label': { reply: Envelope(Type.Array(Label)) },
  'GET /admin/product/all': { querystring: device.ProductQuery, reply: Envelope(Type.Array(device.ProductOption)) },

  'GET /admin/device-preset': { querystring: device.PresetQuery, reply: list(device.PresetRecord) },
  'POST /admin/device-preset': { body: device.NewPreset, reply: Done },
  'DELETE /admin/device-preset/:id': { params: IdParams, reply: Done },

  'GET /admin/game/all': { querystring: game.GameDeviceQuery, reply: Envelope(game.GameConfig) },
  'PUT /admin/game/save': { body: game.GameSaveBody, reply: Done },
  'GET /admin/game/flag': { querystring: game.GameDeviceQuery, reply: Done },

  'GET /admin/finance/revenue': { querystring: finance.RevenueQuery, reply: Envelope(finance.RevenueReply) },
  'GET /admin/finance/coin': { querystring: finance.CoinQuery, reply: list(finance.CoinRecord) },

  'GET /admin/advert': { querystring: content.TitleQuery, reply: list(content.AdvertRecord) },
  'POST /admin/advert': { body: content.NewAdvert, reply: Done },
  'PUT /admin/advert': { body: content.ChangedAdvert, reply: Done },
  'DELETE /admin/advert/:id': { params: IdParams, reply: Done },
  'GET /admin/notice': { querystring: content.TitleQuery, reply: list(content.NoticeRecord) },
  'POST /admin/notice': { body: content.NewNotice, reply: Done },
  'PUT /admin/notice': { body: content.ChangedNotice, reply: Done },
  'DELETE /admin/notice/:id': { params: IdParams, reply: Done },
  'GET /admin/notice/list': { querystring: content.DeliveryQuery, reply: list(content.NoticeDelivery) },
  'GET /admin/notice/read': { querystring: content.ReadQuery, reply: Done },
  'POST /admin/feedback': { body: content.NewFeedback, reply: Done },
  'GET /admin/feedback': { querystring: content.FeedbackQuery, reply: list(content.FeedbackRecord) },

  'GET /admin/user': { querystring: system.UserQuery, reply: Envelope(system.UserList) },
  'GET /admin/user/getById/:id': { params: system.SystemIdParams, reply: Envelope(system.UserDetail) },
  'GET /admin/user/getInit': { reply: Envelope(system.UserInit) },
  'POST /admin/user': { body: system.NewUser, reply: Envelope(system.UserCreated) },
  'PUT /admin/user': { body: system.ChangedUser, reply: Envelope(system.UserRecord) },
  'DELETE /admin/user/:id': { params: system.SystemIdParams, reply: Done },
  'PUT /admin/user/pwd': { body: system.PasswordBody, reply: Done },
  'POST /admin/user/avatar': { body: system.AvatarBody, reply: Envelope(system.AvatarReply) },
  'GET /admin/role': { querystring: system.RoleQuery, reply: Envelope(system.RoleList) },
  'GET /admin/role/:id': { params: system.SystemIdParams, reply: Envelope(system.RoleRecord) },
  'POST /admin/role': { body: system.NewRole, reply: Envelope(system.RoleCreated) },
  'PUT /admin/role': { body: system.ChangedRole, reply: Done },
  'DELETE /admin/role/:id': { params: system.SystemIdParams, reply: Done },
  'GET /admin/menu/menu-tree-select': { reply: Envelope(Type.Array(system.MenuTreeNode)) },
  'GET /admin/menu/role-menu-tree/:id': { params: system.SystemIdParams, reply: Envelope(system.RoleMenuTree) },
  'GET /admin/organization': { querystring: system.OrganizationQuery, reply: Envelope(Type.Array(system.OrganizationRecord)) },
  'GET /admin/organization/organizationTree': { reply: Envelope(Type.Array(system.OrganizationRecord)) },
  'GET /admin/organization/organizationStatusTree': { reply: Envelope(Type.Array(system.OrganizationRecord)) },
  'GET /admin/organization/:id': { params: system.SystemIdParams, reply: Envelope(system.OrganizationRecord) },
  'POST /admin/organization': { body: system.NewOrganization, reply: Envelope(system.OrganizationCreated) },
  'PUT /admin/organization': { body: system.ChangedOrganization, reply: Done },
  'DELETE /admin/organization/:id': { params: system.SystemIdParams, reply: Done },
  'GET /admin/log-login': { querystring: log.LoginLogQuery, reply: list(log.LoginLogRecord) },
  'GET /admin/log-operation': { querystring: log.OperationLogQuery, reply: list(log.OperationLogRecord) },

  'POST /upload': { reply: Envelope(upload.UploadReply) },
  'DELETE /upload': { querystring: upload.RemoveQuery, reply: Done },
}
