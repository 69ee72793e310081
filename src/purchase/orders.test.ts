/*
 * Checks the words, amounts and address shown for a placed order, and the passage of an order
 * through the detail screen's query. `placed` builds a complete record whose fields are texts, and
 * each test overrides just the field it is about. The last group sends records through
 * `orderQuery` and `openedOrder`, or hands `openedOrder` a damaged query directly.
 */
import { describe, expect, it } from 'vitest'
import { readPlacedOrder, type PlacedOrder } from '@/common/api/purchase'
import { addressLine, openedOrder, orderQuery, payModeName, pickupModeName, stateName, yuanLabel } from './orders'

const placed = (over: Partial<PlacedOrder> = {}): PlacedOrder => ({
  id: '41',
  date: '2026-12-01 10:00:00',
  status: 'paid',
  type: '1',
  qh: '1',
  servicecharge: '99',
  sum: '1689',
  name: '陈思远',
  tel: '13800138000',
  area: '广东省-深圳市-南山区',
  address: '科苑路15号',
  lines: [{ model: 'K300', name: 'K300传统POS 单台装', img: 'k300-1.png', price: '299', count: '2' }],
  ...over,
})

describe('a placed order in words', () => {
  it.each([
    ['1', '钱包支付'],
    ['2', '提货金支付'],
    ['3', ''],
    ['', ''],
  ])('pays %j: %j', (type, name) => {
    expect(payModeName(placed({ type }))).toBe(name)
  })

  it.each([
    ['1', '邮寄'],
    ['2', '上门'],
    ['0', ''],
  ])('is picked up %j: %j', (qh, name) => {
    expect(pickupModeName(placed({ qh }))).toBe(name)
  })

  it.each([
    ['paid', '已支付'],
    ['shipped', '已发货'],
    ['done', '已完成'],
    ['cancelled', '已取消'],
    ['constructor', ''],
    ['', ''],
  ])('is %j: %j', (status, name) => {
    expect(stateName(placed({ status }))).toBe(name)
  })

  // Amounts pass through fen, so '299.70' becomes 29970 and loses its trailing zero. '0' still
  // gets a label because the code tests for null, not for a falsy amount.
  it.each([
    ['1689', '¥1689'],
    ['12.05', '¥12.05'],
    ['299.70', '¥299.7'],
    ['0', '¥0'],
    ['', ''],
    ['12元', ''],
  ])('shows the amount %j as %j', (yuan, label) => {
    expect(yuanLabel(yuan)).toBe(label)
  })

  it('writes the address as region and street, leaving out what is missing', () => {
    expect(addressLine(placed())).toBe('广东省-深圳市-南山区 科苑路15号')
    // An empty region is filtered out before joining, so no leading space is left.
    expect(addressLine(placed({ area: '' }))).toBe('科苑路15号')
  })
})

describe('the order the detail screen is opened with', () => {
  it('is the record the list read, whole', () => {
    const order = placed({ lines: [...placed().lines, { model: 'M60', name: '带 & 和 = 的名称 #1 %', img: '', price: '1.5', count: '1' }] })
    expect(openedOrder(orderQuery(order))).toEqual(order)
    // Reading a record that is already normalised changes nothing, which is why the round trip
    // above can compare whole records.
    expect(readPlacedOrder(order)).toEqual(order)
  })

  // The last three are valid JSON but no record, so parsing without an error isn't enough to open
  // an order.
  it.each([
    ['no query', {}],
    ['broken JSON', { order: '{"id":"4",' }],
    ['a list', { order: '[1,2]' }],
    ['a text', { order: '"4"' }],
    ['null', { order: 'null' }],
  ])('is none for %s', (_name, query) => {
    expect(openedOrder(query)).toBeNull()
  })

  // Numbers become texts (id 4 is '4'), a record where an amount belongs becomes '', and entries
  // of `lines` that are no records are dropped, leaving one line.
  it('shows what a damaged record holds and nothing of what it does not', () => {
    const order = openedOrder({ order: JSON.stringify({ id: 4, sum: { yuan: 1 }, lines: [{ name: 'P8', count: 2 }, 'x', null] }) })
    expect(order).toMatchObject({ id: '4', sum: '', date: '', lines: [{ model: '', name: 'P8', img: '', price: '', count: '2' }] })
  })
})
