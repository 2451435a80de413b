/*
 * Holds the fixed reply messages in Chinese, English and Spanish, and picks one by key and by the
 * language of the request. Besides refusals, the table has confirmations such as addOk and
 * gameSaved. A route passes its request and a key to tx, which asks lang for the language and
 * returns the finished sentence. The texts have no placeholders, so nothing is filled in
 * afterwards. The table is constant and nothing is remembered between calls.
 */
import type { FastifyRequest } from 'fastify'
import { lang, type Lang } from './i18n'

// Refusal texts of the device, store, finance and content routes.
const texts = {
  deviceNotFound: { zh: '设备不存在', en: 'No such device', es: 'No existe ese equipo' },
  deviceExists: {
    zh: '该设备号已绑定，不能重复绑定',
    en: 'This device number is already bound',
    es: 'Este número de equipo ya está vinculado',
  },
  tokenMismatch: {
    zh: '设备号与验证码不匹配',
    en: 'The verification code does not match this device number',
    es: 'El código de verificación no corresponde a este número de equipo',
  },
  storeNotFound: { zh: '门店不存在', en: 'No such store', es: 'No existe esa tienda' },
  storeHasDevices: {
    zh: '门店下存在设备，不能删除',
    en: 'There are devices under the store, it cannot be deleted',
    es: 'La tienda tiene equipos vinculados y no se puede eliminar',
  },
  storeExists: {
    zh: '门店名称已存在',
    en: 'A store with this name already exists',
    es: 'Ya existe una tienda con ese nombre',
  },
  categoryNotFound: { zh: '产品分类不存在', en: 'No such category', es: 'No existe esa categoría' },
  categoryInUse: {
    zh: '该分类下存在设备，不能删除',
    en: 'Devices use this category, it cannot be deleted',
    es: 'Hay equipos en esta categoría y no se puede eliminar',
  },
  categoryExists: {
    zh: '分类名称已存在',
    en: 'A category with this name already exists',
    es: 'Ya existe una categoría con ese nombre',
  },
  orgNotVisible: {
    zh: '无权操作该组织',
    en: 'That organization is outside your reach',
    es: 'Esa organización está fuera de su alcance',
  },
  productNotFound: { zh: '产品不存在', en: 'No such product', es: 'No existe ese producto' },
  presetExists: {
    zh: '该设备号已预设',
    en: 'A preset already exists for this device number',
    es: 'Ya existe un preajuste para este número de equipo',
  },
  presetNotFound: { zh: '预设设备不存在', en: 'No such preset', es: 'No existe ese preajuste' },
  presetBound: {
    zh: '预设设备已绑定，请先解绑设备',
    en: 'The preset is bound to a device, unbind the device first',
    es: 'El preajuste está vinculado a un equipo; desvincúlelo primero',
  },
  presetAdded: { zh: '预设设备添加成功', en: 'Preset added', es: 'Preajuste añadido' },
  presetDeleted: { zh: '预设设备删除成功', en: 'Preset deleted', es: 'Preajuste eliminado' },
  gameNotFound: {
    zh: '该设备没有游戏配置',
    en: 'This device has no game configuration',
    es: 'Este equipo no tiene configuración de juego',
  },
  gameOption: {
    zh: '参数超出可选范围',
    en: 'A parameter is outside its allowed values',
    es: 'Un parámetro está fuera de los valores permitidos',
  },
  adminPassword: {
    zh: '管理员密码必须为8位数字',
    en: 'The administrator password must be 8 digits',
    es: 'La contraseña de administrador debe tener 8 dígitos',
  },
  userPassword: {
    zh: '服务员密码必须为8位数字',
    en: 'The attendant password must be 8 digits',
    es: 'La contraseña de encargado debe tener 8 dígitos',
  },
  jackpotRange: {
    zh: '彩金初始值超出范围',
    en: 'A jackpot base is outside its range',
    es: 'Una base de jackpot está fuera de su rango',
  },
  gameSaved: { zh: '保存成功', en: 'Save success', es: 'Guardado' },
  gameReset: { zh: '清零成功', en: 'Success in clearing zero', es: 'Puesta a cero correcta' },
  badTime: {
    zh: '时间格式应为 YYYY-MM-DD HH:mm:ss',
    en: 'Times must be written YYYY-MM-DD HH:mm:ss',
    es: 'Las horas deben escribirse AAAA-MM-DD HH:mm:ss',
  },
  timeOrder: {
    zh: '结束时间不能早于开始时间',
    en: 'The end time cannot be before the start time',
    es: 'La hora de fin no puede ser anterior a la de inicio',
  },
  advertNotFound: { zh: '广告不存在', en: 'No such advert', es: 'No existe ese anuncio' },
  advertImage: {
    zh: '广告图片不存在，请先上传',
    en: 'The advert picture does not exist, upload it first',
    es: 'La imagen del anuncio no existe, súbala primero',
  },
  noticeNotFound: { zh: '通知不存在', en: 'No such notice', es: 'No existe ese aviso' },
  deliveryNotFound: { zh: '消息不存在', en: 'No such message', es: 'No existe ese mensaje' },
  addOk: { zh: '新增成功', en: 'Added success', es: 'Añadido' },
  editOk: { zh: '修改成功', en: 'Edit success', es: 'Modificado' },
  deleteOk: { zh: '删除成功', en: 'Delete success', es: 'Eliminado' },
  unbindOk: { zh: '解绑成功', en: 'Unbound', es: 'Desvinculado' },
  feedbackOk: { zh: '反馈成功', en: 'Feedback success', es: 'Comentario enviado' },
  pictureAddress: {
    zh: '图片地址无效',
    en: 'A picture address is not valid',
    es: 'Una dirección de imagen no es válida',
  },
} satisfies Record<string, Record<Lang, string>>

/**
 * The union of the literal key names in the table. It stays this exact because the table is
 * checked with satisfies rather than annotated as a Record<string, ...>, which would widen the
 * type to string and let a misspelt key compile. The same check makes an entry that lacks one of
 * the languages a compile error, so a new message must be added in all three at once.
 */
export type TextKey = keyof typeof texts

/**
 * Returns plain text only; the status or code of the reply is up to the caller. The request is
 * needed just for its language, so the same key can give different text to two callers:
 * storeNotFound is "No such store" for en and "No existe esa tienda" for es.
 */
export function tx(request: FastifyRequest, key: TextKey): string {
  // Neither lookup needs a fallback: TextKey limits the first to existing entries, and satisfies
  // guarantees that each entry has a text for every Lang.
  return texts[key][lang(request)]
}
