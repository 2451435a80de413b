/*
 * Checks how raw server replies become picker choices and ranking rows, using malformed entries
 * beside good ones. The helpers are expected to drop what they cannot use and to return an empty
 * list for a missing reply.
 */
import { describe, expect, it } from 'vitest'
import { namedChoices, shopChoices } from './options'
import { rankRows } from './rank'

describe('panel picker choices', () => {
  it('flattens the shop tree depth first, indenting deeper shops, skipping nodes without an id', () => {
    const tree = [
      { id: 1, name: 'North', children: [{ id: 11, name: 'Harbor' }, { name: 'no id' }] },
      { id: '2', name: 'South', children: [] },
      null,
      { id: '', name: 'blank id' },
    ]
    // Harbor lies one level down and gains one full-width space. Ids keep their type: 1 stays a
    // number, '2' a string.
    expect(shopChoices(tree)).toEqual([
      { text: 'North', value: 1 },
      { text: '\u3000Harbor', value: 11 },
      { text: 'South', value: '2' },
    ])
    expect(shopChoices(undefined)).toEqual([])
  })

  it('takes games by name and machines by id, once each, leaving out empty ones', () => {
    // Six entries leave two choices: the repeated, empty, missing and null ones drop out, and the
    // number 7 becomes text.
    expect(namedChoices([{ name: 'Dragon' }, { name: '' }, { name: 'Dragon' }, {}, null, { name: 7 }], 'name')).toEqual([
      { text: 'Dragon', value: 'Dragon' },
      { text: '7', value: '7' },
    ])
    // An object in place of an array yields no choices.
    expect(namedChoices({ data: [] }, 'device_id')).toEqual([])
  })

  it('ranks only record rows, in reply order', () => {
    expect(rankRows([{ a: 1 }, null, 'x', { a: 2 }])).toEqual([{ a: 1 }, { a: 2 }])
    expect(rankRows(null)).toEqual([])
  })
})
