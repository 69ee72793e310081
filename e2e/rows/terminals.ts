// The rows of the machines tab, the terminal stock and allotment: what only these screens know (how
// to reach each, what to tap, what it shows), for every harness that runs all screens. Each file
// holds `screens` (screens.ts), `faults` (fault-matrix.ts), `guards` (submit-guards.ts) and `bench`
// (bench/pages.ts) rows; those files say what a row holds, and their checks name a page or endpoint
// without one.
import { contract } from '../../src/common/contract'
import type { ScreenRow } from '../screens'
import type { FaultRow } from '../fault-matrix'
import type { GuardRow } from '../submit-guards'
import type { PushedPage } from '../../bench/pages'
import { button, expect, field, openBy, tapBack, title, visiblePage } from '../fixtures'
import { UNREADABLE, at, failedLoad, members, reopen, retry, showAgain, shows, stock, stripTab, tab, tabBar, titled } from '../ways'

/**
 * The stock page has three rows here, told apart by `variant`: as it opens, with its terminals
 * chosen, and with the scanner sheet over it.
 */
export const screens: ScreenRow[] = [
  { page: 'pages/myMachine/myMachine', title: '我的机器', account: 'demo', reach: tab('我的机器'), ready: shows('[data-test=model-card]') },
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
    // A terminal is ticked first, because 终端划拨 with nothing selected is refused on the stock
    // screen. Tapping a member at the end gives `ready` the chosen chip it waits for.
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
  {
    page: 'pages/home/ftuManage',
    title: '终端管理',
    variant: 'scanner sheet open, no camera',
    overlay: true,
    account: 'demo',
    // The sheet lies over the stock screen and opens no page, so the title stays 终端管理 and the row
    // is marked with `overlay`.
    reach: async (page) => {
      await stock(page)
      await visiblePage(page).getByRole('button', { name: '扫码选机' }).click()
    },
    // without a camera the sheet offers typing the SNs
    ready: (page) => expect(page.getByRole('dialog', { name: '扫码选机' }).locator('.note')).toHaveText(/请输入SN码（每行一个）$/),
  },
]

/**
 * The stock page and the member page have two rows each, because each page can fail in two
 * separate ways: the stock on load or on a change of tab, the member page when it loads its
 * members or when it sends the allotment.
 */
export const faults: FaultRow[] = [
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
      // The replies differ in both figure and cards: 11 with A1, 22 with B1 and B2. The older
      // reply comes last and is applied, so 11 and the one card A1 show, with nothing of B1 or B2
      // left beside them.
      shows: async (page) => {
        await expect(at('.head-figure strong')(page).first()).toHaveText('11')
        await expect(at('[data-test=model-card] .model-name')(page)).toHaveText(['A1'])
      },
      // Both shows of the tab ask for the same figures, so when the second gets no usable reply
      // the first one's 11 and A1 still stand.
      thenFails: async (page) => {
        await expect(at('.head-figure strong')(page).first()).toHaveText('11')
        await expect(at('[data-test=model-card] .model-name')(page)).toHaveText(['A1'])
      },
    },
  },
  {
    page: 'pages/home/ftuManage',
    title: '终端管理',
    endpoint: contract.hbstock,
    variant: 'on load',
    account: 'demo',
    reach: stock,
    // The load under check happens when the screen opens, so the act has to leave it and open it
    // anew.
    act: async (page) => {
      // back from the stock leads home; the shortcut opens it again
      await tapBack(page)
      // The shortcut is on the home tab: tapping before home is there could land on the page being
      // left.
      await expect(title(page)).toHaveText('Marivo')
      await openBy(page, '终端管理', '终端管理')
    },
    usable: (page) => [button(page, '终端划拨'), button(page, '划拨记录'), retry()(page)],
    // The sidebar's models come with the stock, so after a failed load 全部 stands alone beside the
    // error state.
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
    // The screen opens on 在库. Going to 已下拨 and back asks once per tap, which makes the 2 of
    // `requests`.
    act: async (page) => {
      await stripTab('已下拨')(page)
      await stripTab('在库')(page)
    },
    requests: 2,
    usable: (page) => [button(page, '终端划拨'), visiblePage(page).getByRole('tab', { name: '已过期' })],
    overlap: {
      // This one ends on 已过期, so SECOND0002 answers the tab in view and FIRST0001 answers 已下拨,
      // already left.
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
    // The terminal ticked on the stock screen is still ticked after going back, which 终端划拨 needs
    // to open the member screen again.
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
    // Without a chosen member the press gets the toast 请选择划拨对象 and no allotment is sent, so there
    // would be no reply to spoil.
    prepare: (page) => at('.chip')(page).first().click(),
    act: (page) => button(page, '划拨').click(),
    // The chosen chip is among the things still usable: after a failure the agent can press 划拨
    // again without picking the member anew.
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
]

export const guards: GuardRow[] = [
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
    // The member is chosen ahead of the guarded presses, so that the first of them already sends
    // the allotment.
    prepare: (page) => visiblePage(page).locator('.chip').first().click(),
    endpoint: contract.hbstock2Allot,
    reply: { code: 0, msg: '划拨成功' },
    after: 'moves later',
    ends: titled('终端管理'),
  },
]

/**
 * One drawn terminal is enough to count as ready; the rows below the first screenful are not
 * waited for.
 */
export const bench: PushedPage[] = [{ tab: '首页', entry: '终端管理', path: 'pages/home/ftuManage', ready: '[data-test="terminal"]' }]
