// The order being confirmed: where its lines, fee and total come from, how the fee moves the
// total, what is parked while an address is chosen, and what `toorder` is sent. Amounts are fen.
import { commaList, isRecord, parseJson, readLines, type AddressRecord, type GoodsLine, type OrderFields } from '@/common/api/purchase'
import type { Query } from '@/host/page'
import { fenToYuan, linesFen, showYuan, toFen } from '@/common/money'

/** The service-fee options, in yuan, by position. */
export const FEES = [0, 99, 199, 299] as const
export const PAY_MODES = [
  { name: '钱包支付', value: 1, icon: 'balance-o' },
  { name: '提货金支付', value: 2, icon: 'gold-coin-o' },
] as const
export const PICKUP_MODES = [
  { name: '邮寄', value: 1 },
  { name: '上门', value: 2 },
] as const

export interface OrderState {
  list: GoodsLine[]
  /** the chosen address; none while null */
  address: AddressRecord | null
  /** lines plus the chosen fee, in fen */
  zje: number
  /** the chosen fee, in fen */
  oldje: number
  /** position of the chosen fee */
  current: number
}

/** What the address list's way back finds parked. */
export interface Parked {
  orderProduct: unknown
  radiowz: unknown
  hczje: unknown
}

export type Opening = { ok: true; state: OrderState } | { ok: false; msg: string }

export const UNREADABLE_LINES = '订单商品读取失败，请重新下单'
export const UNREADABLE_ADDRESS = '地址信息读取失败'

/**
 * The order as the screen opens it: from the lines in `jqs`, or, with `type` in the query (the
 * way back from the address list), from the parked keys and the chosen address. Anything that
 * can't be read gives no order and the reason, never a half-read one.
 */
export function openOrder(query: Query, parked: () => Parked): Opening {
  if (query.type === undefined) {
    const list = readLines(parseJson(query.jqs))
    if (!list) return { ok: false, msg: UNREADABLE_LINES }
    return { ok: true, state: { list, address: null, zje: linesFen(list), oldje: 0, current: 0 } }
  }
  const address = parseJson(query.addressInfo)
  if (!isRecord(address)) return { ok: false, msg: UNREADABLE_ADDRESS }
  const stored = parked()
  const list = readLines(stored.orderProduct)
  if (!list) return { ok: false, msg: UNREADABLE_LINES }
  const current =
    typeof stored.radiowz === 'number' && Number.isInteger(stored.radiowz) && stored.radiowz >= 0 && stored.radiowz < FEES.length
      ? stored.radiowz
      : 0
  const oldje = FEES[current] * 100
  // the parked total, or the same sum made afresh when it can't be read
  const zje =
    typeof stored.hczje === 'number' && Number.isFinite(stored.hczje) && stored.hczje >= 0
      ? (toFen(stored.hczje) ?? 0)
      : linesFen(list) + oldje
  return { ok: true, state: { list, address, zje, oldje, current } }
}

/** The fee option of value `v` chosen: the total moves by the difference to the fee before. */
export function chooseFee(state: OrderState, v: number): OrderState {
  const current = FEES.indexOf(v as (typeof FEES)[number])
  if (current < 0) return state
  const fen = v * 100
  return { ...state, current, zje: state.zje + fen - state.oldje, oldje: fen }
}

/** What is parked while the address list is open; the total in yuan. */
export function parkedOf(state: OrderState): { orderProduct: GoodsLine[]; radiowz: number; hczje: number } {
  return { orderProduct: state.list, radiowz: state.current, hczje: fenToYuan(state.zje) }
}

/** The fields of `toorder` for the order as it stands, with the payment and pick-up positions. */
export function orderFields(state: OrderState, current2: number, current3: number): OrderFields {
  return {
    type: current2 === 0 ? 1 : 2,
    ids: commaList(state.list.map((line) => line.id)),
    num: commaList(state.list.map((line) => line.count)),
    sum: showYuan(state.zje),
    addressid: state.address?.id,
    servicecharge: FEES[state.current],
    qh: current3 === 0 ? 1 : 2,
  }
}
