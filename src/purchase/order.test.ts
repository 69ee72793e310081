/*
 * Checks how an order is opened, how its total follows the service fee, and what fields it is sent
 * with. Prices go in as yuan and the state holds fen, so expectations on `zje` are in fen while
 * those on shown or sent sums are yuan text. `opened` feeds a query through `openOrder` and gives
 * the resulting state to `chooseFee`, `parkedOf` and `orderFields`, the path an order takes from
 * screen to request.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsLine } from '@/common/api/purchase'
import { chooseFee, openOrder, orderFields, parkedOf, UNREADABLE_ADDRESS, UNREADABLE_LINES, type OrderState, type Parked } from './order'
import { showYuan } from '@/common/money'

const line = (id: number, price: number, count: number): GoodsLine => ({ id, price, count, selected: true, description: '' })
const jqs = (lines: unknown) => ({ jqs: JSON.stringify(lines) })
const nothingParked = (): Parked => ({ orderProduct: '', radiowz: '', hczje: '' })

/**
 * Narrows the `Opening` union for the tests that need a state; a refused order throws its message,
 * so the test fails with the reason.
 */
function opened(query: Record<string, string>, parked = nothingParked): OrderState {
  const result = openOrder(query, parked)
  if (!result.ok) throw new Error(result.msg)
  return result.state
}

describe('the order total', () => {
  // Each fee replaces the one before: 25000 + 9900 = 34900, then 34900 + 19900 - 9900 = 44900,
  // then 44900 - 19900 = 25000 fen. Going back to 0 shows that nothing of the earlier fees stays
  // in the total.
  it('is 250 for 100 × 2 and 50 × 1, then 349, 449 and 250 again as the fee goes 99, 199, 0', () => {
    let state = opened(jqs([line(12, 100, 2), line(15, 50, 1)]))
    const shown = [showYuan(state.zje)]
    for (const fee of [99, 199, 0]) {
      state = chooseFee(state, fee)
      shown.push(showYuan(state.zje))
    }
    expect(shown).toEqual(['250', '349', '449', '250'])
  })

  it('is sent as shown: 19.99 × 7 plus the fee 99 is 238.93, never a binary fraction', () => {
    const state = chooseFee(opened(jqs([line(3, 19.99, 7)])), 99)
    expect(orderFields(state, 0, 0).sum).toBe('238.93')
  })

  it('comes back with the fee and the total from the parked keys on the way back from the address list', () => {
    const before = chooseFee(opened(jqs([line(12, 99.9, 3)])), 99)
    const parked = parkedOf(before)
    // 99.9 × 3 is 299.7, plus 99 is 398.7: the total is parked in yuan, the fee as its position.
    expect(parked).toMatchObject({ radiowz: 1, hczje: 398.7 })
    const address = { id: 9, name: '李娜' }
    const after = opened({ type: '1', addressInfo: JSON.stringify(address) }, () => parked)
    expect(after).toEqual({ ...before, address })
    // The old fee is rebuilt from the parked position, so 199 replaces 99 (398.7 - 99 + 199) and
    // isn't added on top.
    expect(showYuan(chooseFee(after, 199).zje)).toBe('498.7')
  })

  it('makes the parked total afresh when it cannot be read, and starts at no fee for a fee position that is no option', () => {
    const orderProduct = [line(1, 100, 1)]
    // Position 2 is the fee 199, so the fresh total is lines plus fee, 10000 + 19900 fen.
    expect(opened({ type: '1', addressInfo: '{"id":1}' }, () => ({ orderProduct, radiowz: 2, hczje: 'x' })).zje).toBe(10000 + 19900)
    expect(opened({ type: '1', addressInfo: '{"id":1}' }, () => ({ orderProduct, radiowz: 7, hczje: 100 }))).toMatchObject({
      current: 0,
      oldje: 0,
    })
  })

  // The address is read before the parked lines, so a bad `addressInfo` is reported even though
  // nothing is parked either.
  it.each([
    ['jqs that is no JSON', { jqs: '[{"id":1' }, UNREADABLE_LINES],
    ['jqs that is no list', jqs({ id: 1 }), UNREADABLE_LINES],
    ['no jqs at all', {}, UNREADABLE_LINES],
    ['an addressInfo that is no record', { type: '1', addressInfo: '[1]' }, UNREADABLE_ADDRESS],
    ['no parked lines', { type: '1', addressInfo: '{"id":1}' }, UNREADABLE_LINES],
  ])('opens no order from %s', (_name, query, msg) => {
    expect(openOrder(query, nothingParked)).toEqual({ ok: false, msg })
  })
})

describe('the order sent', () => {
  const state = (): OrderState => ({ ...opened(jqs([line(12, 10, 1), line(15, 20, 3)])), address: { id: 4 } })

  it('lists ids and counts each followed by a comma, with the address and the fee', () => {
    expect(orderFields(chooseFee(state(), 299), 0, 0)).toEqual({
      type: 1,
      ids: '12,15,',
      num: '1,3,',
      sum: '369',
      addressid: 4,
      servicecharge: 299,
      qh: 1,
    })
  })

  // The mixed row [0, 1] would catch the two positions being swapped; the equal pairs can't.
  it.each([
    [0, 0, 1, 1],
    [1, 1, 2, 2],
    [0, 1, 1, 2],
  ])('pays by position %i and picks up by position %i as type %i and qh %i', (pay, pickup, type, qh) => {
    expect(orderFields(state(), pay, pickup)).toMatchObject({ type, qh })
  })
})
