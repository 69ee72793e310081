// The pushed pages the bench opens: from which tab, by tapping which entry (the button's name),
// and the page that must then show its content. A new page to measure is one row.
export interface PushedPage {
  /** the tab the entry is on, by its text in the tab bar */
  tab: string
  /** the accessible name of the button that opens the page */
  entry: string
  /** the page's path, as the page stack names it */
  path: string
  /** a selector inside the page that is there once its content has come (replies, lists) */
  ready?: string
}

export const pushedPages: PushedPage[] = [
  { tab: '我的', entry: '客服', path: 'pages/myInfo/service', ready: 'img.service' },
  { tab: '我的', entry: '修改密码', path: 'pages/index/findPs', ready: 'input' },
  // the team charts: the chart code comes with the page the first time, from the cache after
  { tab: '首页', entry: '客户管理', path: 'pages/home/crm', ready: 'figure.column-chart:not([data-columns="0"])' },
  { tab: '首页', entry: '我的团队', path: 'pages/home/myTeam', ready: '[data-test="member"]' },
  { tab: '首页', entry: '机器采购', path: 'pages/home/purchase', ready: '[data-test="model-card"]' },
  { tab: '首页', entry: '终端管理', path: 'pages/home/ftuManage', ready: '[data-test="terminal"]' },
]
