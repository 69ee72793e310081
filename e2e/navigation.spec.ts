/*
 * Checks that the app's stack of pages, the address bar and the browser's history agree: where
 * back leads from tabs, pages and overlays, what a deep link opens, and what a covered page keeps.
 * The tests reach a screen through the shared helpers and judge it by its title, the URL or the
 * live `.page` elements. Those that expect back to leave the app first visit about:blank, so that
 * the history has an entry below the app to land on. The overlay tests are generated from the
 * `screenRows` that have an `overlay`.
 */
import { test, expect, submitLogin, demo, framesDrawn, signIn, pressBack, startAs, tapTab, title, visiblePage } from './fixtures'
import { screenRows } from './screens'

test('a sign-in from the login screen over the profile tab closes it: back on home then leaves the app', async ({ page }) => {
  await page.goto('about:blank')
  await signIn(page)
  await tapTab(page, '我的')
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(title(page)).toHaveText('登录')
  await submitLogin(page, demo.tel, demo.pwd)
  await expect(title(page)).toHaveText('Marivo')
  // only the two tab pages are left alive
  await expect(page.locator('.page')).toHaveCount(2)
  await pressBack(page)
  await expect(page).toHaveURL('about:blank')
})

test("the browser's back button runs the app's back and the history does not grow", async ({ page }) => {
  await signIn(page)
  await tapTab(page, '我的')
  // `history.length` also counts entries ahead of the current one, so a page that is pushed and
  // then backed out of can still show in it. Three rounds must leave the number as it is here.
  const length = await page.evaluate(() => history.length)
  for (let i = 0; i < 3; i++) {
    await page.getByRole('button', { name: '客服' }).click()
    await expect(title(page)).toHaveText('客服')
    await expect(page).toHaveURL(/\/pages\/myInfo\/service$/)
    await pressBack(page)
    await expect(title(page)).toHaveText('我的')
    await expect(page).toHaveURL(/\/pages\/myInfo\/myInfo$/)
  }
  expect(await page.evaluate(() => history.length)).toBe(length)
  // a closed page is never replayed by the forward button
  await page.goForward().catch(() => undefined)
  await expect(title(page)).toHaveText('我的')
})

test.describe('quit on back', () => {
  test('from a tab page', async ({ page }) => {
    await page.goto('about:blank')
    await signIn(page)
    await tapTab(page, '我的钱包')
    await pressBack(page)
    await expect(page).toHaveURL('about:blank')
  })

  test('from the login screen alone', async ({ page }) => {
    await page.goto('about:blank')
    await page.goto('/')
    await expect(title(page)).toHaveText('登录')
    await pressBack(page)
    await expect(page).toHaveURL('about:blank')
  })
})

test('a shortcut to a tab switches tabs: back from there leaves the app', async ({ page }) => {
  await page.goto('about:blank')
  await signIn(page)
  // This button leads to a page that is itself a tab, so it must take the place of the tab shown.
  // If it were stacked on top, back would return to the home tab instead of about:blank.
  await page.getByRole('button', { name: '我的机器' }).click()
  await expect(title(page)).toHaveText('我的机器')
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('我的机器')
  await pressBack(page)
  await expect(page).toHaveURL('about:blank')
})

test('a deep link opens the page above the login screen with its JSON query intact', async ({ page }) => {
  // These characters upset a query when left unescaped: `&` and `=` split parameters, `#` starts
  // the fragment and `%` begins an escape.
  const value = JSON.stringify({ name: 'A&B=C', note: '100% #1 商户', list: [1, 2] })
  await page.goto(`/pages/myInfo/policy?info=${encodeURIComponent(value)}`)
  await expect(title(page)).toHaveText('我的政策')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/myInfo/policy')
  // the address bar is written back from the page's own query
  expect(new URL(page.url()).searchParams.get('info')).toBe(value)
  // The login screen lies underneath although this test never opened it, so the arrow has
  // somewhere to go.
  await page.locator('.van-nav-bar__left').click()
  await expect(title(page)).toHaveText('登录')
})

test('a raw JSON value with "&" and "=" after "=" is read whole', async ({ page }) => {
  const value = '{"q":"x=1&y=2","n":"甲&乙"}'
  // The value goes in unencoded here. An ordinary query parser would end `bzInfo` at the `&` and
  // leave `{"q":"x=1`.
  await page.goto(`/pages/myInfo/bdQr?bzInfo=${value}`)
  await expect(title(page)).toHaveText('报单二维码')
  // `searchParams` is such an ordinary parser, so this passes only once the app has rewritten the
  // address with the value escaped.
  expect(new URL(page.url()).searchParams.get('bzInfo')).toBe(value)
})

test('a page keeps where it was scrolled to while a page above it is shown', async ({ page }) => {
  // a short screen, so that the profile tab has something to scroll
  await page.setViewportSize({ width: 375, height: 420 })
  await signIn(page)
  await tapTab(page, '我的')
  await expect(title(page)).toHaveText('我的')
  // once the tab is laid out taller than the screen (until then a scroll to its end moves nothing)
  const profile = visiblePage(page)
  await expect
    .poll(() =>
      profile.evaluate((el) => {
        // The browser clamps `scrollTop` to the largest possible offset, so this lands at the very
        // end; the value read back stays 0 while there is nothing to scroll.
        el.scrollTop = el.scrollHeight
        return el.scrollTop
      }),
    )
    .toBeGreaterThan(0)
  const scrolled = await profile.evaluate((el) => el.scrollTop)
  // the page has seen the scroll
  await framesDrawn(page)
  await page.getByRole('button', { name: '客服' }).click()
  await expect(title(page)).toHaveText('客服')
  await pressBack(page)
  await expect(title(page)).toHaveText('我的')
  await expect.poll(() => visiblePage(page).evaluate((el) => el.scrollTop)).toBe(scrolled)
})

test.describe("the phone's back with an overlay open closes the overlay alone", () => {
  for (const row of screenRows.filter((r) => r.overlay)) {
    test(`${row.page} (${row.variant})`, async ({ page }) => {
      await startAs(page, row.account)
      // Both steps are optional in a row and run in this order before the overlay is looked for.
      await row.reach?.(page)
      await row.ready?.(page)
      const overlay = page.locator('[role=dialog][aria-modal=true]:visible')
      // One dialog must be seen before back is pressed, or the count of 0 below would pass without
      // back having closed anything.
      await expect(overlay).toHaveCount(1)
      await pressBack(page)
      await expect(overlay).toHaveCount(0)
      await expect(title(page)).toHaveText(row.title)
      // and the back after it leaves the screen as usual
      await pressBack(page)
      await expect(title(page)).not.toHaveText(row.title)
    })
  }
})
