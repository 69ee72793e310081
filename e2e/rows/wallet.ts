// The rows of the wallet tab and its records: what only these screens know (how to reach each, what
// to tap, what it shows), for every harness that runs all screens. Each file holds `screens`
// (screens.ts), `faults` (fault-matrix.ts), `guards` (submit-guards.ts) and `bench`
// (bench/pages.ts) rows; those files say what a row holds, and their checks name a page or endpoint
// without one.
import { contract } from '../../src/common/contract'
import type { ScreenRow } from '../screens'
import type { FaultRow } from '../fault-matrix'
import { expect, visiblePage } from '../fixtures'
import { at, fromWallet, showAgain, shows, stripTab, switchPeriods, tab, tabBar } from '../ways'

export const screens: ScreenRow[] = [
  { page: 'pages/myBag/myBag', title: '我的钱包', account: 'demo', reach: tab('我的钱包'), ready: shows('[data-test=money6]') },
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
]

export const faults: FaultRow[] = [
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
]
