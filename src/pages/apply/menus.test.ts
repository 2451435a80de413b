/*
 * Checks how a menu tree becomes the work table's sections, first on a small hand-made tree, then
 * on the back office's own menu list. The first group shares one result, computed once while the
 * suite is collected. The second rebuilds a tree from the flat MENUS records, passes it through
 * the same workTableSections and looks up each label key in three catalogues, so a newly shown
 * menu without a translation fails here.
 */
import { describe, expect, it } from 'vitest'
import type { MenuNode } from '@contract/session'
import en from '@/lang/en'
import es from '@/lang/es'
import zhHans from '@/lang/zh-Hans'
import { lookup } from '@/lang/translator'
import { MENUS } from '../../../server/src/lib/menus'
import { HIDDEN_TILES, workTableSections } from './menus'

const node = (title: string, menu_name: string, path: string, children?: MenuNode[]): MenuNode => ({ path, meta: { title, menu_name }, children })

/**
 * Hiding goes by menu_name and blanking by path, so the titles only identify the entries. Video
 * holds nothing but a placeholder, Tools only hidden tiles, and ScreenData has children undefined.
 */
const tree: MenuNode[] = [
  node('System', '系统管理', '/system', [
    node('DeviceDevice', '设备管理', '/device/device'),
    node('DevicePreset', '设备预设', '/device/preset'),
    node('DeviceMap', '设备定位', '/device/map'),
    node('SystemAccount', '账号管理', '/system/account'),
  ]),
  node('Monitor', '运维监控', '/monitor', [node('MonitorServer', '服务监控', '/monitor/server')]),
  node('Video', '视频监控', '/video', [node('VideoSplitview', '分屏监控', '/permission')]),
  node('Tools', '系统工具', '/tool', [node('SystemMenu', '菜单管理', '/system/menu'), node('SystemConfig', '参数管理', '/system/config')]),
  node('ScreenData', '大屏数据', '/screen/data'),
  node('Finance', '财务管理', '/finance', [node('Revenue', '营收记录', '/finance/revenue')]),
  node('Member', '日志管理', '/log', [node('VideoSplitview', '分屏监控', '/permission'), node('LogLogin', '登录日志', '/log/login')]),
]

describe('work table sections', () => {
  const sections = workTableSections(tree)

  it('keeps the sections with tiles left, in tree order', () => {
    expect(sections.map((s) => s.title)).toEqual(['System', 'Finance', 'Member'])
    expect(sections[0].label).toBe('apply.System')
  })

  it('drops the operations section, a section whose tiles are all removed or blank, and one without children', () => {
    const titles = sections.map((s) => s.title)
    expect(titles).not.toContain('Monitor')
    expect(titles).not.toContain('Video')
    expect(titles).not.toContain('Tools')
    expect(titles).not.toContain('ScreenData')
  })

  it('leaves out the back-office-only tiles and keeps the others in order', () => {
    expect(sections[0].tiles.map((t) => t.title)).toEqual(['DeviceDevice', 'DeviceMap'])
    // Builds one section per hidden name. The Keep tile stops each section from being dropped, so
    // the loop below has sections to check.
    const all = workTableSections(HIDDEN_TILES.map((name, i) => node('S', '系统管理', '/s', [node(`T${i}`, name, `/t${i}`), node('Keep', 'x', '/keep')])))
    for (const section of all) expect(section.tiles.map((t) => t.title)).toEqual(['Keep'])
  })

  it('builds the label key and the screen address of a tile', () => {
    expect(sections[0].tiles[0]).toEqual({
      label: 'apply.DeviceDevice',
      title: 'DeviceDevice',
      path: '/device/device',
      blank: false,
      address: '/pages/device/device/index',
    })
  })

  it('marks the "/permission" tile blank, holding its place beside real tiles', () => {
    expect(sections[2].tiles).toEqual([
      expect.objectContaining({ title: 'VideoSplitview', blank: true }),
      expect.objectContaining({ title: 'LogLogin', blank: false }),
    ])
  })

  // In the last row null and 3 fail the object check, while the bare node passes it but has no
  // children, so it ends with no tiles and is dropped.
  it.each([[[]], [undefined], [null], [{}], [[null, 3, { meta: {} }]]])('shows no section for the tree %j', (menus) => {
    expect(workTableSections(menus)).toEqual([])
  })
})

describe('the back office\'s own menus', () => {
  // The administrator's tree: every section and screen, as the back office builds it from its menus.
  function backOfficeTree(): MenuNode[] {
    const nodes = new Map<number, MenuNode & { children: MenuNode[] }>()
    // All nodes are registered before any is linked, so a child listed ahead of its parent still
    // finds it.
    for (const m of MENUS) if (m.type !== 'F') nodes.set(m.id, { ...node(m.title, m.zh, m.path), children: [] })
    const top: MenuNode[] = []
    for (const m of MENUS) {
      const own = nodes.get(m.id)
      if (!own) continue
      // A parentId of 0 marks a top-level menu. An entry whose parent is not in the map is left
      // out.
      if (m.parentId === 0) top.push(own)
      else nodes.get(m.parentId)?.children.push(own)
    }
    return top
  }

  // The menu titles are keys the server names: each one the work table shows must be in the catalogues.
  it.each([
    ['en', en],
    ['zh-Hans', zhHans],
    ['es', es],
  ])('have a label in %s for every section and tile shown', (_locale, catalogue) => {
    const sections = workTableSections(backOfficeTree())
    const labels = sections.flatMap((s) => [s.label, ...s.tiles.map((t) => t.label)])
    // Guards the next check, which an empty tree would pass with no labels at all.
    expect(labels.length).toBeGreaterThan(10)
    // Comparing the missing keys with an empty list makes a failure print their names.
    expect(labels.filter((key) => lookup(catalogue, key) === undefined)).toEqual([])
  })
})
