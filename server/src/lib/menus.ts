/**
 * The menu catalogue: sections (M), screens (C) and buttons (F); `perms` is the right a menu grants.
 * A screen with buttons grants nothing itself: its list right sits on a "view" button, so that
 * every grant is a leaf of the role editor's tree (a parent's check state follows its children).
 */
export interface MenuDef {
  /**
   * Unique across the catalogue, since `parentId` refers to it. Buttons are numbered from their
   * screen, 1100 to 1108 under 11, but no code derives one from the other.
   */
  id: number
  /**
   * The `id` of the menu above, or 0 at the top level; no row has id 0. This is the only link
   * between rows, and the digits of an id can mislead: 31 sits under 2, not under 3.
   */
  parentId: number
  /**
   * The three names use the same keys as `Lang` in i18n.ts, so a `Lang` value can index a menu
   * directly.
   */
  zh: string
  en: string
  es: string
  /**
   * A fixed identifier, not a display name, and empty on buttons. It cannot be derived from the
   * English name: the section called 'Logs' has the title 'Member'.
   */
  title: string
  /**
   * Written in full, not relative to the parent: the screen '/device/device' sits under the
   * section '/system'. Empty on buttons.
   */
  path: string
  /**
   * Sections stand at the top level, and buttons sit under a screen. A screen normally belongs to
   * a section, but 168 and 190 are screens with parent 0.
   */
  type: 'M' | 'C' | 'F'
  /**
   * An empty string means the menu grants nothing, and `ALL_PERMISSIONS` leaves it out. The parts
   * of the string do not reliably name the screen: the category buttons under the device screen
   * use 'device:category:' rights.
   */
  perms: string
  /**
   * Position in the whole catalogue, counted from 1 and not restarted under each parent. It still
   * orders siblings correctly, because it rises from row to row.
   */
  sort: number
}

/**
 * The fields of `MenuDef` in order, without `sort`. Five strings stand side by side (three names,
 * title, path), so swapping two of them still compiles; only a misplaced number or `type` is
 * caught.
 */
type Row = [number, number, string, string, string, string, string, MenuDef['type'], string]

// The large-screen menus keep ids 190 and 168: the role editor hides them by these ids.
const ROWS: Row[] = [
  [1, 0, '系统管理', 'System Management', 'Gestión del sistema', 'System', '/system', 'M', ''],
  [11, 1, '设备管理', 'Devices', 'Dispositivos', 'DeviceDevice', '/device/device', 'C', ''],
  [1100, 11, '查看设备', 'View Devices', 'Ver dispositivos', '', '', 'F', 'device:device:list'],
  [1101, 11, '新增设备', 'Add Device', 'Añadir dispositivo', '', '', 'F', 'device:device:add'],
  [1102, 11, '修改设备', 'Edit Device', 'Editar dispositivo', '', '', 'F', 'device:device:edit'],
  [1103, 11, '游戏配置', 'Game Configuration', 'Configuración de juego', '', '', 'F', 'device:device:config'],
  [1104, 11, '解绑设备', 'Unbind Device', 'Desvincular dispositivo', '', '', 'F', 'device:device:unbind'],
  [1105, 11, '产品分类', 'Product Categories', 'Categorías de producto', '', '', 'F', 'device:device:category'],
  [1106, 11, '新增分类', 'Add Category', 'Añadir categoría', '', '', 'F', 'device:category:add'],
  [1107, 11, '修改分类', 'Edit Category', 'Editar categoría', '', '', 'F', 'device:category:edit'],
  [1108, 11, '删除分类', 'Delete Category', 'Eliminar categoría', '', '', 'F', 'device:category:delete'],
  [12, 1, '门店管理', 'Stores', 'Tiendas', 'DeviceDeviceGroup', '/device/device_group', 'C', ''],
  [1200, 12, '查看门店', 'View Stores', 'Ver tiendas', '', '', 'F', 'device:group:list'],
  [1201, 12, '新增门店', 'Add Store', 'Añadir tienda', '', '', 'F', 'device:group:add'],
  [1202, 12, '修改门店', 'Edit Store', 'Editar tienda', '', '', 'F', 'device:group:edit'],
  [1203, 12, '删除门店', 'Delete Store', 'Eliminar tienda', '', '', 'F', 'device:group:delete'],
  [13, 1, '设备定位', 'Device Locations', 'Ubicación de dispositivos', 'DeviceMap', '/device/map', 'C', 'device:map:list'],
  [14, 1, '设备预设', 'Device Presets', 'Preajustes de dispositivos', 'DevicePreset', '/device/preset', 'C', ''],
  [1400, 14, '查看预设', 'View Presets', 'Ver preajustes', '', '', 'F', 'device:preset:list'],
  [1401, 14, '新增预设', 'Add Preset', 'Añadir preajuste', '', '', 'F', 'device:preset:add'],
  [1402, 14, '修改预设', 'Edit Preset', 'Editar preajuste', '', '', 'F', 'device:preset:edit'],
  [1403, 14, '删除预设', 'Delete Preset', 'Eliminar preajuste', '', '', 'F', 'device:preset:delete'],
  [15, 1, '用户管理', 'Users', 'Usuarios', 'SystemUser', '/system/user', 'C', ''],
  [1500, 15, '查看用户', 'View Users', 'Ver usuarios', '', '', 'F', 'system:user:list'],
  [1501, 15, '新增用户', 'Add User', 'Añadir usuario', '', '', 'F', 'system:user:add'],
  [1502, 15, '修改用户', 'Edit User', 'Editar usuario', '', '', 'F', 'system:user:edit'],
  [1503, 15, '删除用户', 'Delete User', 'Eliminar usuario', '', '', 'F', 'system:user:delete'],
  [16, 1, '角色管理', 'Roles', 'Roles', 'SystemRole', '/system/role', 'C', ''],
  [1600, 16, '查看角色', 'View Roles', 'Ver roles', '', '', 'F', 'sysytem:role:list'],
  [1601, 16, '新增角色', 'Add Role', 'Añadir rol', '', '', 'F', 'system:role:add'],
  [1602, 16, '修改角色', 'Edit Role', 'Editar rol', '', '', 'F', 'system:role:edit'],
  [1603, 16, '删除角色', 'Delete Role', 'Eliminar rol', '', '', 'F', 'system:role:delete'],
  [17, 1, '组织管理', 'Organizations', 'Organizaciones', 'SystemOrganization', '/system/organization', 'C', ''],
  [1700, 17, '查看组织', 'View Organizations', 'Ver organizaciones', '', '', 'F', 'system:orhanization:list'],
  [1701, 17, '新增下级组织', 'Add Sub-organization', 'Añadir suborganización', '', '', 'F', 'system:organization:customer:add'],
  [1702, 17, '修改组织', 'Edit Organization', 'Editar organización', '', '', 'F', 'system:organization:edit'],
  [1703, 17, '删除组织', 'Delete Organization', 'Eliminar organización', '', '', 'F', 'system:organization:delete'],
  [18, 1, '广告管理', 'Adverts', 'Anuncios', 'ToolAdvert', '/tool/advert', 'C', ''],
  [1800, 18, '查看广告', 'View Adverts', 'Ver anuncios', '', '', 'F', 'tool:advert:list'],
  [1801, 18, '新增广告', 'Add Advert', 'Añadir anuncio', '', '', 'F', 'tool:advert:add'],
  [1802, 18, '修改广告', 'Edit Advert', 'Editar anuncio', '', '', 'F', 'tool:advert:edit'],
  [1803, 18, '删除广告', 'Delete Advert', 'Eliminar anuncio', '', '', 'F', 'tool:advert:delete'],
  [19, 1, '公告管理', 'Notices', 'Avisos', 'ToolNotice', '/tool/notice', 'C', ''],
  [1900, 19, '查看公告', 'View Notices', 'Ver avisos', '', '', 'F', 'tool:notice:list'],
  [1901, 19, '新增公告', 'Add Notice', 'Añadir aviso', '', '', 'F', 'tool:notice:add'],
  [1902, 19, '修改公告', 'Edit Notice', 'Editar aviso', '', '', 'F', 'tool:notice:edit'],
  [1903, 19, '删除公告', 'Delete Notice', 'Eliminar aviso', '', '', 'F', 'tool:notice:delete'],
  [20, 1, '菜单管理', 'Menus', 'Menús', 'SystemMenu', '/system/menu', 'C', 'system:menu:list'],
  [21, 1, '账号管理', 'Accounts', 'Cuentas', 'SystemAccount', '/system/account', 'C', 'system:account:list'],
  [22, 1, '参数管理', 'Parameters', 'Parámetros', 'SystemConfig', '/system/config', 'C', 'system:config:list'],
  [2, 0, '财务管理', 'Finance', 'Finanzas', 'Finance', '/finance', 'M', ''],
  [31, 2, '营收记录', 'Revenue Records', 'Registros de ingresos', 'Revenue', '/finance/revenue', 'C', 'finance:revenue:list'],
  [32, 2, '投币记录', 'Coin Records', 'Registros de monedas', 'Coin', '/finance/coin', 'C', 'finance:coin:list'],
  [3, 0, '视频监控', 'Video Monitoring', 'Videovigilancia', 'Video', '/video', 'M', ''],
  [41, 3, '分屏监控', 'Split View', 'Vista dividida', 'VideoSplitview', '/permission', 'C', 'video:splitview:list'],
  [4, 0, '日志管理', 'Logs', 'Registros', 'Member', '/log', 'M', ''],
  [51, 4, '操作日志', 'Operation Log', 'Registro de operaciones', 'LogOperation', '/log/operation', 'C', 'log:operation:list'],
  [52, 4, '登录日志', 'Login Log', 'Registro de accesos', 'LogLogin', '/log/login', 'C', 'log:login:list'],
  [5, 0, '运维监控', 'Operations Monitoring', 'Supervisión de operaciones', 'Monitor', '/monitor', 'M', ''],
  [61, 5, '服务监控', 'Server Monitor', 'Monitor del servidor', 'MonitorServer', '/monitor/server', 'C', 'monitor:server:list'],
  [168, 0, '设备地图', 'Device Map', 'Mapa de dispositivos', 'ScreenMap', '/screen/map', 'C', 'screen:map:view'],
  [190, 0, '大屏数据', 'Large Screen Data', 'Gran Pantalla Data', 'ScreenData', '/screen/data', 'C', 'screen:data:view'],
]

/**
 * Built once when the module loads, in the order of `ROWS`, so moving a line there is how a menu
 * is reordered. The store screen with id 12 is the twelfth row, index 11, and gets sort 12; a row
 * inserted before it would make that 13 and shift every later one too. The destructuring must
 * follow the tuple order of `Row`.
 */
export const MENUS: MenuDef[] = ROWS.map(([id, parentId, zh, en, es, title, path, type, perms], i) => ({
  id, parentId, zh, en, es, title, path, type, perms, sort: i + 1,
}))

/** Top-level menus the role editor never offers; their grants survive a role edit. */
export const HIDDEN_TOP_MENUS = [168, 190]

/**
 * Every right that can be granted, in catalogue order, taken from the rows so that a new menu's
 * right appears here without a second edit. The first is 'device:device:list', since the section
 * and the screen before it have empty `perms`. The rights of the two hidden top menus are
 * included. Duplicates would not be removed, so each right should stay on one row.
 */
export const ALL_PERMISSIONS = MENUS.filter((m) => m.perms !== '').map((m) => m.perms)
