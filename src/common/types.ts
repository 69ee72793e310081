// Records shared by several screens.

/**
 * The signed-in user's record, kept whole exactly as the sign-in reply gives it. The app reads
 * `id` (sent as `userid` with every request) and `tel` (the own-phone test); the rest is the
 * service's own.
 */
export interface UserInfo {
  id: number | string
  tel: string | number
  nickname?: string
  grade?: number
  [k: string]: unknown
}

/**
 * A purchasable product, as the product list and the product detail answer it. Kept here, below
 * the endpoints, because the cart and the parked order are stored as lines of it.
 */
export interface GoodsRecord {
  id?: unknown
  /** the title shown for the product */
  mechine?: unknown
  img?: unknown
  /** yuan, shown as sent */
  price?: unknown
  /** terminals in the package */
  sl?: unknown
  zc?: unknown
  js?: unknown
  tip?: unknown
  /** Markdown */
  description?: unknown
  [field: string]: unknown
}

/** A product as an order or cart line. */
export interface GoodsLine extends GoodsRecord {
  count: number
  selected: boolean
}
