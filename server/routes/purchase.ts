// Purchase: the catalogue, a product's detail, the order, and the agent's own address book.
import type { FastifyInstance } from 'fastify'
import { contract, type FieldsOut } from '../../src/common/contract'
import { InputError } from '../fields'
import type { AddressFields, OrderRequest } from '../db/purchase'
import { MAX_ADDRESSES } from '../db/purchase'
import { fail, ok } from '../reply'
import { handle } from './context'
import type { RouteContext } from './context'

const MAX_LINES = 50
/**
 * Allows 1 to 9999 written plainly, so "0", "05" and "10000" all fail.
 */
const COUNT_PATTERN = /^[1-9]\d{0,3}$/
/**
 * At most 15 digits keeps an id below Number.MAX_SAFE_INTEGER, so the later Number(id) is exact.
 * Refusing leading zeros gives each id a single spelling.
 */
const ID_PATTERN = /^[1-9]\d{0,14}$/
/** yuan with at most two decimals, as the app shows it */
const SUM_PATTERN = /^(0|[1-9]\d{0,11})(?:\.(\d{1,2}))?$/

/** "12,15," (or "12,15") as its values; null when a value is missing between the commas. */
function commaValues(text: string): string[] | null {
  const values = text.split(',')
  // Drops one trailing blank only: "12,15," gives two values, while "12,," still holds a blank and
  // yields null. An empty text splits into one blank, is left with no values and yields null too.
  if (values[values.length - 1] === '') values.pop()
  return values.length > 0 && values.every((v) => v !== '') ? values : null
}

/** A sum of yuan in whole fen, read digit by digit so that no binary fraction creeps in. */
export function sumFen(text: string): number | null {
  const found = SUM_PATTERN.exec(text)
  if (!found) return null
  // Padding on the right makes "12.5" 1200 + 50 = 1250 fen, where a bare "5" would add only 5.
  // "12.05" gives 1205 and "12" gives 1200. Twelve digits of yuan stay well within exact integers.
  return Number(found[1]) * 100 + Number((found[2] ?? '').padEnd(2, '0'))
}

/** The order's lines and amounts: what the fields' rules alone cannot say of them. */
function orderOf(fields: FieldsOut<typeof contract.toorder>): OrderRequest {
  const ids = commaValues(fields.ids)
  const counts = commaValues(fields.num)
  // Ids and counts are paired by position further down, so their lengths must agree before
  // anything else is judged.
  if (!ids || !counts || ids.length !== counts.length || !ids.every((id) => ID_PATTERN.test(id))) {
    throw new InputError('请选择商品')
  }
  if (ids.length > MAX_LINES) throw new InputError('订单商品过多')
  // Comparing the texts is enough, since ID_PATTERN has already ruled out two spellings of one
  // number.
  if (new Set(ids).size !== ids.length) throw new InputError('订单商品重复')
  if (!counts.every((n) => COUNT_PATTERN.test(n))) throw new InputError('商品数量应在1到9999之间')
  const sum = sumFen(fields.sum)
  if (sum === null) throw new InputError('订单金额有误')
  if (!ID_PATTERN.test(fields.addressid)) throw new InputError('请选择地址')
  return {
    payMode: fields.type,
    pickupMode: fields.qh,
    lines: ids.map((id, i) => ({ productId: Number(id), count: Number(counts[i]) })),
    serviceFeeFen: fields.servicecharge * 100,
    sumFen: sum,
    addressId: Number(fields.addressid),
  }
}

const addressOf = (fields: FieldsOut<typeof contract.addressAdd>): AddressFields => ({ ...fields })

export function purchaseRoutes(app: FastifyInstance, context: RouteContext): void {
  const { data, now } = context
  const purchase = data.purchase

  handle(app, context, contract.goodscategory2, () => ok({ comlist: purchase.categories(), list: purchase.catalogue() }))

  handle(app, context, contract.goodscategory3, ({ fields }) =>
    purchase.modelExists(fields.mechine) ? ok({ list: purchase.products(fields.mechine) }) : fail('机型不存在'),
  )

  handle(app, context, contract.goodsdetail, ({ fields }) => {
    const goods = purchase.product(fields.id)
    return goods ? ok({ goods }) : fail('商品不存在或已下架')
  })

  handle(app, context, contract.toorder, ({ agentId, fields }) => {
    // orderOf throws InputError before placeOrder is called, so a malformed order never reaches
    // it. Refusals by placeOrder itself come back as an outcome with its own message.
    const outcome = purchase.placeOrder(agentId, orderOf(fields), now())
    return outcome.ok ? ok({ orderid: outcome.orderId }, '下单成功') : fail(outcome.msg)
  })

  handle(app, context, contract.orderlist, ({ agentId, fields }) => ok({ pager: purchase.orders(agentId, fields.page) }))

  handle(app, context, contract.addressMgr, ({ agentId }) => ok({ list: purchase.addresses(agentId) }))

  handle(app, context, contract.addressAdd, ({ agentId, fields }) => {
    // A null id is how a full address book is reported; it becomes a refusal that names the limit.
    const id = purchase.addAddress(agentId, addressOf(fields), now())
    return id === null ? fail(`最多保存${MAX_ADDRESSES}个地址`) : ok({}, '保存成功')
  })

  handle(app, context, contract.addressEdit, ({ agentId, fields }) => {
    // The id is split off because addressOf copies whatever it is given, and the id would
    // otherwise travel along as an address field.
    const { id, ...address } = fields
    return purchase.editAddress(agentId, id, addressOf(address)) ? ok({}, '保存成功') : fail('地址不存在')
  })

  handle(app, context, contract.addressDelete, ({ agentId, fields }) =>
    purchase.deleteAddress(agentId, fields.id) ? ok({}, '删除成功') : fail('地址不存在'),
  )
}
