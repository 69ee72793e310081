// The fault matrix: every endpoint of every screen, attacked with every way a reply can go wrong
// (faults.matrix.spec.ts runs it). One row is one endpoint of one screen.
//
// A new endpoint joins by a row of each screen that sends it; the runner's first test fails naming
// every contract entry that no row attacks and that `NOT_ATTACKED` does not give a reason for. The
// replies with the fields missing or null are made from the entry's reply shape: a field the
// screen reads belongs in the entry (src/common/contract/), not here.
//
// Adding a row, for a new screen or a new endpoint of a screen:
//   page, title  the screen's page path and the title its title bar shows
//   endpoint     the contract entry the row attacks (only its path and method: the screen's other
//                requests reach the stand-in)
//   variant      a few words that tell two rows of the same screen and endpoint apart
//   account      who is signed in: 'none', 'demo' (not certified) or 'member' (certified)
//   reach        from the home tab (or the login screen for 'none'): the taps that open the screen
//   fill         typed fields, by placeholder: typed once, and no fault may lose them
//   prepare      anything else the act needs first (e.g. `typeSentCode` for a form that checks
//                the SMS code)
//   act          what sends the endpoint's request; it runs once per fault, so it must be able to
//                run again after any of them (`sendCode` ends a countdown first; `reopen` goes
//                back and opens a pushed page again for a request it sends on load)
//   requests     requests of the endpoint one act sends, when not 1
//   usable       the controls that must still be there and enabled after every fault
//   keeps        a part of the screen whose text no fault may change (figures shown before)
//   shows        what the screen shows after any fault, where that is fixed (a first load)
//   failReply    fields a code-1 reply carries and what the screen shows of them (the client
//                still hands the reply on)
//   success      for a reply that is no failure ('fields missing', 'fields null'): the toast
//                the screen shows and the title of the page it moves on to, if it does
//   after        the same, by fault, where the screen says something of its own after a fault
//                (a screen that tells of a reply it can't read, for one); overrides `success`
//   actToasts    toasts the act shows before the attacked reply (a sign-in on the way)
//   overlap      where the screen can have two of these requests under way: how to send them
//                (the act twice when absent), the replies to the first and the second, what
//                the screen shows once they have arrived in the opposite order, and `thenFails`:
//                what it shows when the first reply lands while the second is still out and the
//                second then fails. 'dropped' for a screen whose second request outdates the
//                first (another tab, period or search): it shows, meanwhile and after, just what
//                it shows when both fail; otherwise the screen's own check
// The fields of `failReply` and `overlap` replies must be fields of the entry's reply (or `code`
// and `msg`): the runner's first tests name those that are not.
//
// The stand-in is shared by the rows of a worker: reach, fill and prepare may change nothing on
// it that another row reads (the attacked request never reaches it).
import type { Locator, Page } from '@playwright/test'
import { contract, type Endpoint } from '../src/common/contract'
import type { PagePath } from '../src/pages'
import {
  expect,
  button,
  demo,
  field,
  openBy,
  pickRegion,
  tapBack,
  tapTab,
  title,
  TODAY,
  visiblePage,
  type Account,
  type ShownToast,
} from './fixtures'
import {
  CARD,
  IDENTITY_FILL,
  NEW_ADDRESS,
  PASSWORD_FILL,
  REGION,
  REGISTER_FILL,
  TEL,
  changeCard,
  changeCardLoaded,
  products,
  profile,
  sendCode,
  typeSentCode,
} from './rows'

export type Fields = Record<string, unknown>

/** Every way a reply goes wrong, in the order a row meets them. */
export const FAULTS = [
  'no answer',
  'time-out',
  'http 500 html',
  'not json',
  'truncated json',
  'code 1',
  'code "1"',
  'fields missing',
  'fields null',
] as const
export type Fault = (typeof FAULTS)[number]

/** The `msg` of every code-1 reply the matrix answers with. */
export const FAIL_MSG = '服务暂不可用'

/** What the screen itself shows after a reply: its toast, and the page it moves on to. */
export interface Outcome {
  toast?: ShownToast
  moves?: string
}

export interface FaultRow {
  page: PagePath
  title: string
  endpoint: Endpoint
  variant?: string
  account: Account
  reach?(page: Page): Promise<void>
  fill?: { placeholder: string; value: string; nth?: number }[]
  prepare?(page: Page): Promise<void>
  act(page: Page): Promise<void>
  requests?: number
  usable(page: Page): Locator[]
  keeps?(page: Page): Locator
  shows?(page: Page): Promise<void>
  failReply?: { fields: Fields; shows(page: Page): Promise<void> }
  success?: Outcome
  after?: Partial<Record<Fault, Outcome>>
  actToasts?: ShownToast[]
  overlap?: {
    act?(page: Page): Promise<void>
    replies: [Fields, Fields]
    shows(page: Page): Promise<void>
    thenFails: 'dropped' | ((page: Page) => Promise<void>)
  }
}

/** The entries no row attacks, each with the reason. */
export const NOT_ATTACKED: readonly { endpoint: Endpoint; because: string }[] = [
  { endpoint: contract.logout, because: 'sent quietly on sign-out, which never waits for it: nothing shows its outcome' },
]

// --- the steps rows are made of ----------------------------------------------------------------

/** Leaves a pushed page and opens it again with the same control: its load request goes again. */
const reopen = (control: string, pageTitle: string) => async (page: Page) => {
  await tapBack(page)
  await expect(title(page)).not.toHaveText(pageTitle)
  await openBy(page, control, pageTitle)
}

/** Shows a tab again: another tab, then this one (each show sends the tab's request). */
const showAgain =
  (tab: string, other = '首页') =>
  async (page: Page) => {
    await tapTab(page, other)
    await tapTab(page, tab)
  }

/** Starts the app again and signs in as the demo agent. */
async function signInAgain(page: Page): Promise<void> {
  await page.goto('/')
  await field(page, ' 请输入账号').fill(demo.tel)
  await field(page, ' 请输入密码').fill(demo.pwd)
  await button(page, '登录').click()
  await expect(title(page)).toHaveText('Marivo')
}

const tab =
  (text: string, pageTitle = text) =>
  async (page: Page) => {
    await tapTab(page, text)
    await expect(title(page)).toHaveText(pageTitle)
  }
const tabBar = (page: Page) => page.locator('.van-tabbar')
const at = (selector: string) => (page: Page) => visiblePage(page).locator(selector)

/** The terminal stock, from the home tab's shortcut. */
const stock = async (page: Page) => {
  await openBy(page, '终端管理', '终端管理')
  await expect(at('[data-test=terminal]')(page).first()).toBeVisible()
}
/** The member screen of an allotment, with the first terminal of the stock chosen. */
const members = async (page: Page) => {
  await stock(page)
  await at('[data-test=terminal]')(page).first().click()
  await openBy(page, '终端划拨', '选择划拨对象')
  await expect(at('.chip')(page).first()).toBeVisible()
}
/** A screen under a heading of the wallet tab. */
const fromWallet = (heading: string, pageTitle: string) => async (page: Page) => {
  await tapTab(page, '我的钱包')
  await at('.heading-row')(page).filter({ hasText: heading }).click()
  await expect(title(page)).toHaveText(pageTitle)
}
/** A first load that failed: its error state, with the retry (within `where`, when a screen has two). */
const failedLoad =
  (where = '') =>
  (page: Page) =>
    expect(at(`${where} [data-test=load-failed]`.trim())(page)).toBeVisible()
const retry = (where?: string) => (page: Page) =>
  (where ? at(where)(page) : visiblePage(page)).getByRole('button', { name: '重新加载', exact: true })
const stripTab = (name: string) => (page: Page) => visiblePage(page).getByRole('tab', { name, exact: true }).click()
/** 团队商务, from the home tab's shortcut. */
const crm = (page: Page) => openBy(page, '客户管理', '团队商务')
const periods = (first: string, then: string) => async (page: Page) => {
  await button(page, first).first().click()
  await button(page, then).first().click()
}
const REMARK_NOT_SAVED: Outcome = { toast: { text: '备注未保存，请重试', icon: 'error' } }

/** By month, then the last 30 days again: one request each. */
const switchPeriods = async (page: Page) => {
  await stripTab('按月份')(page)
  await stripTab('近30天')(page)
}
const UNREADABLE: Outcome = { toast: { text: '划拨失败，请稍后再试', icon: 'error' } }

/** 团队商务's counts and charts: one count for all three, one column in the week's additions. */
const teamReply = (n: number, day: string): Fields => ({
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
const firstProduct = async (page: Page) => {
  await at('[data-test=product-card] .title')(page).first().click()
  await expect(title(page)).toHaveText('详情')
}
/** The first product in the cart (added again after a restart, which changes nothing), and the cart with every row selected. */
const cart = async (page: Page) => {
  await products(page)
  await firstProduct(page)
  await button(page, '加入购物车').click()
  await at('.van-action-bar-icon')(page).filter({ hasText: '购物车' }).click()
  await expect(title(page)).toHaveText('购物车')
  await at('[data-test=select-all]')(page).click()
}
/** The order of the cart's rows, its default address shown. */
const order = async (page: Page) => {
  await cart(page)
  await openBy(page, '去结算', '确认订单')
  await expect(at('[data-test=address] .who')(page)).toBeVisible()
}
/** The address list, from the order's address area (which parks the order). */
const addressBook = async (page: Page) => {
  await at('[data-test=address]')(page).click()
  await expect(title(page)).toHaveText('地址列表')
  await expect(at('[data-test=address-row]')(page).first()).toBeVisible()
}
/** The address list of the cart's order. */
const orderAddressBook = async (page: Page) => {
  await order(page)
  await addressBook(page)
}
/** The parked order again, on a new confirmation, with the list's first address. */
const orderWithAddress = async (page: Page) => {
  await at('[data-test=address-row] .who')(page).first().click()
  await expect(title(page)).toHaveText('确认订单')
  await expect(at('[data-test=order-line]')(page).first()).toBeVisible()
}
const editFirstAddress = async (page: Page) => {
  await at('[data-test=address-row]')(page).first().getByRole('button', { name: '编辑', exact: true }).click()
  await expect(title(page)).toHaveText('编辑地址')
}
/** Closes the dialog an order's reply left open, if there is one. */
const closeDialog = async (page: Page) => {
  const dialog = page.locator('.van-dialog:visible')
  if ((await dialog.count()) > 0) await dialog.getByRole('button', { name: '确定', exact: true }).click()
  await expect(dialog).toHaveCount(0)
}
const typeIn = async (page: Page, fields: { placeholder: string; value: string }[]) => {
  for (const f of fields) await field(page, f.placeholder).fill(f.value)
}
const EDITED_ADDRESS = [{ placeholder: '请输入详情地址', value: '科苑路16号' }]
/** A reply an order screen can't read: the order may have gone through, so it is treated like no answer. */
const NO_ORDER: Outcome = { toast: { text: '请求接口失败', icon: 'error' } }
const ADDRESS_NOT_SAVED: Outcome = { toast: { text: '地址未保存，请重试', icon: 'error' } }

// --- the rows -------------------------------------------------------------------------------------

export const faultRows: FaultRow[] = [
  {
    page: 'pages/index/index',
    title: '登录',
    endpoint: contract.login2,
    account: 'none',
    fill: [
      { placeholder: ' 请输入账号', value: demo.tel },
      { placeholder: ' 请输入密码', value: demo.pwd },
    ],
    act: (page) => button(page, '登录').click(),
    usable: (page) => [button(page, '登录'), button(page, '忘记密码?'), field(page, ' 请输入账号')],
    // the sign-in client's own toast for a reply that is no failure; without a user it stays
    success: { toast: { text: '登录成功', icon: 'success' } },
  },
  {
    page: 'pages/home/home',
    title: 'Marivo',
    endpoint: contract.index,
    variant: 'at sign-in',
    account: 'demo',
    // a sign-in: the home tab loads (carousel, notice) and shows (figures), one request each
    act: signInAgain,
    requests: 2,
    actToasts: [{ text: '登录成功', icon: 'success' }],
    usable: (page) => [tabBar(page), button(page, '我的团队'), retry('.notice')(page), retry('.overview-state')(page)],
    // the notice and the month's figures each in their error state, no zero in place of a figure
    shows: async (page) => {
      await expect(at('.carousel-img')(page)).toHaveCount(0)
      await expect(at('.notice li')(page)).toHaveCount(0)
      await failedLoad('.notice')(page)
      await failedLoad('.overview-state')(page)
      await expect(at('.figure strong')(page)).toHaveCount(0)
      await expect(at('.day')(page)).toHaveText(String(Number(TODAY.slice(8, 10))))
    },
    overlap: {
      act: signInAgain,
      replies: [
        { code: 0, list: [{ img: 'banner1.png' }], list3: [{ content: '第一次' }], r1: 1, r2: 1, r3: 1 },
        { code: 0, list: [{ img: 'banner2.png' }, { img: 'banner3.png' }], list3: [{ content: '第二次' }], r1: 2, r2: 2, r3: 2 },
      ],
      // each reply goes to the handler that asked: the load's fills the carousel, the show's the figures
      shows: async (page) => {
        await expect(at('.carousel-img')(page)).toHaveCount(1)
        await expect(at('.notice li')(page)).toHaveText(['第一次'])
        await expect(at('.figure strong')(page)).toHaveText(['2', '2', '2'])
      },
      // the load's reply is no older than the show's: the carousel keeps it, the figures failed
      thenFails: async (page) => {
        await expect(at('.carousel-img')(page)).toHaveCount(1)
        await expect(at('.notice li')(page)).toHaveText(['第一次'])
        await failedLoad('.overview-state')(page)
        await expect(at('.figure strong')(page)).toHaveCount(0)
      },
    },
  },
  {
    page: 'pages/home/home',
    title: 'Marivo',
    endpoint: contract.index,
    variant: 'on show',
    account: 'demo',
    act: showAgain('首页', '我的'),
    usable: (page) => [tabBar(page), button(page, '我的团队')],
    keeps: visiblePage,
  },
  {
    page: 'pages/myBag/myBag',
    title: '我的钱包',
    endpoint: contract.wallet,
    account: 'demo',
    reach: tab('我的钱包'),
    act: showAgain('我的钱包'),
    usable: (page) => [tabBar(page), at('[data-test=history]')(page)],
    keeps: visiblePage,
    failReply: {
      fields: { money: 850.5, r1: 30 },
      shows: async (page) => {
        await expect(at('[data-test=history] .total strong')(page)).toHaveText('+850.5')
        await expect(at('[data-test=month] .col strong')(page).first()).toHaveText('30')
      },
    },
    overlap: {
      replies: [
        { code: 0, money: 111, r1: 1 },
        { code: 0, money: 222, r1: 2 },
      ],
      // replies are applied as they arrive: the one that came last is shown
      shows: (page) => expect(at('[data-test=history] .total strong')(page)).toHaveText('+111'),
      // each show asks for the same figures: the first reply is as good as the second's would be
      thenFails: (page) => expect(at('[data-test=history] .total strong')(page)).toHaveText('+111'),
    },
  },
  {
    page: 'pages/myMachine/myMachine',
    title: '我的机器',
    endpoint: contract.mymechine,
    account: 'demo',
    reach: tab('我的机器'),
    act: showAgain('我的机器'),
    usable: (page) => [tabBar(page)],
    keeps: visiblePage,
    overlap: {
      replies: [
        { code: 0, r1: 11, list: [{ name: 'A1' }], list2: [], list3: [], list4: [], list5: [] },
        { code: 0, r1: 22, list: [{ name: 'B1' }, { name: 'B2' }], list2: [], list3: [], list4: [], list5: [] },
      ],
      shows: async (page) => {
        await expect(at('.head-figure strong')(page).first()).toHaveText('11')
        await expect(at('[data-test=model-card] .model-name')(page)).toHaveText(['A1'])
      },
      thenFails: async (page) => {
        await expect(at('.head-figure strong')(page).first()).toHaveText('11')
        await expect(at('[data-test=model-card] .model-name')(page)).toHaveText(['A1'])
      },
    },
  },
  {
    page: 'pages/myInfo/myInfo',
    title: '我的',
    endpoint: contract.person,
    account: 'demo',
    reach: tab('我的'),
    act: showAgain('我的'),
    usable: (page) => [tabBar(page), button(page, '退出登录'), button(page, '修改密码')],
    keeps: visiblePage,
    overlap: {
      replies: [
        { code: 0, user: { nickname: '第一位', grade: 1 } },
        { code: 0, user: { nickname: '第二位', grade: 2 } },
      ],
      shows: (page) => expect(at('[data-test=nickname]')(page)).toHaveText('第一位'),
      thenFails: (page) => expect(at('[data-test=nickname]')(page)).toHaveText('第一位'),
    },
  },
  {
    page: 'pages/index/findPs',
    title: '修改密码',
    endpoint: contract.getVerify,
    account: 'none',
    reach: (page) => openBy(page, '忘记密码?', '修改密码'),
    fill: PASSWORD_FILL,
    act: sendCode,
    usable: (page) => [button(page, '修改'), field(page, '请输入验证码')],
  },
  {
    page: 'pages/index/findPs',
    title: '修改密码',
    endpoint: contract.repwd,
    account: 'demo',
    reach: profile('修改密码', '修改密码'),
    fill: PASSWORD_FILL,
    prepare: (page) => typeSentCode(page, '请输入验证码'),
    act: (page) => button(page, '修改').click(),
    usable: (page) => [button(page, '修改')],
    // the reply's msg (none here) with the success icon, and the login screen a second later
    success: { toast: { text: '', icon: 'success' }, moves: '登录' },
  },
  {
    page: 'pages/index/register',
    title: '注册',
    endpoint: contract.getVerify,
    account: 'none',
    reach: (page) => openBy(page, '注册', '注册'),
    fill: REGISTER_FILL,
    act: sendCode,
    usable: (page) => [button(page, '提交'), field(page, '请输入短信验证码')],
  },
  {
    page: 'pages/index/register',
    title: '注册',
    endpoint: contract.register,
    account: 'none',
    reach: (page) => openBy(page, '注册', '注册'),
    fill: REGISTER_FILL,
    prepare: (page) => typeSentCode(page, '请输入短信验证码'),
    act: (page) => button(page, '提交').click(),
    usable: (page) => [button(page, '提交')],
    // the screen's own text with the success icon, and back on the login screen a second later
    success: { toast: { text: '注册成功', icon: 'success' }, moves: '登录' },
  },
  {
    page: 'pages/myInfo/certification',
    title: '实名认证',
    endpoint: contract.person,
    account: 'demo',
    reach: profile('实名认证', '实名认证'),
    act: reopen('实名认证', '实名认证'),
    // the profile tab below asks for the record too when it shows again
    requests: 2,
    usable: (page) => [button(page, '提交'), field(page, '请输入真实姓名')],
    // the phone row is filled from the record only
    shows: (page) => expect(field(page, '请输入手机号码')).toHaveValue(''),
  },
  {
    page: 'pages/myInfo/certification',
    title: '实名认证',
    endpoint: contract.getVerify,
    account: 'demo',
    reach: profile('实名认证', '实名认证'),
    fill: [...IDENTITY_FILL, { placeholder: '请输入银行卡号', value: CARD }],
    act: sendCode,
    usable: (page) => [button(page, '提交')],
  },
  {
    page: 'pages/myInfo/certification',
    title: '实名认证',
    endpoint: contract.realname,
    account: 'demo',
    reach: profile('实名认证', '实名认证'),
    fill: [...IDENTITY_FILL, { placeholder: '请输入银行卡号', value: CARD }, { placeholder: '请输入开户银行', value: '中国工商银行' }],
    prepare: (page) => typeSentCode(page, '请输入短信验证码'),
    act: (page) => button(page, '提交').click(),
    usable: (page) => [button(page, '提交')],
    success: { toast: { text: '认证成功', icon: 'success' }, moves: '我的' },
  },
  {
    page: 'pages/myInfo/myYhk',
    title: '我的银行卡',
    endpoint: contract.person,
    account: 'member',
    reach: profile('银行卡', '我的银行卡'),
    act: reopen('银行卡', '我的银行卡'),
    requests: 2,
    usable: (page) => [button(page, '更换结算卡')],
    shows: (page) => expect(at('[data-test=bankcard]')(page)).toHaveText(''),
  },
  {
    page: 'pages/myInfo/changeJsk',
    title: '更换结算卡',
    endpoint: contract.person,
    account: 'member',
    reach: changeCard,
    act: reopen('更换结算卡', '更换结算卡'),
    usable: (page) => [button(page, '提交'), field(page, '请输入银行卡号')],
    shows: (page) => expect(field(page, '请输入真实姓名')).toHaveValue(''),
  },
  {
    page: 'pages/myInfo/changeJsk',
    title: '更换结算卡',
    endpoint: contract.getVerify,
    account: 'member',
    reach: changeCard,
    fill: [
      { placeholder: '请输入银行卡号', value: CARD },
      { placeholder: '请输入开户银行', value: '中国银行' },
    ],
    act: sendCode,
    usable: (page) => [button(page, '提交')],
  },
  {
    page: 'pages/myInfo/changeJsk',
    title: '更换结算卡',
    endpoint: contract.realname,
    account: 'member',
    reach: changeCardLoaded,
    fill: [
      { placeholder: '请输入银行卡号', value: CARD },
      { placeholder: '请输入开户银行', value: '中国银行' },
    ],
    prepare: (page) => typeSentCode(page, '请输入短信验证码'),
    act: (page) => button(page, '提交').click(),
    usable: (page) => [button(page, '提交')],
    success: { toast: { text: '认证成功', icon: 'success' }, moves: '我的' },
  },
  {
    page: 'pages/myInfo/zhzx',
    title: '账号注销',
    endpoint: contract.getVerify,
    account: 'demo',
    reach: profile('账号注销', '账号注销'),
    fill: [{ placeholder: '请输入手机号码', value: demo.tel }],
    act: sendCode,
    usable: (page) => [button(page, '确定注销'), field(page, '请输入验证码')],
  },
  {
    page: 'pages/home/ftuManage',
    title: '终端管理',
    endpoint: contract.hbstock,
    variant: 'on load',
    account: 'demo',
    reach: stock,
    act: async (page) => {
      // back from the stock leads home; the shortcut opens it again
      await tapBack(page)
      await expect(title(page)).toHaveText('Marivo')
      await openBy(page, '终端管理', '终端管理')
    },
    usable: (page) => [button(page, '终端划拨'), button(page, '划拨记录'), retry()(page)],
    shows: async (page) => {
      await expect(at('.van-sidebar-item')(page)).toHaveText(['全部'])
      await failedLoad()(page)
    },
  },
  {
    page: 'pages/home/ftuManage',
    title: '终端管理',
    endpoint: contract.hbstock,
    variant: 'on a tab',
    account: 'demo',
    reach: stock,
    act: async (page) => {
      await stripTab('已下拨')(page)
      await stripTab('在库')(page)
    },
    requests: 2,
    usable: (page) => [button(page, '终端划拨'), visiblePage(page).getByRole('tab', { name: '已过期' })],
    overlap: {
      act: async (page) => {
        await stripTab('已下拨')(page)
        await stripTab('已过期')(page)
      },
      replies: [
        { code: 0, list2: [{ id: 1, version: 'M60', day: 10, sncode: 'FIRST0001' }] },
        { code: 0, list2: [{ id: 2, version: 'M60', day: 20, sncode: 'SECOND0002' }] },
      ],
      // the reply for the tab the agent has left is dropped
      shows: (page) => expect(at('[data-test=terminal] .sn')(page)).toHaveText(['SECOND0002']),
      thenFails: 'dropped',
    },
  },
  {
    page: 'pages/home/selectObject',
    title: '选择划拨对象',
    endpoint: contract.hbstock2,
    variant: 'the members',
    account: 'demo',
    reach: members,
    act: async (page) => {
      await tapBack(page)
      await openBy(page, '终端划拨', '选择划拨对象')
    },
    usable: (page) => [button(page, '划拨'), button(page, '取消'), field(page, '请输入搜索关键词'), retry()(page)],
    shows: async (page) => {
      await expect(at('.chip')(page)).toHaveCount(0)
      await failedLoad()(page)
    },
  },
  {
    page: 'pages/home/selectObject',
    title: '选择划拨对象',
    endpoint: contract.hbstock2Allot,
    variant: 'the allotment',
    account: 'demo',
    reach: members,
    fill: [{ placeholder: '请输入搜索关键词', value: '林' }],
    prepare: (page) => at('.chip')(page).first().click(),
    act: (page) => button(page, '划拨').click(),
    usable: (page) => [button(page, '划拨'), at('.chip.chosen')(page)],
    // a reply the screen can't read is no allotment, and the screen says so
    after: {
      'http 500 html': UNREADABLE,
      'not json': UNREADABLE,
      'truncated json': UNREADABLE,
      'fields missing': UNREADABLE,
      'fields null': { toast: { text: '划拨成功', icon: 'success' }, moves: '终端管理' },
    },
  },
  {
    page: 'pages/home/allotRecord',
    title: '划拨记录',
    endpoint: contract.hbstocklist,
    account: 'demo',
    reach: async (page) => {
      await stock(page)
      await openBy(page, '划拨记录', '划拨记录')
    },
    act: reopen('划拨记录', '划拨记录'),
    usable: (page) => [page.locator('.van-nav-bar__left')],
  },
  {
    page: 'pages/myBag/billDetails',
    title: '账单明细',
    endpoint: contract.cmorder,
    account: 'demo',
    reach: fromWallet('历史收益', '账单明细'),
    act: async (page) => {
      await stripTab('交易分润')(page)
      await stripTab('激活奖励')(page)
    },
    requests: 2,
    usable: (page) => [visiblePage(page).getByRole('tab', { name: '交易分润' })],
    overlap: {
      act: async (page) => {
        await stripTab('交易分润')(page)
        await stripTab('激活奖励')(page)
      },
      replies: [
        { code: 0, data: { totalRow: 1, list: [{ mname: '', bak: '第一次', money: 1, date: '2026-03-01 10:00:00' }] } },
        { code: 0, data: { totalRow: 1, list: [{ mname: '第二次', bak: '', money: 2, date: '2026-03-02 10:00:00' }] } },
      ],
      // the reply for the tab the agent has left is dropped
      shows: (page) => expect(at('[data-test=bill] .what')(page)).toHaveText(['第二次']),
      thenFails: 'dropped',
    },
  },
  {
    page: 'pages/myBag/sytj',
    title: '收益统计',
    endpoint: contract.sytj,
    account: 'demo',
    reach: fromWallet('收益统计', '收益统计'),
    act: switchPeriods,
    requests: 2,
    usable: (page) => [visiblePage(page).getByRole('tab', { name: '按月份' })],
    overlap: {
      act: switchPeriods,
      replies: [
        { code: 0, list: [{ date: '', df: '2026-01', s: 1 }] },
        { code: 0, list: [{ date: '2026-01-02 10:00:00', df: '', s: 2 }] },
      ],
      // the reply for the tab the agent has left is dropped
      shows: (page) => expect(at('[data-test=income]')(page)).toHaveText(['2026-01-022元']),
      thenFails: 'dropped',
    },
  },
  {
    page: 'pages/home/crm',
    title: '团队商务',
    endpoint: contract.appMyteam,
    account: 'demo',
    reach: crm,
    // each press of a period asks again
    act: periods('近半年', '近一周'),
    requests: 2,
    usable: (page) => [button(page, '查看团队'), at('[data-test=direct]')(page)],
    keeps: at('[data-test=direct]'),
    overlap: {
      act: periods('近半年', '近一周'),
      replies: [teamReply(11, '2026-03-01'), teamReply(22, '2026-03-02')],
      // the reply to the latest press is the one shown: the older one, come last, is dropped
      shows: async (page) => {
        await expect(at('[data-test=r]')(page)).toHaveText('22')
        await expect(at('[data-test=additions] figcaption li')(page)).toHaveText(['03-02：22'])
      },
      thenFails: 'dropped',
    },
  },
  {
    page: 'pages/home/tdsh',
    title: '团队商户',
    endpoint: contract.appMyteam,
    account: 'demo',
    reach: async (page) => {
      await crm(page)
      await openBy(page, '查看团队', '团队商户')
    },
    act: periods('近半年', '近一周'),
    requests: 2,
    usable: (page) => [button(page, '近半年').first(), button(page, '近一周').nth(1)],
    keeps: at('[data-test=buckets] figcaption'),
    overlap: {
      act: periods('近半年', '近一周'),
      replies: [teamReply(11, '2026-03-01'), teamReply(22, '2026-03-02')],
      // the reply to the latest press is the one shown: the older one, come last, is dropped
      shows: (page) => expect(at('[data-test=additions] figcaption li')(page)).toHaveText(['03-02：22']),
      thenFails: 'dropped',
    },
  },
  {
    page: 'pages/home/myTeam',
    title: '我的团队',
    endpoint: contract.spread,
    account: 'demo',
    reach: (page) => openBy(page, '我的团队', '我的团队'),
    fill: [{ placeholder: '请输入搜索关键词', value: '崔' }],
    act: (page) => button(page, '搜索').click(),
    usable: (page) => [button(page, '搜索'), button(page, '按交易排序')],
    overlap: {
      replies: [
        { code: 0, r1: 1, r2: 1, data: { totalRow: 1, list: [{ nickname: '第一次', date: '2026-03-01 10:00:00', grade: 1 }] } },
        { code: 0, r1: 2, r2: 2, data: { totalRow: 1, list: [{ nickname: '第二次', date: '2026-03-02 10:00:00', grade: 2 }] } },
      ],
      // each search starts the list again: the reply to the older one, come last, is dropped
      shows: async (page) => {
        await expect(at('[data-test=member] .nickname')(page)).toHaveText(['第二次'])
        await expect(at('[data-test=r1]')(page)).toHaveText('2')
      },
      thenFails: 'dropped',
    },
  },
  {
    page: 'pages/home/dealRecord',
    title: '交易记录',
    endpoint: contract.consume,
    account: 'demo',
    reach: (page) => openBy(page, '交易记录', '交易记录'),
    act: periods('本月', '近一周'),
    requests: 2,
    usable: (page) => [button(page, '近3个月')],
    overlap: {
      act: periods('本月', '近一周'),
      replies: [
        { code: 0, tj1: 10000, tj2: 0, tj3: 0, pager: { totalRow: 1, list: [{ mchname: '第一次', stage1: 5000, s1state: 0 }] } },
        { code: 0, tj1: 20000, tj2: 0, tj3: 0, pager: { totalRow: 1, list: [{ mchname: '第二次', stage1: 5000, s1state: 1 }] } },
      ],
      // the reply for the period the agent has left is dropped, totals and records alike
      shows: async (page) => {
        await expect(at('[data-test=deal] .deal-name')(page)).toHaveText(['第二次'])
        await expect(at('[data-test=tj1]')(page)).toHaveText('+2.00')
      },
      thenFails: 'dropped',
    },
  },
  {
    page: 'pages/home/developPartner',
    title: '发展伙伴',
    endpoint: contract.getwxaqrcode,
    account: 'demo',
    reach: async (page) => {
      await visiblePage(page).getByRole('img', { name: '发展伙伴' }).click()
      await expect(title(page)).toHaveText('发展伙伴')
    },
    act: async (page) => {
      await tapBack(page)
      await expect(title(page)).toHaveText('Marivo')
      await visiblePage(page).getByRole('img', { name: '发展伙伴' }).click()
      await expect(title(page)).toHaveText('发展伙伴')
    },
    usable: (page) => [page.locator('.van-nav-bar__left'), visiblePage(page).getByRole('img', { name: /^诚邀您成为伙伴/ }), retry()(page)],
    // the poster, and in place of the agent's own code the retry
    shows: async (page) => {
      await expect(at('[data-test=qr]')(page)).toHaveCount(0)
      await failedLoad('.qr-state')(page)
    },
  },
  ...(
    [
      ['mySh', '我的商户', 'direct', '备注'],
      ['jtSh', '间推商户', 'indirect', '间推商户备注'],
    ] as const
  ).flatMap(([list, listTitle, pair, remarkTitle]): FaultRow[] => {
    const merchants = async (page: Page) => {
      await crm(page)
      await at(`[data-test=${pair}]`)(page).click()
      await expect(title(page)).toHaveText(listTitle)
      await expect(at('[data-test=merchant]')(page).first()).toBeVisible()
    }
    const merchant = (name: string) => ({
      id: 1,
      name,
      mechinename: 'M60',
      tel: TEL,
      mchid: '800000000000001',
      date: '2026-03-01 10:00:00',
    })
    return [
      {
        page: `pages/home/${list}`,
        title: listTitle,
        endpoint: contract.appMymenber,
        account: 'demo',
        reach: merchants,
        fill: [{ placeholder: '手机,姓名,商户号', value: '服装' }],
        act: (page) => button(page, '搜索').click(),
        usable: (page) => [button(page, '搜索'), field(page, '手机,姓名,商户号')],
        overlap: {
          replies: [
            { code: 0, mechinelist: [], pager: { totalRow: 1, list: [merchant('第一次')] } },
            { code: 0, mechinelist: [], pager: { totalRow: 1, list: [merchant('第二次')] } },
          ],
          // each search starts the list again: the reply to the older one, come last, is dropped
          shows: (page) => expect(at('[data-test=merchant] .name')(page)).toHaveText(['第二次']),
          thenFails: 'dropped',
        },
      },
      {
        page: `pages/home/${list}Remark`,
        title: remarkTitle,
        endpoint: contract.cusbak,
        account: 'demo',
        reach: async (page) => {
          await merchants(page)
          await at('[data-test=merchant]')(page).first().getByRole('button', { name: '备注' }).click()
          await expect(title(page)).toHaveText(remarkTitle)
        },
        fill: [{ placeholder: '备注内容', value: '周三上午回访' }],
        act: (page) => button(page, '提交').click(),
        usable: (page) => [button(page, '提交')],
        // a reply the screen can't read saves nothing, and the screen says so
        after: {
          'http 500 html': REMARK_NOT_SAVED,
          'not json': REMARK_NOT_SAVED,
          'truncated json': REMARK_NOT_SAVED,
          'fields missing': REMARK_NOT_SAVED,
          'fields null': { toast: { text: '备注成功', icon: 'success' }, moves: listTitle },
        },
      },
    ]
  }),
  {
    page: 'pages/home/purchase',
    title: '机器采购',
    endpoint: contract.goodscategory2,
    account: 'demo',
    reach: (page) => openBy(page, '机器采购', '机器采购'),
    act: async (page) => {
      // back from the catalogue leads home; the shortcut opens it again
      await tapBack(page)
      await expect(title(page)).toHaveText('Marivo')
      await openBy(page, '机器采购', '机器采购')
    },
    usable: (page) => [page.locator('.van-nav-bar__left'), retry()(page)],
    shows: async (page) => {
      await expect(at('[data-test=model-card]')(page)).toHaveCount(0)
      await failedLoad()(page)
    },
  },
  {
    page: 'pages/home/purchaseDg',
    title: 'Marivo',
    endpoint: contract.goodscategory3,
    account: 'demo',
    reach: products,
    act: async (page) => {
      // back from the products opens a fresh catalogue; its first model opens them again
      await tapBack(page)
      await expect(title(page)).toHaveText('机器采购')
      await at('[data-test=model-card]')(page).first().click()
      await expect(title(page)).toHaveText('Marivo')
    },
    usable: (page) => [page.locator('.van-nav-bar__left'), retry()(page)],
    shows: async (page) => {
      await expect(at('[data-test=product-card]')(page)).toHaveCount(0)
      await failedLoad()(page)
    },
  },
  {
    page: 'pages/home/purchaseDetail',
    title: '详情',
    endpoint: contract.goodsdetail,
    account: 'demo',
    // the product in the cart first: no fault may touch the stored cart
    reach: async (page) => {
      await products(page)
      await firstProduct(page)
      await button(page, '加入购物车').click()
    },
    act: async (page) => {
      await tapBack(page)
      await expect(title(page)).toHaveText('Marivo')
      await firstProduct(page)
    },
    usable: (page) => [at('.van-action-bar-icon')(page).filter({ hasText: '购物车' }), retry()(page)],
    // no product: the error state instead of a price, and neither buy button can be tapped
    shows: async (page) => {
      await failedLoad()(page)
      await expect(at('[data-test=price]')(page)).toHaveCount(0)
      await expect(button(page, '加入购物车')).toBeDisabled()
      await expect(button(page, '立即购买')).toBeDisabled()
    },
  },
  {
    page: 'pages/home/confirmOrder',
    title: '确认订单',
    endpoint: contract.addressMgr,
    account: 'demo',
    // every purchase key stored first: the cart, and the order parked on the way to the address list and back
    reach: async (page) => {
      await order(page)
      await addressBook(page)
      await tapBack(page)
      await expect(title(page)).toHaveText('确认订单')
    },
    act: async (page) => {
      await tapBack(page)
      await expect(title(page)).toHaveText('购物车')
      await openBy(page, '去结算', '确认订单')
    },
    usable: (page) => [button(page, '提交订单'), at('[data-test=address]')(page)],
    // no address to preselect
    shows: (page) => expect(at('[data-test=address]')(page)).toContainText('请选择地址'),
  },
  {
    page: 'pages/home/confirmOrder',
    title: '确认订单',
    endpoint: contract.toorder,
    account: 'demo',
    // every purchase key stored first: the cart, and the order with the fee 99 parked while an address is chosen
    reach: async (page) => {
      await order(page)
      await at('[data-test=fee]')(page).nth(1).click()
      await addressBook(page)
      await orderWithAddress(page)
    },
    // a fault after which the repeat guard stays on (no answer: the order may have been placed)
    // is followed by the same order on a fresh screen, from the address list again
    act: async (page) => {
      await closeDialog(page)
      await tapBack(page)
      await expect(title(page)).toHaveText('地址列表')
      await orderWithAddress(page)
      await button(page, '提交订单').click()
    },
    usable: (page) => [button(page, '提交订单'), at('[data-test=address]')(page)],
    keeps: visiblePage,
    // refused: the dialog says why, and the agent stays to change the order
    failReply: { fields: {}, shows: (page) => expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText(FAIL_MSG) },
    after: { 'http 500 html': NO_ORDER, 'not json': NO_ORDER, 'truncated json': NO_ORDER },
    // placed: its dialog, and the catalogue a second later
    success: { moves: '机器采购' },
  },
  {
    page: 'pages/home/addressList',
    title: '地址列表',
    endpoint: contract.addressMgr,
    account: 'demo',
    reach: orderAddressBook,
    // the order below opens the list again (parking the same order again)
    act: async (page) => {
      await tapBack(page)
      await expect(title(page)).toHaveText('确认订单')
      await at('[data-test=address]')(page).click()
      await expect(title(page)).toHaveText('地址列表')
    },
    usable: (page) => [button(page, '新增地址'), retry()(page)],
    shows: async (page) => {
      await expect(at('[data-test=address-row]')(page)).toHaveCount(0)
      await failedLoad()(page)
    },
  },
  {
    page: 'pages/home/addressList',
    title: '地址列表',
    endpoint: contract.addressDelete,
    account: 'demo',
    reach: orderAddressBook,
    act: async (page) => {
      await at('[data-test=address-row]')(page).first().getByRole('button', { name: '删除', exact: true }).click()
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确定', exact: true }).click()
    },
    usable: (page) => [button(page, '新增地址'), at('[data-test=address-row]')(page).first()],
    // the list as the service holds it (the stand-in never saw the deletion)
    keeps: visiblePage,
    // the reply's msg (none here) with the success icon, and the list loaded again
    success: { toast: { text: '', icon: 'success' } },
  },
  {
    page: 'pages/home/addAddress',
    title: '新增地址',
    endpoint: contract.addressAdd,
    account: 'demo',
    reach: async (page) => {
      await orderAddressBook(page)
      await openBy(page, '新增地址', '新增地址')
    },
    fill: NEW_ADDRESS,
    prepare: (page) => pickRegion(page, REGION),
    // no answer leaves the form's repeat guard on (the address may have been saved): each fault
    // meets a fresh form, filled in the same
    act: async (page) => {
      await tapBack(page)
      await openBy(page, '新增地址', '新增地址')
      await typeIn(page, NEW_ADDRESS)
      await pickRegion(page, REGION)
      await button(page, '提交').click()
    },
    usable: (page) => [button(page, '提交')],
    after: { 'http 500 html': ADDRESS_NOT_SAVED, 'not json': ADDRESS_NOT_SAVED, 'truncated json': ADDRESS_NOT_SAVED },
    success: { toast: { text: '操作成功', icon: 'none' }, moves: '地址列表' },
  },
  {
    page: 'pages/home/editAddress',
    title: '编辑地址',
    endpoint: contract.addressEdit,
    account: 'demo',
    reach: async (page) => {
      await orderAddressBook(page)
      await editFirstAddress(page)
    },
    fill: EDITED_ADDRESS,
    // as on the add form: a fresh form for each fault, edited the same
    act: async (page) => {
      await tapBack(page)
      await editFirstAddress(page)
      await typeIn(page, EDITED_ADDRESS)
      await button(page, '提交').click()
    },
    usable: (page) => [button(page, '提交')],
    after: { 'http 500 html': ADDRESS_NOT_SAVED, 'not json': ADDRESS_NOT_SAVED, 'truncated json': ADDRESS_NOT_SAVED },
    success: { toast: { text: '操作成功', icon: 'none' }, moves: '地址列表' },
  },
  {
    page: 'pages/myInfo/orderList',
    title: '我的订单',
    endpoint: contract.orderlist,
    account: 'demo',
    reach: profile('我的订单', '我的订单'),
    act: reopen('我的订单', '我的订单'),
    usable: (page) => [page.locator('.van-nav-bar__left')],
  },
]
