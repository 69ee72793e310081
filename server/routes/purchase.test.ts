// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PUBLIC_DIR } from '../config'
import { MAX_ADDRESSES, ORDER_LINES_SQL, ORDER_PAGE_SQL } from '../db/purchase'
import { localDateTime } from '../time'
import { createTestApp, SEED_ACCOUNTS, TEST_ACCOUNT } from '../testing'
import type { TestApp } from '../testing'

/**
 * Tests the shop through its endpoints: the catalogue, placing and listing orders, and the address
 * book. Requests go out as a chosen agent through `as`, and the helpers below it read prices,
 * balances and row counts straight from the database, so expected values follow the seed data.
 * Amounts are sent and answered in yuan but stored and compared in fen. Tests of a refusal take
 * row counts or lists before the request and compare them afterwards, to show that nothing was
 * written. The application in `t` is new for each test, so orders and ledger rows do not carry
 * over.
 */
const [MEMBER, OUTSIDER] = SEED_ACCOUNTS

let t: TestApp

beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

/** Calls an endpoint as the agent with this phone number. */
async function as(tel: string, name: string, fields: Record<string, string> = {}) {
  const res = await t.agentOf(tel).post(name, fields)
  // Refusals come with status 200 too and differ in `code`, so another status here means that the
  // request itself failed.
  expect(res.statusCode).toBe(200)
  return res.json()
}

const asDemo = (name: string, fields: Record<string, string> = {}) => as(TEST_ACCOUNT.tel, name, fields)

type Account = 'reward' | 'profit' | 'credit'
/**
 * An account has no stored balance here: it is the sum of its rows in `bills`. The sum over no
 * rows is null in SQL and counts as 0.
 */
function balance(tel: string, account: Account): number {
  const row = t.db
    .prepare<[number, string], { fen: number | null }>('SELECT SUM(amount_fen) AS fen FROM bills WHERE agent_id = ? AND account = ?')
    .get(t.idOf(tel), account)
  return row?.fen ?? 0
}

/**
 * A table name cannot be a bound parameter, so it is put into the text; the type limits it to
 * these four names.
 */
const count = (table: 'orders' | 'order_lines' | 'bills' | 'addresses') =>
  t.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0

const price = (id: number) => t.db.prepare<[number], { p: number }>('SELECT price_fen AS p FROM products WHERE id = ?').get(id)?.p ?? 0
/**
 * The lowest id, so the agent's first address.
 */
const demoAddress = () =>
  t.db.prepare<[number], { id: number }>('SELECT id FROM addresses WHERE agent_id = ? ORDER BY id').get(t.idOf(TEST_ACCOUNT.tel))?.id ?? 0

describe('catalogue', () => {
  it('lists the categories, and every model under one of them with pictures the service hosts', async () => {
    const body = await asDemo('goodscategory2')
    expect(body.code).toBe(0)
    const names = body.comlist.map((c: { name: string }) => c.name)
    expect(names.length).toBeGreaterThan(0)
    expect(body.list.length).toBeGreaterThan(0)
    for (const entry of body.list) {
      expect(names).toContain(entry.company)
      expect(entry).toMatchObject({ id: expect.any(Number), name: expect.any(String), tip2: expect.any(String), js: expect.any(String) })
      // The reply holds bare file names, so the test looks for the files in the directory they
      // belong to.
      for (const img of [entry.img, entry.img2]) expect(existsSync(join(PUBLIC_DIR, 'static/image/qzy', img))).toBe(true)
    }
  })

  it('lists a model’s products in yuan with their pictures, and refuses a model that does not exist', async () => {
    const { list } = await asDemo('goodscategory2')
    const products = await asDemo('goodscategory3', { mechine: String(list[0].id) })
    expect(products.list.length).toBeGreaterThan(0)
    for (const goods of products.list) {
      // The database keeps 20000 where the reply says 200.
      expect(goods.price).toBe(price(goods.id) / 100)
      expect(existsSync(join(PUBLIC_DIR, 'static/image/goods', goods.img))).toBe(true)
    }
    expect(await asDemo('goodscategory3', { mechine: '999' })).toEqual({ code: 1, msg: '机型不存在' })
    // An id that is not a number is answered like a model that does not exist, and its text has no
    // effect on the query.
    expect(await asDemo('goodscategory3', { mechine: '1 OR 1=1' })).toEqual({ code: 1, msg: '机型不存在' })
  })

  it('answers a product with its Markdown page; a product off sale or unknown is refused', async () => {
    const body = await asDemo('goodsdetail', { id: '1' })
    expect(body.goods).toMatchObject({ id: 1, price: price(1) / 100 })
    expect(body.goods.description).toContain('| 交易类型 | 费率 |')
    expect(body.goods.description).toContain('```json')
    // Product 1 was answered just above, so taking it off sale is what changes the answer. The
    // message is the same as for an id that was never there.
    t.db.prepare('UPDATE products SET on_sale = 0 WHERE id = 1').run()
    expect(await asDemo('goodsdetail', { id: '1' })).toEqual({ code: 1, msg: '商品不存在或已下架' })
    expect(await asDemo('goodsdetail', { id: 'abc' })).toEqual({ code: 1, msg: '商品不存在或已下架' })
  })
})

describe('toorder', () => {
  // two of product 3 and one of product 7 with the fee 99, to the demo agent's first address
  const order = (over: Record<string, string> = {}) => ({
    type: '1',
    ids: '3,7,',
    num: '2,1,',
    sum: String((price(3) * 2 + price(7) + 9900) / 100),
    addressid: String(demoAddress()),
    servicecharge: '99',
    qh: '1',
    ...over,
  })

  it('records the order with its own prices and pays it from the wallet, rewards first, in one go', async () => {
    const before = { reward: balance(TEST_ACCOUNT.tel, 'reward'), profit: balance(TEST_ACCOUNT.tel, 'profit') }
    // The total in fen: two of product 3, one of product 7 and the fee of 99 yuan, which is 9900.
    const total = price(3) * 2 + price(7) + 9900
    const body = await asDemo('toorder', order())
    expect(body).toMatchObject({ code: 0, msg: '下单成功' })
    const saved = t.db.prepare('SELECT * FROM orders WHERE id = ?').get(body.orderid)
    expect(saved).toMatchObject({
      total_fen: total,
      service_fee_fen: 9900,
      pay_mode: 1,
      pickup_mode: 1,
      status: 'paid',
      ship_area: '广东省-深圳市-南山区',
    })
    expect(
      t.db.prepare('SELECT product_id, count, price_fen FROM order_lines WHERE order_id = ? ORDER BY product_id').all(body.orderid),
    ).toEqual([
      { product_id: 3, count: 2, price_fen: price(3) },
      { product_id: 7, count: 1, price_fen: price(7) },
    ])
    // Here the rewards cover the whole total, so the profit shares must stay untouched.
    expect(balance(TEST_ACCOUNT.tel, 'reward')).toBe(before.reward - total)
    expect(balance(TEST_ACCOUNT.tel, 'profit')).toBe(before.profit)
  })

  it('takes what the rewards can’t cover from the profit shares', async () => {
    const reward = balance(TEST_ACCOUNT.tel, 'reward')
    const profit = balance(TEST_ACCOUNT.tel, 'profit')
    // The smallest count that costs at least one fen more than the rewards hold. With 90000 in
    // rewards and a price of 30000 it is 4, not 3, because 3 would be covered exactly.
    const n = Math.ceil((reward + 1) / price(2))
    const total = price(2) * n
    // Guards the test's own premise: if the seeded balances were too small, it fails here and not
    // with a puzzling refusal below.
    expect(total).toBeLessThanOrEqual(reward + profit)
    const body = await asDemo('toorder', order({ ids: '2,', num: `${n},`, sum: String(total / 100), servicecharge: '0' }))
    expect(body.code).toBe(0)
    expect(balance(TEST_ACCOUNT.tel, 'reward')).toBe(0)
    expect(balance(TEST_ACCOUNT.tel, 'profit')).toBe(profit - (total - reward))
    // Descending order puts `reward` before `profit`. The order leaves one negative row per
    // account, and the two add up to the total.
    expect(t.db.prepare('SELECT account, amount_fen FROM bills WHERE order_id = ? ORDER BY account DESC').all(body.orderid)).toEqual([
      { account: 'reward', amount_fen: -reward },
      { account: 'profit', amount_fen: -(total - reward) },
    ])
  })

  it('pays from goods credit for type 2, and takes ids and counts without the last comma too', async () => {
    const credit = balance(TEST_ACCOUNT.tel, 'credit')
    // Neither `ids` nor `num` ends in a comma here, unlike in the default order.
    const body = await asDemo('toorder', order({ type: '2', ids: '7', num: '1', sum: String(price(7) / 100), servicecharge: '0', qh: '2' }))
    expect(body.code).toBe(0)
    expect(balance(TEST_ACCOUNT.tel, 'credit')).toBe(credit - price(7))
    expect(t.db.prepare('SELECT pay_mode, pickup_mode FROM orders WHERE id = ?').get(body.orderid)).toEqual({ pay_mode: 2, pickup_mode: 2 })
  })

  // Each row changes one or two fields of an order that would otherwise go through, so the message
  // belongs to that change.
  it.each([
    ['a sum below the service’s own total', { sum: '0.01' }, '订单金额与商品价格不符，请重新下单'],
    ['a sum one fen above it', { sum: 'PLUS_ONE_FEN' }, '订单金额与商品价格不符，请重新下单'],
    ['a sum that is not an amount', { sum: '1e3' }, '订单金额有误'],
    ['a sum with three decimals', { sum: '100.001' }, '订单金额有误'],
    ['a negative count', { num: '-2,1,' }, '商品数量应在1到9999之间'],
    ['a count over 9999', { num: '10000,1,' }, '商品数量应在1到9999之间'],
    ['fewer counts than ids', { num: '2,' }, '请选择商品'],
    ['no ids', { ids: '', num: '' }, '请选择商品'],
    ['an id given twice', { ids: '3,3,' }, '订单商品重复'],
    ['a product that does not exist', { ids: '3,999,' }, '商品已下架，请重新选择'],
    ['a fee that is not offered', { servicecharge: '50' }, '请选择机具服务费'],
    ['an unknown payment mode', { type: '3' }, '请选择支付方式'],
    ['an unknown pick-up mode', { qh: '0' }, '请选择取货方式'],
    ['no address', { addressid: '' }, '请选择地址'],
    ['another agent’s address', { addressid: 'OUTSIDER' }, '收货地址不存在，请重新选择'],
  ])('refuses %s and records nothing', async (_name, over, msg) => {
    const fields = order(over)
    // The table is built before the application exists, so a row that needs a price or an id
    // carries a marker, which is replaced here.
    if (fields.sum === 'PLUS_ONE_FEN') fields.sum = String((price(3) * 2 + price(7) + 9900 + 1) / 100)
    if (fields.addressid === 'OUTSIDER') {
      // A real address that belongs to someone else, so the refusal is about the owner and not
      // about a missing row.
      fields.addressid = String(
        t.db.prepare<[number], { id: number }>('SELECT id FROM addresses WHERE agent_id = ?').get(t.idOf(OUTSIDER.tel))?.id,
      )
    }
    // An order writes to all three tables, so all three are counted to show that a refusal leaves
    // no part of it behind.
    const before = [count('orders'), count('order_lines'), count('bills')]
    expect(await asDemo('toorder', fields)).toEqual({ code: 1, msg })
    expect([count('orders'), count('order_lines'), count('bills')]).toEqual(before)
  })

  it.each([
    ['the wallet', '1', '钱包余额不足'],
    ['goods credit', '2', '提货金余额不足'],
  ])('refuses an order that %s cannot cover, saying how much is there', async (_name, type, msg) => {
    // The highest count the service takes, so the refusal comes from the balance and not from the
    // count. The sum sent is the right one, which rules out the price check too.
    const n = 9999
    const fields = order({ type, ids: '6,', num: `${n},`, sum: String((price(6) * n) / 100), servicecharge: '0' })
    const before = [count('orders'), count('bills')]
    const body = await asDemo('toorder', fields)
    expect(body.code).toBe(1)
    // The amount in brackets depends on the seed data, so just its form is matched here; the tests
    // at the edge of a balance compare it exactly.
    expect(body.msg).toMatch(new RegExp(`^${msg}（可用[\\d.]+元）$`))
    expect([count('orders'), count('bills')]).toEqual(before)
  })
})

describe('toorder at the edge of a balance', () => {
  const GOODS = { id: 3, count: 2 }
  // A function and not a value, because the price can be read only once a test has its
  // application.
  const goodsFen = () => price(GOODS.id) * GOODS.count

  /** The demo agent's balances made exactly these, in fen, with one ledger row per account. */
  function setBalances(target: Partial<Record<Account, number>>) {
    const agent = t.idOf(TEST_ACCOUNT.tel)
    const insert = t.db.prepare<[number, string, string, number]>(
      "INSERT INTO bills (agent_id, kind, account, amount_fen, title, at) VALUES (?, ?, ?, ?, '调整', '2026-01-01 00:00:00')",
    )
    for (const account of ['reward', 'profit', 'credit'] as const) {
      // The row to add is the difference between the wanted and the present balance: from 50000 to
      // 30000 it is -20000, entered as a withdrawal. An account missing from `target` is brought
      // to 0.
      const move = (target[account] ?? 0) - balance(TEST_ACCOUNT.tel, account)
      // The balance is already right, so no row of 0 is written.
      if (move === 0) continue
      // the ledger's own kinds: earnings only add, withdrawals only take; goods credit moves either way
      const kind = account === 'credit' ? 'credit' : move > 0 ? account : 'withdrawal'
      insert.run(agent, kind, account, move)
    }
  }
  // Payment mode 1 draws on both accounts, so its balance is their sum.
  const wallet = () => balance(TEST_ACCOUNT.tel, 'reward') + balance(TEST_ACCOUNT.tel, 'profit')
  const credit = () => balance(TEST_ACCOUNT.tel, 'credit')

  // `fee` is in yuan and the goods are in fen, so the fee is multiplied by 100 before the two are
  // added.
  const orderOf = (type: '1' | '2', fee: number) => ({
    type,
    ids: `${GOODS.id},`,
    num: `${GOODS.count},`,
    sum: String((goodsFen() + fee * 100) / 100),
    addressid: String(demoAddress()),
    servicecharge: String(fee),
    qh: '1',
  })

  // How much of the edge each balance is given: all of it, or the rewards the goods and the
  // profit shares the fee (the wallet's two balances together).
  const ways = [
    ['the wallet, from rewards alone', '1', (edge: number) => ({ reward: edge }), wallet],
    [
      'the wallet, rewards for the goods and profit shares for the fee',
      '1',
      (edge: number) => ({ reward: goodsFen(), profit: edge - goodsFen() }),
      wallet,
    ],
    ['goods credit', '2', (edge: number) => ({ credit: edge }), credit],
  ] as const
  // Three ways of paying times three fees give nine cases. Both tests below run the same nine, one
  // at the edge and one a fen below it.
  const cases = ways.flatMap(([way, type, give, left]) => [99, 199, 299].map((fee) => [way, fee, type, give, left] as const))

  it.each(cases)('takes an order that %s covers with the fee %i to the fen, leaving 0', async (_way, fee, type, give, left) => {
    // The balance equals the total, the least that may be accepted. A comparison that asked for
    // more than the total would fail here.
    setBalances(give(goodsFen() + fee * 100))
    const body = await asDemo('toorder', orderOf(type, fee))
    expect(body).toMatchObject({ code: 0, msg: '下单成功' })
    expect(left()).toBe(0)
    expect(t.db.prepare('SELECT total_fen, service_fee_fen FROM orders WHERE id = ?').get(body.orderid)).toEqual({
      total_fen: goodsFen() + fee * 100,
      service_fee_fen: fee * 100,
    })
  })

  it.each(cases)(
    'refuses an order that %s covers but for one fen of the fee %i, and changes nothing',
    async (_way, fee, type, give, left) => {
      const edge = goodsFen() + fee * 100
      // In the way that splits the money, the rewards still cover the goods in full and the
      // missing fen is in the profit shares meant for the fee.
      setBalances(give(edge - 1))
      const before = [count('orders'), count('order_lines'), count('bills')]
      // What the message must show as available, in yuan: with an edge of 29900 fen it is 298.99.
      const shown = `${(edge - 1) / 100}`
      expect(await asDemo('toorder', orderOf(type, fee))).toEqual({
        code: 1,
        msg: type === '1' ? `钱包余额不足（可用${shown}元）` : `提货金余额不足（可用${shown}元）`,
      })
      expect([count('orders'), count('order_lines'), count('bills')]).toEqual(before)
      expect(left()).toBe(edge - 1)
    },
  )
})

describe('toorder with prices in fen', () => {
  /** A product of model 1 on sale at this price, added for the test. */
  function productAt(priceFen: number): number {
    // SQLite's row id may arrive as a bigint, and the tests want a plain number.
    return Number(
      t.db.prepare<[number]>("INSERT INTO products (model_id, name, price_fen, img) VALUES (1, '测试套餐', ?, 'm60-1.png')").run(priceFen)
        .lastInsertRowid,
    )
  }
  // `sum` goes out exactly as the row writes it, so forms such as 12.5 and 12.50 both reach the
  // service.
  const orderOf = (id: number, count: number, fee: number, sum: string) => ({
    type: '1',
    ids: `${id},`,
    num: `${count},`,
    sum,
    addressid: String(demoAddress()),
    servicecharge: String(fee),
    qh: '1',
  })

  // price in fen, count, fee in yuan, the sum sent, whether it is the order's total
  it.each([
    [1250, 1, 0, '12.5', true],
    [1250, 1, 0, '12.50', true],
    [1250, 1, 0, '12.05', false],
    [1205, 1, 0, '12.05', true],
    [1205, 1, 0, '12.5', false],
    [1250, 2, 0, '25', true],
    [1250, 2, 0, '25.0', true],
    [5, 1, 0, '0.05', true],
    [5, 1, 0, '0.5', false],
    [50, 1, 0, '0.5', true],
    [50, 1, 0, '0.05', false],
    [5, 3, 299, '299.15', true],
    [20000, 1, 99, '299', true],
    [20000, 1, 99, '299.0', true],
    [20000, 1, 99, '299.00', true],
    [20000, 1, 99, '299.01', false],
    [20000, 1, 99, '29.9', false],
  ])('%i fen × %i with the fee %i, sent as %j: accepted %s', async (priceFen, n, fee, sum, accepted) => {
    // The product gets the row's price, and the total is price times count plus the fee: 5 × 3 +
    // 29900 = 29915 fen, sent as 299.15. One digit after the point means tenths, so 12.5 is 1250
    // fen and 12.05 is 1205, and neither may pass for the other.
    const id = productAt(priceFen)
    const before = [count('orders'), count('order_lines'), count('bills')]
    const body = await asDemo('toorder', orderOf(id, n, fee, sum))
    if (accepted) {
      expect(body).toMatchObject({ code: 0, msg: '下单成功' })
      // The stored total is in whole fen, whichever way the sum was written.
      expect(t.db.prepare('SELECT total_fen FROM orders WHERE id = ?').get(body.orderid)).toEqual({ total_fen: priceFen * n + fee * 100 })
    } else {
      // The refused sums are all well-formed amounts, so the message is the one about a total that
      // does not match and not the one about a bad amount.
      expect(body).toEqual({ code: 1, msg: '订单金额与商品价格不符，请重新下单' })
      expect([count('orders'), count('order_lines'), count('bills')]).toEqual(before)
    }
  })
})

describe('orderlist', () => {
  const MINUTE = 60_000
  const DAY = 24 * 60 * MINUTE
  // every order of a test is newer than the seeded ones
  beforeEach(() => {
    // Orders are dated by this clock. Moving it on by a day puts the test's own orders at the head
    // of the list.
    t.clock.now += DAY
  })

  // The model, name and picture that a line of the list should show, read from the product and its
  // model.
  const modelOf = (id: number) =>
    t.db
      .prepare<[number], { model: string; name: string; img: string }>(
        'SELECT m.name AS model, p.name, p.img FROM products p JOIN terminal_models m ON m.id = p.model_id WHERE p.id = ?',
      )
      .get(id)
  // Counted in the database, so that the list's own total is checked against something
  // independent.
  const ordersOf = (tel: string) =>
    t.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE agent_id = ?').get(t.idOf(tel))?.n ?? 0

  /** Every page of the agent's list, one past the end too. */
  async function allPages(tel: string) {
    const pages = []
    // Ten orders make a page, and one more page is asked for: 14 orders give two pages with rows
    // and a third that is empty.
    for (let page = 1; page <= Math.ceil(ordersOf(tel) / 10) + 1; page++)
      pages.push((await as(tel, 'orderlist', { page: String(page) })).pager)
    return pages
  }

  it('answers an order just placed first and whole: its lines as placed, in yuan, the fee, the total, payment, pick-up and address', async () => {
    // A price of 12.05 yuan, so the amounts in the list have fen in them and rounding to whole
    // yuan would show.
    const odd = Number(
      t.db.prepare("INSERT INTO products (model_id, name, price_fen, img) VALUES (1, '测试套餐', 1205, 'm60-1.png')").run().lastInsertRowid,
    )
    // Three of the new product are 3615 fen; one of product 3 and the fee of 9900 come on top.
    const sumFen = 1205 * 3 + price(3) + 9900
    const placed = await asDemo('toorder', {
      type: '1',
      ids: `${odd},3,`,
      num: '3,1,',
      sum: String(sumFen / 100),
      addressid: String(demoAddress()),
      servicecharge: '99',
      qh: '2',
    })
    expect(placed.code).toBe(0)
    const body = await asDemo('orderlist', { page: '1' })
    expect(body.code).toBe(0)
    expect(body.pager.totalRow).toBe(ordersOf(TEST_ACCOUNT.tel))
    // Compared as a whole, so a missing or an additional field fails the test as well as a wrong
    // value.
    expect(body.pager.list[0]).toEqual({
      id: placed.orderid,
      date: localDateTime(t.clock.now),
      status: 'paid',
      type: 1,
      qh: 2,
      servicecharge: 99,
      sum: sumFen / 100,
      name: '陈思远',
      tel: TEST_ACCOUNT.tel,
      area: '广东省-深圳市-南山区',
      address: '科苑路15号科兴科学园B栋1801',
      lines: [
        { ...modelOf(odd), price: 12.05, count: 3 },
        { ...modelOf(3), price: price(3) / 100, count: 1 },
      ],
    })
  })

  it('pages ten at a time, newest first (the later placed first within a second), each order with its own lines', async () => {
    // The twelve orders take 1, 2, 3 and so on up to 12 of product 7, which makes 78 pieces.
    // Credit for exactly that many is added first, so none of the orders is refused for lack of
    // money.
    t.db
      .prepare("INSERT INTO bills (agent_id, kind, account, amount_fen, title, at) VALUES (?, 'credit', 'credit', ?, '提货金发放', ?)")
      .run(t.idOf(TEST_ACCOUNT.tel), price(7) * 78, localDateTime(t.clock.now))
    const placed: number[] = []
    for (let i = 0; i < 12; i++) {
      // two orders in each second
      if (i % 2 === 0) t.clock.now += MINUTE
      // The count grows with `i`, so each order can be told from the others by its line.
      const body = await asDemo('toorder', {
        type: '2',
        ids: '7,',
        num: `${i + 1},`,
        sum: String((price(7) * (i + 1)) / 100),
        addressid: String(demoAddress()),
        servicecharge: '0',
        qh: '1',
      })
      expect(body.code).toBe(0)
      // Kept in the order of placing; the list must show the reverse.
      placed.push(body.orderid)
    }
    const total = ordersOf(TEST_ACCOUNT.tel)
    expect(total).toBeGreaterThan(12)
    const pages = await allPages(TEST_ACCOUNT.tel)
    expect(pages.map((p) => p.totalRow)).toEqual(pages.map(() => total))
    // Three pages come back: a full one, the rest and an empty one. This holds while the agent has
    // between 11 and 20 orders.
    expect(pages.map((p) => p.list.length)).toEqual([10, total - 10, 0])
    const rows: { id: number; date: string; lines: { count: number }[] }[] = pages.flatMap((p) => p.list)
    // Orders placed in pairs share a time, so the time alone cannot settle their order; within a
    // pair the later one must come first.
    expect(rows.slice(0, 12).map((r) => r.id)).toEqual([...placed].reverse())
    // The newest order has 12 pieces and each older one has one less, so row `i` must show 12 - i.
    // A line attached to the wrong order would break the run.
    expect(rows.slice(0, 12).map((r) => r.lines)).toEqual(
      [...placed].reverse().map((_, i) => [{ ...modelOf(7), price: price(7) / 100, count: 12 - i }]),
    )
    const dates = rows.map((r) => r.date)
    // The dates have a fixed width with the year first, so sorting them as text sorts them by
    // time.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(rows.every((r) => r.lines.length > 0)).toBe(true)
  })

  it('answers each agent about their own orders only', async () => {
    const [theirs] = await allPages(MEMBER.tel)
    expect(theirs.totalRow).toBe(ordersOf(MEMBER.tel))
    const [mine] = await allPages(TEST_ACCOUNT.tel)
    const ids = new Set(mine.list.map((o: { id: number }) => o.id))
    // The member's page must share no order id with the demo agent's.
    expect(theirs.list.some((o: { id: number }) => ids.has(o.id))).toBe(false)
  })

  it('reads a page by the index on agent and time, sorting no order, and the lines of that page’s orders by their key', () => {
    const plan = (sql: string, params: unknown) =>
      t.db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(params)
        .map((row) => (row as { detail: string }).detail)
    // The SQL is the text exported by the data module, not a copy, so a change there is tested
    // here.
    const page = plan(ORDER_PAGE_SQL, { agent: 2, limit: 10, offset: 10 })
    // The plan must be this single step. If SQLite had to sort the orders, it would list a further
    // step for a temporary B-tree.
    expect(page).toEqual([expect.stringMatching(/^SEARCH orders USING INDEX \w+ \(agent_id=\?\)$/)])
    // The ids of a page go in as one parameter, a JSON array in text form.
    const lines = plan(ORDER_LINES_SQL, '[1,2]')
    expect(lines).toContainEqual(expect.stringMatching(/^SEARCH l USING INDEX \w+ \(order_id=\?\)$/))
    // None of the three aliased tables may be read from end to end. A scan of the id list itself
    // is not matched by the pattern and is allowed.
    expect(lines.filter((step) => /SCAN (l|p|m)\b/.test(step))).toEqual([])
  })

  // The message names the field, as a failed field rule does, so a bad page is refused before the
  // list is read.
  it.each([['0'], ['-1'], ['1.5'], ['x'], ['100001']])('refuses the page %j', async (page) => {
    expect(await asDemo('orderlist', { page })).toEqual({ code: 1, msg: '参数page格式不正确' })
  })
})

describe('address book', () => {
  // A valid address that is no default; the tests change single fields of it.
  const address = { name: '王芳', tel: '13912340000', area: '广东省-深圳市-南山区', address: '科苑路8号', isdef: '0' }
  const listOf = async (tel: string) => (await as(tel, 'addressMgr')).list as { id: number; name: string; isdef: number }[]

  it('lists only the agent’s own addresses; a new default takes the mark from the others', async () => {
    const own = await listOf(TEST_ACCOUNT.tel)
    // The seeded agent has three addresses, the first of them the default. The next checks build
    // on this.
    expect(own.map((a) => a.isdef)).toEqual([1, 0, 0])
    expect(await as(MEMBER.tel, 'addressMgr')).toMatchObject({ list: [expect.objectContaining({ name: MEMBER.nickname })] })

    expect(await asDemo('addressAdd', { ...address, isdef: '1' })).toMatchObject({ code: 0 })
    const after = await listOf(TEST_ACCOUNT.tel)
    // The new address comes last and has the mark, and the older ones keep their names and places
    // but are all at 0.
    expect(after.map((a) => [a.name, a.isdef])).toEqual([...own.map((a) => [a.name, 0]), ['王芳', 1]])
    // Moving the mark is limited to one agent: the member's default is still set.
    expect((await listOf(MEMBER.tel)).map((a) => a.isdef)).toEqual([1])
  })

  // Each row spoils one field of the valid address. The detailed address of 129 characters is one
  // over the limit, which counts characters and not bytes.
  it.each([
    ['no name', { name: '' }, '请输入姓名'],
    ['no phone', { tel: '' }, '请输入手机号'],
    ['a phone whose second digit is 2', { tel: '12912340000' }, '请输入正确的手机号'],
    ['no region', { area: '' }, '请选择地址'],
    ['no detailed address', { address: '' }, '请填写详情地址'],
    ['a detailed address of 129 characters', { address: '路'.repeat(129) }, '详情地址不能超过128个字'],
    ['a default mark that is neither 0 nor 1', { isdef: 'true' }, '参数isdef格式不正确'],
  ])('refuses an address with %s', async (_name, over, msg) => {
    const before = count('addresses')
    expect(await asDemo('addressAdd', { ...address, ...over })).toEqual({ code: 1, msg })
    expect(count('addresses')).toBe(before)
  })

  it(`keeps at most ${MAX_ADDRESSES} addresses per agent`, async () => {
    // Seeded addresses count towards the limit, so the loop adds just the difference; the request
    // after it is the first one over.
    const have = (await listOf(TEST_ACCOUNT.tel)).length
    for (let i = have; i < MAX_ADDRESSES; i++) expect((await asDemo('addressAdd', address)).code).toBe(0)
    expect(await asDemo('addressAdd', address)).toEqual({ code: 1, msg: `最多保存${MAX_ADDRESSES}个地址` })
  })

  it('edits an own address with the fields the edit screen sends, and refuses another agent’s', async () => {
    const [first, second] = await listOf(TEST_ACCOUNT.tel)
    // `txt` and `checked` are not part of the address, but the edit screen sends them along, so
    // their presence must not lead to a refusal.
    const edited = { ...address, id: String(second.id), isdef: '1', txt: address.area, checked: 'false' }
    expect(await asDemo('addressEdit', edited)).toMatchObject({ code: 0 })
    // The second address takes the default mark, so the first loses it, and editing does not
    // change the order of the list.
    expect((await listOf(TEST_ACCOUNT.tel)).slice(0, 2)).toEqual([
      expect.objectContaining({ id: first.id, isdef: 0 }),
      expect.objectContaining({ id: second.id, name: '王芳', tel: address.tel, isdef: 1 }),
    ])

    const memberOwn = (await listOf(MEMBER.tel))[0]
    // The id exists but belongs to the member. The answer is the one for an address that does not
    // exist, and the member's list is compared in full to show that no field changed.
    expect(await asDemo('addressEdit', { ...edited, id: String(memberOwn.id) })).toEqual({ code: 1, msg: '地址不存在' })
    expect(await listOf(MEMBER.tel)).toEqual([memberOwn])
  })

  it('deletes an own address and refuses to delete another agent’s', async () => {
    const [first] = await listOf(TEST_ACCOUNT.tel)
    const memberOwn = (await listOf(MEMBER.tel))[0]
    // Tried before the agent's own deletion, with an id that does exist, so the refusal is due to
    // the owner.
    expect(await asDemo('addressDelete', { id: String(memberOwn.id) })).toEqual({ code: 1, msg: '地址不存在' })
    expect(await listOf(MEMBER.tel)).toEqual([memberOwn])
    expect(await asDemo('addressDelete', { id: String(first.id) })).toEqual({ code: 0, msg: '删除成功' })
    expect((await listOf(TEST_ACCOUNT.tel)).map((a) => a.id)).not.toContain(first.id)
    // Deleting the same address again is refused like an unknown one, which shows that the row is
    // gone.
    expect(await asDemo('addressDelete', { id: String(first.id) })).toEqual({ code: 1, msg: '地址不存在' })
  })
})
