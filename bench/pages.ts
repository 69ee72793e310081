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
]
