// The browser side of the bench: a phone-sized Chromium context per measurement, CPU and network
// slowed down through the DevTools protocol, and the readings the table shows.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Request } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath, PHONE_CONTEXT } from '../playwright.config'
import { installProbe, type Awaited } from './probe'
import type { PushedPage } from './pages'
import { chainFloor, frameTimes, linkTime, type Frames, type WireSizes } from './budgets'

/** a slow 4G link: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up (bytes a second) */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
/** a cheap phone: the CPU four times slower than this machine's */
export const PHONE_CPU = 4

// tsx names the functions it compiles with a helper the page does not have
const PROBE = `var __name = (f) => f; globalThis.__name = __name; (${installProbe.toString()})()`

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...args] })
}

/** A fresh context (empty cache and storage) of a 375×667 phone, slowed down as asked. */
export async function newPhone(browser: Browser, slow: { cpu: number; network: boolean }): Promise<Phone> {
  const context = await browser.newContext(PHONE_CONTEXT)
  await context.addInitScript({ content: PROBE })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow.cpu })
  // only when slowed down: with the network domain on, the browser keeps a copy of every reply
  if (slow.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  }
  return { context, page, cdp }
}

export function until(page: Page, what: Awaited): Promise<number> {
  return page.evaluate((w) => window.__bench.until(w), what)
}

function lastTap(page: Page): Promise<number> {
  return page.evaluate(() => window.__bench.taps[window.__bench.taps.length - 1] ?? Number.NaN)
}

export interface ColdLoad {
  /** ms from the start of the navigation to the form usable */
  usableMs: number
  /** ms from the start of the navigation to the app's script having taken the screen over (its mark), when it sets one */
  interactiveMs: number | null
  /** the scripts and styles requested until the screen works (taken over, or usable), with the bytes that came over the wire */
  loaded: { path: string; wireBytes: number }[]
}

/**
 * Opens `url` in `phone` (a fresh context) and waits until its form takes text; with `mark`,
 * also until the page has set that user-timing mark (the app has taken its screen over).
 */
export async function coldLoad(phone: Phone, url: string, mark?: string): Promise<ColdLoad> {
  const { page } = phone
  await page.goto(url, { waitUntil: 'commit' })
  const usableMs = await until(page, { kind: 'usable' })
  const interactiveMs = mark
    ? await page
        .waitForFunction((name) => performance.getEntriesByName(name, 'mark')[0]?.startTime, mark, { timeout: 60_000 })
        .then((handle) => handle.jsonValue() as Promise<number>)
    : null
  const loaded = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => ({ path: new URL(e.name).pathname, wireBytes: (e as PerformanceResourceTiming).encodedBodySize })),
    interactiveMs ?? usableMs,
  )
  // the form really takes text
  const input = page.locator('input').first()
  await input.fill('13')
  if ((await input.inputValue()) !== '13') throw new Error(`the form at ${url} did not take text`)
  await input.fill('')
  return { usableMs, interactiveMs, loaded: loaded.filter((r) => /\.(?:js|css)$/.test(r.path)) }
}

/** On the usable login screen: types as an agent does, taps 登录; ms from the tap to home shown. */
export async function signIn(phone: Phone, account: { tel: string; pwd: string }, typingDelayMs: number): Promise<number> {
  const { page } = phone
  await page.getByPlaceholder(' 请输入账号').fill(account.tel)
  await page.getByPlaceholder(' 请输入密码').pressSequentially(account.pwd, { delay: typingDelayMs })
  const shown = until(page, { kind: 'home' })
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  const shownAt = await shown
  return shownAt - (await lastTap(page))
}

/** The sizes of the request `pick` finds among those seen finished, waiting a moment for it. */
async function sizesSeen(page: Page, finished: readonly Request[], what: string, pick: (r: Request) => boolean): Promise<WireSizes> {
  // the browser tells of a finished request a moment after the page has used its reply
  for (let i = 0; i < 100 && !finished.some(pick); i++) await page.waitForTimeout(20)
  const request = finished.find(pick)
  if (!request) throw new Error(`no ${what} request seen`)
  return request.sizes()
}

export interface SignInTimes {
  /** ms from the tap to the home tab shown: a carousel picture drawn, and the notice's lines */
  shownMs: number
  /** ms from the tap to the home tab complete: its first carousel picture drawn */
  completeMs: number
  /**
   * ms the requests the complete tab waits for, one after the other, take on the link alone:
   * login2, index (the load's), the first carousel picture, each with the sizes seen
   */
  floorMs: number
}

/** `signIn` on the slow link, with the time to the home tab complete and the chain's floor on that link. */
export async function signInOnLink(phone: Phone, account: { tel: string; pwd: string }, typingDelayMs: number): Promise<SignInTimes> {
  const { page } = phone
  await page.getByPlaceholder(' 请输入账号').fill(account.tel)
  await page.getByPlaceholder(' 请输入密码').pressSequentially(account.pwd, { delay: typingDelayMs })
  const finished: Request[] = []
  const onFinished = (r: Request) => void finished.push(r)
  page.on('requestfinished', onFinished)
  const shown = until(page, { kind: 'home' })
  const complete = until(page, { kind: 'homeComplete' })
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  const [shownAt, completeAt] = await Promise.all([shown, complete])
  const tapAt = await lastTap(page)
  const picture = await page
    .locator('.page[data-page="pages/home/home"] .carousel-img')
    .first()
    .evaluate((img: HTMLImageElement) => img.currentSrc)
  const sizesOf = (what: string, pick: (r: Request) => boolean) => sizesSeen(page, finished, what, pick)
  const path = (r: Request) => new URL(r.url()).pathname
  const chain = [
    await sizesOf('login2', (r) => path(r) === '/wxa/login2'),
    await sizesOf('index', (r) => path(r) === '/wxa/index'),
    await sizesOf('first carousel picture', (r) => r.url() === picture),
  ]
  page.off('requestfinished', onFinished)
  return { shownMs: shownAt - tapAt, completeMs: completeAt - tapAt, floorMs: chainFloor(chain, SLOW_4G) }
}

/**
 * Resolves once no request of the page has been under way for `quietMs`: what the app fetches
 * while the phone is idle (the next screen's code and pictures) has come.
 */
export async function linkQuiet(page: Page, quietMs = 1000, maxMs = 30_000): Promise<void> {
  let open = 0
  let since = Date.now()
  const started = () => void (open += 1)
  const ended = () => {
    open -= 1
    since = Date.now()
  }
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  try {
    const until = Date.now() + maxMs
    while (Date.now() < until && (open > 0 || Date.now() - since < quietMs)) await page.waitForTimeout(100)
  } finally {
    page.off('request', started)
    page.off('requestfinished', ended)
    page.off('requestfailed', ended)
  }
}

/** how long an agent looks at a tab before tapping one of its entries */
const LOOK_MS = 1500

async function showTab(page: Page, row: PushedPage, lookMs = 0): Promise<void> {
  await page.locator('.van-tabbar').getByRole('tab', { name: row.tab, exact: true }).tap()
  await page.getByRole('button', { name: row.entry, exact: true }).waitFor()
  if (lookMs) await page.waitForTimeout(lookMs)
}

async function tapBack(page: Page): Promise<void> {
  await page.locator('.van-nav-bar__left').tap()
}

/** Taps the row's entry; ms from the tap to the pushed page's content shown. Goes back after. */
export async function pushTime(phone: Phone, row: PushedPage): Promise<number> {
  const { page } = phone
  await showTab(page, row, LOOK_MS)
  const shown = until(page, { kind: 'page', path: row.path, ready: row.ready })
  await page.getByRole('button', { name: row.entry, exact: true }).tap()
  const ms = (await shown) - (await lastTap(page))
  await tapBack(page)
  await page.getByRole('button', { name: row.entry, exact: true }).waitFor()
  return ms
}

/** How a long list scrolls: flings, one after the other, each down by this many px at this speed. */
const FLINGS = { count: 3, distance: 4000, speed: 4000 }

export interface ScrolledPush {
  /** ms from the tap to the page's content shown */
  pushMs: number
  /** ms the reply of `endpoint` alone takes on the link, with the size seen */
  replyMs: number
  /** the page thread's frames from the first fling's start until the list has come to rest */
  frames: Frames
}

/**
 * Taps the row's entry and, once its content is shown, flings the list in `list` (a selector in
 * the page) down with a finger a few times (the DevTools protocol's scroll gesture, the fling
 * after the lift kept), the page timing each animation frame. Goes back after. `endpoint`: the
 * request whose reply the content waits for.
 */
export async function pushAndFling(phone: Phone, row: PushedPage, list: string, endpoint: string): Promise<ScrolledPush> {
  const { page, cdp } = phone
  await showTab(page, row, LOOK_MS)
  const finished: Request[] = []
  const onFinished = (r: Request) => void finished.push(r)
  page.on('requestfinished', onFinished)
  const shown = until(page, { kind: 'page', path: row.path, ready: row.ready })
  await page.getByRole('button', { name: row.entry, exact: true }).tap()
  const pushMs = (await shown) - (await lastTap(page))
  const reply = await sizesSeen(page, finished, endpoint, (r) => new URL(r.url()).pathname === `/wxa/${endpoint}`)
  page.off('requestfinished', onFinished)
  const replyMs = linkTime(reply, SLOW_4G)
  const box = page.locator(`.page[data-page="${row.path}"] ${list}`)
  const place = await box.boundingBox()
  if (!place) throw new Error(`${list} is not on screen`)
  await page.evaluate(() => {
    const stamps: number[] = []
    const w = window as unknown as { __frames: { stamps: number[]; on: boolean } }
    w.__frames = { stamps, on: true }
    const frame = (t: number) => {
      stamps.push(t)
      if (w.__frames.on) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  for (let i = 0; i < FLINGS.count; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(place.x + place.width / 2),
      y: Math.round(place.y + place.height * 0.75),
      yDistance: -FLINGS.distance,
      speed: FLINGS.speed,
      gestureSourceType: 'touch',
      preventFling: false,
    })
  }
  // at rest: the same scroll position for ten frames; the frames counted end with its last move
  const stamps = await box.evaluate(
    (el) =>
      new Promise<number[]>((done) => {
        const w = window as unknown as { __frames: { stamps: number[]; on: boolean } }
        let last = el.scrollTop
        let movedAt = performance.now()
        let still = 0
        const look = (t: number) => {
          if (el.scrollTop !== last) {
            last = el.scrollTop
            movedAt = t
            still = 0
          } else still += 1
          if (still < 10) return void requestAnimationFrame(look)
          w.__frames.on = false
          done(w.__frames.stamps.filter((s) => s <= movedAt))
        }
        requestAnimationFrame(look)
      }),
  )
  await tapBack(page)
  await page.getByRole('button', { name: row.entry, exact: true }).waitFor()
  return { pushMs, replyMs, frames: frameTimes(stamps) }
}

export interface MainThread {
  /** the page's own work: its scripts, style and layout (ms) */
  pageMs: number
  /** every task of the page's thread, the browser's input handling and painting among them (ms) */
  allMs: number
}

async function mainThreadSeconds(cdp: CDPSession): Promise<{ page: number; all: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return {
    page: value('ScriptDuration') + value('LayoutDuration') + value('RecalcStyleDuration'),
    // the protocol's own commands (this reading among them) run on the page's thread too
    all: value('TaskDuration') - value('DevToolsCommandDuration'),
  }
}

interface Place {
  x: number
  y: number
  selector: string
  text?: string
}

/** Where to tap the first element matching `selector` (with `text`, when given). */
export async function placeOf(page: Page, selector: string, text?: string): Promise<Place> {
  const found = text === undefined ? page.locator(selector) : page.locator(selector, { hasText: text })
  const box = await found.first().boundingBox()
  if (!box) throw new Error(`${selector} ${text ?? ''} is not on screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, selector, text }
}

/** A bare touch at the place, once nothing (a toast, a page on its way out) covers it. */
export async function tapAt(page: Page, place: Place): Promise<void> {
  await until(page, { kind: 'hit', ...place })
  await page.touchscreen.tap(place.x, place.y)
}

/**
 * Main-thread work of the row's push, from the tap to the page's content shown: the tap is a
 * bare touch at the entry's place and the wait happens in the page, so nothing of the bench's
 * own runs in between but the probe's check once a frame.
 */
export async function pushMainThread(phone: Phone, row: PushedPage): Promise<MainThread> {
  const { page, cdp } = phone
  await showTab(page, row, LOOK_MS)
  const entry = await placeOf(page, 'button', row.entry)
  await until(page, { kind: 'hit', ...entry })
  const shown = until(page, { kind: 'page', path: row.path, ready: row.ready })
  const before = await mainThreadSeconds(cdp)
  await page.touchscreen.tap(entry.x, entry.y)
  await shown
  const after = await mainThreadSeconds(cdp)
  await tapBack(page)
  await page.getByRole('button', { name: row.entry, exact: true }).waitFor()
  return { pageMs: (after.page - before.page) * 1000, allMs: (after.all - before.all) * 1000 }
}

export interface MemoryReading {
  heapBytes: number
  nodes: number
  listeners: number
  detached: number
}

export async function readMemory(cdp: CDPSession): Promise<MemoryReading> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const counters = await cdp.send('Memory.getDOMCounters')
  const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes')
  return { heapBytes: heap.usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners, detached: detachedNodes.length }
}

export interface Cycles {
  at10: MemoryReading
  at50: MemoryReading
}

/** how long the phone is left alone before a memory reading */
const SETTLE_MS = 2000

/**
 * Runs `cycle` 50 times and reads the memory (after forced GC) after the 10th and the 50th. Before
 * each reading a tap at `rest` (a place where a tap does nothing): the browser holds on to the
 * last element touched, which would otherwise be the control that closed the page. Then a moment
 * of rest, for the work the app leaves for idle moments (code fetched for later, which may set up
 * a listener of its own once) to be done by the reading, not between the two.
 */
async function cycles(phone: Phone, rest: Place, cycle: () => Promise<void>): Promise<Cycles> {
  const read = async () => {
    await tapAt(phone.page, rest)
    await phone.page.waitForTimeout(SETTLE_MS)
    return readMemory(phone.cdp)
  }
  // the first reading makes the browser's inspector create a few nodes of its own
  await read()
  for (let i = 0; i < 10; i++) await cycle()
  const at10 = await read()
  for (let i = 10; i < 50; i++) await cycle()
  return { at10, at50: await read() }
}

/** Opens and closes the row's page 50 times, by taps at the entry's and the back arrow's places. */
export async function pageCycles(phone: Phone, row: PushedPage): Promise<Cycles> {
  const { page } = phone
  await showTab(page, row)
  const tabPath = await page.locator('.page:visible').getAttribute('data-page')
  if (!tabPath) throw new Error(`no page shows the tab ${row.tab}`)
  const entry = await placeOf(page, 'button', row.entry)
  const shown = { kind: 'page', path: row.path, ready: row.ready } as const
  // the back arrow's place, from a first open
  await tapAt(page, entry)
  await until(page, shown)
  const back = await placeOf(page, '.van-nav-bar__left')
  await tapAt(page, back)
  await until(page, { kind: 'page', path: tabPath })
  return cycles(phone, await placeOf(page, '.van-nav-bar__title'), async () => {
    await tapAt(page, entry)
    await until(page, shown)
    await tapAt(page, back)
    await until(page, { kind: 'page', path: tabPath })
  })
}

/** Shows and hides the bare page's panel 50 times. */
export async function bareCycles(phone: Phone): Promise<Cycles> {
  const { page } = phone
  const button = await placeOf(page, 'button')
  return cycles(phone, await placeOf(page, 'h1'), async () => {
    await tapAt(page, button)
    await until(page, { kind: 'panel', shown: true })
    await tapAt(page, button)
    await until(page, { kind: 'panel', shown: false })
  })
}
