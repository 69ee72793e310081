// The pushed pages the bench opens: from which tab, by tapping which entry (the button's name),
// and the page that must then show its content. A new page to measure is one row, beside the
// screen's other rows: `bench` in e2e/rows/<part>.ts.
//
// Every page of the registry (src/pages.ts) is either benched or in `notBenched` with the reason:
// e2e/bench-pages.spec.ts names the pages that are neither, so a new screen is not left out unseen.
import type { PagePath } from '../src/pages'

export interface PushedPage {
  /** the tab the entry is on, by its text in the tab bar */
  tab: string
  /** the accessible name of the button that opens the page */
  entry: string
  /** the page's path, as the page stack names it */
  path: PagePath
  /** a selector inside the page that is there once its content has come (replies, lists) */
  ready?: string
}

export { pushedPages } from '../e2e/rows'

/** The pages the bench does not open, by the reason. */
export const notBenched: readonly { because: string; pages: readonly PagePath[] }[] = [
  { because: 'the entry page: the cold start measures it', pages: ['pages/index/index'] },
  {
    because: 'a tab, switched to rather than opened: the sign-in measures the home tab, and the rows open pages from the tabs',
    pages: ['pages/home/home', 'pages/myBag/myBag', 'pages/myMachine/myMachine', 'pages/myInfo/myInfo'],
  },
  {
    because: 'reached only by its address: nothing in the app opens it',
    pages: [
      'pages/demo/echart',
      'pages/demo/tab',
      'pages/demo/jdt',
      'pages/myInfo/policy',
      'pages/myInfo/bdQr',
      'pages/home/submitAudit',
      'pages/home/shopCartN',
    ],
  },
  {
    because: 'opened from another pushed page: its own push costs what a row’s does, and the way to it is no tap from a tab',
    pages: [
      'pages/home/tdsh',
      'pages/home/mySh',
      'pages/home/jtSh',
      'pages/home/myShRemark',
      'pages/home/jtShRemark',
      'pages/home/purchaseDg',
      'pages/home/purchaseDetail',
      'pages/home/shopCart',
      'pages/home/confirmOrder',
      'pages/home/addressList',
      'pages/home/addAddress',
      'pages/home/editAddress',
      'pages/home/selectObject',
      'pages/home/allotRecord',
      'pages/myInfo/changeJsk',
      'pages/myInfo/orderDetail',
    ],
  },
  {
    because: 'a form like 修改密码, which is a row: inputs and buttons, no chart',
    pages: ['pages/index/register', 'pages/myInfo/certification', 'pages/myInfo/zhzx'],
  },
  {
    because: 'a list, a text or a picture from one request, like 我的团队 and 客服, which are rows',
    pages: [
      'pages/myInfo/myYhk',
      'pages/myBag/billDetails',
      'pages/myBag/sytj',
      'pages/home/dealRecord',
      'pages/home/faq',
      'pages/home/developPartner',
    ],
  },
]
