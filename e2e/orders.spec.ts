/*
 * Checks the order list and the order detail against the orders in the service's database. One
 * test places an order through the screens and follows it into both views; the paging tests write
 * to `service.db` before signing in, so the list finds the rows on its first request. Paging is
 * judged from two sides, the rows on the screen and the page numbers of the recorded
 * `/wxa/orderlist` requests, so recording has to start before the list is opened.
 */
import type { Locator, Page, Route } from '@playwright/test'
import type { Database } from '../server/db/index'
import { agentIdOf } from '../server/testing'
import { localDateTime } from '../server/time'
import {
  test,
  expect,
  demo,
  openFromProfile,
  recordRequests,
  requestFields,
  scrollToEnd,
  scrollToTop,
  signIn,
  tapBack,
  title,
  toast,
  visiblePage,
} from './fixtures'

/**
 * Limited to the visible page, because pages lower in the stack stay in the document.
 */
const orders = (page: Page) => visiblePage(page).locator('[data-test=order]')

/**
 * Adds `n` orders of the demo agent, a minute apart after the newest order of the database,
 * each of one line of the first product: 1 to `n` of it.
 */
function addOrders(db: Database, n: number): void {
  const agent = agentIdOf(db, demo.tel)
  // MAX over an empty table still gives one row, holding NULL, so the fallback date covers a
  // database without orders.
  const newest = db.prepare<[], { at: string }>('SELECT MAX(created_at) AS at FROM orders').get()?.at ?? '2026-01-01 00:00:00'
  // Stored times are read as UTC+8 whatever zone the test runs in: '2026-01-01 00:00:00' becomes
  // 2025-12-31 16:00 UTC.
  const from = Date.parse(`${newest.replace(' ', 'T')}+08:00`)
  const product = db.prepare<[], { name: string; price_fen: number }>('SELECT name, price_fen FROM products WHERE id = 1').get()!
  const order = db.prepare<[number, string, number, string]>(`
    INSERT INTO orders (agent_id, ship_name, ship_tel, ship_area, ship_address, service_fee_fen, pay_mode, pickup_mode, total_fen, created_at)
    VALUES (?, '陈思远', ?, '广东省-深圳市-南山区', '科苑路15号', 0, 1, 1, ?, ?)`)
  const line = db.prepare<[number, string, number, number]>(
    'INSERT INTO order_lines (order_id, product_id, name, price_fen, count) VALUES (?, 1, ?, ?, ?)',
  )
  // `i` is both the offset in minutes and the quantity, so the newest order is also the largest:
  // with `n` = 23 it lies 23 minutes after the old newest one and its total is 23 times the price.
  for (let i = 1; i <= n; i++) {
    // The order goes in before its line, because the line refers to the row id created here.
    const id = Number(order.run(agent, demo.tel, product.price_fen * i, localDateTime(from + i * 60_000)).lastInsertRowid)
    line.run(id, product.name, product.price_fen, i)
  }
}

/** The demo agent's order times, newest first, as the list should show them. */
const orderTimes = (db: Database) =>
  db
    .prepare<[number], { at: string }>('SELECT created_at AS at FROM orders WHERE agent_id = ? ORDER BY created_at DESC, id DESC')
    .all(agentIdOf(db, demo.tel))
    .map((row) => row.at)

/**
 * The `page` field of the list requests in the order they were sent. The fields are text, so the
 * tests compare with '1', not 1.
 */
const pagesAsked = (requests: ReturnType<typeof recordRequests>) =>
  requests.sent.filter((r) => r.url().includes('/wxa/orderlist')).map((r) => requestFields(r).page)

/** Scrolls the list back to its top and to its end again: a new reach-bottom. */
async function scrollAgain(page: Page): Promise<void> {
  // The list has to leave its end first: scrolling to an end where it already stands would move
  // nothing.
  await scrollToTop(page)
  await scrollToEnd(page)
}

test('an order placed is found again first in 我的订单, with its lines, fee, total, payment, pick-up and address, and opens whole', async ({
  page,
}) => {
  // Installed before sign-in, so that timers the app sets later belong to this clock and `runFor`
  // can move them on.
  await page.clock.install()
  await signIn(page)
  await visiblePage(page).getByRole('button', { name: '机器采购' }).click()
  await visiblePage(page).locator('[data-test=model-card]', { hasText: 'K300' }).click()
  await expect(title(page)).toHaveText('Marivo')
  await visiblePage(page).getByRole('button', { name: '立即购买' }).first().click()
  await expect(title(page)).toHaveText('确认订单')
  const confirm = visiblePage(page)
  await expect(confirm.locator('[data-test=address] .who strong')).toHaveText('陈思远')
  // Names and prices are kept from the confirmation, so the list and the detail are compared with
  // what the agent was shown when ordering.
  const lineTitles = await confirm.locator('[data-test=order-line] .title').allTextContents()
  const linePrices = await confirm.locator('[data-test=order-line] .price').allTextContents()
  expect(lineTitles).toHaveLength(2)
  // The anchors make 99 match the whole text; a plain 99 would find the 199 option as well.
  await confirm.locator('[data-test=fee]', { hasText: /^\s*99\s*$/ }).click()
  await confirm.getByText('提货金支付').click()
  await confirm.getByText('上门').click()
  const total = await confirm.locator('[data-test=total]').textContent()
  // The wait is set up before the tap, as a reply that came earlier would be missed. It is not
  // awaited yet, or the test would stop before sending the order.
  const placed = page.waitForResponse((r) => r.url().includes('/wxa/toorder'))
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const { orderid } = (await (await placed).json()) as { orderid: number }
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('下单成功')
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.clock.runFor(1000)
  await expect(title(page)).toHaveText('机器采购')
  // the catalogue the order went back to lies on the home tab
  await tapBack(page)
  await expect(page.locator('.van-tabbar')).toBeVisible()

  await openFromProfile(page, '我的订单', '我的订单')
  const first = orders(page).first()
  await expect(first.locator('[data-test=state]')).toHaveText('已支付')
  // The list writes model and name in one text, and price and quantity in another, so the texts
  // kept from the confirmation are extended to match.
  await expect(first.locator('[data-test=line] .line-name')).toHaveText(lineTitles.map((name) => `K300 ${name}`))
  await expect(first.locator('[data-test=line] .line-price')).toHaveText(linePrices.map((price) => `${price} x1`))
  await expect(first.locator('[data-test=fee]')).toHaveText('机具服务费 ¥99')
  await expect(first.locator('[data-test=total]')).toHaveText(total!)
  await expect(first.locator('[data-test=modes]')).toHaveText('提货金支付 · 上门')
  await expect(first.locator('[data-test=address]')).toHaveText('陈思远 13800138000 广东省-深圳市-南山区 科苑路15号科兴科学园B栋1801')

  await first.click()
  await expect(title(page)).toHaveText('订单详情')
  const detail = visiblePage(page)
  await expect(detail.locator('[data-test=address]')).toContainText('陈思远13800138000')
  await expect(detail.locator('[data-test=address]')).toContainText('广东省-深圳市-南山区 科苑路15号科兴科学园B栋1801')
  await expect(detail.locator('[data-test=line] .title')).toHaveText(lineTitles)
  await expect(detail.locator('[data-test=line] .price')).toHaveText(linePrices)
  await expect(detail.locator('[data-test=line] .count')).toHaveText(['x1', 'x1'])
  await expect(detail.locator('[data-test=line] img')).toHaveCount(2)
  for (const [field, shown] of [
    ['fee', '¥99'],
    ['pay-mode', '提货金支付'],
    ['pickup-mode', '上门'],
    ['number', String(orderid)],
    ['state', '已支付'],
    ['total', total!],
  ])
    await expect(detail.locator(`[data-test=${field}]`)).toHaveText(shown)
})

test('orders come ten a page, newest first, as the agent scrolls, and nothing is asked for past the last', async ({ page, service }) => {
  addOrders(service.db, 23)
  const times = orderTimes(service.db)
  // More than 20 orders make a third page necessary. The steps below also need that page to bring
  // all the rest, so there may be no more than 30 in all.
  expect(times.length).toBeGreaterThan(20)
  await page.clock.install()
  await signIn(page)
  const requests = recordRequests(page)
  await openFromProfile(page, '我的订单', '我的订单')
  await expect(orders(page)).toHaveCount(10)
  // the newest of the added orders, 23 terminals of the first product
  await expect(orders(page).first().locator('[data-test=line] .line-price')).toHaveText(/ x23$/)
  await scrollToEnd(page)
  await expect(orders(page)).toHaveCount(20)
  await scrollToEnd(page)
  await expect(orders(page)).toHaveCount(times.length)
  await expect(orders(page).locator('[data-test=date]')).toHaveText(times)
  // The last page has come, so two further arrivals at the end must send nothing. The clock is
  // then moved on to let a delayed request show itself before the pages are read.
  for (let i = 0; i < 2; i++) await scrollAgain(page)
  await page.clock.runFor(1000)
  expect(pagesAsked(requests)).toEqual(['1', '2', '3'])
  await expect(visiblePage(page).getByText('暂无订单')).toHaveCount(0)
})

test('an agent without orders is told so, and nothing more is asked for', async ({ page, service }) => {
  const agent = agentIdOf(service.db, demo.tel)
  // the ledger keeps its payments, no longer tied to an order
  service.db.prepare('UPDATE bills SET order_id = NULL WHERE agent_id = ?').run(agent)
  service.db.prepare('DELETE FROM orders WHERE agent_id = ?').run(agent)
  await page.clock.install()
  await signIn(page)
  const requests = recordRequests(page)
  await openFromProfile(page, '我的订单', '我的订单')
  await expect(visiblePage(page).getByText('暂无订单')).toBeVisible()
  await scrollToEnd(page)
  await page.clock.runFor(1000)
  // A single '1' means that an empty first page already counts as the last one.
  expect(pagesAsked(requests)).toEqual(['1'])
})

// a page that fails is asked for again at the next scroll to the end; the rows shown stay
for (const [fault, answer, shown] of [
  ['no answer', (route: Route) => route.abort('connectionrefused'), '请求接口失败'],
  ['a reply without its page', (route: Route) => route.fulfill({ json: { code: 0, msg: '' } }), null],
  ['code 1', (route: Route) => route.fulfill({ json: { code: 1, msg: '服务暂不可用' } }), '服务暂不可用'],
] as const) {
  test(`a second page with ${fault} keeps the first and comes at the next scroll`, async ({ page, service }) => {
    addOrders(service.db, 23)
    await page.clock.install()
    await signIn(page)
    let failed = false
    await page.route('**/wxa/orderlist*', (route) => {
      // Only the first request for page 2 gets the faulty answer. `fallback` hands the others on
      // to handlers registered earlier or to the network, so the retry succeeds.
      if (failed || requestFields(route.request()).page !== '2') return route.fallback()
      failed = true
      return answer(route)
    })
    const requests = recordRequests(page)
    await openFromProfile(page, '我的订单', '我的订单')
    await expect(orders(page)).toHaveCount(10)
    const firstPage = await orders(page).locator('[data-test=date]').allTextContents()
    await scrollToEnd(page)
    // The handler sets this flag when it meets the request. Without the wait, the count of 10
    // below could pass before page 2 had been asked for.
    await expect.poll(() => failed).toBe(true)
    // The reply without its page has null here, and no toast is checked for it.
    if (shown) await expect(toast(page)).toHaveText(shown)
    // Gives a retry on a timer, which must not happen, the time to show up as extra rows or an
    // extra request.
    await page.clock.runFor(1000)
    await expect(orders(page)).toHaveCount(10)
    await scrollAgain(page)
    await expect(orders(page)).toHaveCount(20)
    // The first ten dates are those on the screen before the failure, and 11 to 20 come from the
    // database, so a row lost, doubled or moved would show.
    await expect(orders(page).locator('[data-test=date]')).toHaveText([...firstPage, ...orderTimes(service.db).slice(10, 20)])
    // The failed page is asked for again under its own number: a failure must not move the list on
    // to page 3.
    expect(pagesAsked(requests)).toEqual(['1', '2', '2'])
  })
}

test('a detail opened with a record it cannot read says so and shows nothing else', async ({ page }) => {
  await signIn(page)
  // The query decodes to `{"id":`, which is JSON cut off before its value.
  await page.goto('/pages/myInfo/orderDetail?order=%7B%22id%22%3A')
  await expect(title(page)).toHaveText('订单详情')
  await expect(toast(page)).toHaveText('订单信息读取失败')
  const detail: Locator = visiblePage(page)
  // The message must stand in the page itself as well as in the toast.
  await expect(detail.getByText('订单信息读取失败')).toBeVisible()
  await expect(detail.locator('[data-test=line]')).toHaveCount(0)
})
