import { Type, type Static } from '@sinclair/typebox'
import { Filled, IdValue, Paging, Status01 } from './common'
import { PageData, type BodyOf, type QueryOf, type Loose } from './envelope'

export const TitleQuery = Type.Object({ ...Paging, title: Type.Optional(Type.String({ maxLength: 100 })) })

// ---- adverts ----

const When = Type.Union([Type.String({ minLength: 1, maxLength: 40 }), Type.Number()])
const AdvertFields = {
  /** Stored file name, shown from baseUrl + "/upload/". */
  img: Filled(64),
  title: Filled(100),
  start_time: When,
  end_time: When,
  /** "0" disabled, "1" enabled. */
  status: Status01,
}
/** `id` absent or 0 before it is stored. */
export const NewAdvert = Type.Object({ ...AdvertFields, id: Type.Optional(IdValue) })
export const ChangedAdvert = Type.Object({ ...AdvertFields, id: IdValue })

export const AdvertRecord = Type.Object({
  id: Type.Integer(),
  img: Type.String(),
  title: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  status: Type.String(),
  owner: Type.String(),
  createTime: Type.String(),
})
export const AdvertList = PageData(AdvertRecord)

// ---- notices ----

/** "1" publication, "2" appointment, "3" affairs, "4" approval. */
const NoticeType = Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Literal('4')])
// used as a style colour by the app: hex, rgb()/hsl() forms or a colour name, nothing that could end the declaration
const Color = Type.String({ maxLength: 40, pattern: '^[#A-Za-z0-9(),.% ]*$' })
const NoticeFields = {
  title: Filled(100),
  noticeType: NoticeType,
  // required: an empty choice must not turn into "every organization"; 0 addresses every one
  organizationId: Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^[0-9]{1,15}$' })]),
  content: Filled(2000),
  color: Color,
  status: Status01,
}
/** `noticeId` 0 before it is stored. */
export const NewNotice = Type.Object({ ...NoticeFields, noticeId: Type.Optional(IdValue) })
export const ChangedNotice = Type.Object({ ...NoticeFields, noticeId: IdValue })

export const NoticeRecord = Type.Object({
  noticeId: Type.Integer(),
  title: Type.String(),
  noticeType: Type.String(),
  organizationId: Type.Integer(),
  content: Type.String(),
  color: Type.String(),
  status: Type.String(),
  owner: Type.String(),
  createTime: Type.String(),
})
export const NoticeList = PageData(NoticeRecord)

/** `page` only tells which screen asks; both get the same list. */
export const DeliveryQuery = Type.Object({ ...Paging, page: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })) })

/** One notice as delivered to the signed-in user. */
export const NoticeDelivery = Type.Object({
  /** What the read mark is given as `noticeId`. */
  id: Type.Integer(),
  /** "1" once read. */
  read_at: Type.String(),
  createTime: Type.String(),
  owner: Type.String(),
  data: NoticeRecord,
})
export const DeliveryList = PageData(NoticeDelivery)

export const ReadQuery = Type.Object({ noticeId: Type.Integer({ minimum: 1 }) })

// ---- feedback ----

export const NewFeedback = Type.Object({
  title: Filled(30),
  // empty, or dial prefix, one blank and the number
  phone: Type.Optional(Type.String({ maxLength: 40, pattern: '^(\\+[0-9]{1,4} [0-9]{3,20})?$' })),
  email: Type.Optional(Type.String({ maxLength: 100, pattern: '^([^\\s@]+@([^\\s@]+\\.[A-Za-z]{2,}|\\[[0-9]{1,3}(\\.[0-9]{1,3}){3}\\]))?$' })),
  content: Filled(200),
  /** baseUrl + "/upload" + file name, up to three. */
  picture: Type.Optional(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 3 })),
})
export const FeedbackQuery = Type.Object({ ...Paging, owner: Type.Optional(Type.String({ maxLength: 50 })) })

export const FeedbackRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  content: Type.String(),
  picture: Type.Array(Type.String()),
  owner: Type.String(),
  createTime: Type.String(),
})
export const FeedbackList = PageData(FeedbackRecord)

export type TitleQuery = QueryOf<typeof TitleQuery>
export type NewAdvert = BodyOf<typeof NewAdvert>
export type ChangedAdvert = BodyOf<typeof ChangedAdvert>
export type AdvertRecord = Static<typeof AdvertRecord>
export type AdvertList = Static<typeof AdvertList>
export type NewNotice = BodyOf<typeof NewNotice>
export type ChangedNotice = BodyOf<typeof ChangedNotice>
export type NoticeRecord = Static<typeof NoticeRecord>
export type NoticeList = Static<typeof NoticeList>
export type DeliveryQuery = QueryOf<typeof DeliveryQuery>
export type NoticeDelivery = Loose<Static<typeof NoticeDelivery>>
export type DeliveryList = Static<typeof DeliveryList>
export type ReadQuery = QueryOf<typeof ReadQuery>
export type NewFeedback = BodyOf<typeof NewFeedback>
export type FeedbackQuery = QueryOf<typeof FeedbackQuery>
export type FeedbackRecord = Static<typeof FeedbackRecord>
export type FeedbackList = Static<typeof FeedbackList>
