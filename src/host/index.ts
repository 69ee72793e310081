// The app's one navigator, bound to the browser: what pages import to move between screens.
import { registry, type PagePath, type TabPath } from '@/pages'
import { createNavigator, PAGE_MISSING } from './navigator'
import type { Query } from './page'
import { bindHistory, type HistoryBinding } from './history'
import { closeTopOverlay } from './overlays'
import { loadToastView, toast } from './ui'
import { createIdleQueue, createPrefetcher, type IdleQueue, type Prefetcher, type Task } from './prefetch'
import { serviceActivity } from './activity'

export { onPageLoad, onPageShow, onPageBack, onReachBottom, usePageSignal, usePageVisible, useAfterFirstPaint } from './page'
export { toast, confirm, setClipboardData } from './ui'
export { buildTarget } from './query'
export { useOverlay } from './overlays'

let history: HistoryBinding | null = null
let pendingUrl: string | undefined

export const navigator = createNavigator(registry, {
  notFound: () => toast({ title: PAGE_MISSING, icon: 'none' }),
  quit: () => history?.leave(),
  urlChanged: (url) => {
    if (history) history.setUrl(url)
    else pendingUrl = url
  },
})

/** Opens the entry page: the shell's first render shows it, as the page built into index.html does. */
export function openEntryPage(): void {
  navigator.openEntryPage()
}

/** Once the shell is on screen: opens a deep-linked page above the entry page and starts listening to the back key. */
export function startHost(win: Window = window): void {
  navigator.followAddress(win.location)
  // A back with an overlay open closes the overlay alone.
  history = bindHistory(() => (closeTopOverlay() ? false : navigator.systemBack()), win, pendingUrl)
}

let idleQueue: IdleQueue | null = null

/** Runs each task in an idle period of its own, once the service has answered what the screen asked for. */
export function whenIdle(tasks: readonly Task[]): void {
  idleQueue ??= createIdleQueue(window, serviceActivity)
  idleQueue(tasks)
}

let prefetcher: Prefetcher | null = null
const prefetch = (): Prefetcher =>
  (prefetcher ??= createPrefetcher(registry, whenIdle, document, () => loadToastView().then((view) => view.prepareToastView())))

/** Fetches, when the phone is idle, the code of the screens the page at `path` can open next. */
export function prefetchAfter(path: string): void {
  prefetch().after(path)
}

type WithQuery<T extends string> = T | `${T}?${string}`

/** A registered page, written with its leading slash, optionally with a query: '/pages/home/purchaseDg?prod=…'. */
export type PageTarget = WithQuery<`/${PagePath}`>
/** A page named relative to the current one: '../../pages/home/crm' from a page under pages/home/. */
export type RelativeTarget = WithQuery<`../../${PagePath}`>

/** Pushes a new instance of a page; its load event receives the query. */
export const open: (to: PageTarget, query?: Query) => void = navigator.open
/** Shows a tab page and closes every page above the tabs. */
export const switchTab: (to: `/${TabPath}`) => void = navigator.switchTab
/** Closes the current page and opens the target in its place. */
export const replace: (to: PageTarget | RelativeTarget, query?: Query) => void = navigator.replace
export const back: () => void = navigator.back

/**
 * Fetches, once the phone is idle, the code of the pages a screen can open (and any other code
 * those pages need first), so that opening one of them waits for no download. Pages not built
 * yet are skipped.
 */
export function prefetchPages(paths: readonly PagePath[], more: readonly Task[] = []): void {
  prefetch().pages(paths, more)
}
