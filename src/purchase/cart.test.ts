/*
 * Covers the cart in its two shapes. The stored list is read as an unknown value, so adding,
 * removing and opening must cope with junk; the screen works on a CartState, whose total in fen
 * (zje) and select-all flag (checkboxqx) have to follow every tap, quantity change and deletion.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsLine } from '@/common/api/purchase'
import {
  addToCart,
  cartRows,
  checkoutLines,
  emptyCart,
  recount,
  removeFromCart,
  removeRow,
  selectAllTap,
  stepperCount,
  toggleRow,
  type CartState,
} from './cart'

/**
 * The extras are spread last, so a case can override even the id, as the text-id case does.
 */
const line = (id: number, price: number | string, extra: Partial<GoodsLine> = {}): GoodsLine => ({
  id,
  price,
  mechine: `P${id}`,
  description: '## 说明',
  count: 1,
  selected: false,
  ...extra,
})

describe('adding to the stored cart', () => {
  // Selected and with count 4 on purpose: both must be reset when the product enters the cart.
  const prod = line(5, 99.9, { selected: true, count: 4 })

  it('starts a cart of one line with count 1 and unselected when nothing is stored', () => {
    expect(addToCart('', prod)).toEqual([{ ...prod, count: 1, selected: false }])
  })

  it('appends after the stored lines, which stay exactly as stored', () => {
    const stored = [{ id: 1, odd: [1, 2] }]
    expect(addToCart(stored, prod)).toEqual([
      { id: 1, odd: [1, 2] },
      { ...prod, count: 1, selected: false },
    ])
  })

  // Ids are matched across number and text, and the answer is the word 'exists' instead of a list,
  // so a caller has to tell the two apart before storing.
  it.each([
    ['the same id', [line(5, 1)]],
    ['the same id as text', [line(0, 1, { id: '5' })]],
  ])('refuses a product whose line is there with %s', (_name, stored) => {
    expect(addToCart(stored, prod)).toBe('exists')
  })

  // Adding to junk starts a fresh cart of one line, while removing from junk gives null, not an
  // empty list. Removal by '1' takes both lines with id 1.
  it('replaces a stored value that is no cart, and removes lines by id only from a readable one', () => {
    expect(addToCart({ broken: true }, prod)).toHaveLength(1)
    expect(removeFromCart([line(1, 1), line(2, 1), line(1, 1)], '1')).toEqual([line(2, 1)])
    expect(removeFromCart('garbage', 1)).toBeNull()
  })
})

describe('the cart screen', () => {
  const three = (): CartState => ({
    ...emptyCart(),
    data: [line(1, 0.1, { count: 3 }), line(2, 99.9, { count: 3 }), line(3, 19.99, { count: 7 })],
  })
  // Takes row indexes, not ids. Being passed straight to reduce, toggleRow also receives the step
  // index and the array, so a third parameter added to it would be filled by them.
  const tap = (state: CartState, ...rows: number[]) => rows.reduce(toggleRow, state)

  it('opens with every stored row unselected; a key never written is an empty cart, junk is unreadable', () => {
    expect(cartRows([line(1, 1, { selected: true })])).toEqual([line(1, 1)])
    expect(cartRows('')).toEqual([])
    expect(cartRows({ id: 1 })).toBeNull()
  })

  // Row 0 is 0.1 × 3 = 30 fen and row 1 is 99.9 × 3 = 29970; whole fen avoid the float sum
  // 0.30000000000000004.
  it('adds the amounts of the selected rows in fen', () => {
    const state = tap(three(), 0, 1)
    expect(state.zje).toBe(30 + 29970)
    expect(state.checkboxqx).toBe(false)
    expect(tap(state, 0).zje).toBe(29970)
  })

  it('turns select-all on once every row is selected one by one, and off when one is unselected', () => {
    const all = tap(three(), 0, 1, 2)
    expect(all.checkboxqx).toBe(true)
    expect(all.zje).toBe(30 + 29970 + 13993)
    expect(tap(all, 1).checkboxqx).toBe(false)
  })

  // Row 1 is already selected before the tap, so adding every row to the running total would count
  // its 29970 twice.
  it('select-all on a partly selected cart selects every row and counts each once; again unselects all', () => {
    const all = selectAllTap(tap(three(), 1))
    expect(all.data.every((r) => r.selected)).toBe(true)
    expect([all.zje, all.checkboxqx]).toEqual([30 + 29970 + 13993, true])
    const none = selectAllTap(all)
    expect([none.zje, none.checkboxqx, none.data.some((r) => r.selected)]).toEqual([0, false, false])
  })

  // With no rows to derive it from, the flag has to flip by itself.
  it('flips select-all on an empty cart at every tap, the total staying 0', () => {
    const once = selectAllTap(emptyCart())
    expect([once.checkboxqx, once.zje]).toEqual([true, 0])
    expect(selectAllTap(once).checkboxqx).toBe(false)
  })

  // Counts are written into the rows first and totalled by recount: 10 × 10 fen = 100, with the 50
  // of the unselected row ignored.
  it('counts a changed quantity of a selected row, not of an unselected one', () => {
    const state = tap(three(), 0)
    state.data[0].count = 10
    state.data[1].count = 50
    expect(recount(state).zje).toBe(100)
  })

  // Results stay within 1 to 9999, whatever was typed.
  it.each([
    ['an entry left empty', '', 1],
    ['a number typed past the limit', 12345, 9999],
    ['zero', 0, 1],
    ['a text of digits', '42', 42],
  ])('reads %s in the stepper as %i', (_name, value, count) => {
    expect(stepperCount(value)).toBe(count)
  })

  // removeRow goes by id where toggleRow goes by index: removing 1 drops the 30 fen row. Both
  // removals start from the same state, so the first must leave its rows in place.
  it('takes a deleted selected row out of the total; deleting the only unselected row turns select-all on', () => {
    const state = tap(three(), 0, 1)
    expect(removeRow(state, 1).zje).toBe(29970)
    const rest = removeRow(state, 3)
    expect([rest.checkboxqx, rest.zje, rest.data.length]).toEqual([true, 30 + 29970, 2])
  })

  // Tapped as row 2, then row 0, yet the lines come out in cart order.
  it('checks out the selected rows in order with their quantities, selected and without description', () => {
    const state = tap(three(), 2, 0)
    expect(checkoutLines(state.data)).toEqual([
      { ...line(1, 0.1, { count: 3 }), selected: true, description: '' },
      { ...line(3, 19.99, { count: 7 }), selected: true, description: '' },
    ])
    expect(checkoutLines(three().data)).toEqual([])
  })
})
