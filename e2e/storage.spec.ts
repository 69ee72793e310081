// The phone's storage gone wrong: every key holding something the app never wrote when it starts,
// and a storage that refuses every write. The login screen and the tabs work all the same.
//
// The table below is what the keys hold at start-up, one row per kind of damage, as raw text
// under each key. A new key, or a screen that reads one, adds its values to each row (a key left
// out of a row keeps nothing).
import type { Page } from '@playwright/test'
import {
  testOnSharedService as test,
  expect,
  button,
  demo,
  field,
  openBy,
  openFromProfile,
  signIn,
  submitLogin,
  tapBack,
  tapTab,
  title,
  toast,
  visiblePage,
  watchErrors,
} from './fixtures'
import { SENT_CODE } from './ways'

/** What the purchase screens show of the stored cart and of the parked order. */
interface PurchaseShown {
  /** the cart: its rows, and the toast of a cart it can't read */
  cart: { rows: number; toast?: string }
  /** the order confirmation reached from the address list: its lines and total, or the toast of an order it can't read */
  order: { lines: number; total: string } | { toast: string }
}

const UNREADABLE_CART = { rows: 0, toast: '购物车读取失败' }
const UNREADABLE_ORDER = { toast: '订单商品读取失败，请重新下单' }

const damaged: { name: string; keys: Record<string, string>; shows: PurchaseShown }[] = [
  {
    name: 'texts that are not JSON',
    keys: { setUserInfo: '{"id":', ym: 'https://', state: '1}', gwc: '[{broken', orderProduct: 'undefined', radiowz: 'NaN', hczje: '¥12' },
    shows: { cart: UNREADABLE_CART, order: UNREADABLE_ORDER },
  },
  {
    name: 'JSON of the wrong kind',
    keys: {
      setUserInfo: '[1,2]',
      ym: '{"a":1}',
      state: 'true',
      gwc: '{"0":{"id":1}}',
      orderProduct: '"text"',
      radiowz: '"9"',
      hczje: 'null',
    },
    shows: { cart: UNREADABLE_CART, order: UNREADABLE_ORDER },
  },
  {
    name: 'records and lists of another shape',
    keys: {
      setUserInfo: '{"id":{"x":1},"tel":null}',
      ym: '""',
      state: '[1]',
      gwc: '[null,1,"x",{"count":"NaN","price":{}}]',
      // a line the order can read (a count it can't is 1), beside a fee position and a total it can't
      orderProduct: '[{"id":1,"price":"12.5","count":"x"}]',
      radiowz: '-1',
      hczje: '"1e400"',
    },
    shows: { cart: UNREADABLE_CART, order: { lines: 1, total: '¥12.5' } },
  },
  {
    name: 'another agent left behind',
    keys: { setUserInfo: '{"id":999999,"tel":"13000000000"}', state: '0', gwc: '[]', orderProduct: '[]', radiowz: '0', hczje: '0' },
    shows: { cart: { rows: 0 }, order: { lines: 0, total: '¥0' } },
  },
]

const storageOf = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))

/** The cart screen and the order confirmation of the parked order (from the address list), as they read what is stored. */
async function visitPurchase(page: Page, shows: PurchaseShown): Promise<void> {
  await page.goto('/pages/home/shopCart')
  await expect(title(page)).toHaveText('购物车')
  if (shows.cart.toast) await expect(toast(page)).toHaveText(shows.cart.toast)
  await expect(visiblePage(page).locator('[data-test=cart-row]')).toHaveCount(shows.cart.rows)
  // the bar is there all the same, with nothing to pay
  await expect(visiblePage(page).locator('[data-test=total]')).toHaveText('¥0')

  await page.goto('/pages/home/addressList')
  await visiblePage(page).locator('[data-test=address-row] .who').first().click()
  await expect(title(page)).toHaveText('确认订单')
  const order = visiblePage(page)
  if ('toast' in shows.order) {
    await expect(toast(page)).toHaveText(shows.order.toast)
    await expect(order.getByText(shows.order.toast)).toBeVisible()
    await expect(order.getByRole('button', { name: '提交订单' })).toHaveCount(0)
  } else {
    await expect(order.locator('[data-test=order-line]')).toHaveCount(shows.order.lines)
    await expect(order.locator('[data-test=total]')).toHaveText(shows.order.total)
    await expect(order.getByRole('radio', { name: '机具服务费0' })).toHaveAttribute('aria-checked', 'true')
  }
}

/** The four tabs each show what the service sent. */
async function visitTabs(page: Page): Promise<void> {
  await expect(visiblePage(page).locator('.carousel-img').first()).toBeVisible()
  await tapTab(page, '我的钱包')
  await expect(visiblePage(page).locator('[data-test=history] .total strong')).not.toHaveText('+0')
  await tapTab(page, '我的机器')
  await expect(visiblePage(page).locator('[data-test=model-card]').first()).toBeVisible()
  await tapTab(page, '我的')
  await expect(visiblePage(page).locator('[data-test=nickname]')).not.toBeEmpty()
}

test.describe('storage damaged before the start', () => {
  for (const row of damaged) {
    test(`${row.name}: sign-in, the tabs, the cart and the parked order work, and nothing else stored is touched until a product is added`, async ({
      page,
    }) => {
      const errors = watchErrors(page)
      await page.goto('/')
      await page.evaluate((keys) => {
        for (const [key, text] of Object.entries(keys)) localStorage.setItem(key, text)
      }, row.keys)
      await page.reload()
      await expect(title(page)).toHaveText('登录')
      await submitLogin(page, demo.tel, demo.pwd)
      await expect(title(page)).toHaveText('Marivo')
      await visitTabs(page)
      await visitPurchase(page, row.shows)
      const stored = await storageOf(page)
      // the sign-in writes these two; nothing else is touched
      const written = ['setUserInfo', 'ym']
      for (const [key, text] of Object.entries(row.keys)) if (!written.includes(key)) expect(stored[key], key).toBe(text)
      expect(JSON.parse(stored.setUserInfo)).toMatchObject({ tel: demo.tel })

      // a product added starts the cart afresh
      await page.goto('/pages/home/purchaseDetail?id=1')
      await button(page, '加入购物车').click()
      await expect(toast(page)).toHaveText('加入购物车成功')
      expect(JSON.parse((await storageOf(page)).gwc)).toMatchObject([{ id: 1, count: 1, selected: false }])
      expect(errors).toEqual([])
    })
  }
})

test('a storage that refuses every write: signed in for the run, own phone known, the cancellation kept', async ({ page }) => {
  const errors = watchErrors(page)
  await page.addInitScript(() => {
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
  })
  await signIn(page)
  await visitTabs(page)
  expect(await storageOf(page)).toEqual({})

  // the cart keeps its line while the app runs
  await tapTab(page, '首页')
  await openBy(page, '机器采购', '机器采购')
  await visiblePage(page).locator('[data-test=model-card]').first().click()
  await visiblePage(page).locator('[data-test=product-card] .title').first().click()
  await expect(title(page)).toHaveText('详情')
  await button(page, '加入购物车').click()
  await expect(toast(page)).toHaveText('加入购物车成功')
  await visiblePage(page).locator('.van-action-bar-icon', { hasText: '购物车' }).click()
  await expect(title(page)).toHaveText('购物车')
  await expect(visiblePage(page).locator('[data-test=cart-row]')).toHaveCount(1)
  while (!(await page.locator('.van-tabbar').isVisible())) await tapBack(page)

  // the own-phone test reads the record kept in memory
  await openFromProfile(page, '修改密码', '修改密码')
  await field(page, '请输入手机号码').fill(demo.tel)
  await field(page, '请输入密码').fill('secret-1')
  await field(page, '请输入密码', 1).fill('secret-1')
  await button(page, '修改').click()
  await expect(toast(page)).toHaveText('验证码不能为空')

  // the cancellation holds for the rest of the run
  await tapBack(page)
  await openFromProfile(page, '账号注销', '账号注销')
  await field(page, '请输入手机号码').fill(demo.tel)
  // answered in the service's place: the stand-in is shared, and another test of the worker may
  // have had a code sent to this number within the minute, which the service then refuses
  await page.route('**/wxa/getVerify*', (route) => route.fulfill({ json: { code: Number(SENT_CODE) } }))
  const reply = page.waitForResponse((res) => res.url().includes('/wxa/getVerify'))
  await button(page, '发送验证码').click()
  await reply
  await field(page, '请输入验证码').fill(SENT_CODE)
  await button(page, '确定注销').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
  await expect(title(page)).toHaveText('登录')
  await submitLogin(page, demo.tel, demo.pwd)
  await expect(toast(page)).toHaveText('账号已注销')
  expect(errors).toEqual([])
})
