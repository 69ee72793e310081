// The agent's placed orders, as the order list and an order's detail show them: the payment and
// pick-up modes in the words the order screen offered them with, the state, and the amounts.
import { parseJson, readPlacedOrder, type PlacedOrder } from '@/common/api/purchase'
import type { Query } from '@/host/page'
import { showYuan, toFen } from '@/common/money'
import { PAY_MODES, PICKUP_MODES } from './order'

// a map, so that a state the service names "constructor" finds nothing of Object's
export const ORDER_STATES: ReadonlyMap<string, string> = new Map([
  ['paid', '已支付'],
  ['shipped', '已发货'],
  ['done', '已完成'],
  ['cancelled', '已取消'],
])

/** What the detail screen says when the order it was opened with can't be read. */
export const UNREADABLE_ORDER = '订单信息读取失败'

const nameOf = (modes: readonly { name: string; value: number }[], value: string) =>
  modes.find((mode) => String(mode.value) === value)?.name ?? ''

/** "钱包支付" or "提货金支付"; nothing for another value. */
export const payModeName = (order: PlacedOrder): string => nameOf(PAY_MODES, order.type)

/** "邮寄" or "上门"; nothing for another value. */
export const pickupModeName = (order: PlacedOrder): string => nameOf(PICKUP_MODES, order.qh)

export const stateName = (order: PlacedOrder): string => ORDER_STATES.get(order.status) ?? ''

/** An amount in yuan as the app shows prices ("¥1689", "¥12.05"); nothing when it is no amount. */
export function yuanLabel(yuan: string): string {
  const fen = toFen(yuan)
  return fen === null ? '' : `¥${showYuan(fen)}`
}

/** The address on one line: region and street, as the order screen writes them. */
export const addressLine = (order: PlacedOrder): string => [order.area, order.address].filter(Boolean).join(' ')

/** The query the detail screen is opened with: the order as read from the list. */
export const orderQuery = (order: PlacedOrder): Query => ({ order: JSON.stringify(order) })

/** The order the detail screen was opened with, or null when its query can't be read. */
export const openedOrder = (query: Query): PlacedOrder | null => readPlacedOrder(parseJson(query.order))
