/*
 * Turns a request's `x-lang` header into one of three languages and picks the reply text for a
 * message key in that language. A call to `t` goes through `lang` to `langOf`, which maps every
 * unrecognised value to English, and the result indexes the table of texts. The compiler requires
 * all three translations for each key, so the lookup needs no fallback at run time. Nothing is
 * remembered between calls: the language is worked out again from the headers each time.
 */
import type { FastifyRequest } from 'fastify'

/**
 * The closed set of languages, used both as the result of `langOf` and as the property names
 * inside each message. Adding a fourth here makes every entry of `messages` fail to compile until
 * it is translated, but `langOf` also needs a branch for it, or the new language is never chosen.
 */
export type Lang = 'zh' | 'en' | 'es'

/**
 * Takes the raw header value rather than the request, so it can be called with a plain string. It
 * does not throw on a missing or unknown value. Matching is on a whole language tag, not on a
 * weighted list such as Accept-Language carries: 'es-MX' gives 'es', while 'es, en' equals no
 * accepted value, lacks the 'es-' prefix and ends as 'en'.
 */
export function langOf(header: string | string[] | undefined): Lang {
  // Node's header type allows an array, of which the first value counts; a missing header becomes
  // an empty string and so falls through to English. Trimming and lower-casing come before the
  // comparisons below, which are written in lower case: ' ZH-CN ' becomes 'zh-cn' and matches.
  const value = (Array.isArray(header) ? header[0] : header ?? '').trim().toLowerCase()
  // Chinese is matched by exact tags, not by prefix, because the texts are in simplified
  // characters. A tag such as 'zh-tw' or 'zh-hant' therefore gets English, and so does a longer
  // form like 'zh-hans-cn'.
  if (value === 'zh-cn' || value === 'zh' || value === 'zh-hans') return 'zh'
  // Every regional form of Spanish shares one set of texts. The hyphen in the prefix matters:
  // without it any other tag beginning with the same two letters, such as 'est', would be taken
  // for Spanish.
  if (value === 'es' || value.startsWith('es-')) return 'es'
  // English is the default as well as the match for 'en' and 'en-us', so those need no test of
  // their own.
  return 'en'
}

/**
 * Reads only the header, never the user's account or a stored setting, so it also works for a
 * request with no log-in, and two requests from one user may be answered in different languages.
 */
export function lang(request: FastifyRequest): Lang {
  // Node lower-cases incoming header names, so the key must be written in lower case here whatever
  // the client sent; 'X-Lang' would find nothing and every reply would be in English.
  return langOf(request.headers['x-lang'])
}

/**
 * One message in every language. `Record` over `Lang` makes each property required, which is what
 * lets `t` return a plain string with no check for undefined.
 */
type Texts = Record<Lang, string>

/**
 * Keys are what the server code refers to; only the texts reach a client, so a wording can change
 * without touching callers, while renaming a key breaks them at compile time. Texts are fixed,
 * with no placeholders, so limits quoted in them, such as 6 to 20 characters, 4 MB or 8 digits,
 * are plain words that must be edited by hand in all three languages when the rule they describe
 * changes. `satisfies` at the end checks each entry against `Texts` yet keeps the exact key names.
 */
const messages = {
  success: { zh: '操作成功', en: 'success', es: 'operación correcta' },
  noRight: {
    zh: '没有权限执行此操作',
    en: 'You do not have permission for this operation',
    es: 'No tiene permiso para esta operación',
  },
  tokenExpired: {
    zh: '登录状态已过期，请重新登录',
    en: 'Login status has expired, please log in again',
    es: 'La sesión ha caducado, inicie sesión de nuevo',
  },
  loggedInElsewhere: {
    zh: '您的账号已在其他地方登录，请重新登录',
    en: 'Your account has been logged in elsewhere, please log in again',
    es: 'Su cuenta ha iniciado sesión en otro lugar, inicie sesión de nuevo',
  },
  userGone: { zh: '用户不存在', en: 'The user does not exist', es: 'El usuario no existe' },
  notFound: { zh: '接口不存在', en: 'No such endpoint', es: 'No existe ese recurso' },
  serverError: {
    zh: '服务器内部错误，请稍后再试',
    en: 'Internal server error, please try again later',
    es: 'Error interno del servidor, inténtelo más tarde',
  },
  cannotSave: {
    zh: '服务器暂时无法保存数据，请稍后再试',
    en: 'The server cannot save right now, please try again later',
    es: 'El servidor no puede guardar en este momento, inténtelo más tarde',
  },
  badJson: {
    zh: '请求内容不是有效的 JSON',
    en: 'The request body is not valid JSON',
    es: 'El cuerpo de la solicitud no es JSON válido',
  },
  tooLarge: {
    zh: '请求内容过大',
    en: 'The request is too large',
    es: 'La solicitud es demasiado grande',
  },
  badRequest: { zh: '请求无效', en: 'Invalid request', es: 'Solicitud no válida' },
  notSupported: { zh: '不支持该操作', en: 'not supported', es: 'operación no admitida' },
  captchaWrong: {
    zh: '验证码错误或已过期',
    en: 'The verification code is wrong or has expired',
    es: 'El código de verificación es incorrecto o ha caducado',
  },
  loginFailed: {
    zh: 'ID 或密码错误',
    en: 'Wrong ID or password',
    es: 'ID o contraseña incorrectos',
  },
  accountDisabled: {
    zh: '账号已停用',
    en: 'This account is disabled',
    es: 'Esta cuenta está deshabilitada',
  },
  tooManyAttempts: {
    zh: '登录失败次数过多，请稍后再试',
    en: 'Too many failed log-in attempts, please try again later',
    es: 'Demasiados intentos fallidos, inténtelo de nuevo más tarde',
  },
  loginOk: { zh: '登录成功', en: 'Login successful', es: 'Inicio de sesión correcto' },
  logoutOk: { zh: '退出成功', en: 'Logged out', es: 'Sesión cerrada' },
  oldPasswordWrong: {
    zh: '旧密码错误',
    en: 'The old password is wrong',
    es: 'La contraseña anterior es incorrecta',
  },
  passwordLength: {
    zh: '密码长度须在 6 到 20 个字符之间',
    en: 'The password must be between 6 and 20 characters long',
    es: 'La contraseña debe tener entre 6 y 20 caracteres',
  },
  passwordMismatch: {
    zh: '两次输入的密码不一致',
    en: 'The password is not the same',
    es: 'Las contraseñas no coinciden',
  },
  userExists: {
    zh: '用户名已存在',
    en: 'The user name already exists',
    es: 'El nombre de usuario ya existe',
  },
  userNotFound: { zh: '用户不存在', en: 'No such user', es: 'No existe ese usuario' },
  cannotDeleteSelf: {
    zh: '不能删除当前登录的用户',
    en: 'You cannot delete the user you are logged in as',
    es: 'No puede eliminar el usuario con el que ha iniciado sesión',
  },
  ownAssignment: {
    zh: '不能修改自己的角色、组织或状态',
    en: 'You cannot change your own role, organization or status',
    es: 'No puede cambiar su propio rol, organización ni estado',
  },
  roleNotFound: { zh: '角色不存在', en: 'No such role', es: 'No existe ese rol' },
  roleExists: {
    zh: '角色名称已存在',
    en: 'The role name already exists',
    es: 'El nombre del rol ya existe',
  },
  roleInUse: {
    zh: '该角色已分配给用户，不能删除',
    en: 'The role is assigned to users and cannot be deleted',
    es: 'El rol está asignado a usuarios y no se puede eliminar',
  },
  ownRole: {
    zh: '不能删除或停用自己的角色',
    en: 'You cannot delete or disable your own role',
    es: 'No puede eliminar ni deshabilitar su propio rol',
  },
  menuUnknown: { zh: '包含不存在的菜单', en: 'Unknown menu in the list', es: 'Menú desconocido en la lista' },
  orgNotFound: { zh: '组织不存在', en: 'No such organization', es: 'No existe esa organización' },
  orgOutOfScope: {
    zh: '无权操作该组织',
    en: 'That organization is outside your reach',
    es: 'Esa organización está fuera de su alcance',
  },
  orgHasChildren: {
    zh: '该组织存在下级组织，不能删除',
    en: 'The organization has sub-organizations and cannot be deleted',
    es: 'La organización tiene suborganizaciones y no se puede eliminar',
  },
  orgHasUsers: {
    zh: '该组织下存在用户，不能删除',
    en: 'The organization has users and cannot be deleted',
    es: 'La organización tiene usuarios y no se puede eliminar',
  },
  orgHasDevices: {
    zh: '该组织下存在设备，不能删除',
    en: 'The organization has devices and cannot be deleted',
    es: 'La organización tiene equipos y no se puede eliminar',
  },
  orgHasStores: {
    zh: '该组织下存在门店，不能删除',
    en: 'The organization has stores and cannot be deleted',
    es: 'La organización tiene tiendas y no se puede eliminar',
  },
  orgInUse: {
    zh: '该组织仍有关联数据，不能删除',
    en: 'The organization still has records attached and cannot be deleted',
    es: 'La organización aún tiene registros asociados y no se puede eliminar',
  },
  orgExists: {
    zh: '同级组织名称已存在',
    en: 'An organization with this name already exists at this level',
    es: 'Ya existe una organización con ese nombre en este nivel',
  },
  orgParentCycle: {
    zh: '上级组织不能是自身或其下级',
    en: 'The superior organization cannot be the organization itself or one below it',
    es: 'La organización superior no puede ser ella misma ni una subordinada',
  },
  orgTopLevel: {
    zh: '不能删除或移动顶级组织',
    en: 'The top organization cannot be deleted or moved',
    es: 'La organización principal no se puede eliminar ni mover',
  },
  uploadMissing: { zh: '请选择要上传的图片', en: 'No picture was sent', es: 'No se envió ninguna imagen' },
  uploadType: {
    zh: '只能上传 JPEG、PNG 或 GIF 图片',
    en: 'Only JPEG, PNG or GIF pictures can be uploaded',
    es: 'Solo se pueden subir imágenes JPEG, PNG o GIF',
  },
  uploadTooLarge: {
    zh: '图片不能超过 4 MB',
    en: 'The picture must not exceed 4 MB',
    es: 'La imagen no debe superar los 4 MB',
  },
  uploadUnauthorized: {
    zh: '无效的会话，或者会话已过期，请重新登录。',
    en: 'Invalid session, or the session has expired, please log in again.',
    es: 'Sesión no válida o caducada, inicie sesión de nuevo.',
  },
  pictureNotFound: {
    zh: '图片不存在',
    en: 'No such picture',
    es: 'No existe esa imagen',
  },
  avatarUnknown: {
    zh: '头像图片不存在，请先上传',
    en: 'The avatar picture does not exist, upload it first',
    es: 'La imagen de avatar no existe, súbala primero',
  },
  // device, store, finance and content routes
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
} satisfies Record<string, Texts>

/**
 * A union of the literal keys above, so a mistyped key is a compile error. Had `messages` been
 * annotated as `Record<string, Texts>` instead of using `satisfies`, this would widen to string
 * and that check would be lost.
 */
export type MessageKey = keyof typeof messages

/**
 * Gives the text only; the caller supplies the numeric code, as `orgRows` does when it throws
 * `ApiError(400, t(request, notFound))`. The request is needed for its header alone. A key can be
 * passed on as a parameter typed `MessageKey`, which is how one shared function answers with a
 * different message for each table.
 */
export function t(request: FastifyRequest, key: MessageKey): string {
  // Both lookups always succeed for typed callers. With `x-lang: es-AR` and the key 'addOk',
  // `lang` gives 'es' and the result is 'Añadido'; with no header it is 'Added success'.
  return messages[key][lang(request)]
}
