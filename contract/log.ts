/*
 * Describes two paged lists, log-ins and operations, as Typebox schemas built the same way: a
 * query that spreads the shared paging fields, a record, and a list made by handing the record to
 * PageData. The types at the end are derived from the schemas, so a field changed in a schema
 * changes its type as well.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Paging, Status01 } from './common'
import { PageData, type QueryOf } from './envelope'

export const LoginLogQuery = Type.Object({ ...Paging, username: Type.Optional(Type.String({ maxLength: 30 })) })

/**
 * No field is optional, so a record that lacks one of the three location strings fails the schema,
 * while an empty string passes.
 */
export const LoginLogRecord = Type.Object({
  infoId: Type.Integer(),
  username: Type.String(),
  ipaddr: Type.String(),
  loginLocation: Type.String(),
  login_location_en: Type.String(),
  login_location_es: Type.String(),
  browser: Type.String(),
  platform: Type.String(),
  msg: Type.String(),
  /** 1 failure, anything else success. */
  status: Type.Integer(),
  createTime: Type.String(),
})
export const LoginLogList = PageData(LoginLogRecord)

/** `status` "0" success, "1" failure, absent for all. */
export const OperationLogQuery = Type.Object({
  ...Paging,
  operName: Type.Optional(Type.String({ maxLength: 30 })),
  status: Type.Optional(Status01),
})

export const OperationLogRecord = Type.Object({
  operId: Type.Integer(),
  title: Type.String(),
  operName: Type.String(),
  operIp: Type.String(),
  /** "/upload" marks a picture upload. */
  operUrl: Type.String(),
  requestMethod: Type.String(),
  operLocation: Type.String(),
  ope_location_en: Type.String(),
  ope_location_es: Type.String(),
  /** 1 failure, anything else success. */
  status: Type.Integer(),
  createTime: Type.String(),
})
export const OperationLogList = PageData(OperationLogRecord)

/**
 * A schema and its type can share a name because TypeScript keeps values and types apart.
 */
export type LoginLogQuery = QueryOf<typeof LoginLogQuery>
export type LoginLogRecord = Static<typeof LoginLogRecord>
export type LoginLogList = Static<typeof LoginLogList>
export type OperationLogQuery = QueryOf<typeof OperationLogQuery>
export type OperationLogRecord = Static<typeof OperationLogRecord>
export type OperationLogList = Static<typeof OperationLogList>
