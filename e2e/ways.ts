// The steps the screens' rows (rows/) are made of: the ways to a screen, the SMS code step, the
// values typed into the forms and the replies given in the service's place. A step that several
// screens take is here once; a step of one screen alone may stay beside its rows.
import type { Page } from '@playwright/test'
import { expect, button, demo, field, member, openBy, openFromProfile, tapBack, tapTab, title, visiblePage } from './fixtures'
import type { Fields, Outcome } from './fault-matrix'

/** The `msg` of every code-1 reply the fault matrix answers with. */
export const FAIL_MSG = '服务暂不可用'

/** Stands for the id of the signed-in agent in a guard row's `sends`. */
export const AGENT = '(the signed-in agent)'

/** An entry of the profile tab, as a row's `reach`. */
export const profile = (entry: string, pageTitle: string) => (page: Page) => openFromProfile(page, entry, pageTitle)

/** 更换结算卡, from the member's bank card screen. */
export async function changeCard(page: Page): Promise<void> {
  await openFromProfile(page, '银行卡', '我的银行卡')
  await openBy(page, '更换结算卡', '更换结算卡')
}

/** 更换结算卡, once the account's phone has come from the record (the form can be sent). */
export async function changeCardLoaded(page: Page): Promise<void> {
  await changeCard(page)
  await expect(field(page, '请输入手机号码')).toHaveValue(member.tel)
}

/** The product list of the catalogue's first model, from the home tab's shortcut. */
export async function products(page: Page): Promise<void> {
  await openBy(page, '机器采购', '机器采购')
  await visiblePage(page).locator('[data-test=model-card]').first().click()
  await expect(visiblePage(page).locator('[data-test=product-card]').first()).toBeVisible()
}

const COUNTDOWN_MS = 61_000

/** "发送验证码", after letting a countdown of an earlier press run out. */
export async function sendCode(page: Page): Promise<void> {
  await page.clock.runFor(COUNTDOWN_MS)
  await button(page, '发送验证码').click()
}

/** The code the forms check against, as if the service had sent it; typed into the code row. */
export const SENT_CODE = '246810'

/** Asks for a code (answered in the service's place, so no number's one-a-minute limit is spent) and types it. */
export async function typeSentCode(page: Page, placeholder: string): Promise<void> {
  const answered = (url: URL) => url.pathname === '/wxa/getVerify'
  await page.route(answered, (route) => route.fulfill({ json: { code: Number(SENT_CODE) } }))
  const reply = page.waitForResponse((res) => answered(new URL(res.url())))
  await sendCode(page)
  await reply
  await page.unroute(answered)
  await field(page, placeholder).fill(SENT_CODE)
}

export const TEL = '13912340000'
export const IDCARD = '11010519900307123x'
export const CARD = '6222020200112233445'

/** The password change: the demo agent's phone and the new password twice. */
export const PASSWORD_FILL = [
  { placeholder: '请输入手机号码', value: demo.tel },
  { placeholder: '请输入密码', value: 'secret-1' },
  { placeholder: '请输入密码', value: 'secret-1', nth: 1 },
]
/** The registration form, but for the code. */
export const REGISTER_FILL = [
  { placeholder: '请输入真实姓名', value: '王小明' },
  { placeholder: '请输入手机号码', value: TEL },
  { placeholder: '请输入密码', value: 'secret-1' },
  { placeholder: '请输入密码', value: 'secret-1', nth: 1 },
  { placeholder: '请输入邀请码', value: 'DQV92F' },
]
/** A certification's identity rows. */
export const IDENTITY_FILL = [
  { placeholder: '请输入真实姓名', value: '陈思远' },
  { placeholder: '请输入身份证号码', value: IDCARD },
]
/** A new address, but for its region. */
export const NEW_ADDRESS = [
  { placeholder: '请输入姓名', value: '王芳' },
  { placeholder: '请输入手机号码', value: TEL },
  { placeholder: '请输入详情地址', value: '科苑路8号' },
]
export const REGION = ['广东省', '深圳市', '南山区']

// --- the ways of the fault rows --------------------------------------------------------------

/** Leaves a pushed page and opens it again with the same control: its load request goes again. */
export const reopen = (control: string, pageTitle: string) => async (page: Page) => {
  await tapBack(page)
  await expect(title(page)).not.toHaveText(pageTitle)
  await openBy(page, control, pageTitle)
}

/** Shows a tab again: another tab, then this one (each show sends the tab's request). */
export const showAgain =
  (tab: string, other = '首页') =>
  async (page: Page) => {
    await tapTab(page, other)
    await tapTab(page, tab)
  }

/** Starts the app again and signs in as the demo agent. */
export async function signInAgain(page: Page): Promise<void> {
  await page.goto('/')
  await field(page, ' 请输入账号').fill(demo.tel)
  await field(page, ' 请输入密码').fill(demo.pwd)
  await button(page, '登录').click()
  await expect(title(page)).toHaveText('Marivo')
}

export const tab =
  (text: string, pageTitle = text) =>
  async (page: Page) => {
    await tapTab(page, text)
    await expect(title(page)).toHaveText(pageTitle)
  }
export const tabBar = (page: Page) => page.locator('.van-tabbar')
export const at = (selector: string) => (page: Page) => visiblePage(page).locator(selector)

/** The terminal stock, from the home tab's shortcut. */
export const stock = async (page: Page) => {
  await openBy(page, '终端管理', '终端管理')
  await expect(at('[data-test=terminal]')(page).first()).toBeVisible()
}
/** The member screen of an allotment, with the first terminal of the stock chosen. */
export const members = async (page: Page) => {
  await stock(page)
  await at('[data-test=terminal]')(page).first().click()
  await openBy(page, '终端划拨', '选择划拨对象')
  await expect(at('.chip')(page).first()).toBeVisible()
}
/** A screen under a heading of the wallet tab. */
export const fromWallet = (heading: string, pageTitle: string) => async (page: Page) => {
  await tapTab(page, '我的钱包')
  await at('.heading-row')(page).filter({ hasText: heading }).click()
  await expect(title(page)).toHaveText(pageTitle)
}
/** A first load that failed: its error state, with the retry (within `where`, when a screen has two). */
export const failedLoad =
  (where = '') =>
  (page: Page) =>
    expect(at(`${where} [data-test=load-failed]`.trim())(page)).toBeVisible()
export const retry = (where?: string) => (page: Page) =>
  (where ? at(where)(page) : visiblePage(page)).getByRole('button', { name: '重新加载', exact: true })
export const stripTab = (name: string) => (page: Page) => visiblePage(page).getByRole('tab', { name, exact: true }).click()
/** 团队商务, from the home tab's shortcut. */
export const crm = (page: Page) => openBy(page, '客户管理', '团队商务')
export const periods = (first: string, then: string) => async (page: Page) => {
  await button(page, first).first().click()
  await button(page, then).first().click()
}
export const REMARK_NOT_SAVED: Outcome = { toast: { text: '备注未保存，请重试', icon: 'error' } }

/** By month, then the last 30 days again: one request each. */
export const switchPeriods = async (page: Page) => {
  await stripTab('按月份')(page)
  await stripTab('近30天')(page)
}
export const UNREADABLE: Outcome = { toast: { text: '划拨失败，请稍后再试', icon: 'error' } }

/** 团队商务's counts and charts: one count for all three, one column in the week's additions. */
export const teamReply = (n: number, day: string): Fields => ({
  code: 0,
  r: n,
  rjt: n,
  user: { tdhb: n },
  list: [{ d: day, c: n }],
  list2: [],
  list3: [{ c: n }, { c: 0 }, { c: 0 }, { c: 0 }],
  list4: [],
  list5: [],
})

/** The detail of the first product of the list shown, once it has loaded. */
export const firstProduct = async (page: Page) => {
  await at('[data-test=product-card] .title')(page).first().click()
  await expect(title(page)).toHaveText('详情')
}
/** The first product in the cart (added again after a restart, which changes nothing), and the cart with every row selected. */
export const cartAllSelected = async (page: Page) => {
  await products(page)
  await firstProduct(page)
  await button(page, '加入购物车').click()
  await at('.van-action-bar-icon')(page).filter({ hasText: '购物车' }).click()
  await expect(title(page)).toHaveText('购物车')
  await at('[data-test=select-all]')(page).click()
}
/** The order of the cart's rows, its default address shown. */
export const cartOrder = async (page: Page) => {
  await cartAllSelected(page)
  await openBy(page, '去结算', '确认订单')
  await expect(at('[data-test=address] .who')(page)).toBeVisible()
}
/** The address list, from the order's address area (which parks the order). */
export const toAddressBook = async (page: Page) => {
  await at('[data-test=address]')(page).click()
  await expect(title(page)).toHaveText('地址列表')
  await expect(at('[data-test=address-row]')(page).first()).toBeVisible()
}
/** The address list of the cart's order. */
export const orderAddressBook = async (page: Page) => {
  await cartOrder(page)
  await toAddressBook(page)
}
/** The parked order again, on a new confirmation, with the list's first address. */
export const orderWithAddress = async (page: Page) => {
  await at('[data-test=address-row] .who')(page).first().click()
  await expect(title(page)).toHaveText('确认订单')
  await expect(at('[data-test=order-line]')(page).first()).toBeVisible()
}
export const editFirstAddress = async (page: Page) => {
  await at('[data-test=address-row]')(page).first().getByRole('button', { name: '编辑', exact: true }).click()
  await expect(title(page)).toHaveText('编辑地址')
}
/** Closes the dialog an order's reply left open, if there is one. */
export const closeDialog = async (page: Page) => {
  const dialog = page.locator('.van-dialog:visible')
  if ((await dialog.count()) > 0) await dialog.getByRole('button', { name: '确定', exact: true }).click()
  await expect(dialog).toHaveCount(0)
}
export const typeIn = async (page: Page, fields: { placeholder: string; value: string }[]) => {
  for (const f of fields) await field(page, f.placeholder).fill(f.value)
}
export const EDITED_ADDRESS = [{ placeholder: '请输入详情地址', value: '科苑路16号' }]
/** A reply an order screen can't read: the order may have gone through, so it is treated like no answer. */
export const NO_ORDER: Outcome = { toast: { text: '请求接口失败', icon: 'error' } }
export const ADDRESS_NOT_SAVED: Outcome = { toast: { text: '地址未保存，请重试', icon: 'error' } }

// --- the ways of the guard rows --------------------------------------------------------------

export const certification = (page: Page) =>
  openFromProfile(page, '实名认证', '实名认证').then(() =>
    expect(visiblePage(page).getByPlaceholder('请输入手机号码')).toHaveValue(demo.tel),
  )

export const waitButton = (page: Page) => expect(visiblePage(page).getByRole('button', { name: /^请稍后重试\d+$/ })).toBeVisible()
export const titled = (text: string) => (page: Page) => expect(title(page)).toHaveText(text)

/** The detail of the list's first product, loaded. */
export const detail = async (page: Page) => {
  await products(page)
  await visiblePage(page).locator('[data-test=product-card] .title').first().click()
  await expect(visiblePage(page).locator('[data-test=price]')).not.toBeEmpty()
}
/** The cart screen holding the first product. */
export const cartOfOne = async (page: Page) => {
  await detail(page)
  await button(page, '加入购物车').click()
  await visiblePage(page).locator('.van-action-bar-icon', { hasText: '购物车' }).click()
  await expect(visiblePage(page).locator('[data-test=cart-row]')).toHaveCount(1)
}
/** The order of every product of the first model, its default address shown. */
export const buyNowOrder = async (page: Page) => {
  await products(page)
  await button(page, '立即购买').first().click()
  await expect(visiblePage(page).locator('[data-test=address] .who')).toBeVisible()
}
/** The address list, from the order's address area. */
export const buyNowAddressBook = async (page: Page) => {
  await buyNowOrder(page)
  await visiblePage(page).locator('[data-test=address]').click()
  await expect(visiblePage(page).locator('[data-test=address-row]').first()).toBeVisible()
}
/** Counts the writes of a storage key from now on; `writesOf` reads the count. */
export const countWrites = (key: string) => (page: Page) =>
  page.evaluate((k) => {
    const w = window as unknown as { __writes: number }
    w.__writes = 0
    const set = Storage.prototype.setItem
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === k) w.__writes += 1
      return set.call(this, name, value)
    }
  }, key)
export const writesOf = (page: Page) => page.evaluate(() => (window as unknown as { __writes: number }).__writes)
export const storedCart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('gwc') ?? 'null') as { id: unknown }[] | null)
/** One order confirmation opened, and nothing it offers tapped. */
export const oneOrderOpened = async (page: Page) => {
  await expect(title(page)).toHaveText('确认订单')
  await expect(page.locator('.page[data-page="pages/home/confirmOrder"]')).toHaveCount(1)
  await expect(page.locator('.page[data-page="pages/home/addressList"]')).toHaveCount(0)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
}
/** The demo agent's first address, its default, as the stand-in's seed has it. */
export const FIRST_ADDRESS = {
  id: '1',
  name: '陈思远',
  tel: demo.tel,
  area: '广东省-深圳市-南山区',
  address: '科苑路15号科兴科学园B栋1801',
  isdef: '1',
}

export const CODE_REPLY = { code: Number(SENT_CODE), msg: '' }

export const card = [
  { placeholder: '请输入银行卡号', value: CARD },
  { placeholder: '请输入开户银行', value: '中国工商银行' },
]

// --- the ways of the screen rows -------------------------------------------------------------

export const byAddress = (path: string) => async (page: Page) => {
  await page.goto(`/${path}`)
}
export const fromHome = (shortcut: string, pageTitle: string) => (page: Page) => openBy(page, shortcut, pageTitle)
export const crmThen = (selector: string, pageTitle: string) => async (page: Page) => {
  await openBy(page, '客户管理', '团队商务')
  await visiblePage(page).locator(selector).click()
  await expect(title(page)).toHaveText(pageTitle)
}
export const remarkOf = (list: string, listTitle: string, pageTitle: string) => async (page: Page) => {
  await crmThen(list, listTitle)(page)
  await visiblePage(page).locator('[data-test=merchant]').first().getByRole('button', { name: '备注' }).click()
  await expect(title(page)).toHaveText(pageTitle)
}
export const catalogue = async (page: Page) => {
  await openBy(page, '机器采购', '机器采购')
  await expect(visiblePage(page).locator('[data-test=model-card]').first()).toBeVisible()
}
export const addressListByAddress = async (page: Page) => {
  await page.goto('/pages/home/addressList')
  await expect(visiblePage(page).locator('[data-test=address-row]').first()).toBeVisible()
}
export const ORDER_LINE = JSON.stringify([
  { id: 1, price: 199, mechine: 'M60 标准版', img: 'm60-1.png', tip: '示例', description: '', count: 2, selected: true },
])
export const shows = (selector: string) => (page: Page) => expect(visiblePage(page).locator(selector).first()).toBeVisible()
