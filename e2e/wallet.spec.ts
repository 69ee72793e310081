/*
 * Drives the bill and income screens opened from the wallet tab, comparing their rows with the
 * service's own replies and checking which requests the page sends. Tests about paging and late
 * bills answer cmorder from a fixed set of generated bills instead, so row counts and names are
 * known in advance. Routes, recorders and held requests have to be in place before the tap whose
 * request they are meant to catch. The late-reply tests hold one request, switch tabs, then
 * release it and check that the rows stay as they were.
 */
import type { Page, Route } from '@playwright/test'
import {
  test,
  expect,
  framesDrawn,
  holdRequests,
  recordRequests,
  requestFields,
  scrollToEnd,
  scrollToTop,
  serviceReply,
  signIn,
  tapTab,
  title,
  visiblePage,
} from './fixtures'

/**
 * The first tab shows `mname` as a bill's text and the second shows `bak`; only the first ten
 * characters of `date` reach the screen.
 */
interface Bill {
  mname: string
  bak: string
  money: number
  date: string
}

const bills = (page: Page) => visiblePage(page).locator('[data-test=bill]')
const incomeRows = (page: Page) => visiblePage(page).locator('[data-test=income]')

/**
 * Waits for the title only, so callers still have to wait for the rows.
 */
async function openFromWallet(page: Page, heading: '历史收益' | '收益统计', pageTitle: string): Promise<void> {
  await signIn(page)
  await tapTab(page, '我的钱包')
  await visiblePage(page).locator('.heading-row', { hasText: heading }).click()
  await expect(title(page)).toHaveText(pageTitle)
}

/** Bills of a kind as the stand-in lists them, page 1. */
async function billPage(page: Page, type: number): Promise<{ totalRow: number; list: Bill[] }> {
  return (await serviceReply(page, 'cmorder', 'POST', { type: String(type), page: '1' })).data as { totalRow: number; list: Bill[] }
}

/** A service that has `total` bills of each kind and answers 10 a page. */
function fakeBills(total: number) {
  // Page 3 of 25 starts at 20 and yields min(10, 5) = 5 rows, numbered 21 to 25; page 4 would give
  // -5, which the max turns into an empty list. Each name carries its type and running number, so
  // a row tells which tab and page it came from.
  return async (route: Route) => {
    const { page, type } = requestFields(route.request())
    const from = (Number(page) - 1) * 10
    const list = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({
      mname: `商户${type}-${from + i + 1}`,
      bak: `分润${type}-${from + i + 1}`,
      money: 1.5,
      date: '2026-12-01 08:00:00',
    }))
    await route.fulfill({ json: { code: 0, msg: '', data: { totalRow: total, list } } })
  }
}

test.describe('bill details', () => {
  test('rewards by merchant, then profit shares by their remark: each tab starts its list afresh', async ({ page }) => {
    await openFromWallet(page, '历史收益', '账单明细')
    const [rewards, profits] = [await billPage(page, 1), await billPage(page, 2)]
    await expect(bills(page)).toHaveCount(10)
    await expect(bills(page).locator('.what')).toHaveText(rewards.list.map((b) => b.mname))
    await expect(bills(page).locator('.money')).toHaveText(rewards.list.map((b) => `${b.money}元`))
    await expect(bills(page).locator('.day')).toHaveText(rewards.list.map((b) => b.date.slice(0, 10)))

    // Takes the first tab to page 2, so a page number carried over to the other tab would show in
    // its request.
    await scrollToEnd(page)
    await expect(bills(page)).toHaveCount(20)
    // Recording starts after both pages have loaded, leaving only the requests the tab tap causes.
    const requests = recordRequests(page)
    await visiblePage(page).getByRole('tab', { name: '交易分润' }).click()
    await expect(bills(page).locator('.what')).toHaveText(profits.list.map((b) => b.bak))
    expect(requests.sent.map(requestFields)).toEqual([expect.objectContaining({ page: '1', type: '2' })])
  })

  /** Signs in and opens 账单明细 from the wallet on a service of 25 bills; gives the pages asked for so far. */
  async function open25Bills(page: Page): Promise<() => string[]> {
    await signIn(page)
    await page.route('**/wxa/cmorder*', fakeBills(25))
    const requests = recordRequests(page)
    await tapTab(page, '我的钱包')
    await visiblePage(page).locator('.heading-row', { hasText: '历史收益' }).click()
    // Filters at the time of the call, so the same function gives a longer list after further
    // scrolling.
    return () => requests.sent.filter((r) => r.url().includes('/wxa/cmorder')).map((r) => requestFields(r).page)
  }

  test('25 bills in pages of 10: three pages asked for as the agent scrolls, never a fourth', async ({ page }) => {
    const pagesAsked = await open25Bills(page)
    await expect(bills(page)).toHaveCount(10)
    await scrollToEnd(page)
    // Waiting for the new rows matters: a second scroll made too early would only reach the old
    // end.
    await expect(bills(page)).toHaveCount(20)
    await scrollToEnd(page)
    await expect(bills(page)).toHaveCount(25)
    await expect(bills(page).last().locator('.what')).toHaveText('商户1-25')
    // Reaches the end three more times with all 25 bills shown, each a chance for a fourth
    // request.
    for (let i = 0; i < 3; i++) {
      await scrollToTop(page)
      await scrollToEnd(page)
    }
    await framesDrawn(page)
    expect(pagesAsked()).toEqual(['1', '2', '3'])
  })

  test('on a tall phone, where ten bills end above the screen’s foot, the next page comes with no scroll, and no more until the end is scrolled to', async ({
    page,
  }) => {
    // Set before the screen opens, so the first ten rows are already laid out at this height.
    await page.setViewportSize({ width: 412, height: 915 })
    const pagesAsked = await open25Bills(page)
    await expect(bills(page)).toHaveCount(20)
    await framesDrawn(page)
    expect(pagesAsked()).toEqual(['1', '2'])
    await scrollToEnd(page)
    await expect(bills(page)).toHaveCount(25)
    expect(pagesAsked()).toEqual(['1', '2', '3'])
  })

  test('a late reply for the tab the agent has left is dropped', async ({ page }) => {
    await signIn(page)
    await page.route('**/wxa/cmorder*', fakeBills(25))
    const gate = await holdRequests(page, 'cmorder', (f) => f.type === '1', 1)
    await tapTab(page, '我的钱包')
    await visiblePage(page).locator('.heading-row', { hasText: '历史收益' }).click()
    // Makes sure the first tab's request is really pending before the switch; otherwise no reply
    // would be late.
    await expect.poll(gate.held).toBe(1)
    await visiblePage(page).getByRole('tab', { name: '交易分润' }).click()
    await expect(bills(page)).toHaveCount(10)
    await expect(bills(page).first().locator('.what')).toHaveText('分润2-1')

    // Listening starts before the release, as the reply could arrive before a later wait began.
    const late = page.waitForResponse((r) => r.url().includes('/wxa/cmorder'))
    await gate.release()
    await late
    // Gives the page time to act on the reply; the old rows would pass the checks below at once.
    await framesDrawn(page)
    await expect(bills(page)).toHaveCount(10)
    await expect(bills(page).first().locator('.what')).toHaveText('分润2-1')
    // and the list goes on with the kind shown
    await scrollToEnd(page)
    await expect(bills(page)).toHaveCount(20)
    // Ending at 20 shows that the dropped reply neither added rows nor shifted the page count.
    await expect(bills(page).last().locator('.what')).toHaveText('分润2-20')
  })

  test('a kind without bills shows none and asks for nothing more', async ({ page }) => {
    await signIn(page)
    await page.route('**/wxa/cmorder*', fakeBills(0))
    const requests = recordRequests(page)
    await tapTab(page, '我的钱包')
    await visiblePage(page).locator('.heading-row', { hasText: '历史收益' }).click()
    // An empty list looks the same before and after its reply, so the request is awaited first.
    await expect.poll(() => requests.count('cmorder')).toBe(1)
    await scrollToEnd(page)
    await framesDrawn(page)
    await expect(bills(page)).toHaveCount(0)
    expect(requests.count('cmorder')).toBe(1)
  })
})

test.describe('income statistics', () => {
  test('the last 30 days by day, then by month, then the days again', async ({ page }) => {
    await openFromWallet(page, '收益统计', '收益统计')
    const byDay = (await serviceReply(page, 'sytj', 'POST', { type: '1' })).list as { date: string; s: number }[]
    const byMonth = (await serviceReply(page, 'sytj', 'POST', { type: '2' })).list as { df: string; s: number }[]
    // Date and amount are joined without a gap: 2026-12-01 with 12 reads "2026-12-0112元".
    await expect(incomeRows(page)).toHaveText(byDay.map((r) => `${r.date.slice(0, 10)}${r.s}元`))

    const requests = recordRequests(page)
    await visiblePage(page).getByRole('tab', { name: '按月份' }).click()
    await expect(incomeRows(page)).toHaveText(byMonth.map((r) => `${r.df}${r.s}元`))
    await visiblePage(page).getByRole('tab', { name: '近30天' }).click()
    await expect(incomeRows(page)).toHaveText(byDay.map((r) => `${r.date.slice(0, 10)}${r.s}元`))
    // Returning to the days sends a new request, and each switch sends exactly one.
    expect(requests.sent.map((r) => requestFields(r).type)).toEqual(['2', '1'])
  })

  test('a late reply for the tab the agent has left is dropped', async ({ page }) => {
    await openFromWallet(page, '收益统计', '收益统计')
    // `allTextContents` doesn't wait for rows, so all 30 must be there before they are read.
    await expect(incomeRows(page)).toHaveCount(30)
    const byDay = await incomeRows(page).allTextContents()
    const gate = await holdRequests(page, 'sytj', (f) => f.type === '2', 1)
    await visiblePage(page).getByRole('tab', { name: '按月份' }).click()
    await expect.poll(gate.held).toBe(1)
    // The days are cleared while the months are pending, so the rows checked next were drawn
    // again.
    await expect(incomeRows(page)).toHaveCount(0)
    await visiblePage(page).getByRole('tab', { name: '近30天' }).click()
    await expect(incomeRows(page)).toHaveText(byDay)

    const late = page.waitForResponse((r) => r.url().includes('/wxa/sytj'))
    await gate.release()
    await late
    await framesDrawn(page)
    await expect(incomeRows(page)).toHaveText(byDay)
  })
})
