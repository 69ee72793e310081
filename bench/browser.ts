// The browser side of the bench: a phone-sized Chromium context per measurement, CPU and network
// slowed down through the DevTools protocol, and the readings the table shows.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath, PHONE_CONTEXT } from '../playwright.config'
import { installProbe, type Awaited } from './probe'
import type { PushedPage } from './pages'

/** a slow 4G link: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up (bytes a second) */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
/** a cheap phone: the CPU four times slower than this machine's */
export const PHONE_CPU = 4

// tsx names the functions it compiles with a helper the page does not have
const PROBE = `var __name = (f) => f; (${installProbe.toString()})()`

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
