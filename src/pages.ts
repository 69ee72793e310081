// The page registry and the tab bar, as data. The first page is the entry page.
import type { PageEntry, Registry, TabItem } from './host/registry'
import sy1 from './static/myicon/sy1.png'
import sy2 from './static/myicon/sy2.png'
import qb3 from './static/myicon/qb3.png'
import qb2 from './static/myicon/qb2.png'
import jq1 from './static/myicon/jq1.png'
import jq2 from './static/myicon/jq2.png'
import wd1 from './static/myicon/wd1.png'
import wd2 from './static/myicon/wd2.png'

const page = (path: string, title: string, load: PageEntry['load'], tab = false): PageEntry => ({
  path,
  title,
  tab,
  quitOnBack: tab,
  load,
})

export const pages: PageEntry[] = [
  { ...page('pages/index/index', '登录', () => import('./pages/index/index.vue')), quitOnBack: true },
  page('pages/index/findPs', '修改密码', () => import('./pages/index/findPs.vue')),
  page('pages/home/home', 'Marivo', () => import('./pages/home/home.vue'), true),
  page('pages/myBag/myBag', '我的钱包', () => import('./pages/myBag/myBag.vue'), true),
  page('pages/myMachine/myMachine', '我的机器', () => import('./pages/myMachine/myMachine.vue'), true),
  page('pages/myInfo/myInfo', '我的', () => import('./pages/myInfo/myInfo.vue'), true),
  page('pages/myInfo/policy', '我的政策', () => import('./pages/myInfo/policy.vue')),
  page('pages/myInfo/bdQr', '报单二维码', () => import('./pages/myInfo/bdQr.vue')),
  page('pages/myInfo/certification', '实名认证', () => import('./pages/myInfo/certification.vue')),
  page('pages/myInfo/service', '客服', () => import('./pages/myInfo/service.vue')),
  page('pages/myInfo/myYhk', '我的银行卡', () => import('./pages/myInfo/myYhk.vue')),
  page('pages/myInfo/changeJsk', '更换结算卡', () => import('./pages/myInfo/changeJsk.vue')),
  page('pages/index/register', '注册', () => import('./pages/index/register.vue')),
  page('pages/myInfo/zhzx', '账号注销', () => import('./pages/myInfo/zhzx.vue')),
]

export const tabBar: TabItem[] = [
  { path: 'pages/home/home', text: '首页', icon: sy1, selectedIcon: sy2 },
  { path: 'pages/myBag/myBag', text: '我的钱包', icon: qb3, selectedIcon: qb2 },
  { path: 'pages/myMachine/myMachine', text: '我的机器', icon: jq1, selectedIcon: jq2 },
  { path: 'pages/myInfo/myInfo', text: '我的', icon: wd1, selectedIcon: wd2 },
]

export const registry: Registry = { pages, tabBar }
