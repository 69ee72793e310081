// The page registry and the tab bar, as data. Each page is written once, with its title and
// flags; its module is the file of the same path under pages/ (loaded when the page first
// opens, one chunk per page). The first page is the entry page.
import type { Component } from 'vue'
import { keepLoaded, type PageEntry, type Registry, type TabItem } from './host/registry'
import sy1 from './static/myicon/sy1.png'
import sy2 from './static/myicon/sy2.png'
import qb3 from './static/myicon/qb3.png'
import qb2 from './static/myicon/qb2.png'
import jq1 from './static/myicon/jq1.png'
import jq2 from './static/myicon/jq2.png'
import wd1 from './static/myicon/wd1.png'
import wd2 from './static/myicon/wd2.png'

interface PageRow {
  readonly path: string
  readonly title: string
  /** the system back on this page, when it is the only one open, leaves the app (tabs always do) */
  readonly quitOnBack?: boolean
}

export const pageTable = [
  { path: 'pages/index/index', title: '登录', quitOnBack: true },
  { path: 'pages/index/findPs', title: '修改密码' },
  { path: 'pages/home/home', title: 'Marivo' },
  { path: 'pages/myBag/myBag', title: '我的钱包' },
  { path: 'pages/myMachine/myMachine', title: '我的机器' },
  { path: 'pages/myInfo/myInfo', title: '我的' },
  { path: 'pages/home/crm', title: '团队商务' },
  { path: 'pages/home/tdsh', title: '团队商户' },
  { path: 'pages/home/myTeam', title: '我的团队' },
  { path: 'pages/demo/echart', title: 'echart' },
  { path: 'pages/demo/tab', title: 'tab' },
  { path: 'pages/myBag/billDetails', title: '账单明细' },
  { path: 'pages/myBag/sytj', title: '收益统计' },
  { path: 'pages/home/dealRecord', title: '交易记录' },
  { path: 'pages/home/faq', title: '常见问题' },
  { path: 'pages/demo/jdt', title: '进度条' },
  { path: 'pages/myInfo/policy', title: '我的政策' },
  { path: 'pages/myInfo/bdQr', title: '报单二维码' },
  { path: 'pages/myInfo/certification', title: '实名认证' },
  { path: 'pages/myInfo/service', title: '客服' },
  { path: 'pages/home/purchase', title: '机器采购' },
  { path: 'pages/home/purchaseDg', title: 'Marivo' },
  { path: 'pages/home/purchaseDetail', title: '详情' },
  { path: 'pages/home/shopCart', title: '购物车' },
  { path: 'pages/home/confirmOrder', title: '确认订单' },
  { path: 'pages/home/addressList', title: '地址列表' },
  { path: 'pages/home/addAddress', title: '新增地址' },
  { path: 'pages/home/editAddress', title: '编辑地址' },
  { path: 'pages/home/ftuManage', title: '终端管理' },
  { path: 'pages/home/submitAudit', title: '提交审核' },
  { path: 'pages/home/selectObject', title: '选择划拨对象' },
  { path: 'pages/home/allotRecord', title: '划拨记录' },
  { path: 'pages/home/developPartner', title: '发展伙伴' },
  { path: 'pages/home/shopCartN', title: '购物车2' },
  { path: 'pages/myInfo/myYhk', title: '我的银行卡' },
  { path: 'pages/myInfo/changeJsk', title: '更换结算卡' },
  { path: 'pages/home/mySh', title: '我的商户' },
  { path: 'pages/home/myShRemark', title: '备注' },
  { path: 'pages/home/jtSh', title: '间推商户' },
  { path: 'pages/home/jtShRemark', title: '间推商户备注' },
  { path: 'pages/index/register', title: '注册' },
  { path: 'pages/myInfo/zhzx', title: '账号注销' },
  { path: 'pages/myInfo/orderList', title: '我的订单' },
  { path: 'pages/myInfo/orderDetail', title: '订单详情' },
] as const satisfies readonly PageRow[]

/** Every registered page path ('pages/home/home'); a path outside the table fails the type check. */
export type PagePath = (typeof pageTable)[number]['path']

export const tabBar = [
  { path: 'pages/home/home', text: '首页', icon: sy1, selectedIcon: sy2 },
  { path: 'pages/myBag/myBag', text: '我的钱包', icon: qb3, selectedIcon: qb2 },
  { path: 'pages/myMachine/myMachine', text: '我的机器', icon: jq1, selectedIcon: jq2 },
  { path: 'pages/myInfo/myInfo', text: '我的', icon: wd1, selectedIcon: wd2 },
] as const satisfies readonly TabItem<PagePath>[]

export type TabPath = (typeof tabBar)[number]['path']

/**
 * The page modules: `pages/<folder>/<name>.vue`. Views that live beside the pages that use them
 * are named in capitals (`RealnameForm.vue`) and are not pages.
 */
export const pageModules = import.meta.glob<{ default: Component }>('./pages/*/[a-z]*.vue')

const tabPaths: ReadonlySet<string> = new Set(tabBar.map((t) => t.path))

export const pages: PageEntry[] = pageTable.map((row: PageRow) => {
  const tab = tabPaths.has(row.path)
  return {
    path: row.path,
    title: row.title,
    tab,
    quitOnBack: row.quitOnBack ?? tab,
    load: keepLoaded(row.path, pageModules[`./${row.path}.vue`]),
  }
})

export const registry: Registry = { pages, tabBar }
