/*
 * Checks regionOptions against the region table that loadRegionTable supplies: which name a locale
 * shows, where the cascade ends, and that a repeated call gets the cached result. The locale cases
 * pass through regionKey, so they cover the choice of name field as well.
 */
import { describe, expect, it } from 'vitest'
import { loadRegionTable } from '@/static/region'
import { regionOptions } from './regionOptions'
import { regionKey } from './useDeviceList'

describe('region options of the filter', () => {
  it.each([
    ['zh-Hans', '中国', '北京'],
    ['en', 'China', 'Beijing'],
    ['es', 'China', 'Beijing'],
  ])('in %s show and yield %s / %s', async (locale, country, region) => {
    const options = regionOptions(await loadRegionTable(), regionKey(locale))
    const china = options[0]!
    expect([china.text, china.value]).toEqual([country, country])
    const beijing = china.children!.find((c) => c.value === region)
    expect(beijing?.text).toBe(region)
  })

  it('ends the choice at the lowest level instead of opening an empty one', async () => {
    const options = regionOptions(await loadRegionTable(), 'value_en')
    const leaf = options[0]!.children![0]!.children![0]!
    expect(leaf.children).toBeUndefined()
    // a country without regions offers itself as its one region
    const kuwait = options.find((o) => o.value === 'Kuwait')
    expect(kuwait?.children?.map((c) => c.value)).toEqual(['Kuwait'])
    expect(kuwait?.children?.[0]?.children).toBeUndefined()
  })

  it('converts the table once per name field', async () => {
    const table = await loadRegionTable()
    // toBe compares identity, so the second call has to return the very array cached for this
    // table object and key; an equal but rebuilt tree would fail.
    expect(regionOptions(table, 'value')).toBe(regionOptions(table, 'value'))
  })
})
