// The rows of 团队商务 and the team’s lists, merchants and remarks: what only these screens know (how
// to reach each, what to tap, what it shows), for every harness that runs all screens. Each file
// holds `screens` (screens.ts), `faults` (fault-matrix.ts), `guards` (submit-guards.ts) and `bench`
// (bench/pages.ts) rows; those files say what a row holds, and their checks name a page or endpoint
// without one.
import type { Page } from '@playwright/test'
import { contract } from '../../src/common/contract'
import type { ScreenRow } from '../screens'
import type { FaultRow } from '../fault-matrix'
import type { GuardRow } from '../submit-guards'
import type { PushedPage } from '../../bench/pages'
import { button, expect, field, openBy, tapBack, title, visiblePage } from '../fixtures'
import { REMARK_NOT_SAVED, TEL, at, crm, crmThen, failedLoad, fromHome, periods, remarkOf, retry, shows, teamReply, titled } from '../ways'

export const screens: ScreenRow[] = [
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
  {
    page: 'pages/home/developPartner',
    title: '发展伙伴',
    account: 'demo',
    reach: async (page) => {
      await visiblePage(page).getByRole('img', { name: '发展伙伴' }).click()
      await expect(title(page)).toHaveText('发展伙伴')
    },
  },
]

export const faults: FaultRow[] = [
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
]

export const guards: GuardRow[] = [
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
]

export const bench: PushedPage[] = [
  // the team charts: the chart code comes with the page the first time, from the cache after
  { tab: '首页', entry: '客户管理', path: 'pages/home/crm', ready: 'figure.column-chart:not([data-columns="0"])' },
  { tab: '首页', entry: '我的团队', path: 'pages/home/myTeam', ready: '[data-test="member"]' },
]
