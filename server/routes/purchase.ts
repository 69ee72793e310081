// Purchase: the catalogue, a product's detail, the order, and the agent's own address book.
import type { FastifyInstance } from 'fastify'
import { fieldsOf, idField, InputError, textField, type Fields } from '../fields'
import type { AddressFields, OrderRequest } from '../db/purchase'
import { MAX_ADDRESSES } from '../db/purchase'
import { fail, ok } from '../reply'
import { endpoint } from './context'
import type { RouteContext } from './context'
import { PHONE_PATTERN } from './verify'

/** The service-fee options, in yuan. */
const SERVICE_FEES = ['0', '99', '199', '299']
/**
 * Applies to the number of products in one order; how many of each may be ordered is limited by
 * COUNT_PATTERN.
 */
const MAX_LINES = 50
/**
 * 1 to 9999 without leading zeros, so 0, negative numbers and forms such as "1e3" fail.
 */
const COUNT_PATTERN = /^[1-9]\d{0,3}$/
/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the later Number(id) is exact.
 */
const ID_PATTERN = /^[1-9]\d{0,14}$/
/** yuan with at most two decimals, as the app shows it */
const SUM_PATTERN = /^(0|[1-9]\d{0,11})(?:\.(\d{1,2}))?$/

/** "12,15," (or "12,15") as its values; null when a value is missing between the commas. */
function commaValues(text: string): string[] | null {
  const values = text.split(',')
  // Only one trailing empty value is dropped: "12,15," gives 12 and 15, while "12,,15" keeps its
  // gap and becomes null. An empty text is left with no values and is null too.
  if (values[values.length - 1] === '') values.pop()
  return values.length > 0 && values.every((v) => v !== '') ? values : null
}

/** A sum of yuan in whole fen, read digit by digit so that no binary fraction creeps in. */
function sumFen(text: string): number | null {
  const found = SUM_PATTERN.exec(text)
  if (!found) return null
  // "12.5" is 12 * 100 + 50 = 1250, because the decimals are padded to "50" first; "12" gets "00".
  // The pattern allows 12 digits before the point, so the result stays an exact integer.
  return Number(found[1]) * 100 + Number((found[2] ?? '').padEnd(2, '0'))
}

/**
 * Compares the text itself, so "01" is not "1". Text that is too long and text that is not allowed
 * give the same message.
 */
function choice<T extends string>(fields: Fields, name: string, allowed: readonly T[], msg: string): T {
  const text = textField(fields, name, { tooLong: msg })
  if (!allowed.includes(text as T)) throw new InputError(msg)
  return text as T
}

/**
 * Checks only the form of the order. The client's sum is passed on as sumFen, and neither prices
 * nor stock of the products are looked at here.
 */
function orderOf(fields: Fields): OrderRequest {
  const payMode = choice(fields, 'type', ['1', '2'], '请选择支付方式')
  const pickupMode = choice(fields, 'qh', ['1', '2'], '请选择取货方式')
  const fee = choice(fields, 'servicecharge', SERVICE_FEES, '请选择机具服务费')
  const ids = commaValues(textField(fields, 'ids', { max: 1024, tooLong: '订单商品过多' }))
  const counts = commaValues(textField(fields, 'num', { max: 1024, tooLong: '订单商品过多' }))
  // Entry i of ids belongs to entry i of counts, so lists of different length cannot be paired and
  // are refused.
  if (!ids || !counts || ids.length !== counts.length || !ids.every((id) => ID_PATTERN.test(id))) {
    throw new InputError('请选择商品')
  }
  if (ids.length > MAX_LINES) throw new InputError('订单商品过多')
  // Comparing texts is enough to find duplicates: ID_PATTERN has already ruled out leading zeros,
  // so one id has one spelling.
  if (new Set(ids).size !== ids.length) throw new InputError('订单商品重复')
  if (!counts.every((n) => COUNT_PATTERN.test(n))) throw new InputError('商品数量应在1到9999之间')
  const sum = sumFen(textField(fields, 'sum'))
  if (sum === null) throw new InputError('订单金额有误')
  const addressId = idField(fields, 'addressid')
  if (addressId === null) throw new InputError('请选择地址')
  // "3,7," with "2,1," becomes two of product 3 and one of product 7, and the fee "99" becomes
  // 9900 fen.
  return {
    payMode: payMode === '1' ? 1 : 2,
    pickupMode: pickupMode === '1' ? 1 : 2,
    lines: ids.map((id, i) => ({ productId: Number(id), count: Number(counts[i]) })),
    serviceFeeFen: Number(fee) * 100,
    sumFen: sum,
    addressId,
  }
}

/** The address fields in the order the app checks them, with the app's own texts. */
function addressOf(fields: Fields): AddressFields {
  const name = textField(fields, 'name', { required: '请输入姓名', max: 32, tooLong: '姓名不能超过32个字' })
  const tel = textField(fields, 'tel', { required: '请输入手机号', tooLong: '请输入正确的手机号' })
  if (!PHONE_PATTERN.test(tel)) throw new InputError('请输入正确的手机号')
  const area = textField(fields, 'area', { required: '请选择地址', max: 64, tooLong: '地区过长' })
  const address = textField(fields, 'address', { required: '请填写详情地址', max: 128, tooLong: '详情地址不能超过128个字' })
  const isdef = choice(fields, 'isdef', ['0', '1'], '参数isdef格式不正确')
  return { name, tel, area, address, isdef: isdef === '1' ? 1 : 0 }
}

export function purchaseRoutes(app: FastifyInstance, { data, now }: RouteContext): void {
  const purchase = data.purchase

  endpoint(app, 'POST', 'goodscategory2', () => ok({ comlist: purchase.categories(), list: purchase.catalogue() }))

  endpoint(app, 'POST', 'goodscategory3', (request) => {
    const modelId = idField(fieldsOf(request), 'mechine')
    // The null test comes first, so modelExists is asked only about a well-formed id.
    if (modelId === null || !purchase.modelExists(modelId)) return fail('机型不存在')
    return ok({ list: purchase.products(modelId) })
  })

  endpoint(app, 'POST', 'goodsdetail', (request) => {
    const id = idField(fieldsOf(request), 'id')
    const goods = id === null ? null : purchase.product(id)
    return goods ? ok({ goods }) : fail('商品不存在或已下架')
  })

  endpoint(app, 'POST', 'toorder', (request) => {
    // orderOf runs before placeOrder is entered and throws on a malformed order, so nothing has
    // been written by then.
    const outcome = purchase.placeOrder(request.agentId, orderOf(fieldsOf(request)), now())
    return outcome.ok ? ok({ orderid: outcome.orderId }, '下单成功') : fail(outcome.msg)
  })

  endpoint(app, 'POST', 'addressMgr', (request) => ok({ list: purchase.addresses(request.agentId) }))

  endpoint(app, 'POST', 'addressAdd', (request) => {
    const id = purchase.addAddress(request.agentId, addressOf(fieldsOf(request)), now())
    // null from addAddress means that the agent's book is full.
    return id === null ? fail(`最多保存${MAX_ADDRESSES}个地址`) : ok({}, '保存成功')
  })

  endpoint(app, 'POST', 'addressEdit', (request) => {
    const fields = fieldsOf(request)
    const id = idField(fields, 'id')
    if (id === null) return fail('地址不存在')
    // addressOf is evaluated before editAddress, so faulty fields are reported before it is known
    // whether the address belongs to the agent.
    return purchase.editAddress(request.agentId, id, addressOf(fields)) ? ok({}, '保存成功') : fail('地址不存在')
  })

  endpoint(app, 'POST', 'addressDelete', (request) => {
    const id = idField(fieldsOf(request), 'id')
    // A malformed id and an address that could not be deleted for this agent end in the same
    // answer.
    return id !== null && purchase.deleteAddress(request.agentId, id) ? ok({}, '删除成功') : fail('地址不存在')
  })
}
