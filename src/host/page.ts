// Page events: each page instance gets a context from the shell (provide/inject), and a page
// registers its handlers with composables named like Vue's own lifecycle hooks.
import { inject, type InjectionKey } from 'vue'

export type Query = Record<string, string>

export interface PageHooks {
  load: Array<(query: Query) => unknown>
  show: Array<() => unknown>
  /** a handler returning true has taken the back action over: the default back does not happen */
  back: Array<() => boolean | void>
  reachBottom: Array<() => unknown>
}

export interface PageContext {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly hooks: PageHooks
  /** aborted when the page is closed: replies for a closed page are dropped */
  readonly signal: AbortSignal
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

export function createPageHooks(): PageHooks {
  return { load: [], show: [], back: [], reachBottom: [] }
}

export function usePageContext(): PageContext {
  const ctx = inject(pageContextKey, null)
  if (!ctx) throw new Error('page events are only available inside a page')
  return ctx
}

export function onPageLoad(fn: (query: Query) => unknown): void {
  usePageContext().hooks.load.push(fn)
}

export function onPageShow(fn: () => unknown): void {
  usePageContext().hooks.show.push(fn)
}

export function onPageBack(fn: () => boolean | void): void {
  usePageContext().hooks.back.push(fn)
}

export function onReachBottom(fn: () => unknown): void {
  usePageContext().hooks.reachBottom.push(fn)
}

/** The signal of the current page, for requests whose replies must not outlive it. */
export function usePageSignal(): AbortSignal {
  return usePageContext().signal
}
