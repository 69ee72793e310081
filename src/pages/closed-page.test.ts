import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageHooks, pageContextKey, type PageContext } from '@/host/page'
import { useStorageBackend, setStorageSync, type StorageKey } from '@/common/storage'
import { createMemoryStorage } from '@/common/testing'
import { signOut } from '@/common/session'
import { pageTable, type PagePath } from '../pages'
import { closedPageRows, loadingRow, type ClosedPageRow, type PageTools } from './closed-page.table'

vi.mock('@/host/ui', () => ({ toast: vi.fn(), confirm: vi.fn(() => new Promise(() => {})), setClipboardData: vi.fn() }))
// Prefetching is the app's: its one queue outlives every page by design and waits on the
// service's replies, so it is left out here.
vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  prefetchPages: vi.fn(),
  open: vi.fn(),
  switchTab: vi.fn(),
  replace: vi.fn(),
  back: vi.fn(),
}))
const ui = await import('@/host/ui')
const host = await import('@/host')

/** The page modules: `pages/<folder>/<name>.vue`, the name not in capitals (those are views). */
const pageComponents = import.meta.glob<Component>('./*/[a-z]*.vue', { import: 'default', eager: true })
const moduleOf = (path: PagePath): Component | undefined => pageComponents[`./${path.slice('pages/'.length)}.vue`]

/** The pages of the registry no row opens, and why. */
const NOT_OPENED: Partial<Record<PagePath, string>> = {
  'pages/index/index': 'the entry page: it is closed only once the sign-in it waits for has come back, and back from it leaves the app',
  'pages/home/home': 'a tab: tabs live as long as the app',
  'pages/myBag/myBag': 'a tab: tabs live as long as the app',
  'pages/myMachine/myMachine': 'a tab: tabs live as long as the app',
  'pages/myInfo/myInfo': 'a tab: tabs live as long as the app',
}

/** A plain open and close of every page of the registry, and the table's rows. */
const rows: ClosedPageRow[] = [
  ...pageTable.flatMap(({ path, title }) => {
    const page = moduleOf(path)
    return page && !NOT_OPENED[path] ? [loadingRow(title, page)] : []
  }),
  ...closedPageRows,
]

/** A reply that would change every state it reached: a code, a record, rows, pages of a longer list. */
const LATE = {
  code: 0,
  msg: '迟到的回复',
  user: { nickname: '迟到', tel: '13800138000', idcard: '110105199003071234', bankcard: '6222020200112233445' },
  list: [{ n: 1, id: 9 }],
  total: 1,
  data: { totalRow: 100, list: [{ n: 1 }] },
  pager: { totalRow: 100, list: [{ n: 1 }] },
  goods: { id: 9, mechine: '迟到', price: 1 },
  qr: 'late.png',
}

/** Requests held until the test answers them (with LATE, or these fields over it); an aborted one fails as the browser's does. */
const held: Array<(fields?: Record<string, unknown>) => void> = []
const fetchMock = vi.fn(
  (_input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      held.push((fields) =>
        resolve(new Response(JSON.stringify({ ...LATE, ...fields }), { status: 200, headers: { 'content-type': 'application/json' } })),
      )
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true })
    }),
)

/** Listeners added from now on that were not taken off again, by target. */
function trackListeners() {
  const live = new Set<{ target: EventTarget; type: string; listener: unknown; once: boolean }>()
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (this: EventTarget, type, listener, options) {
    live.add({ target: this, type, listener, once: typeof options === 'object' && options?.once === true })
    return add.call(this, type, listener, options)
  })
  vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (this: EventTarget, type, listener, options) {
    for (const entry of live) if (entry.target === this && entry.type === type && entry.listener === listener) live.delete(entry)
    return remove.call(this, type, listener, options)
  })
  // a listener added with `once` is gone once its event has come (an aborted signal's 'abort')
  return () =>
    [...live]
      .filter((e) => !(e.once && e.target instanceof AbortSignal && e.target.aborted))
      .map((e) => `${e.target.constructor.name} ${e.type}`)
}

/** Opens and closes a page once with the real clock: what the libraries set up once per app is not a page's. */
function openAndClose(page: Component): void {
  const ctx: PageContext = { id: 0, path: 'pages/home/test', query: {}, hooks: createPageHooks(), signal: AbortSignal.abort() }
  mount(page, { global: { provide: { [pageContextKey as symbol]: ctx } } }).unmount()
}

/** The app's sources, to find the pages that move on by a timer and the chunks fetched on first use. */
const sources = import.meta.glob<string>(['/src/**/*.{ts,vue}', '!/src/**/*.test.ts'], { query: '?raw', import: 'default', eager: true })

/**
 * The chunks the app fetches on first use, by the module that asks and what it asks for. They
 * are loaded before any row: a chunk that arrived while a later row ran (a busy machine is slow to
 * load one) would let the closed page that asked for it go on there, in that row's clock.
 */
const LAZY_CHUNKS: Record<string, () => Promise<unknown>> = {
  "/src/components/column-chart-code.ts import('./column-chart-draw')": () => import('@/components/column-chart-draw'),
  "/src/components/RegionPicker.vue import('@vant/area-data')": () => import('@vant/area-data'),
  "/src/components/RichText.vue import('@/common/markdown')": () => import('@/common/markdown'),
  "/src/terminals/scan.ts import('./barcode-reader')": () => import('@/terminals/barcode-reader'),
  "/src/host/ui.ts import('./toast-view')": () => import('@/host/toast-view'),
  "/src/host/ui.ts import('./dialog')": () => import('@/host/dialog'),
  "/src/pages/home/ftuManage.vue import('./SnScanner.vue')": () => import('./home/SnScanner.vue'),
}
const lazyImports = Object.entries(sources).flatMap(([file, source]) =>
  [...source.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)].map((m) => `${file} import('${m[1]}')`),
)

beforeAll(async () => {
  await Promise.all(Object.values(LAZY_CHUNKS).map((load) => load()))
  useStorageBackend(createMemoryStorage())
  for (const row of rows) openAndClose(row.page)
})

beforeEach(() => {
  vi.useFakeTimers()
  useStorageBackend(createMemoryStorage())
  setStorageSync('setUserInfo', { id: 7, tel: '13800138000' })
  held.length = 0
  vi.stubGlobal('fetch', fetchMock)
  vi.clearAllMocks()
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  useStorageBackend(null)
})

describe.each(rows)('a closed page: $name', (row) => {
  it('leaves no timer, no listener, no toast, no navigation, and its state as it was', async () => {
    const liveListeners = trackListeners()
    const controller = new AbortController()
    const hooks = createPageHooks()
    const query = row.query ?? {}
    const ctx: PageContext = { id: 1, path: 'pages/home/test', query, hooks, signal: controller.signal }
    for (const [key, value] of Object.entries(row.stored ?? {})) setStorageSync(key as StorageKey, value)
    if (row.confirms) vi.mocked(ui.confirm).mockResolvedValue(true)
    const tools: PageTools = {
      fire: (event) => {
        for (const fn of hooks[event]) void fn(query)
      },
      answer: async (fields) => {
        for (const answer of held.splice(0)) answer(fields)
        // the replies are read and handled; a timer they start is not yet due
        await vi.advanceTimersByTimeAsync(1)
      },
    }
    const Page = defineComponent({ setup: () => () => h(row.page) })
    const wrapper = mount(Page, { global: { provide: { [pageContextKey as symbol]: ctx } } })
    const inner = wrapper.findComponent(row.page)
    await nextTick()
    await row.act?.(inner, tools)
    await vi.advanceTimersByTimeAsync(row.openFor ?? 1500)
    if (row.leaving) {
      await row.leaving(inner, tools)
      await vi.advanceTimersByTimeAsync(0)
      expect(vi.getTimerCount() + held.length, 'something under way at the close').toBeGreaterThan(0)
    }
    if (row.movesOn) {
      // every request answered: what is left is the page's own move, a second away
      expect(held, 'requests unanswered before the move').toEqual([])
      expect(vi.getTimerCount(), 'the move on pending at the close').toBeGreaterThan(0)
    }
    vi.mocked(ui.toast).mockClear()

    const atClose = row.state(inner)
    controller.abort()
    wrapper.unmount()
    // the aborted requests settle a few microtasks later; nothing of the page may be due after that
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount(), 'timers running at the close').toBe(0)
    // the agent signs out later: a closed page has nothing left to forget
    signOut()
    for (const answer of held.splice(0)) answer()
    await vi.advanceTimersByTimeAsync(120_000)

    expect(row.state(inner)).toEqual(atClose)
    expect(vi.getTimerCount(), 'timers left running').toBe(0)
    expect(liveListeners(), 'listeners left').toEqual([])
    expect(ui.toast).not.toHaveBeenCalled()
    for (const go of [host.open, host.switchTab, host.replace, host.back]) expect(go).not.toHaveBeenCalled()
    expect(Object.values(hooks).flat(), 'page event handlers left').toEqual([])
  })
})

// --- every page that moves on by a timer has its row ---------------------------------------------

/** The text of the call that starts at `open` (its parenthesis), to the one that closes it. */
function callText(source: string, open: number): string {
  let depth = 0
  for (let i = open; i < source.length; i++) {
    if (source[i] === '(') depth++
    else if (source[i] === ')' && --depth === 0) return source.slice(open, i + 1)
  }
  return source.slice(open)
}

/** Whether a timer in this source opens, shows or leaves a page when it fires. */
function movesOnByTimer(source: string): boolean {
  return [...source.matchAll(/setTimeout\(/g)].some((m) =>
    /(?<![.\w])(open|switchTab|replace|back)\(/.test(callText(source, m.index + 'setTimeout'.length)),
  )
}

/**
 * The app's own modules a source imports, as keys of `sources`. The host and the common layer
 * are left out: their timers serve every page, and none moves a page on.
 */
function importsOf(file: string, source: string): string[] {
  const dir = file.slice(0, file.lastIndexOf('/'))
  const found: string[] = []
  for (const [, spec] of source.matchAll(/(?:from\s+|import\s*\(\s*)'([^']+)'/g)) {
    const path = spec.startsWith('@/') ? `/src/${spec.slice(2)}` : spec.startsWith('.') ? new URL(spec, `file://${dir}/`).pathname : null
    if (!path || path.startsWith('/src/host/') || path.startsWith('/src/common/')) continue
    const key = [path, `${path}.ts`, `${path}.vue`, `${path}/index.ts`].find((k) => k in sources)
    if (key) found.push(key)
  }
  return found
}

function movesOn(file: string, seen = new Set<string>()): boolean {
  if (seen.has(file)) return false
  seen.add(file)
  const source = sources[file]
  return movesOnByTimer(source) || importsOf(file, source).some((f) => movesOn(f, seen))
}

describe('the pages that move on by a timer', () => {
  it('each have a row that closes them with the move due', () => {
    const covered = new Set(closedPageRows.filter((r) => r.movesOn).map((r) => r.page))
    const pages = Object.entries(pageComponents).map(([path, page]) => ({ file: `/src/pages/${path.slice(2)}`, page }))
    const moving = pages.filter((p) => movesOn(p.file))
    expect(moving.filter((p) => !covered.has(p.page)).map((p) => p.file)).toEqual([])
    // and the search finds every page a row says moves on
    const found = new Set(moving.map((p) => p.page))
    expect(closedPageRows.filter((r) => r.movesOn && !found.has(r.page)).map((r) => r.name)).toEqual([])
  })
})

describe('the closed-page rows', () => {
  it('load every chunk the app fetches on first use before they run', () => {
    expect(lazyImports.filter((found) => !(found in LAZY_CHUNKS)).map((found) => `${found} is not in LAZY_CHUNKS`)).toEqual([])
    expect(
      Object.keys(LAZY_CHUNKS)
        .filter((listed) => !lazyImports.includes(listed))
        .map((listed) => `${listed} is in no source`),
    ).toEqual([])
  })

  it('open every page of the registry but those listed as opened nowhere', () => {
    // a page without its module is the registry test's to name
    const opened = new Set(rows.map((row) => row.page))
    const left = pageTable.filter(({ path }) => moduleOf(path) && !opened.has(moduleOf(path)!) && !NOT_OPENED[path])
    expect(left.map(({ path }) => `${path} is opened by no row`)).toEqual([])
    const listed = pageTable.filter(({ path }) => NOT_OPENED[path] && opened.has(moduleOf(path)!))
    expect(listed.map(({ path }) => `${path} has a row and is listed as opened nowhere`)).toEqual([])
  })
})
