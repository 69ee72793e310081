/*
 * Checks what is fetched ahead of need, and when. nextPages is tested as a plain function. The
 * idle queue runs under fake timers on a made-up phone, where the test decides when idle periods
 * come and when the service answers. The prefetcher gets an array in place of that queue, so its
 * tasks wait until runQueued runs them in order. Its tests read the load spies of a new registry
 * and the document's head, which setup fills afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createIdleQueue, createPrefetcher, LOOK_MS, nextPages } from './prefetch'
import type { ServiceActivity } from './activity'
import type { PageEntry, Registry } from './registry'
import { TEXT_STYLES } from './text-styles'

/**
 * Each entry has its own load spy, so loads can be counted page by page.
 */
const entry = (path: string, tab = false): PageEntry => ({
  path,
  title: path,
  tab,
  quitOnBack: tab,
  load: vi.fn(async () => ({ default: {} })),
})
const tabPaths = ['pages/home/home', 'pages/myBag/myBag', 'pages/myInfo/myInfo']

function fixture(): Registry {
  return {
    pages: [entry('pages/index/index'), ...tabPaths.map((p) => entry(p, true)), entry('pages/myInfo/service'), entry('pages/index/findPs')],
    tabBar: tabPaths.map((path) => ({ path, text: path, icon: '', selectedIcon: '' })),
  }
}

describe('nextPages', () => {
  // The first page of the registry is the entry page, and the tabs come from its tab bar; a page
  // that is neither has no obvious next one.
  it.each([
    ['the entry page: the first tab only', 'pages/index/index', ['pages/home/home']],
    ['a tab: the other tabs', 'pages/myInfo/myInfo', ['pages/home/home', 'pages/myBag/myBag']],
    ['a pushed page: nothing', 'pages/myInfo/service', []],
  ])('%s', (_name, path, expected) => {
    expect(nextPages(fixture(), path)).toEqual(expected)
  })
})

/** A phone whose idle periods come when the test says, and a service that answers when it says. */
function phone() {
  const idle: Array<() => void> = []
  // Inherits from the real window and overrides what the queue must be given under control. The
  // timers are bound to the real window, and they are the fake ones only if phone() is called
  // after useFakeTimers.
  const win = Object.assign(Object.create(window) as Window, {
    document,
    performance,
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    // Keeps the callback without running it; the new length that push returns serves as the
    // handle.
    requestIdleCallback: (fn: () => void) => idle.push(fn),
  })
  let underWay = 0
  let quietSince = 0
  const waiting: Array<() => void> = []
  const service: ServiceActivity = {
    busy: () => underWay > 0,
    // Resolves at once when nothing is under way, otherwise when the last open request is
    // answered.
    settled: () => (underWay === 0 ? Promise.resolve() : new Promise((done) => waiting.push(done))),
    quietSince: () => quietSince,
  }
  return {
    win,
    service,
    /** runs the idle callbacks asked for so far, after the screen's quiet moment */
    async idlePeriod() {
      await vi.advanceTimersByTimeAsync(LOOK_MS)
      // splice empties the list before the callbacks run, so one asked for meanwhile waits for the
      // next period. That is what lets a test see one task per period.
      for (const fn of idle.splice(0)) fn()
      // Advancing by zero lets the promises of the tasks just started settle.
      await vi.advanceTimersByTimeAsync(0)
    },
    request() {
      underWay++
    },
    answer() {
      underWay--
      // Every answer restarts the quiet moment, but those waiting are released only when the count
      // is back to zero.
      quietSince = performance.now()
      if (underWay === 0) for (const done of waiting.splice(0)) done()
    },
  }
}

describe('idle queue', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    // A picture left in the body could hold up the queue of the next test.
    document.body.innerHTML = ''
  })

  it("runs one task per idle period, the newest screen's first, none while the service is answering", async () => {
    const p = phone()
    const whenIdle = createIdleQueue(p.win, p.service)
    const ran: string[] = []
    const task = (name: string) => async () => void ran.push(name)
    // The request is opened before any task is queued, so the two idle periods below pass with
    // nothing run.
    p.request()
    whenIdle([task('a1'), task('a2')])
    whenIdle([task('b1')])
    await p.idlePeriod()
    await p.idlePeriod()
    expect(ran).toEqual([])
    p.answer()
    // the quiet moment starts with the answer
    await vi.advanceTimersByTimeAsync(LOOK_MS / 2)
    // Half of LOOK_MS after the answer is too soon, even though the service is no longer busy.
    expect(ran).toEqual([])
    await p.idlePeriod()
    expect(ran).toEqual(['b1'])
    await p.idlePeriod()
    await p.idlePeriod()
    // b1 was queued last but belongs to the newest screen, so it goes first; a1 and a2 keep their
    // own order.
    expect(ran).toEqual(['b1', 'a1', 'a2'])
  })

  it('waits for the pictures of the screen, and goes on after a task that failed, leaving no listener on a picture', async () => {
    const p = phone()
    const whenIdle = createIdleQueue(p.win, p.service)
    document.body.innerHTML = '<img src="/static/image/swiper/1.png">'
    const img = document.querySelector('img')!
    // An own property hides the element's real complete flag. It is configurable so that it can be
    // redefined as true further down.
    Object.defineProperty(img, 'complete', { value: false, configurable: true })
    const listening = new Set<string>()
    // The originals are kept so that the wrappers record the event type and still add or remove
    // the real listener.
    const add = img.addEventListener.bind(img)
    const remove = img.removeEventListener.bind(img)
    img.addEventListener = (type: string, fn: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
      listening.add(type)
      add(type, fn, options)
    }
    img.removeEventListener = (type: string, fn: EventListenerOrEventListenerObject, options?: boolean | EventListenerOptions) => {
      listening.delete(type)
      remove(type, fn, options)
    }
    const ran: string[] = []
    // The first task fails on purpose; the second shows that the queue goes on after it.
    whenIdle([() => Promise.reject(new Error('offline')), async () => void ran.push('next')])
    await p.idlePeriod()
    await p.idlePeriod()
    expect(ran).toEqual([])
    Object.defineProperty(img, 'complete', { value: true, configurable: true })
    // Both events are listened for, so a picture that fails to load ends the wait as well.
    // Whichever comes first has to remove both listeners.
    expect(listening).toEqual(new Set(['load', 'error']))
    img.dispatchEvent(new Event('load'))
    expect(listening).toEqual(new Set())
    for (let i = 0; i < 3; i++) await p.idlePeriod()
    expect(ran).toEqual(['next'])
  })
})

describe('prefetcher', () => {
  function setup() {
    const registry = fixture()
    // Replaces the whole head, which also drops links and picture entries left by an earlier test.
    document.head.innerHTML = '<meta name="prefetch-font-when-idle" content="/assets/icons-abc.woff2">'
    const queued: Array<() => Promise<unknown>> = []
    const runQueued = async () => {
      // A failed task is swallowed so that those after it still run, as they do in the idle queue.
      for (const task of queued.splice(0)) await task().catch(() => undefined)
    }
    const load = (path: string) => registry.pages.find((p) => p.path === path)!.load as ReturnType<typeof vi.fn>
    const toastCode = vi.fn(async () => undefined)
    const prefetcher = createPrefetcher(registry, (tasks) => queued.push(...tasks), document, toastCode)
    return { prefetchAfter: prefetcher.after, prefetchPages: prefetcher.pages, runQueued, load, toastCode }
  }

  it('queues each page once, and the late code and files once', async () => {
    const { prefetchAfter, runQueued, load, toastCode } = setup()
    // The path is given with a leading slash here and without one below; both forms are accepted.
    prefetchAfter('/pages/myInfo/myInfo')
    expect(load('pages/home/home')).not.toHaveBeenCalled()
    await runQueued()
    prefetchAfter('pages/home/home')
    await runQueued()
    // The first screen asks for home and myBag, the second for myBag and myInfo. myBag is named
    // twice and still loaded once.
    for (const path of ['pages/home/home', 'pages/myBag/myBag', 'pages/myInfo/myInfo']) expect(load(path)).toHaveBeenCalledTimes(1)
    expect(load('pages/myInfo/service')).not.toHaveBeenCalled()
    expect(toastCode).toHaveBeenCalledTimes(1)
    const links = [...document.head.querySelectorAll('link[rel="prefetch"]')]
    expect(links.map((l) => l.getAttribute('href'))).toEqual(['/assets/icons-abc.woff2'])
  })

  it("draws the app's text styles once, after the late code", async () => {
    const { prefetchAfter, runQueued, toastCode } = setup()
    const order: string[] = []
    toastCode.mockImplementation(async () => void order.push('toast code'))
    // Records the call instead of inserting the node, and returns the node as the real appendChild
    // does.
    const appended = vi.spyOn(document.body, 'appendChild').mockImplementation((node) => (order.push('text style'), node))
    try {
      prefetchAfter('pages/index/index')
      await runQueued()
      prefetchAfter('pages/home/home')
      await runQueued()
    } finally {
      appended.mockRestore()
    }
    // One entry per text style, although two screens were shown: the second adds neither the code
    // nor the styles again.
    expect(order).toEqual(['toast code', ...TEXT_STYLES.map(() => 'text style')])
  })

  it("loads the pages a screen names, with their pictures, once even when the shell names them too, and the screen's own code after them", async () => {
    const { prefetchAfter, prefetchPages, runQueued, load } = setup()
    document.head.innerHTML += '<meta name="page-pictures" data-page="pages/myInfo/service" content="/assets/kfzx.png">'
    const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined)
    const order: string[] = []
    load('pages/myInfo/service').mockImplementation(async () => (order.push('service'), { default: {} }))
    try {
      // myBag is also named by the home tab below, and notBuilt is not in the registry: the first
      // must load once, the second must be passed over without an error.
      prefetchPages(['pages/myInfo/service', 'pages/myBag/myBag', 'pages/home/notBuilt'], [async () => order.push('chart code')])
      prefetchAfter('pages/home/home')
      await runQueued()
      // The mock's contexts are the images decode was called on; the pathname drops the origin
      // that src adds.
      expect(decode.mock.contexts.map((img) => new URL((img as HTMLImageElement).src).pathname)).toEqual(['/assets/kfzx.png'])
    } finally {
      decode.mockRestore()
    }
    expect(order).toEqual(['service', 'chart code'])
    for (const path of ['pages/myInfo/service', 'pages/myBag/myBag', 'pages/myInfo/myInfo']) expect(load(path)).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failed fetch', async () => {
    const { prefetchAfter, runQueued, load } = setup()
    // Fails the first call alone. Were the page marked as done when queued, the second visit would
    // not ask again and the count would stay at 1.
    load('pages/home/home').mockRejectedValueOnce(new Error('offline'))
    prefetchAfter('pages/index/index')
    await runQueued()
    prefetchAfter('pages/index/index')
    await runQueued()
    expect(load('pages/home/home')).toHaveBeenCalledTimes(2)
  })

  it("with a page's code loads the pictures the head names for it: each once, a failed one again", async () => {
    const { prefetchAfter, runQueued } = setup()
    document.head.innerHTML += [
      '<meta name="page-pictures" data-page="pages/home/home" content="/assets/a.png">',
      '<meta name="page-pictures" data-page="pages/myBag/myBag" content="/assets/a.png /assets/b.png">',
      '<meta name="page-pictures" data-page="pages/myInfo/myInfo" content="/assets/b.png">',
      '<meta name="page-pictures" data-page="pages/myInfo/service" content="/assets/c.png">',
    ].join('')
    const asked: string[] = []
    // A function rather than an arrow, because the picture being decoded is its this.
    const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
      asked.push(new URL(this.src).pathname)
      // the first picture does not come
      return asked.length === 1 ? Promise.reject(new Error('offline')) : Promise.resolve()
    })
    try {
      prefetchAfter('pages/myInfo/myInfo')
      await runQueued()
      prefetchAfter('pages/home/home')
      await runQueued()
    } finally {
      decode.mockRestore()
    }
    // The first screen loads home, whose a.png fails, then myBag, which asks for a.png again and
    // for b.png. The second screen brings myInfo, whose b.png is already there. c.png belongs to a
    // page that no screen named.
    expect(asked).toEqual(['/assets/a.png', '/assets/a.png', '/assets/b.png'])
  })

  it("loads a font that names its family through the page's fonts, so that it is ready to draw", async () => {
    const { prefetchAfter, runQueued, toastCode } = setup()
    // Set after the prefetcher was created, so the test also relies on the head being read when
    // prefetching is asked for.
    document.head.innerHTML = '<meta name="prefetch-font-when-idle" content="/assets/icons-abc.woff2" data-family="app-icons">'
    const load = vi.fn(async () => [])
    // Configurable, so that the finally block can delete it and leave the document as it was.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true })
    try {
      prefetchAfter('pages/index/index')
      await runQueued()
    } finally {
      Reflect.deleteProperty(document, 'fonts')
    }
    expect(load).toHaveBeenCalledWith('1em "app-icons"')
    // The font set has loaded the file, so no prefetch link is added for it; the late code is
    // still fetched.
    expect(document.head.querySelector('link[rel="prefetch"]')).toBeNull()
    expect(toastCode).toHaveBeenCalledTimes(1)
  })
})
