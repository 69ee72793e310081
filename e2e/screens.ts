// Every screen of the app, and how a person gets to it: the table behind the accessibility
// check (a11y.spec.ts), the run under the content security policy (csp.spec.ts), the check of
// the text styles the shell prepares (text-styles.spec.ts) and the layout on narrow phones and
// with large text (layout.spec.ts).
//
// A new page of the registry (src/pages.ts) joins by a row here: a11y.spec.ts's first test fails
// naming every registered page without one.
//
// Adding a row, for each new screen (and for a state of a screen worth its own look, such as an
// open dialog):
//   page     the page path
//   title    the title its title bar shows once it is there
//   variant  a few words for a second row of the same screen ('dialog open')
//   account  who is signed in: 'none', 'demo' (not certified) or 'member' (certified)
//   reach    from the home tab (or the login screen for 'none'): the taps that open it; a screen
//            that nothing opens is reached by its address (`byAddress`)
//   ready    what shows once its content has arrived (the check waits for it)
import type { Page } from '@playwright/test'
import type { PagePath } from '../src/pages'
import { expect, button, demo, field, openBy, openFromProfile, tapTab, title, visiblePage, type Account } from './fixtures'

export interface ScreenRow {
  page: PagePath
  title: string
  variant?: string
  account: Account
  reach?(page: Page): Promise<void>
  ready?(page: Page): Promise<void>
  /** an overlay (dialog, picker, popup, sheet) is open over the screen: the phone's back closes it alone */
  overlay?: true
}

const profile = (entry: string, pageTitle: string) => (page: Page) => openFromProfile(page, entry, pageTitle)
const tab = (text: string) => (page: Page) => tapTab(page, text)
const byAddress = (path: string) => async (page: Page) => {
  await page.goto(`/${path}`)
}
const changeCard = async (page: Page) => {
  await openFromProfile(page, '银行卡', '我的银行卡')
  await openBy(page, '更换结算卡', '更换结算卡')
}
const stock = async (page: Page) => {
  await openBy(page, '终端管理', '终端管理')
  await expect(visiblePage(page).locator('[data-test=terminal]').first()).toBeVisible()
}
const fromWallet = (heading: string, pageTitle: string) => async (page: Page) => {
  await tapTab(page, '我的钱包')
  await visiblePage(page).locator('.heading-row').filter({ hasText: heading }).click()
  await expect(title(page)).toHaveText(pageTitle)
}
const fromHome = (shortcut: string, pageTitle: string) => (page: Page) => openBy(page, shortcut, pageTitle)
const crmThen = (selector: string, pageTitle: string) => async (page: Page) => {
  await openBy(page, '客户管理', '团队商务')
  await visiblePage(page).locator(selector).click()
  await expect(title(page)).toHaveText(pageTitle)
}
const remarkOf = (list: string, listTitle: string, pageTitle: string) => async (page: Page) => {
  await crmThen(list, listTitle)(page)
  await visiblePage(page).locator('[data-test=merchant]').first().getByRole('button', { name: '备注' }).click()
  await expect(title(page)).toHaveText(pageTitle)
}
const catalogue = async (page: Page) => {
  await openBy(page, '机器采购', '机器采购')
  await expect(visiblePage(page).locator('[data-test=model-card]').first()).toBeVisible()
}
const products = async (page: Page) => {
  await catalogue(page)
  await visiblePage(page).locator('[data-test=model-card]').first().click()
  await expect(visiblePage(page).locator('[data-test=product-card]').first()).toBeVisible()
}
const addressBook = async (page: Page) => {
  await page.goto('/pages/home/addressList')
  await expect(visiblePage(page).locator('[data-test=address-row]').first()).toBeVisible()
}
const ORDER_LINE = JSON.stringify([
  { id: 1, price: 199, mechine: 'M60 标准版', img: 'm60-1.png', tip: '示例', description: '', count: 2, selected: true },
])
const shows = (selector: string) => (page: Page) => expect(visiblePage(page).locator(selector).first()).toBeVisible()

export const screenRows: ScreenRow[] = [
  { page: 'pages/index/index', title: '登录', account: 'none' },
  { page: 'pages/index/findPs', title: '修改密码', account: 'none', reach: (page) => openBy(page, '忘记密码?', '修改密码') },
  {
    page: 'pages/index/findPs',
    title: '修改密码',
    variant: 'counting down',
    account: 'none',
    reach: async (page) => {
      await openBy(page, '忘记密码?', '修改密码')
      await field(page, '请输入手机号码').fill(demo.tel)
      await button(page, '发送验证码').click()
    },
    ready: (page) => expect(visiblePage(page).getByRole('button', { name: /^请稍后重试\d+$/ })).toBeVisible(),
  },
  { page: 'pages/index/register', title: '注册', account: 'none', reach: (page) => openBy(page, '注册', '注册') },
  { page: 'pages/home/home', title: 'Marivo', account: 'demo', ready: shows('.carousel-img') },
  { page: 'pages/myBag/myBag', title: '我的钱包', account: 'demo', reach: tab('我的钱包'), ready: shows('[data-test=money6]') },
  { page: 'pages/myMachine/myMachine', title: '我的机器', account: 'demo', reach: tab('我的机器'), ready: shows('[data-test=model-card]') },
  { page: 'pages/myInfo/myInfo', title: '我的', account: 'demo', reach: tab('我的'), ready: shows('[data-test=grade]') },
  {
    page: 'pages/myInfo/myInfo',
    title: '我的',
    variant: 'certified',
    account: 'member',
    reach: tab('我的'),
    ready: shows('[data-test=grade]'),
  },
  { page: 'pages/myInfo/certification', title: '实名认证', account: 'demo', reach: profile('实名认证', '实名认证') },
  {
    page: 'pages/myInfo/myYhk',
    title: '我的银行卡',
    account: 'member',
    reach: profile('银行卡', '我的银行卡'),
    ready: shows('[data-test=holder]'),
  },
  { page: 'pages/myInfo/changeJsk', title: '更换结算卡', account: 'member', reach: changeCard },
  { page: 'pages/myInfo/service', title: '客服', account: 'demo', reach: profile('客服', '客服'), ready: shows('img') },
  { page: 'pages/myInfo/zhzx', title: '账号注销', account: 'demo', reach: profile('账号注销', '账号注销') },
  { page: 'pages/myInfo/policy', title: '我的政策', account: 'none', reach: byAddress('pages/myInfo/policy') },
  { page: 'pages/myInfo/bdQr', title: '报单二维码', account: 'none', reach: byAddress('pages/myInfo/bdQr') },
  {
    page: 'pages/home/home',
    title: 'Marivo',
    variant: 'a toast shown',
    account: 'demo',
    reach: (page) => visiblePage(page).getByRole('img', { name: '增值服务' }).click(),
    ready: (page) => expect(page.locator('.van-toast:visible')).toBeVisible(),
  },
  { page: 'pages/home/ftuManage', title: '终端管理', account: 'demo', reach: stock },
  {
    page: 'pages/home/ftuManage',
    title: '终端管理',
    variant: 'terminals chosen',
    account: 'demo',
    reach: async (page) => {
      await stock(page)
      await visiblePage(page).getByRole('checkbox', { name: '全选' }).click()
    },
  },
  {
    page: 'pages/home/selectObject',
    title: '选择划拨对象',
    account: 'demo',
    reach: async (page) => {
      await stock(page)
      await visiblePage(page).locator('[data-test=terminal]').first().click()
      await openBy(page, '终端划拨', '选择划拨对象')
      await visiblePage(page).locator('.chip').first().click()
    },
    ready: shows('.chip.chosen'),
  },
  {
    page: 'pages/home/allotRecord',
    title: '划拨记录',
    account: 'demo',
    reach: async (page) => {
      await stock(page)
      await openBy(page, '划拨记录', '划拨记录')
    },
  },
  { page: 'pages/home/submitAudit', title: '提交审核', account: 'none', reach: byAddress('pages/home/submitAudit') },
  {
    page: 'pages/myBag/billDetails',
    title: '账单明细',
    account: 'demo',
    reach: fromWallet('历史收益', '账单明细'),
    ready: shows('[data-test=bill]'),
  },
  {
    page: 'pages/myBag/sytj',
    title: '收益统计',
    account: 'demo',
    reach: fromWallet('收益统计', '收益统计'),
    ready: shows('[data-test=income]'),
  },
  { page: 'pages/home/crm', title: '团队商务', account: 'demo', reach: fromHome('客户管理', '团队商务'), ready: shows('figure') },
  {
    page: 'pages/home/tdsh',
    title: '团队商户',
    account: 'demo',
    reach: async (page) => {
      await openBy(page, '客户管理', '团队商务')
      await openBy(page, '查看团队', '团队商户')
    },
    ready: shows('figure'),
  },
  {
    page: 'pages/home/mySh',
    title: '我的商户',
    account: 'demo',
    reach: crmThen('[data-test=direct]', '我的商户'),
    ready: shows('[data-test=merchant]'),
  },
  {
    page: 'pages/home/jtSh',
    title: '间推商户',
    account: 'demo',
    reach: crmThen('[data-test=indirect]', '间推商户'),
    ready: shows('[data-test=merchant]'),
  },
  { page: 'pages/home/myShRemark', title: '备注', account: 'demo', reach: remarkOf('[data-test=direct]', '我的商户', '备注') },
  {
    page: 'pages/home/jtShRemark',
    title: '间推商户备注',
    account: 'demo',
    reach: remarkOf('[data-test=indirect]', '间推商户', '间推商户备注'),
  },
  { page: 'pages/home/myTeam', title: '我的团队', account: 'demo', reach: fromHome('我的团队', '我的团队') },
  { page: 'pages/home/dealRecord', title: '交易记录', account: 'demo', reach: fromHome('交易记录', '交易记录') },
  { page: 'pages/home/faq', title: '常见问题', account: 'demo', reach: fromHome('常见问题', '常见问题') },
  {
    page: 'pages/home/developPartner',
    title: '发展伙伴',
    account: 'demo',
    reach: async (page) => {
      await visiblePage(page).getByRole('img', { name: '发展伙伴' }).click()
      await expect(title(page)).toHaveText('发展伙伴')
    },
  },
  { page: 'pages/demo/echart', title: 'echart', account: 'none', reach: byAddress('pages/demo/echart') },
  { page: 'pages/demo/tab', title: 'tab', account: 'none', reach: byAddress('pages/demo/tab') },
  { page: 'pages/demo/jdt', title: '进度条', account: 'none', reach: byAddress('pages/demo/jdt') },
  { page: 'pages/home/purchase', title: '机器采购', account: 'demo', reach: catalogue },
  { page: 'pages/home/purchaseDg', title: 'Marivo', account: 'demo', reach: products },
  {
    page: 'pages/home/purchaseDetail',
    title: '详情',
    account: 'demo',
    reach: async (page) => {
      await products(page)
      await visiblePage(page).locator('[data-test=product-card] .title').first().click()
    },
    // the price, and the description once its Markdown has been rendered
    ready: async (page) => {
      await expect(visiblePage(page).locator('[data-test=price]')).not.toBeEmpty()
      await expect(visiblePage(page).locator('.rich-text table').first()).toBeVisible()
    },
  },
  { page: 'pages/home/shopCart', title: '购物车', account: 'demo', reach: byAddress('pages/home/shopCart') },
  { page: 'pages/home/shopCartN', title: '购物车2', account: 'demo', reach: byAddress('pages/home/shopCartN') },
  {
    page: 'pages/home/confirmOrder',
    title: '确认订单',
    account: 'demo',
    reach: byAddress(`pages/home/confirmOrder?jqs=${encodeURIComponent(ORDER_LINE)}`),
  },
  { page: 'pages/home/addressList', title: '地址列表', account: 'demo', reach: addressBook },
  {
    page: 'pages/home/addAddress',
    title: '新增地址',
    account: 'demo',
    reach: async (page) => {
      await addressBook(page)
      await openBy(page, '新增地址', '新增地址')
    },
  },
  {
    page: 'pages/home/editAddress',
    title: '编辑地址',
    account: 'demo',
    reach: async (page) => {
      await addressBook(page)
      await visiblePage(page).locator('[data-test=address-row]').first().getByRole('button', { name: '编辑', exact: true }).click()
    },
  },
  {
    page: 'pages/myInfo/orderList',
    title: '我的订单',
    account: 'demo',
    reach: profile('我的订单', '我的订单'),
    ready: shows('[data-test=order]'),
  },
  {
    page: 'pages/myInfo/orderDetail',
    title: '订单详情',
    account: 'demo',
    reach: async (page) => {
      await openFromProfile(page, '我的订单', '我的订单')
      await visiblePage(page).locator('[data-test=order]').first().click()
      await expect(title(page)).toHaveText('订单详情')
    },
    ready: shows('[data-test=line] img'),
  },
  // each kind of overlay, open over its screen
  {
    page: 'pages/home/shopCart',
    title: '购物车',
    variant: 'deletion confirmed in a dialog',
    overlay: true,
    account: 'demo',
    reach: async (page) => {
      await page.evaluate((line) => localStorage.setItem('gwc', line), ORDER_LINE)
      await page.goto('/pages/home/shopCart')
      await visiblePage(page).getByRole('button', { name: '删除M60 标准版' }).click()
    },
    ready: (page) => expect(page.getByRole('dialog', { name: '提示' })).toContainText('确认删除吗？'),
  },
  {
    page: 'pages/home/addAddress',
    title: '新增地址',
    variant: 'region picker open',
    overlay: true,
    account: 'demo',
    reach: async (page) => {
      await addressBook(page)
      await openBy(page, '新增地址', '新增地址')
      await visiblePage(page).locator('[data-test=region]').click()
    },
    ready: (page) => expect(page.locator('.van-popup:visible .van-picker-column')).toHaveCount(3),
  },
  {
    page: 'pages/home/purchase',
    title: '机器采购',
    variant: 'category panel open',
    overlay: true,
    account: 'demo',
    reach: async (page) => {
      await catalogue(page)
      await visiblePage(page).locator('[data-test=open-panel]').click()
    },
    ready: shows('[data-test=panel]'),
  },
  {
    page: 'pages/home/ftuManage',
    title: '终端管理',
    variant: 'scanner sheet open, no camera',
    overlay: true,
    account: 'demo',
    reach: async (page) => {
      await stock(page)
      await visiblePage(page).getByRole('button', { name: '扫码选机' }).click()
    },
    // without a camera the sheet offers typing the SNs
    ready: (page) => expect(page.getByRole('dialog', { name: '扫码选机' }).locator('.note')).toHaveText(/请输入SN码（每行一个）$/),
  },
]
