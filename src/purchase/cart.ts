// The cart: how a product enters the stored cart, and what the cart screen's taps do to its rows
// and total. Amounts are whole fen; the rows' quantities and selections live on the screen only.
import { isRecord, readLines, sameId, withoutDescription, type GoodsLine } from '@/common/api/purchase'
import { linesFen } from '@/common/money'

/**
 * The cart after adding `prod`, or 'exists' when a line of that product is there already. Stored
 * lines stay exactly as they were; a stored value that is no cart (unreadable) is replaced.
 */
export function addToCart(stored: unknown, prod: GoodsLine): GoodsLine[] | 'exists' {
  const lines = Array.isArray(stored) && stored.every(isRecord) ? (stored as GoodsLine[]) : []
  if (lines.some((line) => sameId(line.id, prod.id))) return 'exists'
  return [...lines, { ...prod, count: 1, selected: false }]
}

/** The stored cart without the lines of one product. */
export function removeFromCart(stored: unknown, id: unknown): GoodsLine[] | null {
  if (!Array.isArray(stored) || !stored.every(isRecord)) return null
  return (stored as GoodsLine[]).filter((line) => !sameId(line.id, id))
}

export interface CartState {
  data: GoodsLine[]
  /** the total of the selected rows, in fen */
  zje: number
  /** the select-all radio */
  checkboxqx: boolean
}

export const emptyCart = (): CartState => ({ data: [], zje: 0, checkboxqx: false })

/**
 * The screen's rows from the stored cart: every row unselected, with a quantity of 1 to 9999;
 * null when the stored value can't be read as a cart (a key never written is an empty cart).
 */
export function cartRows(stored: unknown): GoodsLine[] | null {
  if (stored === '') return []
  const lines = readLines(stored)
  return lines && lines.map((line) => ({ ...line, selected: false }))
}

/**
 * A quantity as the stepper holds it, as a count: while it is being typed it may be empty (counts
 * as 1) or past the limits (the stepper sets it within 1 to 9999 when the entry is left).
 */
export function stepperCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return 1
  return Math.min(9999, Math.max(1, Math.floor(n)))
}

const selectedFen = (rows: readonly GoodsLine[]) =>
  linesFen(rows.filter((r) => r.selected).map((r) => ({ price: r.price, count: stepperCount(r.count) })))
const allSelected = (rows: readonly GoodsLine[]) => rows.filter((r) => r.selected).length === rows.length

/** A row's radio: the row flips, the total follows, and select-all is on when every row is selected. */
export function toggleRow(state: CartState, index: number): CartState {
  const data = state.data.map((row, i) => (i === index ? { ...row, selected: !row.selected } : row))
  return { data, zje: selectedFen(data), checkboxqx: allSelected(data) }
}

/**
 * The select-all radio: with every row selected (an empty cart too) it unselects all, otherwise it
 * selects all; then its own state flips.
 */
export function selectAllTap(state: CartState): CartState {
  const unselect = allSelected(state.data)
  const data = state.data.map((row) => ({ ...row, selected: !unselect }))
  return { data, zje: unselect ? 0 : selectedFen(data), checkboxqx: !state.checkboxqx }
}

/** The total once a quantity has changed. */
export function recount(state: CartState): CartState {
  return { ...state, zje: selectedFen(state.data) }
}

/** The rows after deleting every row of one product. */
export function removeRow(state: CartState, id: unknown): CartState {
  const data = state.data.filter((row) => !sameId(row.id, id))
  return { data, zje: selectedFen(data), checkboxqx: allSelected(data) }
}

/** The selected rows as order lines: in row order, with their quantities, `selected` true, no description. */
export function checkoutLines(rows: readonly GoodsLine[]): GoodsLine[] {
  return withoutDescription(rows.filter((row) => row.selected)).map((line) => ({
    ...line,
    count: stepperCount(line.count),
    selected: true,
  }))
}
