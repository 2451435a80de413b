/*
 * Describes users, roles, the role editor's menu tree and organizations as Typebox schemas, with
 * the types derived from them at the end. Records coming from the server are wide, with plain
 * strings for coded values, while request schemas limit lengths, ranges and codes. Fields that
 * creating and changing have in common sit in plain property maps (UserFields, RoleFields,
 * OrgFields), which are spread into both request schemas, so a limit changed there changes both.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Paging, Status01 } from './common'
import { Open, PageData, type BodyOf, type QueryOf, type Loose } from './envelope'

// ---- users ----

const Sex = Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')])

/** The user record as the app reads it and sends it back whole; the password is always empty. */
export const UserRecord = Open({
  userId: Type.Integer(),
  unique_id: Type.String(),
  username: Type.String(),
  nickName: Type.String(),
  password: Type.String(),
  /** ISO country code, a comma and the national number, or empty. */
  phone: Type.String(),
  email: Type.String(),
  /** "0" male, "1" female, "2" not disclosed. */
  sex: Type.String(),
  /** "0" enabled, "1" disabled. */
  status: Type.String(),
  organizationId: Type.Integer(),
  organizationName: Type.String(),
  roleId: Type.Integer(),
  roleIds: Type.Array(Type.Integer()),
  role_name: Type.String(),
  remark: Type.String(),
  /** File name under the server's upload path. */
  avatar: Type.String(),
  createBy: Type.String(),
  createTime: Type.String(),
})

/**
 * PageData wraps the record schema itself, so a field added to UserRecord is part of the list
 * without a change here.
 */
export const UserList = PageData(UserRecord)

/**
 * The short form of a role, for choosing one: UserDetail and UserInit carry it in place of the
 * full RoleRecord.
 */
export const RoleOption = Type.Object({ roleId: Type.Integer(), roleName: Type.String() })

export const UserQuery = Type.Object({
  ...Paging,
  username: Type.Optional(Type.String({ maxLength: 30 })),
  status: Type.Optional(Status01),
})

/**
 * A bare property map and not a schema, since it is spread into NewUser and ChangedUser. Every
 * field is optional, so leaving one out passes in both requests. `sex` takes just the three
 * literals here, although UserRecord declares it as any string.
 */
const UserFields = {
  nickName: Type.Optional(Type.String({ maxLength: 30 })),
  phone: Type.Optional(Type.String({ maxLength: 30 })),
  email: Type.Optional(Type.String({ maxLength: 50 })),
  sex: Type.Optional(Sex),
  status: Type.Optional(Status01),
  remark: Type.Optional(Type.String({ maxLength: 50 })),
}

/**
 * The four fields written out here are required, the spread ones are not. A password of 5
 * characters is refused, one of 6 to 20 passes.
 */
export const NewUser = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 30 }),
  password: Type.String({ minLength: 6, maxLength: 20 }),
  organizationId: Id,
  roleId: Id,
  ...UserFields,
})

/**
 * Only `userId` is required, so a change may send a few fields or the whole record. `password` has
 * no minimum length, unlike in NewUser; with one, the empty value that comes back with the record
 * would make the whole request fail.
 */
export const ChangedUser = Type.Object({
  userId: Id,
  username: Type.Optional(Type.String({ minLength: 1, maxLength: 30 })),
  // Sent back empty by the editors; a password is never changed here.
  password: Type.Optional(Type.String({ maxLength: 100 })),
  organizationId: Type.Optional(Id),
  roleId: Type.Optional(Id),
  ...UserFields,
})

/**
 * The record sits under a `data` key of its own, next to the role options. UserInit below has the
 * same options without a record.
 */
export const UserDetail = Type.Object({ data: UserRecord, roles: Type.Array(RoleOption) })
export const UserInit = Type.Object({ roles: Type.Array(RoleOption) })
export const UserCreated = Type.Object({ userId: Type.Integer() })

/**
 * The schema judges each field alone, by length. It does not compare `confirmPassword` with
 * `newPassword`.
 */
export const PasswordBody = Type.Object({
  oldPassword: Type.String({ maxLength: 100 }),
  newPassword: Type.String({ maxLength: 100 }),
  confirmPassword: Type.String({ maxLength: 100 }),
})

/** An uploaded picture's name (`[0-9a-f]{32}.(jpg|png|gif)`), or empty for none. */
export const AvatarBody = Type.Object({
  avatar: Type.Union([Type.Literal(''), Type.String({ pattern: '^[a-f0-9]{32}\\.(?:jpg|png|gif)$', maxLength: 40 })]),
})
export const AvatarReply = Type.Object({ avatar: Type.String() })

// ---- roles ----

export const RoleRecord = Open({
  roleId: Type.Integer(),
  roleName: Type.String(),
  roleKey: Type.String(),
  roleSort: Type.Integer(),
  /** "0" normal, "1" disabled. */
  status: Type.String(),
  /** Subordinates visible: "1" yes, "0" no. */
  visible: Type.String(),
  remark: Type.String(),
  menuCheckStrictly: Type.Boolean(),
  organizationCheckStrictly: Type.Boolean(),
  createBy: Type.String(),
  createTime: Type.String(),
  apiIds: Type.Array(Type.Integer()),
  organizationIds: Type.Array(Type.Integer()),
  /** One role's own reply only. */
  menuIds: Type.Optional(Type.Array(Type.Integer())),
})

export const RoleList = PageData(RoleRecord)

export const RoleQuery = Type.Object({
  ...Paging,
  roleName: Type.Optional(Type.String({ maxLength: 30 })),
  status: Type.Optional(Status01),
})

/**
 * A property map like UserFields, spread into NewRole and ChangedRole. `roleName`, `visible` and
 * `menuIds` are required; `menuIds` may be an empty array but holds at most 1000 ids, each no
 * larger than 2147483647, which is 2^31 - 1.
 */
export const RoleFields = {
  roleName: Type.String({ minLength: 1, maxLength: 30 }),
  roleKey: Type.Optional(Type.String({ maxLength: 50 })),
  roleSort: Type.Optional(Type.Integer({ minimum: 0, maximum: 99999 })),
  status: Type.Optional(Status01),
  visible: Status01,
  remark: Type.Optional(Type.String({ maxLength: 50 })),
  menuIds: Type.Array(Type.Integer({ minimum: 0, maximum: 2147483647 }), { maxItems: 1000 }),
  menuCheckStrictly: Type.Optional(Type.Boolean()),
  organizationCheckStrictly: Type.Optional(Type.Boolean()),
}
export const NewRole = Type.Object(RoleFields)
/**
 * A changed role needs the same required fields as a new one, plus its id. This differs from
 * ChangedUser, where everything but the id may be left out.
 */
export const ChangedRole = Type.Object({ roleId: Id, ...RoleFields })
export const RoleCreated = Type.Object({ roleId: Type.Integer() })

// ---- menus (the role editor's permission tree) ----

/** `menuName` is in the language of the request. */
export const MenuTreeNode = Type.Recursive(
  (Node) => Type.Object({ menuId: Type.Integer(), menuName: Type.String(), parentId: Type.Integer(), children: Type.Array(Node) }),
  { $id: 'MenuTreeNode' },
)

/**
 * A tree node has no mark of its own; the checked ids travel beside the tree as a flat list of
 * integers.
 */
export const RoleMenuTree = Type.Object({ menus: Type.Array(MenuTreeNode), checkedKeys: Type.Array(Type.Integer()) })

// ---- organizations ----

export const OrganizationRecord = Type.Recursive(
  (Node) =>
    Type.Object(
      {
        organizationId: Type.Integer(),
        organizationName: Type.String(),
        parentId: Type.Integer(),
        /** Ids from the top down to this organization, comma separated. */
        organizationPath: Type.String(),
        sort: Type.Integer(),
        /** "0" normal, "1" disabled. */
        status: Type.String(),
        leader: Type.String(),
        phone: Type.String(),
        email: Type.String(),
        createBy: Type.String(),
        createTime: Type.String(),
        children: Type.Array(Node),
      },
      { additionalProperties: true },
    ),
  { $id: 'OrganizationRecord' },
)

export const OrganizationQuery = Type.Object({ ...Paging, organizationName: Type.Optional(Type.String({ maxLength: 31 })) })

/**
 * Shared by creating and changing an organization; `organizationName` is the only required field.
 * `type` is not narrowed to the two values named below: any integer from 0 to 9 passes.
 */
const OrgFields = {
  organizationName: Type.String({ minLength: 1, maxLength: 30 }),
  leader: Type.Optional(Type.String({ maxLength: 50 })),
  phone: Type.Optional(Type.String({ maxLength: 20 })),
  email: Type.Optional(Type.String({ maxLength: 50 })),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 99999 })),
  status: Type.Optional(Status01),
  /** Sent by the editor: 1 a new sub-organization, 2 a changed one. */
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
}
export const NewOrganization = Type.Object({ parentId: Id, ...OrgFields })
/**
 * `parentId` may be left out here, and its range is written out so that 0 passes.
 * `organizationName` stays required through the spread, so a change must send the name even when
 * only another field differs.
 */
export const ChangedOrganization = Type.Object({
  organizationId: Id,
  parentId: Type.Optional(Type.Integer({ minimum: 0, maximum: 2147483647 })),
  ...OrgFields,
})
export const OrganizationCreated = Type.Object({ organizationId: Type.Integer() })

export const SystemIdParams = Type.Object({ id: Id })

/**
 * The helper follows the direction of the data: BodyOf for request bodies, QueryOf for query
 * strings, and Static for replies and path parameters, with Loose around the user record.
 */
export type UserRecord = Loose<Static<typeof UserRecord>>
export type UserList = Static<typeof UserList>
export type RoleOption = Static<typeof RoleOption>
export type UserQuery = QueryOf<typeof UserQuery>
export type NewUser = BodyOf<typeof NewUser>
export type ChangedUser = BodyOf<typeof ChangedUser>
export type UserDetail = Static<typeof UserDetail>
export type UserInit = Static<typeof UserInit>
export type UserCreated = Static<typeof UserCreated>
export type PasswordBody = BodyOf<typeof PasswordBody>
export type AvatarBody = BodyOf<typeof AvatarBody>
export type AvatarReply = Static<typeof AvatarReply>
export type RoleRecord = Static<typeof RoleRecord>
export type RoleList = Static<typeof RoleList>
export type RoleQuery = QueryOf<typeof RoleQuery>
export type NewRole = BodyOf<typeof NewRole>
export type ChangedRole = BodyOf<typeof ChangedRole>
export type RoleCreated = Static<typeof RoleCreated>
export type MenuTreeNode = Static<typeof MenuTreeNode>
export type RoleMenuTree = Static<typeof RoleMenuTree>
export type OrganizationRecord = Static<typeof OrganizationRecord>
export type OrganizationQuery = QueryOf<typeof OrganizationQuery>
export type NewOrganization = BodyOf<typeof NewOrganization>
export type ChangedOrganization = BodyOf<typeof ChangedOrganization>
export type OrganizationCreated = Static<typeof OrganizationCreated>
export type SystemIdParams = Static<typeof SystemIdParams>
