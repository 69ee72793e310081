// The purchase endpoints: the model catalogue, a model's products, a product's detail, the order,
// and the address book; with the records the purchase screens hand one another and the readers
// that turn a reply (or a page query, or a stored value) into them. No reader throws, whatever
// JSON it is given.
import type { ServiceReply } from '../request'
import * as contract from '../contract/purchase'
import { SERVICE_FEES } from '../contract/purchase'
import type { FieldsIn } from '../contract/define'
import { call } from './endpoint'
import { countOf, recordsOf, shownText } from './read'

type Field = unknown

/** One terminal model of the catalogue; every field travels along when the entry is passed on. */
export interface CatalogueEntry {
  id?: Field
  /** the name of the model's category */
  company?: Field
  name?: Field
  img?: Field
  img2?: Field
  tip2?: Field
  js?: Field
  tip?: Field
  [field: string]: unknown
}

/** A purchasable product, as `goodscategory3` lists it and `goodsdetail` answers it. */
export interface GoodsRecord {
  id?: Field
  /** the title shown for the product */
  mechine?: Field
  img?: Field
  /** yuan, shown as sent */
  price?: Field
  /** terminals in the package */
  sl?: Field
  zc?: Field
  js?: Field
  tip?: Field
  /** Markdown */
  description?: Field
  [field: string]: unknown
}

/** A product as an order or cart line. */
export interface GoodsLine extends GoodsRecord {
  count: number
  selected: boolean
}

/** A delivery address. */
export interface AddressRecord {
  id?: Field
  name?: Field
  tel?: Field
  /** the region, its names joined with "-" */
  area?: Field
  address?: Field
  /** 1 for the default address */
  isdef?: Field
  [field: string]: unknown
}

export interface CatalogueReply extends ServiceReply {
  comlist?: unknown
  list?: unknown
}

export interface GoodsListReply extends ServiceReply {
  list?: unknown
}

export interface GoodsDetailReply extends ServiceReply {
  goods?: unknown
}

export interface AddressListReply extends ServiceReply {
  list?: unknown
}

export interface OrderListReply extends ServiceReply {
  /** `totalRow` and `list` */
  pager?: unknown
}

// --- endpoints ---------------------------------------------------------------------------------

/** `goodscategory2`: the categories and every terminal model. */
export function getGoodscategory2(signal?: AbortSignal): Promise<CatalogueReply | null> {
  return call<typeof contract.goodscategory2, CatalogueReply>(contract.goodscategory2, undefined, signal)
}

/** `goodscategory3`: the products of one model. */
export function getGoodscategory3(mechine: unknown, signal?: AbortSignal): Promise<GoodsListReply | null> {
  return call<typeof contract.goodscategory3, GoodsListReply>(contract.goodscategory3, { mechine: textOf(mechine) }, signal)
}

/** `goodsdetail`: one product with its description. */
export function getGoodsdetail(id: string, signal?: AbortSignal): Promise<GoodsDetailReply | null> {
  return call<typeof contract.goodsdetail, GoodsDetailReply>(contract.goodsdetail, { id }, signal)
}

/** What `toorder` is sent. */
export interface OrderFields {
  /** 1 钱包支付, 2 提货金支付 */
  type: 1 | 2
  /** the lines' ids, each followed by a comma */
  ids: string
  /** the lines' counts, each followed by a comma */
  num: string
  /** the total as shown, in yuan */
  sum: string
  addressid: unknown
  /** the service fee in yuan: 0, 99, 199 or 299 */
  servicecharge: (typeof SERVICE_FEES)[number]
  /** 1 邮寄, 2 上门 */
  qh: 1 | 2
}

/** `toorder`: places the order; the reply's `msg` is shown whatever its code. */
export function toorder(fields: OrderFields, signal?: AbortSignal): Promise<ServiceReply | null> {
  return call(contract.toorder, { ...fields, addressid: textOf(fields.addressid) }, signal)
}

/** `orderlist`: one page of the agent's orders, newest first. */
export function getOrderlist(page: number, signal?: AbortSignal): Promise<OrderListReply | null> {
  return call<typeof contract.orderlist, OrderListReply>(contract.orderlist, { page }, signal)
}

/** `addressMgr`: the agent's addresses, in the service's order. */
export function getAddressMgr(signal?: AbortSignal): Promise<AddressListReply | null> {
  return call<typeof contract.addressMgr, AddressListReply>(contract.addressMgr, undefined, signal)
}

export interface NewAddress {
  isdef: 0 | 1
  name: string
  tel: string
  area: string
  address: string
}

/** `addressAdd`: a new address of the agent. */
export function addressAdd(fields: NewAddress, signal?: AbortSignal): Promise<ServiceReply | null> {
  return call(contract.addressAdd, { ...fields }, signal)
}

/** `addressEdit`: every field of the edited record, with the region text `txt` and `checked` beside. */
export function addressEdit(record: AddressRecord & { txt: string; checked: boolean }, signal?: AbortSignal): Promise<ServiceReply | null> {
  // The record travels whole, each field as the service sent it: the service reads what it needs.
  const sent = { ...record } as FieldsIn<typeof contract.addressEdit>
  return call(contract.addressEdit, sent, signal)
}

/** `addressDelete`: removes one of the agent's addresses. */
export function addressDelete(id: unknown, signal?: AbortSignal): Promise<ServiceReply | null> {
  return call(contract.addressDelete, { id: textOf(id) }, signal)
}

// --- readers -----------------------------------------------------------------------------------

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A field as text for the screen: texts and numbers as they came, anything else as nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Whether two ids name the same product or address (the service may send 12 or "12"). */
export function sameId(a: unknown, b: unknown): boolean {
  const ta = textOf(a)
  return ta !== '' && ta === textOf(b)
}

/** The categories' names and the models, or null when the reply has no readable `comlist` (nothing changes then). */
export function readCatalogue(reply: CatalogueReply | null): { categories: string[]; list: CatalogueEntry[] } | null {
  if (!reply || !Array.isArray(reply.comlist)) return null
  const categories = reply.comlist.map((c) => (isRecord(c) ? textOf(c.name) : ''))
  const list = Array.isArray(reply.list) ? reply.list.filter(isRecord) : []
  return { categories, list }
}

/** The models of one category, in reply order; "全部" gives all of them. */
export function filterCatalogue(list: readonly CatalogueEntry[], category: string): CatalogueEntry[] {
  if (category === '全部') return [...list]
  return list.filter((entry) => entry.company === category)
}

/** A product as a fresh line: count 1, not selected. */
export function newLine(goods: GoodsRecord): GoodsLine {
  return { ...goods, count: 1, selected: false }
}

/** A model's products as fresh lines; none when the reply has no readable `list`. */
export function readGoodsList(reply: GoodsListReply | null): GoodsLine[] {
  const list = reply?.list
  return Array.isArray(list) ? list.filter(isRecord).map(newLine) : []
}

/** The product of a detail reply as a fresh line, or null when the reply carries none. */
export function readGoodsDetail(reply: GoodsDetailReply | null): GoodsLine | null {
  return isRecord(reply?.goods) ? newLine(reply.goods) : null
}

/** The addresses of the reply, or null when it carries no readable `list` (the address shown stays). */
export function readAddressList(reply: AddressListReply | null): AddressRecord[] | null {
  const list = reply?.list
  return Array.isArray(list) ? list.filter(isRecord) : null
}

const isDefault = (a: AddressRecord) => a.isdef === 1 || a.isdef === '1'

/** The address an order starts with: the last one marked default, else the first; null for an empty book. */
export function defaultAddress(list: readonly AddressRecord[]): AddressRecord | null {
  for (let i = list.length - 1; i >= 0; i--) if (isDefault(list[i])) return list[i]
  return list[0] ?? null
}

/** The JSON text of a page query, or undefined when it is not JSON. */
export function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** A quantity of one line: a whole number from 1 to 9999, else 1. */
export function quantityOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 1 && n <= 9999 ? n : 1
}

/**
 * Order or cart lines from a page query or from storage, or null when they can't be read (not a
 * list, or an element that is no record). Each line keeps every field; its count is a whole
 * number from 1 to 9999 and `selected` a boolean.
 */
export function readLines(value: unknown): GoodsLine[] | null {
  if (!Array.isArray(value) || !value.every(isRecord)) return null
  return value.map((line) => ({ ...line, count: quantityOf(line.count), selected: line.selected === true }))
}

/** Copies of the lines with an empty `description`, so the long text never travels in a page query. */
export function withoutDescription<T extends GoodsRecord>(lines: readonly T[]): T[] {
  return lines.map((line) => ({ ...line, description: '' }))
}

/** "12,15," from lines with ids 12 and 15: each value followed by a comma. */
export function commaList(values: readonly unknown[]): string {
  return values.map((v) => `${textOf(v)},`).join('')
}

/** One line of a placed order, each field as text; the price in yuan, as it was ordered at. */
export interface PlacedLine {
  model: string
  /** the product (package) as ordered */
  name: string
  img: string
  price: string
  count: string
}

/** A placed order, each field as text; amounts in yuan as the service sends them. */
export interface PlacedOrder {
  id: string
  date: string
  /** paid, shipped, done or cancelled */
  status: string
  /** 1 paid from the wallet, 2 from goods credit */
  type: string
  /** 1 by post, 2 picked up */
  qh: string
  /** the service fee */
  servicecharge: string
  /** the total, the fee included */
  sum: string
  name: string
  tel: string
  area: string
  address: string
  lines: PlacedLine[]
}

const ORDER_TEXTS = ['id', 'date', 'status', 'type', 'qh', 'servicecharge', 'sum', 'name', 'tel', 'area', 'address'] as const
const LINE_TEXTS = ['model', 'name', 'img', 'price', 'count'] as const

function textsOf<K extends string>(record: Record<string, unknown>, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((key) => [key, shownText(record[key])])) as Record<K, string>
}

/**
 * A placed order from any value, or null for what is no record: its fields as texts (anything
 * else shows nothing) and its lines the records of `lines`. A read order reads as itself, so
 * the order a list passes on in a page query comes out the same.
 */
export function readPlacedOrder(value: unknown): PlacedOrder | null {
  return isRecord(value) ? placedOrderOf(value) : null
}

function placedOrderOf(record: Record<string, unknown>): PlacedOrder {
  const lines = (recordsOf(record.lines) ?? []).map((line) => textsOf(line, LINE_TEXTS))
  return { ...textsOf(record, ORDER_TEXTS), lines }
}

/**
 * One page of orders, or null when the reply has no `pager` with a list of them: the page is
 * then asked for again. `total` is undefined when `pager` gives no usable `totalRow`.
 */
export function readOrderPage(reply: OrderListReply | null): { rows: PlacedOrder[]; total: number | undefined } | null {
  const pager = reply?.pager
  if (!isRecord(pager)) return null
  const rows = recordsOf(pager.list)
  if (!rows) return null
  return { rows: rows.map(placedOrderOf), total: countOf(pager.totalRow) }
}
