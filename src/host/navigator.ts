// The navigator: owns the page stack, runs the four navigation operations, delivers page events
// to the page instances and ties the browser's history to the app's back action.
import { shallowRef, type ShallowRef } from 'vue'
import * as stack from './stack'
import type { PageInstance, StackEvent, StackState } from './stack'
import { createPageHooks, type PageContext, type PageHooks, type Query } from './page'
import { buildTarget, parseTarget, resolvePath } from './query'
import { findPage, type PageEntry, type Registry } from './registry'

export const PAGE_MISSING = '页面不存在'

interface Runtime {
  ctx: PageContext
  controller: AbortController
  ready: boolean
  queue: Array<() => void>
}

/** Where the navigator reports what it can't do itself: toasts, leaving the app, the address bar. */
export interface NavigatorEnv {
  notFound(path: string): void
  quit(): void
  urlChanged(url: string): void
}

/** Errors that have been shown to the user already (the service client's failures). */
function isReportedFailure(err: unknown): boolean {
  return err instanceof Error && err.name === 'RequestFailure'
}

function runHandler(fn: () => unknown): unknown {
  try {
    const result = fn()
    if (result instanceof Promise) {
      result.catch((err: unknown) => {
        if (!isReportedFailure(err)) console.error(err)
      })
    }
    return result
  } catch (err) {
    if (!isReportedFailure(err)) console.error(err)
    return undefined
  }
}

export function createNavigator(registry: Registry, env: NavigatorEnv) {
  const state: ShallowRef<StackState> = shallowRef(stack.emptyStack)
  const runtimes = new Map<number, Runtime>()

  const entryOf = (path: string): PageEntry | undefined => findPage(registry, path)

  function fire<K extends keyof PageHooks>(id: number, name: K, ...args: Parameters<PageHooks[K][number]>): void {
    const rt = runtimes.get(id)
    if (!rt) return
    const run = () => {
      for (const fn of rt.ctx.hooks[name]) runHandler(() => (fn as (...a: typeof args) => unknown)(...args))
    }
    if (rt.ready) run()
    else rt.queue.push(run)
  }

  function createRuntime(page: PageInstance): void {
    const controller = new AbortController()
    const ctx: PageContext = { id: page.id, path: page.path, query: page.query, hooks: createPageHooks(), signal: controller.signal }
    runtimes.set(page.id, { ctx, controller, ready: false, queue: [] })
  }

  function apply(t: stack.Transition): void {
    state.value = t.state
    for (const ev of t.events) dispatch(ev)
    const top = stack.topOf(t.state)
    if (top && t.events.some((e) => e.type !== 'quit')) env.urlChanged(buildTarget(top.path, top.query))
  }

  function dispatch(ev: StackEvent): void {
    switch (ev.type) {
      case 'load':
        createRuntime(ev.page)
        fire(ev.page.id, 'load', ev.page.query)
        break
      case 'show':
        fire(ev.id, 'show')
        break
      case 'unload': {
        const rt = runtimes.get(ev.id)
        rt?.controller.abort()
        runtimes.delete(ev.id)
        break
      }
      case 'hide':
        break
      case 'quit':
        env.quit()
        break
    }
  }

  /** Resolves a target against the current page and checks that it is registered. */
  function target(to: string, query?: Query): { entry: PageEntry; query: Query } | null {
    const parsed = parseTarget(to)
    const current = stack.topOf(state.value)?.path ?? ''
    const path = to.startsWith('/') ? parsed.path : resolvePath(current, parsed.path)
    const entry = entryOf(path)
    if (!entry) {
      env.notFound(path)
      return null
    }
    return { entry, query: { ...parsed.query, ...query } }
  }

  /** Pushes a new instance of a page. A tab path switches to that tab instead. */
  function open(to: string, query?: Query): void {
    const t = target(to, query)
    if (!t) return
    if (t.entry.tab) apply(stack.switchTab(state.value, t.entry.path))
    else apply(stack.open(state.value, t.entry.path, t.query))
  }

  function switchTab(to: string): void {
    const t = target(to)
    if (!t) return
    if (!t.entry.tab) {
      env.notFound(t.entry.path)
      return
    }
    apply(stack.switchTab(state.value, t.entry.path))
  }

  function replace(to: string, query?: Query): void {
    const t = target(to, query)
    if (!t) return
    if (t.entry.tab) apply(stack.switchTab(state.value, t.entry.path))
    else apply(stack.replace(state.value, t.entry.path, t.query))
  }

  /** Closes the current page, as a page's own navigation does: no page takes this one over. */
  function back(): void {
    apply(stack.back(state.value, (path) => entryOf(path)?.quitOnBack ?? false))
  }

  /**
   * The phone's back (gesture, browser back button, title bar arrow): the top page may take it
   * over; otherwise the default back. Returns true when the app is left.
   */
  function systemBack(): boolean {
    const top = stack.topOf(state.value)
    if (!top) return false
    const rt = runtimes.get(top.id)
    if (rt?.ready) {
      for (const fn of rt.ctx.hooks.back) if (runHandler(fn) === true) return false
    }
    const t = stack.back(state.value, (path) => entryOf(path)?.quitOnBack ?? false)
    if (t.events.some((e) => e.type === 'quit')) return true
    apply(t)
    return false
  }

  /** Opens the entry page on an empty stack: the shell's first render shows it alone. */
  function openEntryPage(): void {
    apply(stack.open(stack.emptyStack, registry.pages[0].path, {}))
  }

  /**
   * Once the entry page is open: a registered non-tab page named by the address opens above it,
   * so pages that no control opens can be reached; nothing stored is consulted.
   */
  function followAddress(location: { pathname: string; search: string }): void {
    const entry = registry.pages[0]
    const deep = parseTarget(location.pathname + location.search)
    const deepEntry = entryOf(deep.path)
    if (deepEntry && !deepEntry.tab && deepEntry.path !== entry.path) apply(stack.open(state.value, deepEntry.path, deep.query))
    else env.urlChanged(buildTarget(entry.path))
  }

  /** Starts on the entry page, with the page the address names above it. */
  function start(location: { pathname: string; search: string }): void {
    openEntryPage()
    followAddress(location)
  }

  /** Called by the shell once a page's component has mounted: events queued until then fire now. */
  function pageReady(id: number): void {
    const rt = runtimes.get(id)
    if (!rt || rt.ready) return
    rt.ready = true
    for (const run of rt.queue.splice(0)) run()
  }

  function reachBottom(id: number): void {
    fire(id, 'reachBottom')
  }

  return {
    state,
    context: (id: number): PageContext | undefined => runtimes.get(id)?.ctx,
    entryOf,
    open,
    switchTab,
    replace,
    back,
    systemBack,
    start,
    openEntryPage,
    followAddress,
    pageReady,
    reachBottom,
  }
}

export type Navigator = ReturnType<typeof createNavigator>
