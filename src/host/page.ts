// Page events: each page instance gets a context from the shell (provide/inject), and a page
// registers its handlers with composables named like Vue's own lifecycle hooks.
import { getCurrentScope, inject, onBeforeUnmount, onMounted, onScopeDispose, ref, type InjectionKey, type Ref } from 'vue'
import { afterNextPaint } from './task'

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

/** whether the page is the one on screen (pages below the top one, and hidden tabs, are not) */
export const pageVisibleKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('page visible')

/** whether the page is on screen with its content's end in sight, scrolled there or too short to scroll */
export const pageAtEndKey: InjectionKey<() => boolean> = Symbol('page at its end')

export function createPageHooks(): PageHooks {
  return { load: [], show: [], back: [], reachBottom: [] }
}

export function usePageContext(): PageContext {
  const ctx = inject(pageContextKey, null)
  if (!ctx) throw new Error('page events are only available inside a page')
  return ctx
}

/**
 * Adds a handler to the page's list for one event. A handler registered by a component (a page
 * or a view inside it, such as a tab's panel) is taken off again when that component's scope
 * ends, so a view mounted three times runs its handler once, not three times.
 */
function addHook<K extends keyof PageHooks>(name: K, fn: PageHooks[K][number]): void {
  const list = usePageContext().hooks[name] as Array<PageHooks[K][number]>
  list.push(fn)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

export function onPageLoad(fn: (query: Query) => unknown): void {
  addHook('load', fn)
}

export function onPageShow(fn: () => unknown): void {
  addHook('show', fn)
}

export function onPageBack(fn: () => boolean | void): void {
  addHook('back', fn)
}

export function onReachBottom(fn: () => unknown): void {
  addHook('reachBottom', fn)
}

/** The signal of the current page, for requests whose replies must not outlive it. */
export function usePageSignal(): AbortSignal {
  return usePageContext().signal
}

/** Asks whether the page shows its content's end (see {@link pageAtEndKey}); null outside the shell. */
export function usePageAtEnd(): (() => boolean) | null {
  return inject(pageAtEndKey, null)
}

/** Whether the page is on screen now; true outside the shell (a page mounted on its own). */
export function usePageVisible(): Readonly<Ref<boolean>> {
  return inject(pageVisibleKey, null) ?? ref(true)
}

/**
 * False until the page's first screenful has been painted, then true: what lies below the first
 * screen is built in a task of its own, so the page shows sooner and no single task of the
 * phone's builds all of it.
 */
export function useAfterFirstPaint(): Ref<boolean> {
  const painted = ref(false)
  let cancel = (): void => undefined
  onMounted(() => {
    cancel = afterNextPaint(() => (painted.value = true))
  })
  onBeforeUnmount(() => cancel())
  return painted
}
