/*
 * Runs the key map helpers over the app's real region table, so it guards the data as well as the
 * code. Each test builds options for a language with regionKeyMap and regionOptions, then follows
 * or walks them to check names, order and where a choice ends.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/static/region'
import regionTable from '@/static/region/region.json'
import { optionPath, regionKeyMap, regionOptions, toItems, type RegionOption } from './keyMap'

const table = regionTable as RegionNode[]

describe('region options over the app table', () => {
  it.each([
    ['zh-Hans', ['中国', '北京'], [{ value: '中国', label: 'China', text: '中国' }, { value: '北京', label: 'Beijing', text: '北京' }]],
    ['en', ['China', 'Beijing'], [{ value: 'China', label: '中国', text: 'China' }, { value: 'Beijing', label: '北京', text: 'Beijing' }]],
    ['es', ['China', 'Beijing'], [{ value: 'China', label: '中国', text: 'China' }, { value: 'Beijing', label: '北京', text: 'Beijing' }]],
    // any other language gets the English names
    ['fr', ['China', 'Beijing'], [{ value: 'China', label: '中国', text: 'China' }, { value: 'Beijing', label: '北京', text: 'Beijing' }]],
  ])('%s: China comes first and Beijing reports its other-language name', (locale, values, items) => {
    const options = regionOptions(table, regionKeyMap(locale))
    expect(options[0].value).toBe(values[0])
    expect(toItems(optionPath(options, values), true)).toEqual(items)
  })

  it.each(['Kuwait', 'Brunei', 'Singapore', 'Iraq', 'Iran'])('%s offers itself as its only region, which ends the choice', (name) => {
    const country = regionOptions(table, regionKeyMap('en')).find((o) => o.value === name)
    // Such a country holds one child with its own name, and that child has no child list, so
    // choosing it completes the path.
    expect(country?.children?.map((c) => c.value)).toEqual([name])
    expect(country?.children?.[0].children).toBeUndefined()
  })

  it.each([
    [['China', 'Beijing', 'Chaoyang']],
    // a region without cities ends the choice at the region
    [['Afghanistan', 'Badakhshan Province']],
  ])('%j ends the choice at its last level', (values) => {
    const path = optionPath(regionOptions(table, regionKeyMap('en')), values)
    // Comparing the whole path first matters, because optionPath stops quietly at a name it cannot
    // find.
    expect(path.map((o) => o.value)).toEqual(values)
    expect(path.at(-1)).not.toHaveProperty('children')
  })

  it('never offers an empty level', () => {
    const empty: string[] = []
    const walk = (options: readonly RegionOption[]) =>
      options.forEach((o) => {
        // An empty child list would make the cascader offer a level with nothing to choose; the
        // keys collected tell where one is.
        if (o.children && o.children.length === 0) empty.push(o.key)
        if (o.children) walk(o.children)
      })
    walk(regionOptions(table, regionKeyMap('zh-Hans')))
    expect(empty).toEqual([])
  })

  it('builds the options once per key map', () => {
    // toBe compares identity. English and Spanish give the same map and so share the cached list,
    // while zh-Hans swaps the names and gets its own.
    expect(regionOptions(table, regionKeyMap('en'))).toBe(regionOptions(table, regionKeyMap('es')))
    expect(regionOptions(table, regionKeyMap('en'))).not.toBe(regionOptions(table, regionKeyMap('zh-Hans')))
  })
})
