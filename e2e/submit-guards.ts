// The controls that send something, tapped ten times in a row (submit-guards.spec.ts runs it):
// each sends what it should, once per intended action. One row is one control of one screen.
//
// A contract entry that changes something on the service (`changes: true`) joins by a row of
// each control that sends it: the runner's first test fails naming every such entry without one,
// but for those `NOT_GUARDED` gives a reason for.
//
// Adding a row:
//   page, title  the screen's page path and the title its title bar shows
//   control      the button's text ("登录", "提交", "发送验证码", ...)
//   at           the control itself, where its text does not find it alone (the first of several
//                "立即购买", a row's delete icon)
//   account      who is signed in: 'none', 'demo' or 'member'
//   reach        from the home tab (or the login screen for 'none'): the taps that open the screen
//   fill         typed fields, by placeholder, so that the action passes the form's checks
//   prepare      anything else the action needs first (`typeSentCode` for the SMS code)
//   endpoint     the contract entry of the request one action sends; absent when the control
//                sends none
//   sends        the fields that request carries, exactly (AGENT: the signed-in agent's id)
//   reply        the answer to it, given in the service's place; the stand-in answers when absent
//   confirm      the text of a dialog's button that the action waits for (tapped once)
//   follows      the entries of requests that come after the action of their own accord, not as
//                part of it (the next screen's load, a list loaded again after the answer)
//   after        what follows the answer: 'stays' (the screen stays: ten more taps send nothing
//                more), 'moves later' (the next screen a second later: ten more taps in that
//                second send nothing), 'moves' (the next screen at once)
//   ends         what the screen shows once the action is over
import type { Locator, Page } from '@playwright/test'
import { contract, type Endpoint } from '../src/common/contract'
import type { PagePath } from '../src/pages'
import { expect, button, demo, member, openBy, openFromProfile, pickRegion, title, toast, visiblePage, type Account } from './fixtures'
import {
  CARD,
  IDCARD,
  IDENTITY_FILL,
  NEW_ADDRESS,
  PASSWORD_FILL,
  REGION,
  REGISTER_FILL,
  SENT_CODE,
  TEL,
  changeCardLoaded,
  products,
  profile,
  typeSentCode,
} from './rows'

export interface GuardRow {
  page: PagePath
  title: string
  control: string
  at?(page: Page): Locator
  account: Account
  reach?(page: Page): Promise<void>
  fill?: { placeholder: string; value: string; nth?: number }[]
  prepare?(page: Page): Promise<void>
  endpoint?: Endpoint
  sends?: Record<string, string>
  reply?: Record<string, unknown>
  confirm?: string
  follows?: Endpoint[]
  after: 'stays' | 'moves later' | 'moves'
  ends(page: Page): Promise<void>
}

/** The entries that change something yet have no row, each with the reason. */
export const NOT_GUARDED: readonly { endpoint: Endpoint; because: string }[] = []

/** Stands for the id of the signed-in agent in `sends`. */
export const AGENT = '(the signed-in agent)'

const certification = (page: Page) =>
  openFromProfile(page, '实名认证', '实名认证').then(() =>
    expect(visiblePage(page).getByPlaceholder('请输入手机号码')).toHaveValue(demo.tel),
  )

const waitButton = (page: Page) => expect(visiblePage(page).getByRole('button', { name: /^请稍后重试\d+$/ })).toBeVisible()
const titled = (text: string) => (page: Page) => expect(title(page)).toHaveText(text)

/** The detail of the list's first product, loaded. */
const detail = async (page: Page) => {
  await products(page)
  await visiblePage(page).locator('[data-test=product-card] .title').first().click()
  await expect(visiblePage(page).locator('[data-test=price]')).not.toBeEmpty()
}
/** The cart screen holding the first product. */
const cart = async (page: Page) => {
  await detail(page)
  await button(page, '加入购物车').click()
  await visiblePage(page).locator('.van-action-bar-icon', { hasText: '购物车' }).click()
  await expect(visiblePage(page).locator('[data-test=cart-row]')).toHaveCount(1)
}
/** The order of every product of the first model, its default address shown. */
const order = async (page: Page) => {
  await products(page)
  await button(page, '立即购买').first().click()
  await expect(visiblePage(page).locator('[data-test=address] .who')).toBeVisible()
}
/** The address list, from the order's address area. */
const addressBook = async (page: Page) => {
  await order(page)
  await visiblePage(page).locator('[data-test=address]').click()
  await expect(visiblePage(page).locator('[data-test=address-row]').first()).toBeVisible()
}
/** Counts the writes of a storage key from now on; `writesOf` reads the count. */
const countWrites = (key: string) => (page: Page) =>
  page.evaluate((k) => {
    const w = window as unknown as { __writes: number }
    w.__writes = 0
    const set = Storage.prototype.setItem
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === k) w.__writes += 1
      return set.call(this, name, value)
    }
  }, key)
const writesOf = (page: Page) => page.evaluate(() => (window as unknown as { __writes: number }).__writes)
const storedCart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('gwc') ?? 'null') as { id: unknown }[] | null)
/** One order confirmation opened, and nothing it offers tapped. */
const oneOrderOpened = async (page: Page) => {
  await expect(title(page)).toHaveText('确认订单')
  await expect(page.locator('.page[data-page="pages/home/confirmOrder"]')).toHaveCount(1)
  await expect(page.locator('.page[data-page="pages/home/addressList"]')).toHaveCount(0)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
}
/** The demo agent's first address, its default, as the stand-in's seed has it. */
const FIRST_ADDRESS = {
  id: '1',
  name: '陈思远',
  tel: demo.tel,
  area: '广东省-深圳市-南山区',
  address: '科苑路15号科兴科学园B栋1801',
  isdef: '1',
}

const CODE_REPLY = { code: Number(SENT_CODE), msg: '' }

const card = [
  { placeholder: '请输入银行卡号', value: CARD },
  { placeholder: '请输入开户银行', value: '中国工商银行' },
]

export const guardRows: GuardRow[] = [
  {
    page: 'pages/index/index',
    title: '登录',
    control: '登录',
    account: 'none',
    fill: [
      { placeholder: ' 请输入账号', value: demo.tel },
      { placeholder: ' 请输入密码', value: demo.pwd },
    ],
    endpoint: contract.login2,
    sends: { tel: demo.tel, pwd: demo.pwd },
    after: 'moves',
    ends: titled('Marivo'),
  },
  {
    page: 'pages/index/findPs',
    title: '修改密码',
    control: '修改',
    account: 'demo',
    reach: profile('修改密码', '修改密码'),
    fill: PASSWORD_FILL,
    prepare: (page) => typeSentCode(page, '请输入验证码'),
    endpoint: contract.repwd,
    sends: { pwd: 'secret-1', userid: AGENT },
    reply: { code: 0, msg: '修改成功' },
    after: 'moves later',
    ends: titled('登录'),
  },
  {
    page: 'pages/index/findPs',
    title: '修改密码',
    control: '发送验证码',
    account: 'none',
    reach: (page) => openBy(page, '忘记密码?', '修改密码'),
    fill: [{ placeholder: '请输入手机号码', value: demo.tel }],
    endpoint: contract.getVerify,
    sends: { tel: demo.tel, userid: '' },
    reply: CODE_REPLY,
    after: 'stays',
    ends: waitButton,
  },
  {
    page: 'pages/index/register',
    title: '注册',
    control: '提交',
    account: 'none',
    reach: (page) => openBy(page, '注册', '注册'),
    fill: REGISTER_FILL,
    prepare: (page) => typeSentCode(page, '请输入短信验证码'),
    endpoint: contract.register,
    sends: { name: '王小明', tel: TEL, code: SENT_CODE, pwd: 'secret-1', yqm: 'DQV92F', userid: '' },
    reply: { code: 0, msg: '注册成功' },
    after: 'moves later',
    ends: titled('登录'),
  },
  {
    page: 'pages/index/register',
    title: '注册',
    control: '发送验证码',
    account: 'none',
    reach: (page) => openBy(page, '注册', '注册'),
    fill: [{ placeholder: '请输入手机号码', value: TEL }],
    endpoint: contract.getVerify,
    sends: { tel: TEL, userid: '' },
    reply: CODE_REPLY,
    after: 'stays',
    ends: waitButton,
  },
  {
    page: 'pages/myInfo/certification',
    title: '实名认证',
    control: '提交',
    account: 'demo',
    reach: certification,
    fill: [...IDENTITY_FILL, ...card],
    prepare: (page) => typeSentCode(page, '请输入短信验证码'),
    endpoint: contract.realname,
    sends: { name: '陈思远', idcard: IDCARD, bankcard: CARD, bank: '中国工商银行', tel: demo.tel, userid: AGENT },
    reply: { code: 0, msg: '认证成功' },
    after: 'moves later',
    ends: titled('我的'),
  },
  {
    page: 'pages/myInfo/certification',
    title: '实名认证',
    control: '发送验证码',
    account: 'demo',
    reach: certification,
    endpoint: contract.getVerify,
    sends: { tel: demo.tel, userid: AGENT },
    reply: CODE_REPLY,
    after: 'stays',
    ends: waitButton,
  },
  {
    page: 'pages/myInfo/changeJsk',
    title: '更换结算卡',
    control: '提交',
    account: 'member',
    reach: changeCardLoaded,
    fill: card,
    prepare: (page) => typeSentCode(page, '请输入短信验证码'),
    endpoint: contract.realname,
    // name and ID as the record has them (the stand-in's seed)
    sends: { name: '林晓东', idcard: '440304199807072166', bank: '中国工商银行', bankcard: CARD, tel: member.tel, userid: AGENT },
    reply: { code: 0, msg: '认证成功' },
    after: 'moves later',
    ends: titled('我的'),
  },
  {
    page: 'pages/myInfo/changeJsk',
    title: '更换结算卡',
    control: '发送验证码',
    account: 'member',
    reach: changeCardLoaded,
    endpoint: contract.getVerify,
    sends: { tel: member.tel, userid: AGENT },
    reply: CODE_REPLY,
    after: 'stays',
    ends: waitButton,
  },
  {
    page: 'pages/myInfo/zhzx',
    title: '账号注销',
    control: '确定注销',
    account: 'demo',
    reach: profile('账号注销', '账号注销'),
    fill: [{ placeholder: '请输入手机号码', value: demo.tel }],
    prepare: (page) => typeSentCode(page, '请输入验证码'),
    confirm: '确定',
    // the cancellation signs the agent out: one quiet logout
    endpoint: contract.logout,
    sends: { userid: AGENT },
    after: 'moves later',
    ends: async (page) => {
      await expect(title(page)).toHaveText('登录')
      // one login screen opened, the flag written, the agent's record gone
      await expect(page.locator('.page[data-page="pages/index/index"]')).toHaveCount(1)
      expect(await page.evaluate(() => localStorage.getItem('state'))).toBe('1')
      expect(await page.evaluate(() => localStorage.getItem('setUserInfo'))).toBeNull()
    },
  },
  {
    page: 'pages/myInfo/zhzx',
    title: '账号注销',
    control: '发送验证码',
    account: 'demo',
    reach: profile('账号注销', '账号注销'),
    fill: [{ placeholder: '请输入手机号码', value: demo.tel }],
    endpoint: contract.getVerify,
    sends: { tel: demo.tel, userid: AGENT },
    reply: CODE_REPLY,
    after: 'stays',
    ends: waitButton,
  },
  {
    page: 'pages/home/selectObject',
    title: '选择划拨对象',
    control: '划拨',
    account: 'demo',
    reach: async (page) => {
      await openBy(page, '终端管理', '终端管理')
      await visiblePage(page).locator('[data-test=terminal]').first().click()
      await openBy(page, '终端划拨', '选择划拨对象')
    },
    prepare: (page) => visiblePage(page).locator('.chip').first().click(),
    endpoint: contract.hbstock2Allot,
    reply: { code: 0, msg: '划拨成功' },
    after: 'moves later',
    ends: titled('终端管理'),
  },
  {
    page: 'pages/home/submitAudit',
    title: '提交审核',
    control: '提交',
    account: 'none',
    reach: (page) => page.goto('/pages/home/submitAudit').then(() => undefined),
    fill: [{ placeholder: '请输入sn码', value: 'MV602405000013' }],
    // nothing is sent: the service takes no audits yet
    after: 'stays',
    ends: (page) => expect(toast(page)).toHaveText('暂未开放'),
  },
  {
    page: 'pages/home/mySh',
    title: '我的商户',
    control: '备注',
    at: (page) => visiblePage(page).locator('[data-test=merchant]').first().getByRole('button', { name: '备注' }),
    account: 'demo',
    reach: async (page) => {
      await openBy(page, '客户管理', '团队商务')
      await visiblePage(page).locator('[data-test=direct]').click()
      await expect(visiblePage(page).locator('[data-test=merchant]').first()).toBeVisible()
    },
    after: 'moves',
    // one remark form, and nothing of it sent
    ends: async (page) => {
      await expect(title(page)).toHaveText('备注')
      await expect(page.locator('.page[data-page="pages/home/myShRemark"]')).toHaveCount(1)
    },
  },
  ...(['mySh', 'jtSh'] as const).map((list): GuardRow => ({
    page: `pages/home/${list}Remark`,
    title: list === 'mySh' ? '备注' : '间推商户备注',
    control: '提交',
    account: 'demo',
    reach: async (page) => {
      await openBy(page, '客户管理', '团队商务')
      await visiblePage(page)
        .locator(list === 'mySh' ? '[data-test=direct]' : '[data-test=indirect]')
        .click()
      await visiblePage(page).locator('[data-test=merchant]').first().getByRole('button', { name: '备注' }).click()
      await expect(title(page)).toHaveText(list === 'mySh' ? '备注' : '间推商户备注')
    },
    fill: [{ placeholder: '备注内容', value: '周三上午回访' }],
    endpoint: contract.cusbak,
    reply: { code: 0, msg: '备注成功' },
    after: 'moves later',
    ends: titled(list === 'mySh' ? '我的商户' : '间推商户'),
  })),
  {
    page: 'pages/home/purchaseDetail',
    title: '详情',
    control: '加入购物车',
    account: 'demo',
    reach: detail,
    prepare: countWrites('gwc'),
    after: 'stays',
    // one line written once; every other tap finds it there
    ends: async (page) => {
      await expect(toast(page)).toHaveText('购物车内已存在')
      expect(await writesOf(page)).toBe(1)
      expect(await storedCart(page)).toHaveLength(1)
    },
  },
  {
    page: 'pages/home/purchaseDetail',
    title: '详情',
    control: '立即购买',
    account: 'demo',
    reach: detail,
    follows: [contract.addressMgr],
    after: 'moves',
    ends: oneOrderOpened,
  },
  {
    page: 'pages/home/purchaseDg',
    title: 'Marivo',
    control: '立即购买',
    at: (page) => button(page, '立即购买').first(),
    account: 'demo',
    reach: products,
    follows: [contract.addressMgr],
    after: 'moves',
    ends: oneOrderOpened,
  },
  {
    page: 'pages/home/shopCart',
    title: '购物车',
    control: '去结算',
    account: 'demo',
    reach: cart,
    prepare: (page) => visiblePage(page).locator('[data-test=select-all]').click(),
    follows: [contract.addressMgr],
    after: 'moves',
    ends: oneOrderOpened,
  },
  {
    page: 'pages/home/shopCart',
    title: '购物车',
    control: '删除',
    at: (page) => visiblePage(page).locator('[data-test=delete]').first(),
    account: 'demo',
    reach: cart,
    prepare: countWrites('gwc'),
    confirm: '确定',
    after: 'stays',
    ends: async (page) => {
      await expect(visiblePage(page).locator('[data-test=cart-row]')).toHaveCount(0)
      expect(await writesOf(page)).toBe(1)
      expect(await storedCart(page)).toEqual([])
    },
  },
  {
    page: 'pages/home/confirmOrder',
    title: '确认订单',
    control: '提交订单',
    account: 'demo',
    reach: order,
    endpoint: contract.toorder,
    // the first model's two packages, one of each, paid from the wallet, sent by post
    sends: { type: '1', ids: '1,2,', num: '1,1,', sum: '1889', addressid: FIRST_ADDRESS.id, servicecharge: '0', qh: '1', userid: AGENT },
    reply: { code: 0, msg: '下单成功' },
    after: 'moves later',
    ends: titled('机器采购'),
  },
  {
    page: 'pages/home/addressList',
    title: '地址列表',
    control: '删除',
    at: (page) => visiblePage(page).locator('[data-test=address-row]').first().getByRole('button', { name: '删除', exact: true }),
    account: 'demo',
    reach: addressBook,
    confirm: '确定',
    endpoint: contract.addressDelete,
    sends: { id: FIRST_ADDRESS.id, userid: AGENT },
    reply: { code: 0, msg: '删除成功' },
    follows: [contract.addressMgr],
    after: 'stays',
    // a deletion waits for its confirmation: the taps after it only ask again
    ends: (page) => expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('确认删除吗'),
  },
  {
    page: 'pages/home/addAddress',
    title: '新增地址',
    control: '提交',
    account: 'demo',
    reach: async (page) => {
      await addressBook(page)
      await openBy(page, '新增地址', '新增地址')
    },
    fill: NEW_ADDRESS,
    prepare: (page) => pickRegion(page, REGION),
    endpoint: contract.addressAdd,
    sends: { isdef: '0', name: '王芳', tel: '13912340000', area: '广东省-深圳市-南山区', address: '科苑路8号', userid: AGENT },
    reply: { code: 0, msg: '' },
    after: 'moves later',
    ends: titled('地址列表'),
  },
  {
    page: 'pages/home/editAddress',
    title: '编辑地址',
    control: '提交',
    account: 'demo',
    reach: async (page) => {
      await addressBook(page)
      await visiblePage(page).locator('[data-test=address-row]').first().getByRole('button', { name: '编辑', exact: true }).click()
      await expect(title(page)).toHaveText('编辑地址')
    },
    fill: [{ placeholder: '请输入详情地址', value: '科苑路16号' }],
    endpoint: contract.addressEdit,
    // the whole record back, with the region text and the default mark as it was at opening
    sends: { ...FIRST_ADDRESS, address: '科苑路16号', txt: FIRST_ADDRESS.area, checked: 'true', userid: AGENT },
    reply: { code: 0, msg: '' },
    after: 'moves later',
    ends: titled('地址列表'),
  },
]
