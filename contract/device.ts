/*
 * Declares the shapes of requests and replies for devices, stores, product categories and presets,
 * once as TypeBox schemas for checking at run time and once as TypeScript types derived from them.
 * The field sets shared by a create and a change body are plain objects spread into both schemas,
 * so a limit edited there moves for both. Record schemas describe what a reply holds and are
 * looser than the bodies, with plain text where a body lists fixed values. The types at the end
 * carry the same names as the schemas, which works because TypeScript keeps types and values
 * apart, so one import brings both.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Filled, IdText, IdValue, Label, Paging, Status01 } from './common'
import { Open, PageData, type BodyOf, type QueryOf, type Loose } from './envelope'

// ---- devices ----

const LinkStatus = Type.Union([Type.Literal('online'), Type.Literal('inactive')])

/**
 * An unset filter may be left out or sent as empty text: `linkStatus` lists '' beside its two
 * states, and the digit pattern of `pid` also matches no digits.
 */
export const DeviceQuery = Type.Object({
  ...Paging,
  country: Type.Optional(Type.String({ maxLength: 100 })),
  region: Type.Optional(Type.String({ maxLength: 100 })),
  city: Type.Optional(Type.String({ maxLength: 100 })),
  storeName: Type.Optional(Type.String({ maxLength: 100 })),
  gameName: Type.Optional(Type.String({ maxLength: 100 })),
  linkStatus: Type.Optional(Type.Union([LinkStatus, Type.Literal('')])),
  pid: Type.Optional(IdText),
})

/**
 * The ranges bind numbers; a coordinate sent as text is held to 30 characters and no range. So 181
 * is refused as `lng`, while a text value is not compared with 180 here.
 */
export const DeviceLocation = Type.Object({
  lng: Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.String({ maxLength: 30 })]),
  lat: Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.String({ maxLength: 30 })]),
  address: Type.Optional(Type.String({ maxLength: 200 })),
})
/** Only the location is kept of `ext`. */
export const DeviceExt = Type.Object({ location: Type.Optional(Type.Union([DeviceLocation, Type.Null()])) })

/** A device as listed; the record goes back whole on update. `token` only in the reply for one device. */
export const Device = Open({
  device_id: Type.String(),
  token: Type.Optional(Type.String()),
  name: Type.String(),
  gid: Type.Integer(),
  groups_name: Type.String(),
  groups_country: Type.String(),
  groups_region: Type.String(),
  groups_city: Type.String(),
  groups_address: Type.String(),
  pid: Type.Integer(),
  categories_name: Type.String(),
  orgId: Type.Integer(),
  org_name: Type.String(),
  supplier: Type.String(),
  product_name: Type.String(),
  description: Type.String(),
  binTime: Type.String(),
  /** "online" or "inactive". */
  linkStatus: Type.String(),
  status: Type.String(),
  deviceType: Type.String(),
  ext: Type.Object({ location: Type.Optional(DeviceLocation) }, { additionalProperties: true }),
})

/**
 * Written out instead of using `PageData`, because the reply carries the `online` count beside
 * `total`.
 */
export const DeviceList = Type.Object({ total: Type.Integer(), online: Type.Integer(), data: Type.Array(Device) })

/**
 * Shared by the create and change bodies. `IdValue` makes the three ids required members but
 * accepts 0 and empty text, so a chosen record is not guaranteed by this check. `ext` may be
 * missing, null or an object, and null is also accepted for the location inside it.
 */
const DeviceFields = {
  orgId: IdValue,
  gid: IdValue,
  pid: IdValue,
  ext: Type.Optional(Type.Union([DeviceExt, Type.Null()])),
  supplier: Type.Optional(Type.String({ maxLength: 30 })),
  product_name: Filled(30),
  description: Type.Optional(Type.String({ maxLength: 50 })),
  deviceType: Type.Optional(Type.String({ maxLength: 20 })),
  name: Type.Optional(Type.String({ maxLength: 50 })),
}
/**
 * A new device must bring its token: 1 to 20 characters, not just white space.
 */
export const NewDevice = Type.Object({ ...DeviceFields, device_id: Filled(20), token: Filled(20) })
/**
 * The token is optional here because listed devices come without one, and such a record must still
 * be accepted when it is sent back. Empty text passes too.
 */
export const ChangedDevice = Type.Object({ ...DeviceFields, device_id: Filled(20), token: Type.Optional(Type.String({ maxLength: 20 })) })
/**
 * `status` is accepted as text, whole number, null or not at all, so a caller can pass on whatever
 * its record holds; `device_id` is what must be filled.
 */
export const UnbindBody = Type.Object({
  device_id: Filled(20),
  status: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Integer(), Type.Null()])),
})

/**
 * `id` is text under the same limits as `device_id`, not the numeric record id of `IdParams`.
 */
export const DeviceNumberQuery = Type.Object({ id: Filled(20) })
/** `gid` and `shopName` both carry a store id. */
export const GameNamesQuery = Type.Object({ gid: Type.Optional(IdText), shopName: Type.Optional(IdText) })
/**
 * `gameName` is free text, but `shopName` takes up to 15 digits: "12" passes and "Miami Beach" is
 * refused.
 */
export const GameDevicesQuery = Type.Object({ gameName: Type.Optional(Type.String({ maxLength: 100 })), shopName: Type.Optional(IdText) })
export const StoreDevicesQuery = Type.Object({ gid: Type.Optional(IdText) })

/**
 * An object with one member instead of bare text, so a reply can gain members without changing its
 * shape.
 */
export const GameNameOption = Type.Object({ name: Type.String() })
export const DeviceOption = Type.Object({ device_id: Type.String() })

// ---- stores (the server's device groups) ----

const Coordinate = Type.Union([Type.String({ maxLength: 30 }), Type.Number()])

/**
 * Shared by the create and change bodies. Country and address must be filled while region and city
 * may be missing, which lets a store lie in a place without those levels. `sort` runs from 1 to
 * 255, so 0 is refused; leave it out when there is no value.
 */
const StoreFields = {
  name: Filled(20),
  /** "0" normal, "1" disabled. */
  status: Status01,
  country: Filled(100),
  region: Type.Optional(Type.String({ maxLength: 100 })),
  city: Type.Optional(Type.String({ maxLength: 100 })),
  country_en: Type.Optional(Type.String({ maxLength: 100 })),
  region_en: Type.Optional(Type.String({ maxLength: 100 })),
  city_en: Type.Optional(Type.String({ maxLength: 100 })),
  address: Filled(60),
  sort: Type.Optional(Type.Integer({ minimum: 1, maximum: 255 })),
  description: Type.Optional(Type.String({ maxLength: 50 })),
  lng: Type.Optional(Coordinate),
  lat: Type.Optional(Coordinate),
  /** Editor only: the chosen path of place names in the display language. */
  nationality: Type.Optional(Type.Array(Type.String({ maxLength: 100 }), { maxItems: 3 })),
}
export const NewStore = Type.Object({ ...StoreFields, id: Type.Optional(IdValue) })
/**
 * Changing needs the `id` member, which creating may omit; the remaining fields are checked alike.
 */
export const ChangedStore = Type.Object({ ...StoreFields, id: IdValue })
export const StoreQuery = Type.Object({ ...Paging, name: Type.Optional(Type.String({ maxLength: 50 })) })

/**
 * Open, so members not named here stay part of the type when the editor sends the record back. The
 * coordinates are text in this record; `Coordinate` accepts text as well as numbers, so they can
 * return unconverted.
 */
export const StoreRecord = Open({
  id: Type.Integer(),
  name: Type.String(),
  // the same two values the editor sends back
  status: Status01,
  country: Type.String(),
  region: Type.String(),
  city: Type.String(),
  country_en: Type.String(),
  region_en: Type.String(),
  city_en: Type.String(),
  address: Type.String(),
  sort: Type.Integer(),
  description: Type.String(),
  lng: Type.String(),
  lat: Type.String(),
  nationality: Type.Array(Type.String()),
  organizationId: Type.Integer(),
  createTime: Type.String(),
})
export const StoreList = PageData(StoreRecord)

// ---- product categories and products ----

const CategoryFields = {
  name: Filled(20),
  sort: Type.Optional(Type.Integer({ minimum: 1, maximum: 255 })),
  status: Status01,
  description: Type.Optional(Type.String({ maxLength: 50 })),
}
export const NewCategory = Type.Object({ ...CategoryFields, id: Type.Optional(IdValue) })
export const ChangedCategory = Type.Object({ ...CategoryFields, id: IdValue })
/**
 * Takes the two paging fields and no filter.
 */
export const CategoryQuery = Type.Object(Paging)

/**
 * Each entry of `Device` is an object holding a device number, the same shape the device pickers
 * use.
 */
export const CategoryRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sort: Type.Integer(),
  /** "0" normal, "1" disabled. */
  status: Type.String(),
  description: Type.String(),
  createTime: Type.String(),
  /** The category's devices the caller may see. */
  Device: Type.Array(DeviceOption),
  deviceCount: Type.Integer(),
})
export const CategoryList = PageData(CategoryRecord)

/**
 * The status may be "0", "1", empty or missing. The preset editor asks with "0".
 */
export const ProductQuery = Type.Object({ status: Type.Optional(Type.Union([Status01, Type.Literal('')])) })
export const ProductOption = Label

// ---- presets ----

export const PresetQuery = Type.Object({ ...Paging, device_id: Type.Optional(Type.String({ maxLength: 20 })) })
/**
 * The number and token follow the limits of `NewDevice`. `cabinet_type` has no empty choice and
 * must be picked, whereas `deviceType` may be '' or missing.
 */
export const NewPreset = Type.Object({
  device_id: Filled(20),
  token: Filled(20),
  pid: IdValue,
  /** "1" HET cabinet, "2" another kind. */
  cabinet_type: Type.Union([Type.Literal('1'), Type.Literal('2')]),
  description: Type.Optional(Type.String({ maxLength: 200 })),
  name: Type.Optional(Type.String({ maxLength: 50 })),
  deviceType: Type.Optional(Type.Union([Type.Literal('direct'), Type.Literal('gateway'), Type.Literal('subdevice'), Type.Literal('')])),
})

/**
 * `product` can be null, so a reader must test it before using its name. `cabinet_type` and
 * `deviceType` are plain text here, though the create body restricts them to fixed values.
 */
export const PresetRecord = Type.Object({
  id: Type.Integer(),
  device_id: Type.String(),
  name: Type.String(),
  /** "1" while a device with its number is bound. */
  status: Type.String(),
  linkStatus: Type.String(),
  /** "direct", "gateway" or a device behind a gateway. */
  deviceType: Type.String(),
  product: Type.Union([Label, Type.Null()]),
  cabinet_type: Type.String(),
  description: Type.String(),
  createTime: Type.String(),
})
export const PresetList = PageData(PresetRecord)

/**
 * The wrapper follows the direction of the data. `QueryOf` makes members optional and lets text
 * members be numbers, `BodyOf` loosens the record and admits extra members, and `Static` is the
 * schema's exact type.
 */
export type DeviceQuery = QueryOf<typeof DeviceQuery>
export type DeviceLocation = Static<typeof DeviceLocation>
export type DeviceExt = Static<typeof DeviceExt>
/**
 * Loosened although it describes a reply, since forms build a device up step by step; code reading
 * it must expect missing members, also inside `ext`.
 */
export type Device = Loose<Static<typeof Device>>
export type DeviceList = Static<typeof DeviceList>
export type NewDevice = BodyOf<typeof NewDevice>
export type ChangedDevice = BodyOf<typeof ChangedDevice>
export type UnbindBody = BodyOf<typeof UnbindBody>
export type DeviceNumberQuery = QueryOf<typeof DeviceNumberQuery>
export type GameNamesQuery = QueryOf<typeof GameNamesQuery>
export type GameDevicesQuery = QueryOf<typeof GameDevicesQuery>
export type StoreDevicesQuery = QueryOf<typeof StoreDevicesQuery>
export type GameNameOption = Static<typeof GameNameOption>
export type DeviceOption = Static<typeof DeviceOption>
export type NewStore = BodyOf<typeof NewStore>
export type ChangedStore = BodyOf<typeof ChangedStore>
export type StoreQuery = QueryOf<typeof StoreQuery>
export type StoreRecord = Static<typeof StoreRecord>
export type StoreList = Static<typeof StoreList>
export type NewCategory = BodyOf<typeof NewCategory>
export type ChangedCategory = BodyOf<typeof ChangedCategory>
export type CategoryQuery = QueryOf<typeof CategoryQuery>
export type CategoryRecord = Static<typeof CategoryRecord>
export type CategoryList = Static<typeof CategoryList>
export type ProductQuery = QueryOf<typeof ProductQuery>
export type ProductOption = Static<typeof ProductOption>
export type PresetQuery = QueryOf<typeof PresetQuery>
export type NewPreset = BodyOf<typeof NewPreset>
export type PresetRecord = Static<typeof PresetRecord>
export type PresetList = Static<typeof PresetList>
