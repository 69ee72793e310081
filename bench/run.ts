// `npm run bench`: what an agent's cheap phone on a weak mobile link waits for, held to budgets.
//
// 1. The stand-in's answer times for the tab endpoints.
// 2. In Chromium, CPU slowed down four times and a slow 4G link (medians of --runs, at least 5):
//    a cold start to the login form taking text, beside a bare Vite + Vue page served the same
//    way; the sign-in up to the home tab shown; each pushed page of bench/pages.ts opened from its
//    tab, and its main-thread work at full CPU speed; what the login screen loads (gzip).
// 3. At full speed: memory after 10 and after 50 open/back cycles of each pushed page, beside the
//    bare page's panel shown and hidden as often; held to the budget with the script engine's
//    compilers off (see INTERPRETER_ONLY), shown as shipped too.
// 4. A stand-in whose demo agent holds 10,000 terminals, the phone as in 2 and left alone until
//    the link is quiet: the home tab complete after the sign-in beside the time its chain of
//    requests alone takes on the link; the stock screen pushed, and its list flung.
// 5. Lighthouse (mobile), median of 3: the login screen and the home tab.
// Exits with 1 when a budget is missed, so it can serve as a check.
import { readFileSync, rmSync } from 'node:fs'
import { availableParallelism, loadavg } from 'node:os'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { Browser } from '@playwright/test'
import { hashAtFullCost, startTestService, stockUp } from '../server/testing'
import { passwords } from '../server/passwords'
import { loadSettings } from '../server/config'
import { buildBarePage, distDir, ensureAppBuild, type ChunkInfo } from './build'
import {
  bareCycles,
  coldLoad,
  launchBrowser,
  linkQuiet,
  newPhone,
  pageCycles,
  PHONE_CPU,
  pushMainThread,
  pushAndFling,
  pushTime,
  signIn,
  signInOnLink,
  type ColdLoad,
  type Cycles,
  type MainThread,
  type ScrolledPush,
  type SignInTimes,
} from './browser'
import { pushedPages } from './pages'
import { cycleRows, formatTable, kb, lateLibrariesIn, median, ms, type Row } from './budgets'
import { lighthouseRun, type Scores } from './lighthouse'
import { INTERACTIVE_MARK } from '../src/host/takeover'

const args = process.argv.slice(2)
const option = (name: string, fallback: number): number => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? Number(args[i + 1]) : fallback
}
const RUNS = Math.max(5, option('runs', 5))
const LIGHTHOUSE_RUNS = option('lighthouse', 3)
/** ms between the keys of the password, as an agent types it */
const TYPING_DELAY = 120
/** the terminals the demo agent holds in the stand-in of the long stock */
const STOCK_TERMINALS = 10_000
/** the stock screen: its row of bench/pages.ts, the box its list scrolls in and the reply it waits for */
const STOCK_SCREEN = { path: 'pages/home/ftuManage', list: '.terminals', endpoint: 'hbstock' } as const
/** a frame time 95 in 100 frames of a fling keep to: two frames of a 60 Hz screen */
const FLING_P95_MS = 33.4
/** the home tab complete after the sign-in, at most this many times its chain's floor */
const CHAIN_RATIO = 1.15

/**
 * The engine compiles hot code as it runs, and compiled code lives in the JS heap: over 50 cycles
 * the app's heap grows by several percent from that alone, the bare page's (far less code) by
 * about one. Leaks are what the heap budget is for, so the budget reads the heap of a browser
 * that only interprets; the table shows the growth as shipped beside it.
 */
const INTERPRETER_ONLY = '--js-flags=--no-opt --no-maglev --no-sparkplug'

const settings = loadSettings({})
const account = { tel: settings.demoTel, pwd: settings.demoPassword }
const say = (text: string) => process.stdout.write(`${text}\n`)

async function serviceReport(url: string): Promise<void> {
  const login = await fetch(`${url}/wxa/login2`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ tel: account.tel, pwd: account.pwd }),
  })
  const cookie = login.headers.get('set-cookie')?.split(';')[0] ?? ''
  const { user } = (await login.json()) as { user: { id: number } }
  for (const [endpoint, method] of [
    ['index', 'POST'],
    ['mymechine', 'GET'],
    ['wallet', 'POST'],
    ['person', 'POST'],
  ] as const) {
    const fields = new URLSearchParams({ userid: String(user.id) })
    const rounds = 200
    const t0 = performance.now()
    for (let i = 0; i < rounds; i++) {
      const target = method === 'GET' ? `${url}/wxa/${endpoint}?${fields}` : `${url}/wxa/${endpoint}`
      const res = await fetch(target, {
        method,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        body: method === 'GET' ? undefined : fields,
      })
      await res.arrayBuffer()
    }
    say(`stand-in ${endpoint.padEnd(10)} ${((performance.now() - t0) / rounds).toFixed(2)} ms a request (${rounds} in a row)`)
  }
}

const gzipOf = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length

interface RunFigures {
  app: ColdLoad
  bareMs: number
  signInMs: number
  pushMs: number[]
  pushMain: MainThread[]
}

async function oneRun(browser: Browser, appUrl: string, bareUrl: string): Promise<RunFigures> {
  const slow = { cpu: PHONE_CPU, network: true }
  const bare = await newPhone(browser, slow)
  const bareMs = (await coldLoad(bare, bareUrl)).usableMs
  await bare.context.close()

  const phone = await newPhone(browser, slow)
  const app = await coldLoad(phone, appUrl, INTERACTIVE_MARK)
  const signInMs = await signIn(phone, account, TYPING_DELAY)
  const pushMs: number[] = []
  for (const row of pushedPages) pushMs.push(await pushTime(phone, row))
  await phone.context.close()

  // main-thread work at full speed, the page's code not fetched before (as in the timed push)
  const fast = await newPhone(browser, { cpu: 1, network: false })
  await coldLoad(fast, appUrl)
  await signIn(fast, account, 0)
  const pushMain: MainThread[] = []
  for (const row of pushedPages) pushMain.push(await pushMainThread(fast, row))
  await fast.context.close()
  return { app, bareMs, signInMs, pushMs, pushMain }
}

interface StockFigures {
  signIn: SignInTimes
  push: ScrolledPush
}

/**
 * The stand-in of the long stock, the phone slowed down as in `oneRun`: the login screen left
 * until the link is quiet (the home tab's code and pictures, fetched there while the phone is
 * idle, have come), the sign-in, the home tab left so too, then the stock screen and its flings.
 */
async function stockRun(browser: Browser, appUrl: string): Promise<StockFigures> {
  const row = pushedPages.find((r) => r.path === STOCK_SCREEN.path)
  if (!row) throw new Error(`bench/pages.ts has no row for ${STOCK_SCREEN.path}`)
  const phone = await newPhone(browser, { cpu: PHONE_CPU, network: true })
  try {
    await coldLoad(phone, appUrl)
    await linkQuiet(phone.page)
    const signedIn = await signInOnLink(phone, account, TYPING_DELAY)
    await linkQuiet(phone.page)
    return { signIn: signedIn, push: await pushAndFling(phone, row, STOCK_SCREEN.list, STOCK_SCREEN.endpoint) }
  } finally {
    await phone.context.close()
  }
}

function stockRows(stock: StockFigures[], runs: RunFigures[]): Row[] {
  const ratio = median(stock.map((s) => s.signIn.completeMs / s.signIn.floorMs))
  const complete = median(stock.map((s) => s.signIn.completeMs))
  const floor = median(stock.map((s) => s.signIn.floorMs))
  const push = median(stock.map((s) => s.push.pushMs))
  const reply = median(stock.map((s) => s.push.replyMs))
  const own = median(stock.map((s) => s.push.pushMs - s.push.replyMs))
  const slowest = Math.max(...pushedPages.map((_, i) => median(runs.map((r) => r.pushMs[i]))))
  const long = median(stock.map((s) => s.push.frames.long))
  const p95 = median(stock.map((s) => s.push.frames.p95))
  const frames = median(stock.map((s) => s.push.frames.count))
  const n = STOCK_TERMINALS.toLocaleString('en')
  return [
    {
      measure:
        'home complete after sign-in / its chain floor (first carousel picture drawn; login2 + index + the picture on the link alone)',
      value: `${ratio.toFixed(2)}x (${ms(complete)} / ${ms(floor)})`,
      budget: `<= ${CHAIN_RATIO}x`,
      pass: ratio <= CHAIN_RATIO,
    },
    {
      measure: `push 终端管理, ${n} terminals: tap to content shown (its reply alone on the link; the rest)`,
      value: `${ms(push)} (${ms(reply)}; ${ms(own)})`,
      budget: `rest <= slowest push (${ms(slowest)})`,
      pass: own <= slowest,
    },
    {
      measure: `终端管理, ${n} terminals, 3 flings: frames longer than 50 ms (of ${frames})`,
      value: String(long),
      budget: '0',
      pass: long === 0,
    },
    {
      measure: `终端管理, ${n} terminals, 3 flings: frame time p95`,
      value: `${p95.toFixed(1)} ms`,
      budget: `<= ${FLING_P95_MS} ms`,
      pass: p95 <= FLING_P95_MS,
    },
  ]
}

async function memoryRun(browser: Browser, appUrl: string, bareUrl: string): Promise<{ bare: Cycles; pages: Cycles[] }> {
  const fast = { cpu: 1, network: false }
  const barePhone = await newPhone(browser, fast)
  await coldLoad(barePhone, bareUrl)
  const bare = await bareCycles(barePhone)
  await barePhone.context.close()

  const phone = await newPhone(browser, fast)
  await coldLoad(phone, appUrl)
  await signIn(phone, account, 0)
  const pages: Cycles[] = []
  for (const row of pushedPages) pages.push(await pageCycles(phone, row))
  await phone.context.close()
  return { bare, pages }
}

function sizeRows(chunks: ChunkInfo[], loaded: ColdLoad['loaded']): Row[] {
  const files = [...new Set(loaded.map((r) => r.path.replace(/^\//, '')))]
  const gzip = files.reduce((sum, f) => sum + gzipOf(join(distDir, f)), 0)
  // a file both preloaded and then used is one download
  const wire = [...new Map(loaded.map((r) => [r.path, r.wireBytes])).values()].reduce((sum, b) => sum + b, 0)
  const late = lateLibrariesIn(chunks, files)
  const pageChunks = chunks
    // a page is a .vue module under src/pages/ (helpers there may be chunks of their own too)
    .filter((c) => /^src\/pages\/.+\.vue$/.test(c.facade ?? '') && !c.isEntry)
    .map((c) => ({ c, bytes: gzipOf(join(distDir, c.file)) }))
    .sort((a, b) => b.bytes - a.bytes)
  const largest = pageChunks[0]
  return [
    {
      measure: `login screen loads until it works: JS + CSS, gzip (${files.length} files; over the wire ${kb(wire)})`,
      value: kb(gzip),
      budget: '<= 90.0 KB',
      pass: gzip <= 90 * 1024,
    },
    { measure: 'late libraries in the first load', value: late.length ? late.join(', ') : 'none', budget: 'none', pass: late.length === 0 },
    { measure: `largest page chunk, gzip (${largest?.c.facade ?? '-'})`, value: largest ? kb(largest.bytes) : '-', budget: '' },
  ]
}

function heapAsShipped(name: string, page: Cycles, bare: Cycles): Row {
  const ratio = (c: Cycles) => (c.at50.heapBytes / c.at10.heapBytes).toFixed(3)
  return { measure: `${name}: heap 50/10 with the compilers on (bare page's)`, value: `${ratio(page)} (${ratio(bare)})`, budget: '' }
}

function lighthouseRows(runs: Scores[]): Row[] {
  const m = (key: Exclude<keyof Scores, 'lost'>) => median(runs.map((r) => r[key]))
  const row = (measure: string, key: Exclude<keyof Scores, 'lost'>, min: number): Row => ({
    measure,
    value: String(m(key)),
    budget: `>= ${min}`,
    pass: m(key) >= min,
  })
  return [
    row('Lighthouse performance, login screen', 'loginPerformance', 98),
    row('Lighthouse accessibility, login screen', 'loginAccessibility', 95),
    row('Lighthouse performance, sign-in to home tab', 'homePerformance', 98),
    row('Lighthouse accessibility, home tab', 'homeAccessibility', 95),
  ]
}

/** Times are wall-clock times: other work on the machine lengthens them, the app's more than the bare page's. */
function machineLoad(): void {
  const [load] = loadavg()
  const cores = availableParallelism()
  say(
    `machine: ${cores} cores, load average ${load.toFixed(1)}${load > cores / 2 ? ' (busy: times and ratios are longer than on a quiet machine)' : ''}`,
  )
}

async function main(): Promise<number> {
  machineLoad()
  const chunks = await ensureAppBuild()
  const bareDir = await buildBarePage()
  // the sign-in measured is a real one: the password hashed and checked at the service's full cost
  const appService = await startTestService({ distDir, passwords })
  await hashAtFullCost(appService.db, settings.demoPassword)
  const bareService = await startTestService({ distDir: bareDir })
  // a stand-in of its own, so the other rows read the seeded stock; its database is an in-memory
  // copy of the seeded one, as every test stand-in's
  const stockService = await startTestService({ distDir })
  stockUp(stockService.db, account.tel, STOCK_TERMINALS, stockService.now())
  const browser = await launchBrowser()
  try {
    await serviceReport(appService.url)
    const runs: RunFigures[] = []
    const stock: StockFigures[] = []
    for (let i = 0; i < RUNS; i++) {
      runs.push(await oneRun(browser, `${appService.url}/`, `${bareService.url}/`))
      stock.push(await stockRun(browser, `${stockService.url}/`))
      const { signIn: chain, push } = stock[i]
      say(
        `run ${i + 1}/${RUNS}: login usable ${ms(runs[i].app.usableMs)}, bare page ${ms(runs[i].bareMs)}, sign-in ${ms(runs[i].signInMs)}, ` +
          `home complete ${ms(chain.completeMs)} (floor ${ms(chain.floorMs)}), stock ${ms(push.pushMs)}, ` +
          `fling ${push.frames.long} long of ${push.frames.count} frames`,
      )
    }
    const shipped = await memoryRun(browser, `${appService.url}/`, `${bareService.url}/`)
    const interpreter = await launchBrowser([INTERPRETER_ONLY])
    const memory = await memoryRun(interpreter, `${appService.url}/`, `${bareService.url}/`).finally(() => interpreter.close())
    const scores: Scores[] = []
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      scores.push(await lighthouseRun(`${appService.url}/`, account))
      const { lost, ...figures } = scores[i]
      say(`lighthouse ${i + 1}/${LIGHTHOUSE_RUNS}: ${JSON.stringify(figures)}`)
      for (const line of lost) say(`  lost points: ${line}`)
    }

    const ratio = median(runs.map((r) => r.app.usableMs / r.bareMs))
    const rows: Row[] = [
      { measure: 'cold start to login usable (4x CPU, slow 4G)', value: ms(median(runs.map((r) => r.app.usableMs))), budget: '' },
      { measure: 'cold start to bare page usable', value: ms(median(runs.map((r) => r.bareMs))), budget: '' },
      {
        measure: "cold start to login taken over by the app's script",
        value: ms(median(runs.map((r) => r.app.interactiveMs ?? Number.NaN))),
        budget: '',
      },
      { measure: 'login / bare page, same run', value: `${ratio.toFixed(2)}x`, budget: '<= 1.25x', pass: ratio <= 1.25 },
      { measure: 'sign-in tap to home tab shown', value: ms(median(runs.map((r) => r.signInMs))), budget: '' },
      ...pushedPages.flatMap((row, i): Row[] => {
        const main = median(runs.map((r) => r.pushMain[i].pageMs))
        const all = median(runs.map((r) => r.pushMain[i].allMs))
        return [
          { measure: `push ${row.entry}: tap to content shown`, value: ms(median(runs.map((r) => r.pushMs[i]))), budget: '' },
          {
            measure: `push ${row.entry}: script+style+layout at 1x CPU (all tasks)`,
            value: `${main.toFixed(1)} ms (${all.toFixed(1)} ms)`,
            budget: '<= 16 ms',
            pass: main <= 16,
          },
        ]
      }),
      ...stockRows(stock, runs),
      ...pushedPages.flatMap((row, i) => [
        ...cycleRows(`${row.entry} open/back`, memory.pages[i], memory.bare),
        heapAsShipped(`${row.entry} open/back`, shipped.pages[i], shipped.bare),
      ]),
      ...sizeRows(chunks, runs[0].app.loaded),
      ...(scores.length ? lighthouseRows(scores) : []),
    ]
    say('')
    machineLoad()
    say(formatTable(rows))
    const failed = rows.filter((r) => r.pass === false)
    say(failed.length ? `\n${failed.length} budget(s) missed` : '\nevery budget met')
    return failed.length ? 1 : 0
  } finally {
    await browser.close()
    await appService.close()
    await bareService.close()
    await stockService.close()
    rmSync(bareDir, { recursive: true, force: true })
  }
}

process.exitCode = await main()
