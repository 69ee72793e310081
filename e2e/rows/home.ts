// The rows of the home tab, its notices and help, and the sample screens: what only these screens
// know (how to reach each, what to tap, what it shows), for every harness that runs all screens.
// Each file holds `screens` (screens.ts), `faults` (fault-matrix.ts), `guards` (submit-guards.ts)
// and `bench` (bench/pages.ts) rows; those files say what a row holds, and their checks name a page
// or endpoint without one.
import { contract } from '../../src/common/contract'
import type { ScreenRow } from '../screens'
import type { FaultRow } from '../fault-matrix'
import type { GuardRow } from '../submit-guards'
import { TODAY, button, expect, toast, visiblePage } from '../fixtures'
import { at, byAddress, failedLoad, fromHome, retry, showAgain, shows, signInAgain, tabBar } from '../ways'

export const screens: ScreenRow[] = [
  { page: 'pages/home/home', title: 'Marivo', account: 'demo', ready: shows('.carousel-img') },
  {
    page: 'pages/home/home',
    title: 'Marivo',
    variant: 'a toast shown',
    account: 'demo',
    reach: (page) => visiblePage(page).getByRole('img', { name: '增值服务' }).click(),
    ready: (page) => expect(page.locator('.van-toast:visible')).toBeVisible(),
  },
  { page: 'pages/home/submitAudit', title: '提交审核', account: 'none', reach: byAddress('pages/home/submitAudit') },
  { page: 'pages/home/faq', title: '常见问题', account: 'demo', reach: fromHome('常见问题', '常见问题') },
  { page: 'pages/demo/echart', title: 'echart', account: 'none', reach: byAddress('pages/demo/echart') },
  { page: 'pages/demo/tab', title: 'tab', account: 'none', reach: byAddress('pages/demo/tab') },
  { page: 'pages/demo/jdt', title: '进度条', account: 'none', reach: byAddress('pages/demo/jdt') },
]

export const faults: FaultRow[] = [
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
]

export const guards: GuardRow[] = [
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
]
