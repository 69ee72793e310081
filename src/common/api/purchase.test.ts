import { describe, expect, it } from 'vitest'
import {
  commaList,
  defaultAddress,
  filterCatalogue,
  readAddressList,
  readCatalogue,
  readGoodsDetail,
  readGoodsList,
  readLines,
  sameId,
  withoutDescription,
} from './purchase'

describe('catalogue reply', () => {
  const list = [
    { id: 1, company: '电签POS', name: 'M60' },
    { id: 2, company: '传统POS', name: 'K300' },
    { id: 3, company: '停售', name: 'X1' },
    { id: 4, company: '电签POS', name: 'E350' },
  ]

  it('reads the category names in order and every model; no comlist changes nothing', () => {
    expect(readCatalogue({ comlist: [{ name: '电签POS' }, { name: 3 }, null], list })).toEqual({ categories: ['电签POS', '3', ''], list })
    expect(readCatalogue({ comlist: [], list: 'nope' })).toEqual({ categories: [], list: [] })
    expect(readCatalogue({ list })).toBeNull()
    expect(readCatalogue(null)).toBeNull()
  })

  it.each([
    ['全部', [1, 2, 3, 4]],
    ['电签POS', [1, 4]],
    ['智能POS', []],
  ])('filtering by %s shows models %j, in reply order', (category, ids) => {
    expect(filterCatalogue(list, category).map((e) => e.id)).toEqual(ids)
  })
})

describe('goods replies', () => {
  it('makes fresh lines of a product list and of a detail, keeping every field', () => {
    expect(readGoodsList({ list: [{ id: 5, price: 1, extra: 'x' }, 'junk'] })).toEqual([
      { id: 5, price: 1, extra: 'x', count: 1, selected: false },
    ])
    expect(readGoodsDetail({ goods: { id: 5, description: '# x' } })).toEqual({ id: 5, description: '# x', count: 1, selected: false })
  })

  it('reads lines from a query or storage, or nothing at all when one element is no record', () => {
    expect(
      readLines([
        { id: 1, count: 3, selected: true },
        { id: 2, count: 0 },
        { id: 3, count: '12' },
      ]),
    ).toEqual([
      { id: 1, count: 3, selected: true },
      { id: 2, count: 1, selected: false },
      { id: 3, count: 12, selected: false },
    ])
    expect(readLines([{ id: 1 }, 7])).toBeNull()
    expect(readLines({ 0: { id: 1 } })).toBeNull()
  })

  it('drops the description of lines that travel in a page query, not of the lines it was given', () => {
    const lines = [{ id: 1, description: '长文本', count: 1, selected: false }]
    expect(withoutDescription(lines)).toEqual([{ id: 1, description: '', count: 1, selected: false }])
    expect(lines[0].description).toBe('长文本')
  })

  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('ids %j and %j are the same: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  it('writes ids and counts each followed by a comma', () => {
    expect(commaList([12, 15])).toBe('12,15,')
    expect(commaList([1, 3])).toBe('1,3,')
  })
})

describe('address book reply', () => {
  const a = (id: number, isdef: unknown) => ({ id, isdef })

  it.each([
    ['the last of two marked default', [a(1, 0), a(2, 1), a(3, 0), a(4, 1), a(5, 0)], 4],
    ['a mark sent as text', [a(1, 0), a(2, '1')], 2],
    ['the first when none is marked', [a(7, 0), a(8, 0)], 7],
  ])('preselects %s', (_name, list, id) => {
    expect(defaultAddress(list)?.id).toBe(id)
  })

  it('preselects nothing in an empty book, and reads a reply without a list as no answer', () => {
    expect(defaultAddress([])).toBeNull()
    expect(readAddressList({ list: [a(1, 1), 'x'] })).toEqual([a(1, 1)])
    expect(readAddressList({ code: 1, msg: 'x' })).toBeNull()
  })
})

describe('readers given any JSON', () => {
  const junk: unknown[] = [null, 'text', 42, [], {}, { list: {} }, { comlist: 'x', list: [null] }, { goods: [] }, { list: [[1]] }]

  it.each(junk.map((j) => [JSON.stringify(j), j]))('never throw on %s', (_name, reply) => {
    const r = reply as Record<string, unknown> | null
    expect(() => [readCatalogue(r), readGoodsList(r), readGoodsDetail(r), readAddressList(r), readLines(reply)]).not.toThrow()
  })
})
