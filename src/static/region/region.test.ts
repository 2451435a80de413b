/*
 * Guards the region data, which pickers load as one large JSON tree of countries, regions and
 * cities. The first group walks the tree and checks rules that hold for its nodes, gathering each
 * breach as a line of text so a failed run shows the whole list. The second group pins particular
 * rows and the order of siblings. The table is loaded once and only read, so the tests don't
 * depend on each other's order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadRegionTable, type RegionNode } from './index'

let table: RegionNode[]

beforeAll(async () => {
  table = await loadRegionTable()
})

/** The country's copy of itself, offered when it has no regions. */
const isSelfCopy = (parent: RegionNode, child: RegionNode) => parent.level === '2' && child.id === parent.id

/**
 * Goes depth first and yields a parent before its children. Top-level countries come with an
 * undefined parent, and a country's copy of itself is yielded too, so checks on unique ids must
 * skip it.
 */
function* walk(nodes: RegionNode[], parent?: RegionNode): Generator<[RegionNode, RegionNode | undefined]> {
  for (const node of nodes) {
    yield [node, parent]
    yield* walk(node.children, node)
  }
}

const country = (code: string) => {
  const found = table.find((c) => c.code === code)
  // Fails with the missing code in the message instead of a later error on undefined.
  if (!found) throw new Error(`no country ${code}`)
  return found
}

describe('region table invariants', () => {
  it('holds only text fields, a level equal to the ids in the path, and both names', () => {
    const bad: string[] = []
    for (const [node] of walk(table)) {
      // The commas at both ends leave empty pieces, which are dropped. A path like ",1,10,200,"
      // gives 1, 10 and 200: level "3", own id 200, pid 10.
      const ids = node.path.split(',').filter(Boolean)
      const fields = [node.id, node.pid, node.path, node.level, node.value, node.value_en, node.value_pinyin, node.code]
      if (fields.some((f) => typeof f !== 'string')) bad.push(`${node.id}: non-text field`)
      if (!/^,(\d+,)+$/.test(node.path)) bad.push(`${node.id}: path ${node.path}`)
      if (String(ids.length) !== node.level) bad.push(`${node.id}: level ${node.level} for ${node.path}`)
      // For a country the id before its own is the continent's, which occurs only in pid and path,
      // not as a node of the table.
      if (ids.at(-1) !== node.id || ids.at(-2) !== node.pid) bad.push(`${node.id}: path ${node.path} pid ${node.pid}`)
      if (!node.value.trim() || !node.value_en.trim()) bad.push(`${node.id}: missing name`)
      if (!/^[a-z0-9]+$/.test(node.value_pinyin)) bad.push(`${node.id}: pinyin ${node.value_pinyin}`)
      if (!node.code) bad.push(`${node.id}: no code`)
      if (!Array.isArray(node.children)) bad.push(`${node.id}: no children list`)
    }
    expect(bad).toEqual([])
  })

  it('gives every distinct node its own id, and children their parent as pid', () => {
    const ids = new Set<string>()
    const bad: string[] = []
    for (const [node, parent] of walk(table)) {
      // The copy repeats the country's id and keeps the continent as its pid, so it would be
      // reported both as a duplicate and as having the wrong parent.
      if (parent && isSelfCopy(parent, node)) continue
      if (ids.has(node.id)) bad.push(`duplicate id ${node.id}`)
      ids.add(node.id)
      if (parent && node.pid !== parent.id) bad.push(`${node.id}: pid ${node.pid}, parent ${parent.id}`)
      // Because a path ends in a comma, a child's path is its parent's plus its own id and a
      // comma.
      if (parent && node.path !== `${parent.path}${node.id},`) bad.push(`${node.id}: path ${node.path}`)
    }
    expect(bad).toEqual([])
    // An empty or badly cut table would pass the checks above; the lower bound catches that.
    expect(ids.size).toBeGreaterThan(4000)
  })

  it('puts countries at level 2 under a continent and offers a copy of each country without regions', () => {
    const bad: string[] = []
    for (const c of table) {
      if (c.level !== '2' || !/^[1-7]$/.test(c.pid)) bad.push(`${c.code}: level ${c.level} pid ${c.pid}`)
      if (c.children.length === 0) bad.push(`${c.code}: nothing to choose below the country`)
      const copies = c.children.filter((child) => isSelfCopy(c, child))
      if (copies.length === 0) continue
      const [copy] = copies
      // A copy is allowed only as the sole child, so a country offers either itself or real
      // regions, not both.
      if (c.children.length !== 1) bad.push(`${c.code}: copy beside regions`)
      // Comparing as JSON also compares the order of fields. The spread leaves children in its
      // original position, so the copy must list its fields in the same order as the country.
      if (JSON.stringify(copy) !== JSON.stringify({ ...c, children: [] })) bad.push(`${c.code}: copy differs`)
    }
    expect(bad).toEqual([])
  })

  it('keeps siblings apart by their Chinese and English names', () => {
    const bad: string[] = []
    for (const [node] of walk(table)) {
      for (const key of ['value', 'value_en'] as const) {
        const names = node.children.map((c) => c[key])
        // Names must differ only among the children of one parent; the same name may occur again
        // under another.
        if (new Set(names).size !== names.length) bad.push(`${node.value_en}: ${key}`)
      }
    }
    expect(bad).toEqual([])
  })

  it('orders continents ascending, starting with Asia', () => {
    // The pids are text, so they are turned into numbers before sorting. Countries of one
    // continent share a pid, and equal neighbours are fine.
    const pids = table.map((c) => Number(c.pid))
    expect(pids[0]).toBe(1)
    expect(pids).toEqual([...pids].sort((a, b) => a - b))
  })
})

describe('region table rows', () => {
  it('starts with China, coded CN, with Beijing first', () => {
    const [china] = table
    expect(china).toMatchObject({ value: '中国', value_en: 'China', code: 'CN', level: '2', pid: '1' })
    const [beijing] = china.children
    expect(beijing).toMatchObject({ value: '北京', value_en: 'Beijing', value_pinyin: 'beijing', code: '11', level: '3' })
    expect(beijing.children.slice(0, 2)).toMatchObject([
      { value: '东城区', value_en: 'Dongcheng', code: '1', level: '4' },
      { value: '西城区', value_en: 'Xicheng', code: '2', level: '4' },
    ])
  })

  it('lists Chinese provinces by division code, with prefecture cities under a province', () => {
    const codes = table[0].children.map((p) => Number(p.code))
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
    const guangdong = table[0].children.find((p) => p.code === '44')
    expect(guangdong?.children.map((c) => c.value).slice(0, 3)).toEqual(['广州市', '韶关市', '深圳市'])
    // Cities under a province are the lowest level, just as the districts are directly under
    // Beijing; both sit at level 4.
    expect(guangdong?.children.every((c) => c.children.length === 0)).toBe(true)
  })

  it.each(['KWT', 'BRN', 'SGP', 'IRQ', 'IRN'])('%s offers the country itself as its one region', (code) => {
    const c = country(code)
    expect(c.children).toHaveLength(1)
    // The copy stays at level 2, so code that takes the lowest choice can receive a country there,
    // not a region.
    expect(c.children[0]).toMatchObject({ id: c.id, value: c.value, value_en: c.value_en, level: '2', children: [] })
  })

  it('follows China with the other Asian countries in pinyin order', () => {
    // In pinyin these run a-fu-han, a-lian-qiu, a-man, a-sai-bai-jiang, ba-ji-si-tan, which
    // explains why the English names look unsorted.
    expect(table.slice(1, 6).map((c) => c.value_en)).toEqual([
      'Afghanistan',
      'United Arab Emirates',
      'Oman',
      'Azerbaijan',
      'Pakistan',
    ])
  })

  it('opens Europe with Albania and Ireland', () => {
    const europe = table.filter((c) => c.pid === '2')
    // The filter keeps the table's order, so this sees a-er-ba-ni-ya before ai-er-lan.
    expect(europe.slice(0, 2).map((c) => c.value_en)).toEqual(['Albania', 'Ireland'])
  })

  it('sorts foreign regions by the pinyin of their Chinese names, not by English', () => {
    // 阿肯色 a-ken-se before 阿拉斯加 a-la-si-jia; Alabama (亚拉巴马, ya) comes far later.
    expect(country('USA').children.slice(0, 2).map((r) => r.value_en)).toEqual(['Arkansas', 'Alaska'])
  })
})
