// Ten rapid taps on every control of the table (submit-guards.ts): one request per intended
// action, carrying what it should, and nothing more while the answer is awaited or the screen is
// about to move on.
import { test as tableCheck, type Page, type Request, type Route } from '@playwright/test'
import { contract, endpointLabel, endpoints, keyOf, type Endpoint } from '../src/common/contract'
import {
  testOnSharedService as test,
  expect,
  button,
  field,
  holdClock,
  installClock,
  recordRequests,
  startAs,
  title,
  watchErrors,
} from './fixtures'
import { AGENT, NOT_GUARDED, guardRows, type GuardRow } from './submit-guards'

const TAPS = 10

/** Taps the spot where the control is, `times` times in a row, whatever is drawn there by then. */
async function tapRapidly(page: Page, at: { x: number; y: number }, times = TAPS): Promise<void> {
  for (let i = 0; i < times; i++) await page.touchscreen.tap(at.x, at.y)
}

/**
 * Counts, on the page, the replies whose text the app has taken: `repliesRead` reads the count.
 * The count goes up just before the app's own code gets the text, so once a step has seen it go
 * up, the app has handled that reply as far as it does without waiting for a timer or a request.
 */
const countRepliesRead = (page: Page) =>
  page.addInitScript(() => {
    const text = Response.prototype.text
    let read = 0
    Object.defineProperty(window, '__repliesRead', { get: () => read })
    Response.prototype.text = function (this: Response) {
      return text.call(this).finally(() => void read++)
    }
  })
const repliesRead = (page: Page) => page.evaluate(() => (window as unknown as { __repliesRead: number }).__repliesRead)

async function arrive(page: Page, row: GuardRow): Promise<void> {
  await startAs(page, row.account)
  await row.reach?.(page)
  await expect(title(page)).toHaveText(row.title)
  for (const f of row.fill ?? []) await field(page, f.placeholder, f.nth).fill(f.value)
  await row.prepare?.(page)
}

/** The entry a request is of, by its path and method; its path where no entry has both. */
function sentAs(request: Request): string {
  const name = new URL(request.url()).pathname.slice('/wxa/'.length)
  const entry = endpoints.find((e) => e.name === name && e.method === request.method())
  return entry ? endpointLabel(entry) : `${request.method()} ${name}`
}
const isOf = (entry: Endpoint) => (request: Request) =>
  new URL(request.url()).pathname === `/wxa/${entry.name}` && request.method() === entry.method
const entryName = (entry: Endpoint) => `contract.${keyOf(entry)} (${entry.method} /wxa/${entry.name})`

// the table alone: no stand-in, no browser
tableCheck('every endpoint that changes something has a guard row, or not on purpose', () => {
  const guarded = new Set(guardRows.flatMap((row) => (row.endpoint ? [row.endpoint] : [])))
  const excused = new Set(NOT_GUARDED.map((n) => n.endpoint))
  const missing = endpoints.filter((entry) => entry.changes && !guarded.has(entry) && !excused.has(entry)).map(entryName)
  expect(missing, 'changing endpoints no row taps: add a row, or the entry and the reason to NOT_GUARDED').toEqual([])
  expect(
    NOT_GUARDED.filter((n) => guarded.has(n.endpoint)).map((n) => entryName(n.endpoint)),
    'in NOT_GUARDED, yet tapped by a row',
  ).toEqual([])
})

test.describe('ten rapid taps', () => {
  for (const row of guardRows) {
    test(`${row.page} · ${row.control}`, async ({ page }) => {
      const errors = watchErrors(page)
      await installClock(page)
      await countRepliesRead(page)
      await arrive(page, row)
      const requests = recordRequests(page)
      const held: Route[] = []
      const endpoint = row.endpoint
      if (endpoint) {
        const ofEndpoint = isOf(endpoint)
        await page.route(
          (url) => url.pathname === `/wxa/${endpoint.name}`,
          (route) => (ofEndpoint(route.request()) ? void held.push(route) : route.fallback()),
        )
      }

      // read before the action: an action that signs out takes the record with it
      const user = await page.evaluate(() => JSON.parse(localStorage.getItem('setUserInfo') ?? '{}'))
      const control = row.at?.(page) ?? button(page, row.control)
      await control.scrollIntoViewIfNeeded()
      // once it takes taps (a screen just shown may take none for a moment)
      await control.click({ trial: true })
      const box = (await control.boundingBox())!
      const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      // Where the next screen comes at once, what it asks for waits until the taps are done: on a
      // busy machine its reply came while they went on, and the last taps fell on its controls.
      const nextScreens: Route[] = []
      let tapping = true
      for (const name of row.after === 'moves' ? (row.follows ?? []) : []) {
        await page.route(`**/wxa/${name}*`, (route) => (tapping ? void nextScreens.push(route) : route.fallback()))
      }
      await tapRapidly(page, spot)
      tapping = false
      for (const route of nextScreens.splice(0)) await route.fallback()
      if (row.confirm) {
        await expect(page.locator('.van-dialog:visible')).toHaveCount(1)
        if (row.after === 'moves later') await holdClock(page)
        await page.locator('.van-dialog:visible').getByRole('button', { name: row.confirm, exact: true }).click()
      }
      if (endpoint) await expect.poll(() => held.length).toBe(1)

      if (row.after === 'moves later' && !row.confirm) await holdClock(page)
      const answered = held[0]
      if (answered) {
        const readBefore = await repliesRead(page)
        if (row.reply) await answered.fulfill({ json: row.reply })
        else await answered.fallback()
        // the app has read the answer and done what it does at once with it
        await expect.poll(() => repliesRead(page)).toBeGreaterThan(readBefore)
      }
      if (row.after !== 'moves') {
        // On a screen that stays, the taps after the reply must reach the control again: the
        // confirmation's overlay takes them while it fades out (0.3 s after 确定). (Where the screen
        // moves later the clock is held, and with it the fading.)
        if (row.confirm && row.after === 'stays') await expect(page.locator('.van-overlay.van-fade-leave-active')).toHaveCount(0)
        await tapRapidly(page, spot)
      }
      // what the action sent, before the next screen sends its own (the home tab's at once after a sign-in)
      const follows = [contract.index, contract.person, ...(row.follows ?? [])].map(endpointLabel)
      const names = requests.sent.map(sentAs).filter((n) => !follows.includes(n))
      if (row.after === 'moves later') await page.clock.runFor(1_000)
      await row.ends(page)

      const sent = endpoint ? requests.sent.filter(isOf(endpoint)) : []
      expect(sent, 'requests of one action').toHaveLength(endpoint ? 1 : 0)
      expect(names).toEqual(endpoint ? [endpointLabel(endpoint)] : [])
      if (row.sends) {
        const expected = Object.fromEntries(Object.entries(row.sends).map(([k, v]) => [k, v === AGENT ? String(user.id) : v]))
        expect(requests.fields(sent[0])).toEqual(expected)
      }
      expect(errors).toEqual([])
    })
  }
})
