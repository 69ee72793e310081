import { describe, expect, it } from 'vitest'
import type { Terminal } from '@/common/api/stock'
import {
  ALL_MODELS,
  clearSelection,
  emptySelection,
  membersNamed,
  pickBySn,
  pickMessage,
  selectAll,
  selectedIds,
  showTerminals,
  shownTerminals,
  toggle,
  type Selection,
} from './stock'

const terminal = (id: string, version: string, sncode = `SN${id}`): Terminal => ({ id, version, day: '30', sncode })
const STOCK = [terminal('11', 'M60'), terminal('12', 'K300'), terminal('13', 'M60'), terminal('14', 'P8')]

function showing(terminals: Terminal[] = STOCK, category = ALL_MODELS): Selection {
  const s = emptySelection()
  showTerminals(s, shownTerminals(terminals, category))
  return s
}

const state = (s: Selection) => ({ ids: selectedIds(s), count: s.count, all: s.allSelected, picked: [...s.picked.entries()] })

describe('the stock selection', () => {
  it('shows every model under 全部, only the chosen model otherwise, none selected', () => {
    expect(showing().list.map((t) => t.id)).toEqual(['11', '12', '13', '14'])
    const m60 = showing(STOCK, 'M60')
    expect(m60.list.map((t) => t.id)).toEqual(['11', '13'])
    expect(m60.list.every((t) => !t.selected)).toBe(true)
  })

  it('toggles rows, and 全选 turns on when the last one is selected and off when one is deselected', () => {
    const s = showing()
    toggle(s, 2)
    toggle(s, 0)
    expect(state(s)).toEqual({
      ids: '11,13',
      count: 2,
      all: false,
      picked: [
        [2, '13'],
        [0, '11'],
      ],
    })
    toggle(s, 1)
    toggle(s, 3)
    expect(state(s)).toMatchObject({ ids: '11,12,13,14', count: 4, all: true })
    toggle(s, 1)
    expect(state(s)).toMatchObject({ ids: '11,13,14', count: 3, all: false })
  })

  it.each([
    ['nothing selected', [], '11,12,13,14', 4, true],
    ['some selected', [1], '11,12,13,14', 4, true],
    ['all selected', [0, 1, 2, 3], '', 0, false],
  ])('全选 with %s', (_what, before, ids, count, all) => {
    const s = showing()
    for (const i of before) toggle(s, i)
    selectAll(s)
    expect(state(s)).toMatchObject({ ids, count, all })
    expect(s.picked.size).toBe(count)
  })

  it('leaves 全选 off on an empty list', () => {
    const s = showing([])
    selectAll(s)
    expect(state(s)).toEqual({ ids: '', count: 0, all: false, picked: [] })
  })

  it('forgets the selection when it is cleared or the list is replaced', () => {
    const s = showing()
    selectAll(s)
    clearSelection(s)
    expect(state(s)).toEqual({ ids: '', count: 0, all: false, picked: [] })
    toggle(s, 0)
    showTerminals(s, shownTerminals(STOCK.slice(0, 2), ALL_MODELS))
    expect(state(s)).toEqual({ ids: '', count: 0, all: false, picked: [] })
  })
})

describe('picking by SN', () => {
  it('selects the shown terminal of each SN read, once, and says which ones are not there', () => {
    const s = showing()
    toggle(s, 1)
    const result = pickBySn(s, [' SN13 ', 'SN12', 'SN99', 'SN13', ''])
    expect(result).toEqual({ picked: ['SN13'], already: ['SN12'], missing: ['SN99'] })
    expect(state(s)).toMatchObject({ ids: '12,13', count: 2, all: false })
    expect(pickBySn(s, ['SN11', 'SN14']).picked).toEqual(['SN11', 'SN14'])
    expect(s.allSelected).toBe(true)
  })

  it('does not pick a terminal that the chosen model hides', () => {
    const s = showing(STOCK, 'M60')
    expect(pickBySn(s, ['SN12'])).toEqual({ picked: [], already: [], missing: ['SN12'] })
    expect(s.count).toBe(0)
  })

  it.each([
    [{ picked: ['A'], already: [], missing: [] }, '已选中 A'],
    [{ picked: ['A', 'B'], already: ['C'], missing: [] }, '已选中2台'],
    [{ picked: [], already: ['C'], missing: [] }, 'C 已选过'],
    [{ picked: ['A'], already: [], missing: ['X', 'Y'] }, '已选中 A；未找到在库机具：X、Y'],
    [{ picked: [], already: [], missing: [] }, ''],
  ])('says %j as %j', (result, message) => {
    expect(pickMessage(result)).toBe(message)
  })
})

describe('the member search', () => {
  const members = [
    { id: '1', nickname: '林晓东' },
    { id: '2', nickname: 'Amy林' },
    { id: '3', nickname: 'amy' },
  ]
  it.each([
    ['', ['1', '2', '3']],
    ['林', ['1', '2']],
    ['Amy', ['2']],
    ['张', []],
  ])('with %j shows %j', (text, ids) => {
    expect(membersNamed(members, text).map((m) => m.id)).toEqual(ids)
  })
})
