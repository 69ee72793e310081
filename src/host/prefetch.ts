// Code a screen will likely need next, fetched while the phone has nothing else to do, so that
// opening the next page waits for no download and runs no page's code for the first time on the
// tap. A screen names the pages it opens itself (prefetchPages in ./index.ts); the shell adds
// what every start needs: on the entry page the home tab's code (the agent is typing the
// password), on a tab the other tabs' code, and once the first screen is up the files the page's
// head names for later (the icon font) and the code the app loads late (the toast's). A failed
// fetch does no harm: a page loads its code again when it opens.
import { findPage, type Registry } from './registry'

type Task = () => Promise<unknown>

const IDLE_FALLBACK_MS = 1200

/** Runs each task once the browser is idle (a moment after now where it can't tell), one after another; failures are ignored. */
export function whenIdle(tasks: readonly Task[], win: Window = window): void {
  const run = async () => {
    for (const task of tasks) await task().catch(() => undefined)
  }
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => void run(), { timeout: 4000 })
  else win.setTimeout(() => void run(), IDLE_FALLBACK_MS)
}

/** where the page's head names files to fetch once the first screen is up */
const LATER_FILES = 'meta[name="prefetch-font-when-idle"]'

/** The pages whose code the shell fetches once the page at `path` has shown. */
export function nextPages(registry: Registry, path: string): string[] {
  const tabs = registry.tabBar.map((t) => t.path)
  if (path === registry.pages[0]?.path) return tabs.slice(0, 1)
  return tabs.includes(path) ? tabs.filter((t) => t !== path) : []
}

/** `alsoWhenIdle`: code the app fetches once the first screen is up (the toast's). */
export function createPrefetcher(registry: Registry, win: Window = window, alsoWhenIdle: Task = async () => undefined) {
  const started = new Set<string>()
  let laterDone = false

  function laterFiles(): Promise<unknown> {
    if (laterDone) return Promise.resolve()
    laterDone = true
    for (const meta of win.document.querySelectorAll<HTMLMetaElement>(LATER_FILES)) {
      const link = win.document.createElement('link')
      link.rel = 'prefetch'
      link.href = meta.content
      link.as = 'font'
      link.type = 'font/woff2'
      link.crossOrigin = ''
      win.document.head.appendChild(link)
    }
    return alsoWhenIdle()
  }

  /** Call once the page at `path` has shown. */
  return function prefetchAfter(path: string): void {
    const pages = nextPages(registry, path.replace(/^\/+/, '')).flatMap((next): Task[] => {
      const load = findPage(registry, next)?.load
      if (!load || started.has(next)) return []
      started.add(next)
      return [() => load().catch((error: unknown) => (started.delete(next), Promise.reject(error)))]
    })
    whenIdle([...pages, laterFiles], win)
  }
}
