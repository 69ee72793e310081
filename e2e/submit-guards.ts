// The controls that send something, tapped ten times in a row (submit-guards.spec.ts runs it):
// each sends what it should, once per intended action. One row is one control of one screen.
//
// Adding a row:
//   page, title  the screen's page path and the title its title bar shows
//   control      the button's text ("登录", "提交", "发送验证码", ...)
//   account      who is signed in: 'none', 'demo' or 'member'
//   reach        from the home tab (or the login screen for 'none'): the taps that open the screen
//   fill         typed fields, by placeholder, so that the action passes the form's checks
//   prepare      anything else the action needs first (`typeSentCode` for the SMS code)
//   endpoint     the request one action sends; absent when the control sends none
//   sends        the fields that request carries, exactly (AGENT: the signed-in agent's id)
//   reply        the answer to it, given in the service's place; the stand-in answers when absent
//   confirm      the text of a dialog's button that the action waits for (tapped once)
//   after        what follows the answer: 'stays' (the screen stays: ten more taps send nothing
//                more), 'moves later' (the next screen a second later: ten more taps in that
//                second send nothing), 'moves' (the next screen at once)
//   ends         what the screen shows once the action is over
import type { Page } from '@playwright/test'
import { expect, demo, member, openBy, openFromProfile, title, toast, visiblePage, type Account } from './fixtures'
import { typeSentCode, SENT_CODE } from './fault-matrix'

export interface GuardRow {
  page: string
  title: string
  control: string
  account: Account
  reach?(page: Page): Promise<void>
  fill?: { placeholder: string; value: string; nth?: number }[]
  prepare?(page: Page): Promise<void>
  endpoint?: string
  sends?: Record<string, string>
  reply?: Record<string, unknown>
  confirm?: string
  after: 'stays' | 'moves later' | 'moves'
  ends(page: Page): Promise<void>
}

/** Stands for the id of the signed-in agent in `sends`. */
export const AGENT = '(the signed-in agent)'

const profile = (entry: string, pageTitle: string) => (page: Page) => openFromProfile(page, entry, pageTitle)
const changeCard = async (page: Page) => {
  await openFromProfile(page, '银行卡', '我的银行卡')
  await openBy(page, '更换结算卡', '更换结算卡')
  await expect(visiblePage(page).getByPlaceholder('请输入手机号码')).toHaveValue(member.tel)
}
const certification = (page: Page) =>
  openFromProfile(page, '实名认证', '实名认证').then(() => expect(visiblePage(page).getByPlaceholder('请输入手机号码')).toHaveValue(demo.tel))

const waitButton = (page: Page) => expect(visiblePage(page).getByRole('button', { name: /^请稍后重试\d+$/ })).toBeVisible()
const titled = (text: string) => (page: Page) => expect(title(page)).toHaveText(text)

const TEL = '13912340000'
const IDCARD = '11010519900307123x'
const CARD = '6222020200112233445'
const CODE_REPLY = { code: Number(SENT_CODE), msg: '' }

const password = [
  { placeholder: '请输入手机号码', value: demo.tel },
  { placeholder: '请输入密码', value: 'secret-1' },
  { placeholder: '请输入密码', value: 'secret-1', nth: 1 },
]
const identity = [
  { placeholder: '请输入真实姓名', value: '陈思远' },
  { placeholder: '请输入身份证号码', value: IDCARD },
]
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
    endpoint: 'login2',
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
    fill: password,
    prepare: (page) => typeSentCode(page, '请输入验证码'),
    endpoint: 'repwd',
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
    endpoint: 'getVerify',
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
    fill: [
      { placeholder: '请输入真实姓名', value: '王小明' },
      { placeholder: '请输入手机号码', value: TEL },
      { placeholder: '请输入邀请码', value: 'DQV92F' },
    ],
    // every submission is refused on the device
    after: 'stays',
    ends: (page) => expect(toast(page)).toHaveText('邀请码不正确'),
  },
  {
    page: 'pages/index/register',
    title: '注册',
    control: '发送验证码',
    account: 'none',
    reach: (page) => openBy(page, '注册', '注册'),
    fill: [{ placeholder: '请输入手机号码', value: TEL }],
    endpoint: 'getVerify',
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
    fill: [...identity, ...card],
    prepare: (page) => typeSentCode(page, '请输入短信验证码'),
    endpoint: 'realname',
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
    endpoint: 'getVerify',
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
    reach: changeCard,
    fill: card,
    prepare: (page) => typeSentCode(page, '请输入短信验证码'),
    endpoint: 'realname',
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
    reach: changeCard,
    endpoint: 'getVerify',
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
    after: 'moves later',
    ends: async (page) => {
      await expect(title(page)).toHaveText('登录')
      // one login screen opened, the flag written
      await expect(page.locator('.page[data-page="pages/index/index"]')).toHaveCount(1)
      expect(await page.evaluate(() => localStorage.getItem('state'))).toBe('1')
    },
  },
  {
    page: 'pages/myInfo/zhzx',
    title: '账号注销',
    control: '发送验证码',
    account: 'demo',
    reach: profile('账号注销', '账号注销'),
    fill: [{ placeholder: '请输入手机号码', value: demo.tel }],
    endpoint: 'getVerify',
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
    endpoint: 'hbstock2',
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
  ...(['mySh', 'jtSh'] as const).map(
    (list): GuardRow => ({
      page: `pages/home/${list}Remark`,
      title: list === 'mySh' ? '备注' : '间推商户备注',
      control: '提交',
      account: 'demo',
      reach: async (page) => {
        await openBy(page, '客户管理', '团队商务')
        await visiblePage(page).locator(list === 'mySh' ? '[data-test=direct]' : '[data-test=indirect]').click()
        await visiblePage(page).locator('[data-test=merchant]').first().getByRole('button', { name: '备注' }).click()
        await expect(title(page)).toHaveText(list === 'mySh' ? '备注' : '间推商户备注')
      },
      fill: [{ placeholder: '备注内容', value: '周三上午回访' }],
      endpoint: 'cusbak',
      reply: { code: 0, msg: '备注成功' },
      after: 'moves later',
      ends: titled(list === 'mySh' ? '我的商户' : '间推商户'),
    }),
  ),
]
