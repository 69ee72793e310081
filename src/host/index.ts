// The app's one navigator, bound to the browser: what pages import to move between screens.
import { registry } from '@/pages'
import { createNavigator } from './navigator'
import { bindHistory, type HistoryBinding } from './history'
import { toast } from './ui'
import { createPrefetcher } from './prefetch'

export { onPageLoad, onPageShow, onPageBack, onReachBottom, usePageSignal } from './page'
export { toast, confirm, setClipboardData } from './ui'
export { buildTarget } from './query'

let history: HistoryBinding | null = null
let pendingUrl: string | null = null

export const navigator = createNavigator(registry, {
  notFound: () => toast({ title: '页面不存在', icon: 'none' }),
  quit: () => history?.leave(),
  urlChanged: (url) => {
    if (history) history.setUrl(url)
    else pendingUrl = url
  },
})

/** Opens the entry page (or a deep-linked page above it) and starts listening to the back key. */
export function startHost(win: Window = window): void {
  navigator.start(win.location)
  history = bindHistory(() => navigator.systemBack(), win)
  if (pendingUrl) history.setUrl(pendingUrl)
}

/** Fetches, when the phone is idle, the code of the screens the page at `path` can open next. */
export const prefetchAfter = createPrefetcher(registry)

export const open = navigator.open
export const switchTab = navigator.switchTab
export const replace = navigator.replace
export const back = navigator.back
