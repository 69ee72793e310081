// Fetches, while the phone is idle, what the agent most likely needs next, so the next screen
// neither waits on the network nor runs its code for the first time on the tap: on the entry page
// the home tab's code (the agent is typing the password), on a tab the other tabs' code and that
// of the screens the tab opens with one tap; and once the first screen is up, the files the
// page's head names for later (the icon font) and the code the app loads late (the toast's). A failed fetch does no harm: a page loads its
// code again when it opens.
import { findPage, type Registry } from './registry'

/** The screens a tab opens with one tap (its entries and shortcuts); those not built yet are skipped. */
export const OPENED_FROM: Readonly<Record<string, readonly string[]>> = {
  'pages/home/home': ['pages/home/crm', 'pages/home/myTeam', 'pages/home/dealRecord', 'pages/home/purchase', 'pages/home/ftuManage', 'pages/home/faq', 'pages/home/developPartner'],
  'pages/myBag/myBag': ['pages/myBag/billDetails', 'pages/myBag/sytj'],
  'pages/myInfo/myInfo': ['pages/myInfo/certification', 'pages/myInfo/myYhk', 'pages/myInfo/service', 'pages/index/findPs', 'pages/myInfo/zhzx'],
}

/** where the page's head names files to fetch once the first screen is up */
const LATER_FILES = 'meta[name="prefetch-font-when-idle"]'

/** The pages whose code to fetch once the page at `path` has shown. */
export function nextPages(registry: Registry, path: string): string[] {
  const tabs = registry.tabBar.map((t) => t.path)
  if (path === registry.pages[0]?.path) return tabs.slice(0, 1)
  const opened = [...(OPENED_FROM[path] ?? [])]
  return tabs.includes(path) ? [...tabs.filter((t) => t !== path), ...opened] : opened
}

function whenIdle(win: Window, fn: () => void): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(fn, { timeout: 3000 })
  else win.setTimeout(fn, 300)
}

/** `alsoWhenIdle`: code the app fetches once the first screen is up (the toast's). */
export function createPrefetcher(registry: Registry, win: Window = window, alsoWhenIdle: () => unknown = () => undefined) {
  const started = new Set<string>()
  let filesDone = false

  function laterFiles(): void {
    if (filesDone) return
    filesDone = true
    alsoWhenIdle()
    for (const meta of win.document.querySelectorAll<HTMLMetaElement>(LATER_FILES)) {
      const link = win.document.createElement('link')
      link.rel = 'prefetch'
      link.href = meta.content
      link.as = 'font'
      link.type = 'font/woff2'
      link.crossOrigin = ''
      win.document.head.appendChild(link)
    }
  }

  /** Call once the page at `path` has shown. */
  return function prefetchAfter(path: string): void {
    const at = path.replace(/^\/+/, '')
    whenIdle(win, () => {
      for (const next of nextPages(registry, at)) {
        // a page whose screen is not built yet has no code to fetch
        const load = findPage(registry, next)?.load
        if (!load || started.has(next)) continue
        started.add(next)
        load().catch(() => started.delete(next))
      }
      laterFiles()
    })
  }
}
