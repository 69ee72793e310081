// Code a screen will likely need next, fetched while the phone has nothing else to do, so that
// opening the next page waits for no download and runs no page's code for the first time on the
// tap. A screen names the pages it opens itself (prefetchPages in ./index.ts); the shell adds
// what every start needs: on the entry page the home tab's code (the agent is typing the
// password), on a tab the other tabs' code, and once the first screen is up the files the page's
// head names for later (the icon font), the code the app loads late (the toast's) and, last, the
// app's text styles, each drawn once out of sight (./text-styles.ts). A failed fetch does no
// harm: a page loads its code again when it opens. With a page's code come the pictures it shows,
// loaded and decoded, so its first frame already has them.
//
// The work waits its turn in one queue: one task per idle period of the browser, and none until
// the screen has fully come: the service has answered it, its pictures have loaded (on a weak
// link a download beside them would slow them down) and the agent has had a moment to look at
// it. Opening a screen and filling it is thus never slowed by fetching what comes after it. The
// newest screen's tasks go first: what it opens is the likeliest next.
import { findPage, type Registry } from './registry'
import { textStyleTasks } from './text-styles'
import type { Task } from './task'
import type { ServiceActivity } from './activity'

export type { Task } from './task'

/** Queues tasks for when the phone is idle. */
export type IdleQueue = (tasks: readonly Task[]) => void

/** how long a task may wait for an idle period on a phone that is never idle */
const IDLE_TIMEOUT_MS = 4000
/** where the browser cannot tell when it is idle: a moment after now */
const IDLE_FALLBACK_MS = 1200
/** the moment the agent looks at a screen that has fully come before anything else is fetched */
export const LOOK_MS = 300
/** how long a picture that does not come may hold the queue up */
const PICTURE_WAIT_MS = 3000

const NO_SERVICE: ServiceActivity = { busy: () => false, settled: () => Promise.resolve(), quietSince: () => 0 }

const loadingPictures = (doc: Document) => [...doc.querySelectorAll('img')].filter((img) => !img.complete && img.loading !== 'lazy')

/**
 * Resolves once every picture of the page that is loading has loaded (or failed): with true, or
 * with false after `maxMs` when some are still loading.
 */
function picturesLoaded(doc: Document, win: Window, maxMs: number): Promise<boolean> {
  const loading = loadingPictures(doc)
  if (loading.length === 0) return Promise.resolve(true)
  return new Promise((done) => {
    let left = loading.length
    // both listeners leave a picture once it has loaded or failed, and every picture once the wait
    // is over: a picture's listener kept for its other event would stay on it for the whole run
    const settled = (img: HTMLImageElement) => {
      img.removeEventListener('load', one)
      img.removeEventListener('error', one)
    }
    const timer = win.setTimeout(() => {
      loading.forEach(settled)
      done(false)
    }, maxMs)
    function one(this: HTMLImageElement) {
      settled(this)
      if (--left > 0) return
      win.clearTimeout(timer)
      done(true)
    }
    for (const img of loading) {
      img.addEventListener('load', one)
      img.addEventListener('error', one)
    }
  })
}

/**
 * A queue that runs each task in an idle period of its own, one after another, once the one
 * before has settled, and only while the screen is at rest: no request under way, no picture
 * loading, and {@link LOOK_MS} since the last answer, the last picture and the last screen that
 * queued work. Failures are ignored.
 */
export function createIdleQueue(win: Window = window, service: ServiceActivity = NO_SERVICE): IdleQueue {
  const queue: Task[] = []
  let running = false
  let lastPicture = 0
  let lastQueued = 0
  const now = () => win.performance.now()
  const notePicture = (event: Event) => {
    if (event.target instanceof HTMLImageElement) lastPicture = now()
  }
  win.document.addEventListener('load', notePicture, true)
  win.document.addEventListener('error', notePicture, true)

  const idle = () =>
    new Promise<void>((done) => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => done(), { timeout: IDLE_TIMEOUT_MS })
      else win.setTimeout(done, IDLE_FALLBACK_MS)
    })
  const pause = (ms: number) => new Promise<void>((done) => win.setTimeout(done, ms))

  async function atRest(): Promise<void> {
    // a picture that does not come holds the queue up once, not for ever
    let pictures = true
    for (;;) {
      await service.settled()
      if (pictures) pictures = await picturesLoaded(win.document, win, PICTURE_WAIT_MS)
      const wait = Math.max(service.quietSince(), lastPicture, lastQueued) + LOOK_MS - now()
      if (wait <= 0 && !service.busy() && (!pictures || loadingPictures(win.document).length === 0)) return
      await pause(Math.max(wait, 0))
    }
  }

  async function drain(): Promise<void> {
    running = true
    while (queue.length > 0) {
      await atRest()
      await idle()
      // taken only now: a screen opened meanwhile has put its own work first
      const task = queue.shift()
      if (task) await task().catch(() => undefined)
    }
    running = false
  }

  return (tasks) => {
    lastQueued = now()
    queue.unshift(...tasks)
    if (!running) void drain()
  }
}

/** where the page's head names files to fetch once the first screen is up */
const LATER_FILES = 'meta[name="prefetch-font-when-idle"]'
/** where the page's head names each page's pictures (build/page-pictures.ts) */
const PAGE_PICTURES = 'meta[name="page-pictures"]'

/** The pictures the head names for the page at `path`. */
function picturesOf(doc: Document, path: string): string[] {
  const meta = [...doc.querySelectorAll<HTMLMetaElement>(PAGE_PICTURES)].find((m) => m.dataset.page === path)
  return meta?.content.split(' ').filter(Boolean) ?? []
}

/** The pages whose code the shell fetches once the page at `path` has shown. */
export function nextPages(registry: Registry, path: string): string[] {
  const tabs = registry.tabBar.map((t) => t.path)
  if (path === registry.pages[0]?.path) return tabs.slice(0, 1)
  return tabs.includes(path) ? tabs.filter((t) => t !== path) : []
}

export interface Prefetcher {
  after(path: string): void
  pages(paths: readonly string[], more?: readonly Task[]): void
}

/** `alsoWhenIdle`: code the app fetches once the first screen is up (the toast's). */
export function createPrefetcher(
  registry: Registry,
  whenIdle: IdleQueue,
  doc: Document = document,
  alsoWhenIdle: Task = async () => undefined,
): Prefetcher {
  const started = new Set<string>()
  let laterDone = false
  let textStylesQueued = false
  // Held for the whole run: while a picture is held, the page that shows it finds it loaded and
  // decoded, and draws it in its first frame.
  const pictures = new Map<string, HTMLImageElement>()

  function loadPictures(path: string): Promise<unknown> {
    return Promise.all(
      picturesOf(doc, path).map((src) => {
        if (pictures.has(src)) return undefined
        const img = new Image()
        img.src = src
        pictures.set(src, img)
        // a picture that does not come is fetched again when its page draws it
        return img.decode().catch(() => pictures.delete(src))
      }),
    )
  }

  function laterFiles(): Promise<unknown> {
    if (laterDone) return Promise.resolve()
    laterDone = true
    const fonts: string[] = []
    for (const meta of doc.querySelectorAll<HTMLMetaElement>(LATER_FILES)) {
      const family = meta.dataset.family
      if (family && doc.fonts) {
        fonts.push(family)
        continue
      }
      const link = doc.createElement('link')
      link.rel = 'prefetch'
      link.href = meta.content
      link.as = 'font'
      link.type = 'font/woff2'
      link.crossOrigin = ''
      doc.head.appendChild(link)
    }
    // The late code first: the first toast may come any moment. Then the fonts that name their
    // family, loaded through the page's fonts, which also makes them ready to draw: the first icon
    // (the sign-in's toast) would otherwise pay for that.
    return alsoWhenIdle().then(() => Promise.all(fonts.map((family) => doc.fonts.load(`1em "${family}"`).catch(() => undefined))))
  }

  /** The app's text styles drawn once each (./text-styles.ts), after everything else queued with them. */
  function textStyles(): Task[] {
    if (textStylesQueued) return []
    textStylesQueued = true
    return textStyleTasks(doc)
  }

  /** Loading the page's code and then its pictures; nothing for a page already under way or loaded. */
  function pageTasks(paths: readonly string[]): Task[] {
    return paths.flatMap((next): Task[] => {
      const load = findPage(registry, next)?.load
      if (!load || started.has(next)) return []
      started.add(next)
      return [
        () =>
          load().then(
            () => loadPictures(next),
            (error: unknown) => (started.delete(next), Promise.reject(error)),
          ),
      ]
    })
  }

  return {
    /** Call once the page at `path` has shown. */
    after(path: string): void {
      whenIdle([...pageTasks(nextPages(registry, path.replace(/^\/+/, ''))), laterFiles, ...textStyles()])
    },
    /** The pages a screen can open (pages not built yet are skipped), then code they need first. */
    pages(paths: readonly string[], more: readonly Task[] = []): void {
      whenIdle([...pageTasks(paths), ...more])
    },
  }
}
