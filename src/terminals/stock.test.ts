/*
 * Checks the stock selection, the picking of terminals by SN, the scanner's message and the member
 * search as plain functions, with no page or component mounted. Selection tests build a state from
 * a list, change it by taps, "全选" or a scan, then read back the ids, count and check mark. A
 * position counts in the shown list, so filtering by model changes which terminal it means. A
 * short list covers the rules, and one of 10,000 covers order and far positions.
 */
import { describe, expect, it } from 'vitest'
import type { Terminal } from '@/common/api/stock'
import {
  ALL_MODELS,
  clearSelection,
  emptySelection,
  isSelected,
  membersNamed,
  pickBySn,
  pickMessage,
  selectAll,
  selectedCount,
  selectedIds,
  selectedPositions,
  showTerminals,
  shownTerminals,
  toggle,
  type Selection,
} from './stock'

/**
 * The SN follows from the id unless one is given: id 11 gets SN11. The day is the same throughout,
 * as no expectation here depends on it.
 */
const terminal = (id: string, version: string, sncode = `SN${id}`): Terminal => ({ id, version, day: '30', sncode })
/**
 * Positions 0 to 3 hold ids 11 to 14. M60 comes twice with another model between, so under that
 * model id 13 moves from position 2 to 1.
 */
const STOCK = [terminal('11', 'M60'), terminal('12', 'K300'), terminal('13', 'M60'), terminal('14', 'P8')]

function showing(terminals: readonly Terminal[] = STOCK, category = ALL_MODELS): Selection {
  const s = emptySelection()
  showTerminals(s, shownTerminals(terminals, category))
  return s
}

/**
 * Ids, count, check mark and positions are read together, so a change that updates one and leaves
 * another behind shows up.
 */
const state = (s: Selection) => ({ ids: selectedIds(s), count: selectedCount(s), all: s.allSelected, picked: selectedPositions(s) })

describe('the stock selection', () => {
  it('shows every model under 全部, only the chosen model otherwise, none selected', () => {
    expect(showing().list.map((t) => t.id)).toEqual(['11', '12', '13', '14'])
    const m60 = showing(STOCK, 'M60')
    expect(m60.list.map((t) => t.id)).toEqual(['11', '13'])
    expect([0, 1].map((i) => isSelected(m60, i))).toEqual([false, false])
  })

  it('toggles rows, and 全选 turns on when the last one is selected and off when one is deselected', () => {
    const s = showing()
    // The later row is tapped first: a Set keeps the order of adding, so the ids come out as 11,13
    // only because the positions are sorted.
    toggle(s, 2)
    toggle(s, 0)
    expect(state(s)).toEqual({ ids: '11,13', count: 2, all: false, picked: [0, 2] })
    expect([0, 1, 2, 3].map((i) => isSelected(s, i))).toEqual([true, false, true, false])
    toggle(s, 1)
    toggle(s, 3)
    expect(state(s)).toMatchObject({ ids: '11,12,13,14', count: 4, all: true })
    toggle(s, 1)
    expect(state(s)).toMatchObject({ ids: '11,13,14', count: 3, all: false })
  })

  // -1 and 4 lie just outside the four rows; 1.5 and NaN fail the integer check. A Set would take
  // any of them, and the count would rise with no terminal behind it.
  it.each([-1, 4, 1.5, Number.NaN])('ignores a tap on position %d, which shows no terminal', (index) => {
    const s = showing()
    toggle(s, index)
    expect(state(s)).toEqual({ ids: '', count: 0, all: false, picked: [] })
  })

  // What decides is whether the selection is full, not whether it is empty: with one of four
  // selected, the other three are added.
  it.each([
    ['nothing selected', [], '11,12,13,14', 4, true],
    ['some selected', [1], '11,12,13,14', 4, true],
    ['all selected', [0, 1, 2, 3], '', 0, false],
  ])('全选 with %s', (_what, before, ids, count, all) => {
    const s = showing()
    for (const i of before) toggle(s, i)
    selectAll(s)
    expect(state(s)).toMatchObject({ ids, count, all })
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
    // Position 0 exists in the shorter list too, so a selection left over would show there as id
    // 11.
    toggle(s, 0)
    showTerminals(s, shownTerminals(STOCK.slice(0, 2), ALL_MODELS))
    expect(state(s)).toEqual({ ids: '', count: 0, all: false, picked: [] })
  })
})

describe('picking by SN', () => {
  it('selects the shown terminal of each SN read, once, and says which ones are not there', () => {
    const s = showing()
    toggle(s, 1)
    // SN13 is trimmed and found at position 2, SN12 was tapped before, and SN99 is in no row. The
    // second SN13 is skipped as seen in this call, so it is not reported as already selected; the
    // blank is dropped.
    const result = pickBySn(s, [' SN13 ', 'SN12', 'SN99', 'SN13', ''])
    expect(result).toEqual({ picked: ['SN13'], already: ['SN12'], missing: ['SN99'], last: 2 })
    expect(state(s)).toMatchObject({ ids: '12,13', count: 2, all: false })
    expect(pickBySn(s, ['SN14', 'SN11'])).toMatchObject({ picked: ['SN14', 'SN11'], last: 0 })
    expect(s.allSelected).toBe(true)
  })

  it('does not pick a terminal that the chosen model hides', () => {
    const s = showing(STOCK, 'M60')
    expect(pickBySn(s, ['SN12'])).toEqual({ picked: [], already: [], missing: ['SN12'], last: -1 })
    expect(selectedCount(s)).toBe(0)
  })

  it('reads the SNs of the list shown now, not of the one before', () => {
    const s = showing()
    // This first scan makes the SN index of the old list. If it outlived the replacement, SN11
    // would still be found at position 0 and SN22 would be missing.
    pickBySn(s, ['SN11'])
    showTerminals(s, [terminal('21', 'M60'), terminal('22', 'M60')])
    expect(pickBySn(s, ['SN11', 'SN22'])).toEqual({ picked: ['SN22'], already: [], missing: ['SN11'], last: 1 })
    expect(selectedIds(s)).toBe('22')
  })

  // An SN already selected is mentioned only when nothing new was picked, so C goes unsaid in the
  // second case.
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

describe('a stock of 10,000 terminals', () => {
  const N = 10_000
  const MODELS = ['M60', 'K300', 'P8', 'E350']
  const LARGE = Array.from({ length: N }, (_, i) => terminal(String(100_000 + i), MODELS[i % 4], `MV${String(i).padStart(8, '0')}`))
  const idAt = (i: number) => String(100_000 + i)
  // 500 positions spread over the whole list, the last of them near its end
  const SPREAD = Array.from({ length: 500 }, (_, k) => k * 19 + 7)

  it('全选 selects all of them, not only the rows in view; one tap then takes 全选 off, another puts it back', () => {
    const s = showing(LARGE)
    selectAll(s)
    expect(selectedCount(s)).toBe(N)
    expect(s.allSelected).toBe(true)
    expect(selectedIds(s)).toBe(LARGE.map((t) => t.id).join(','))
    toggle(s, 9_999)
    expect([selectedCount(s), s.allSelected, isSelected(s, 9_999), isSelected(s, 0)]).toEqual([N - 1, false, false, true])
    toggle(s, 9_999)
    expect([selectedCount(s), s.allSelected]).toEqual([N, true])
    selectAll(s)
    expect(state(s)).toEqual({ ids: '', count: 0, all: false, picked: [] })
  })

  // Both ways add positions out of list order, and the ids need a numeric sort: compared as text,
  // 102 would come before 26.
  it.each([
    ['tapped from the end up', (s: Selection) => [...SPREAD].reverse().forEach((i) => toggle(s, i))],
    [
      'scanned in a jumbled order',
      (s: Selection) =>
        pickBySn(
          s,
          [...SPREAD].sort((a, b) => (a % 7) - (b % 7) || a - b).map((i) => LARGE[i].sncode),
        ),
    ],
  ])('500 terminals %s are sent as exactly their ids, in the order of the list', (_how, choose) => {
    const s = showing(LARGE)
    choose(s)
    expect(selectedCount(s)).toBe(500)
    expect(selectedIds(s)).toBe(SPREAD.map(idAt).join(','))
    expect(s.allSelected).toBe(false)
  })

  it('a scan finds a terminal anywhere in the list and says where the last one picked is', () => {
    const s = showing(LARGE)
    // The last position is that of the last SN picked in reading order, not the highest: 9,998 is
    // read first, so 3 is returned.
    const result = pickBySn(s, [LARGE[9_998].sncode, LARGE[3].sncode, 'NOPE'])
    expect(result).toEqual({ picked: [LARGE[9_998].sncode, LARGE[3].sncode], already: [], missing: ['NOPE'], last: 3 })
    expect(pickBySn(s, [LARGE[9_998].sncode])).toMatchObject({ picked: [], already: [LARGE[9_998].sncode], last: -1 })
  })

  it('under one model shows and selects only its 2,500, by their place in the shown list', () => {
    const s = showing(LARGE, 'P8')
    expect(s.list).toHaveLength(N / 4)
    selectAll(s)
    // P8 stands at 2, 6, 10 and so on in the whole list; position 1 of the shown list must
    // therefore give id 100006, not 100001.
    expect(selectedIds(s).split(',')).toEqual(LARGE.filter((t) => t.version === 'P8').map((t) => t.id))
  })
})

describe('the member search', () => {
  const members = [
    { id: '1', nickname: '林晓东' },
    { id: '2', nickname: 'Amy林' },
    { id: '3', nickname: 'amy' },
  ]
  // 林 matches at either end of a nickname, while Amy leaves out the lower-case amy.
  it.each([
    ['', ['1', '2', '3']],
    ['林', ['1', '2']],
    ['Amy', ['2']],
    ['张', []],
  ])('with %j shows %j', (text, ids) => {
    expect(membersNamed(members, text).map((m) => m.id)).toEqual(ids)
  })
})
