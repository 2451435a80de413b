/*
 * Holds the shapes used for logging in and for what a session then gets: a menu tree, permissions,
 * roles and the user. The strings in the request schemas have a length limit, those in the replies
 * have none. The types at the end are derived from the schemas, with a different helper for
 * bodies, queries and replies.
 */
import { Type, type Static } from '@sinclair/typebox'
import { type BodyOf, type QueryOf, type Loose } from './envelope'
import { UserRecord } from './system'

/**
 * Only `username` may be left out. No minimum length is set, so an empty string passes this check
 * in any of the fields.
 */
export const LoginBody = Type.Object({
  uniqueId: Type.String({ maxLength: 30 }),
  username: Type.Optional(Type.String({ maxLength: 30 })),
  password: Type.String({ maxLength: 20 }),
  captcha: Type.String({ maxLength: 30 }),
  captchaId: Type.String({ maxLength: 64 }),
})

export const LoginReply = Type.Object({ token: Type.String() })

/** The captcha's fields sit beside `code`, not under `data`. */
export const CaptchaReply = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  captchaId: Type.Optional(Type.String()),
  base64Captcha: Type.Optional(Type.String()),
})

export const UniqueIdQuery = Type.Object({ uniqueId: Type.Optional(Type.String({ maxLength: 30 })) })

export const MenuMeta = Type.Object({
  /** Key of the label under `apply` in the app's catalogue. */
  title: Type.String(),
  /** The menu's Chinese name in every language: the app filters menus by it. */
  menu_name: Type.String(),
})

/** A node of the session's menu tree (drives the work table). */
export const MenuNode = Type.Recursive(
  (Node) =>
    Type.Object({ menuId: Type.Integer(), path: Type.String(), name: Type.String(), meta: MenuMeta, children: Type.Array(Node) }),
  { $id: 'MenuNode' },
)

export const SessionRole = Type.Object({
  roleId: Type.Integer(),
  roleName: Type.String(),
  roleKey: Type.String(),
  status: Type.String(),
  visible: Type.String(),
})

/**
 * `user` may be null, but the key itself is required; a reply that leaves it out fails the schema.
 * The three arrays may be empty.
 */
export const SessionInfo = Type.Object({
  menus: Type.Array(MenuNode),
  permissions: Type.Array(Type.String()),
  role: Type.Array(SessionRole),
  user: Type.Union([UserRecord, Type.Null()]),
})

/**
 * Both fields are optional, so a query without either one passes.
 */
export const VersionQuery = Type.Object({
  platform: Type.Optional(Type.String({ maxLength: 20 })),
  version: Type.Optional(Type.String({ maxLength: 20 })),
})

export const UpdateInfo = Type.Object({ latestVersion: Type.String(), downloadUrl: Type.String(), isForce: Type.Boolean() })

export type LoginBody = BodyOf<typeof LoginBody>
export type LoginReply = Static<typeof LoginReply>
export type CaptchaReply = Static<typeof CaptchaReply>
export type UniqueIdQuery = QueryOf<typeof UniqueIdQuery>
export type MenuMeta = Static<typeof MenuMeta>
export type MenuNode = Loose<Static<typeof MenuNode>>
export type SessionRole = Static<typeof SessionRole>
export type SessionInfo = Static<typeof SessionInfo>
export type VersionQuery = QueryOf<typeof VersionQuery>
export type UpdateInfo = Static<typeof UpdateInfo>
