// Every row of the fault matrix (fault-matrix.ts) under every fault, one page per row: the
// screen is reached once and each fault is answered in the service's place in turn, so each
// fault after the first also shows that the screen can try again.
import { test as tableCheck, type Page, type Request, type Route } from '@playwright/test'
import {
  testOnSharedService as test,
  expect,
  field,
  framesDrawn,
  holdClock,
  installClock,
  recordToasts,
  startAs,
  title,
  visiblePage,
  watchErrors,
  type ShownToast,
} from './fixtures'
import { endpointLabel, endpoints, keyOf, type Endpoint } from '../src/common/contract'
import { FAIL_MSG, FAULTS, NOT_ATTACKED, faultRows, type Fault, type FaultRow, type Fields, type Outcome } from './fault-matrix'

const REQUEST_TIMEOUT_MS = 60_000
const NO_ANSWER: ShownToast = { text: '请求接口失败', icon: 'error' }

/** What the screen itself does after a fault: by the row's `after`, or its `success` for a reply that is no failure. */
function outcome(row: FaultRow, fault: Fault): Outcome | undefined {
  return row.after?.[fault] ?? (fault === 'fields missing' || fault === 'fields null' ? row.success : undefined)
}

/** The toasts the service client prescribes for a fault, then the screen's own. */
function expectedToasts(row: FaultRow, fault: Fault): ShownToast[] {
  const before = row.actToasts ?? []
  const own = outcome(row, fault)?.toast
  const client: ShownToast[] =
    fault === 'no answer' || fault === 'time-out'
      ? [NO_ANSWER]
      : fault === 'code 1' || fault === 'code "1"'
        ? [{ text: FAIL_MSG, icon: 'error' }]
        : []
  return [...before, ...client, ...(own ? [own] : [])]
}

/** How the fault answers a request; 'time-out' never answers. */
function answer(row: FaultRow, fault: Fault, route: Route): Promise<void> | undefined {
  switch (fault) {
    case 'no answer':
      return route.abort('connectionrefused')
    case 'time-out':
      return undefined
    case 'http 500 html':
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' })
    case 'not json':
      return route.fulfill({ status: 200, contentType: 'text/plain', body: 'OK' })
    case 'truncated json':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"msg":"","user":{"id":' })
    case 'code 1':
      return route.fulfill({ json: { code: 1, msg: FAIL_MSG, ...row.failReply?.fields } })
    case 'code "1"':
      return route.fulfill({ json: { code: '1', msg: FAIL_MSG, ...row.failReply?.fields } })
    case 'fields missing':
      // none of the entry's reply fields, nor its code and message
      return route.fulfill({ json: {} })
    case 'fields null':
      return route.fulfill({ json: { code: 0, msg: null, ...Object.fromEntries(Object.keys(row.endpoint.reply).map((f) => [f, null])) } })
  }
}

/**
 * The requests of the row's endpoint from now on, each with a promise of its end (answered or
 * failed). Its path and its method: one path may serve two entries (`hbstock2`'s members and
 * allotment), and the other goes on to the stand-in.
 */
async function intercept(page: Page, row: FaultRow, handle: (route: Route) => Promise<void> | undefined) {
  const isEndpoint = (url: URL) => url.pathname === `/wxa/${row.endpoint.name}`
  const hits: { route: Route; ended: Promise<void> }[] = []
  await page.route(isEndpoint, (route) => {
    const request = route.request()
    if (request.method() !== row.endpoint.method) return route.fallback()
    const ended = new Promise<void>((resolve) => {
      const onEnd = (r: Request) => {
        if (r !== request) return
        page.off('requestfinished', onEnd)
        page.off('requestfailed', onEnd)
        resolve()
      }
      page.on('requestfinished', onEnd)
      page.on('requestfailed', onEnd)
    })
    hits.push({ route, ended })
    return handle(route)
  })
  return { hits, stop: () => page.unroute(isEndpoint) }
}

async function arrive(page: Page, row: FaultRow): Promise<void> {
  await startAs(page, row.account)
  await row.reach?.(page)
  await expect(title(page)).toHaveText(row.title)
  for (const f of row.fill ?? []) await field(page, f.placeholder, f.nth).fill(f.value)
  await row.prepare?.(page)
}

async function onScreen(page: Page, row: FaultRow): Promise<boolean> {
  if ((await title(page).textContent()) !== row.title) return false
  for (const control of row.usable(page)) if (!(await control.isVisible())) return false
  return true
}

/** Lets toasts on screen run out, so the next one is the next action's. */
async function quiet(page: Page): Promise<void> {
  await page.clock.runFor(2_000)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

/** What no fault may change: every storage key, byte for byte, and what was typed. */
async function snapshot(page: Page) {
  return {
    storage: await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort())),
    inputs: await visiblePage(page)
      .locator('input, textarea')
      .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value)),
  }
}

/** The replies have come and the page has drawn what it made of them (its toasts are awaited where checked). */
async function settle(page: Page, ended: Promise<void>[]): Promise<void> {
  await Promise.all(ended)
  await framesDrawn(page)
}

/** How the second of two requests fails once the first has had its reply. */
const LATE_FAILURES = ['code 1', 'no answer'] as const
type LateFailure = (typeof LATE_FAILURES)[number]

function failWith(failure: LateFailure, route: Route): Promise<void> {
  return failure === 'no answer' ? route.abort('connectionrefused') : route.fulfill({ json: { code: 1, msg: FAIL_MSG } })
}

/** Sends the overlap's two requests and holds both: the first, then the second. */
async function bothHeld(page: Page, row: FaultRow) {
  const sent = await intercept(page, row, () => undefined)
  if (row.overlap?.act) await row.overlap.act(page)
  else {
    await row.act(page)
    await row.act(page)
  }
  await expect.poll(() => sent.hits.length).toBe(2)
  return sent
}

/** Consecutive repeats are one toast on screen (a toast replaced by the same text). */
const collapse = (toasts: ShownToast[]) =>
  toasts.filter((t, i) => i === 0 || t.text !== toasts[i - 1].text || t.icon !== toasts[i - 1].icon)

const entryName = (entry: Endpoint) => `contract.${keyOf(entry)} (${entry.method} /wxa/${entry.name})`
const rowName = (row: FaultRow) => `${row.page} · ${endpointLabel(row.endpoint)}${row.variant ? ` (${row.variant})` : ''}`

// the table alone: no stand-in, no browser
tableCheck.describe('the table', () => {
  tableCheck('every endpoint is attacked by a row, or not on purpose', () => {
    const attacked = new Set(faultRows.map((row) => row.endpoint))
    const excused = new Set(NOT_ATTACKED.map((n) => n.endpoint))
    const missing = endpoints.filter((entry) => !attacked.has(entry) && !excused.has(entry)).map(entryName)
    expect(missing, 'endpoints no row attacks: add a row, or the entry and the reason to NOT_ATTACKED').toEqual([])
    expect(
      NOT_ATTACKED.filter((n) => attacked.has(n.endpoint)).map((n) => entryName(n.endpoint)),
      'in NOT_ATTACKED, yet attacked by a row',
    ).toEqual([])
  })

  tableCheck('every field a row answers with is a field of its endpoint’s reply', () => {
    const stray = faultRows.flatMap((row) => {
      const known = new Set(['code', 'msg', ...Object.keys(row.endpoint.reply)])
      const sent = [row.failReply?.fields ?? {}, ...(row.overlap?.replies ?? [])].flatMap((reply) => Object.keys(reply))
      return [...new Set(sent)].filter((f) => !known.has(f)).map((f) => `${rowName(row)}: ${f}`)
    })
    expect(stray, 'fields the contract entry lacks: add them to its reply shape').toEqual([])
  })
})

test.describe('fault matrix', () => {
  // one test walks a screen through every fault, each after the one before: a long test by design
  // (a row whose act signs in again spends a password check on every fault)
  test.describe.configure({ timeout: 120_000 })
  for (const row of faultRows) {
    test(rowName(row), async ({ page }) => {
      const errors = watchErrors(page)
      const toasts = await recordToasts(page)
      await installClock(page)
      await arrive(page, row)

      for (const fault of FAULTS) {
        await test.step(fault, async () => {
          if (!(await onScreen(page, row))) await arrive(page, row)
          await quiet(page)
          const before = await snapshot(page)
          const kept = row.keeps ? await row.keeps(page).innerText() : null
          const shownBefore = toasts.length

          const { hits, stop } = await intercept(page, row, (route) => answer(row, fault, route))
          const actedAt = await page.evaluate(() => Date.now())
          await row.act(page)
          const requests = row.requests ?? 1
          await expect.poll(() => hits.length).toBe(requests)
          if (fault === 'time-out') {
            // Nothing gives up before the time-out. The clock ran on while the request went out and
            // was seen (on a busy machine, seconds): held now, it is stepped to a second short of the
            // time-out counted from before the act, and then past the time-out counted from now.
            await holdClock(page)
            const heldAt = await page.evaluate(() => Date.now())
            await page.clock.runFor(Math.max(0, actedAt + REQUEST_TIMEOUT_MS - 1_000 - heldAt))
            expect(toasts.slice(shownBefore)).not.toContainEqual(NO_ANSWER)
            await page.clock.runFor(heldAt + REQUEST_TIMEOUT_MS + 1_000 - (await page.evaluate(() => Date.now())))
            await page.clock.resume()
          }
          await settle(
            page,
            hits.map((h) => h.ended),
          )

          await expect.poll(() => collapse(toasts.slice(shownBefore))).toEqual(expectedToasts(row, fault))
          expect(hits, 'one request per action').toHaveLength(requests)
          const moves = outcome(row, fault)?.moves
          if (moves) {
            await page.clock.runFor(1_000)
            await expect(title(page)).toHaveText(moves)
          } else {
            await expect(title(page)).toHaveText(row.title)
            for (const control of row.usable(page)) {
              await expect(control).toBeVisible()
              await expect(control).toBeEnabled()
            }
            if (row.fill || row.prepare) expect((await snapshot(page)).inputs, 'what was typed').toEqual(before.inputs)
            const carried = row.failReply && (fault === 'code 1' || fault === 'code "1"')
            if (carried) await row.failReply!.shows(page)
            else if (row.keeps) expect(await row.keeps(page).innerText()).toBe(kept)
            await row.shows?.(page)
          }
          expect((await snapshot(page)).storage, 'storage').toBe(before.storage)
          expect(errors).toEqual([])
          await stop()
        })
      }

      if (row.overlap) {
        const overlap = row.overlap
        await test.step('two replies in the opposite order', async () => {
          if (!(await onScreen(page, row))) await arrive(page, row)
          await quiet(page)
          const before = await snapshot(page)
          const { hits, stop } = await intercept(page, row, () => undefined)
          if (overlap.act) await overlap.act(page)
          else {
            await row.act(page)
            await row.act(page)
          }
          await expect.poll(() => hits.length).toBe(2)
          const [first, second] = hits
          await second.route.fulfill({ json: overlap.replies[1] satisfies Fields })
          await settle(page, [second.ended])
          await first.route.fulfill({ json: overlap.replies[0] satisfies Fields })
          await settle(page, [first.ended])
          await overlap.shows(page)
          expect((await snapshot(page)).storage, 'storage').toBe(before.storage)
          expect(errors).toEqual([])
          await stop()
        })

        for (const failure of LATE_FAILURES) {
          await test.step(`the first reply while the second is out, then the second fails (${failure})`, async () => {
            if (!(await onScreen(page, row))) await arrive(page, row)
            await quiet(page)
            const before = await snapshot(page)
            // What a screen that drops the first shows: the same as when both fail, whose first
            // failure is as outdated as its reply would be. Both fail twice: the second time
            // starts where a failure leaves the screen, as the ordering under test does.
            let dropped: { meanwhile: string; after: string } | null = null
            for (let i = 0; overlap.thenFails === 'dropped' && i < 2; i++) {
              const both = await bothHeld(page, row)
              await failWith(failure, both.hits[0].route)
              await settle(page, [both.hits[0].ended])
              const meanwhile = await visiblePage(page).innerText()
              await failWith(failure, both.hits[1].route)
              await settle(page, [both.hits[1].ended])
              dropped = { meanwhile, after: await visiblePage(page).innerText() }
              await both.stop()
              await quiet(page)
            }

            const { hits, stop } = await bothHeld(page, row)
            const [first, second] = hits
            await first.route.fulfill({ json: overlap.replies[0] satisfies Fields })
            await settle(page, [first.ended])
            if (dropped) expect(await visiblePage(page).innerText(), 'while the second is out').toBe(dropped.meanwhile)
            await failWith(failure, second.route)
            await settle(page, [second.ended])
            if (dropped) expect(await visiblePage(page).innerText(), 'once the second has failed').toBe(dropped.after)
            else if (overlap.thenFails !== 'dropped') await overlap.thenFails(page)
            expect((await snapshot(page)).storage, 'storage').toBe(before.storage)
            expect(errors).toEqual([])
            await stop()
          })
        }
      }
    })
  }
})
