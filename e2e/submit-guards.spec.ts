// Ten rapid taps on every control of the table (submit-guards.ts): one request per intended
// action, carrying what it should, and nothing more while the answer is awaited or the screen is
// about to move on.
import type { Page, Route } from '@playwright/test'
import { testOnSharedService as test, expect, button, field, recordRequests, startAs, title, watchErrors } from './fixtures'
import { AGENT, guardRows, type GuardRow } from './submit-guards'

const TAPS = 10

/** Taps the spot where the control is, `times` times in a row, whatever is drawn there by then. */
async function tapRapidly(page: Page, at: { x: number; y: number }, times = TAPS): Promise<void> {
  for (let i = 0; i < times; i++) await page.touchscreen.tap(at.x, at.y)
}

async function arrive(page: Page, row: GuardRow): Promise<void> {
  await startAs(page, row.account)
  await row.reach?.(page)
  await expect(title(page)).toHaveText(row.title)
  for (const f of row.fill ?? []) await field(page, f.placeholder, f.nth).fill(f.value)
  await row.prepare?.(page)
}

test.describe('ten rapid taps', () => {
  for (const row of guardRows) {
    test(`${row.page} · ${row.control}`, async ({ page }) => {
      const errors = watchErrors(page)
      await page.clock.install()
      await arrive(page, row)
      const requests = recordRequests(page)
      const held: Route[] = []
      const isEndpoint = (url: URL) => url.pathname === `/wxa/${row.endpoint}`
      if (row.endpoint) await page.route(isEndpoint, (route) => void held.push(route))

      const control = row.at?.(page) ?? button(page, row.control)
      await control.scrollIntoViewIfNeeded()
      // once it takes taps (a screen just shown may take none for a moment)
      await control.click({ trial: true })
      const box = (await control.boundingBox())!
      const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      await tapRapidly(page, spot)
      if (row.confirm) {
        await expect(page.locator('.van-dialog:visible')).toHaveCount(1)
        if (row.after === 'moves later') await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
        await page.locator('.van-dialog:visible').getByRole('button', { name: row.confirm, exact: true }).click()
      }
      if (row.endpoint) await expect.poll(() => held.length).toBe(1)

      if (row.after === 'moves later' && !row.confirm) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
      const answered = held[0]
      if (answered) {
        const done = page.waitForResponse((res) => res.request() === answered.request())
        if (row.reply) await answered.fulfill({ json: row.reply })
        else await answered.fallback()
        await done
      }
      if (row.after !== 'moves') {
        await page.waitForTimeout(100)
        // On a screen that stays, the taps after the reply must reach the control again: the
        // confirmation's overlay takes them while it fades out (0.3 s after 确定). (Where the screen
        // moves later the clock is held, and with it the fading.)
        if (row.confirm && row.after === 'stays') await expect(page.locator('.van-overlay.van-fade-leave-active')).toHaveCount(0)
        await tapRapidly(page, spot)
      }
      // what the action sent, before the next screen sends its own (the home tab's at once after a sign-in)
      const follows = ['index', 'person', ...(row.follows ?? [])]
      const names = requests.names().filter((n) => !follows.includes(n))
      if (row.after === 'moves later') await page.clock.runFor(1_000)
      await row.ends(page)

      const sent = requests.sent.filter((r) => isEndpoint(new URL(r.url())))
      expect(sent, 'requests of one action').toHaveLength(row.endpoint ? 1 : 0)
      expect(names).toEqual(row.endpoint ? [row.endpoint] : [])
      if (row.sends) {
        const user = await page.evaluate(() => JSON.parse(localStorage.getItem('setUserInfo') ?? '{}'))
        const expected = Object.fromEntries(Object.entries(row.sends).map(([k, v]) => [k, v === AGENT ? String(user.id) : v]))
        expect(requests.fields(sent[0])).toEqual(expected)
      }
      expect(errors).toEqual([])
    })
  }
})
