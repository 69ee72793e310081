// What a screen shows around its first reply: the loading state while it is out (no zero in
// place of a figure), the error state with its retry after it failed, and a list's end.
import type { Page } from '@playwright/test'
import { test, expect, holdRequests, injectFault, openBy, openFromProfile, signIn, tapTab, title, visiblePage } from './fixtures'

/**
 * Looks only inside the `.page` now visible, so a match in one that isn't displayed can't satisfy
 * or break a check.
 */
const shown = (page: Page, selector: string) => visiblePage(page).locator(selector)
const loadingState = (page: Page) => shown(page, '[data-test=loading]')
const failedState = (page: Page) => shown(page, '[data-test=load-failed]')
const retryButton = (page: Page) => visiblePage(page).getByRole('button', { name: '重新加载', exact: true })

/** A screen with a first load: how it is opened, and what is on it once its reply has come. */
interface FirstLoadScreen {
  name: string
  /**
   * The path after `/wxa/`. The helpers turn it into a glob with a trailing `*`, so `hbstock` also
   * catches `hbstocklist`.
   */
  endpoint: string
  open(page: Page): Promise<void>
  /** a figure or a row of the reply */
  content: string
}

const screens: FirstLoadScreen[] = [
  { name: '我的团队', endpoint: 'spread', open: (page) => openBy(page, '我的团队', '我的团队'), content: '[data-test=r1]' },
  { name: '我的钱包', endpoint: 'wallet', open: (page) => tapTab(page, '我的钱包'), content: '[data-test=money6]' },
  { name: '我的机器', endpoint: 'mymechine', open: (page) => tapTab(page, '我的机器'), content: '.head-figure strong' },
  { name: '我的订单', endpoint: 'orderlist', open: (page) => openFromProfile(page, '我的订单', '我的订单'), content: '[data-test=order]' },
]

test.describe('a first reply that is slow', () => {
  for (const screen of screens) {
    test(`${screen.name} shows the loading state and no figure until it comes`, async ({ page }) => {
      await signIn(page)
      // Placed before the screen opens, since a route catches only requests sent after it. The
      // limit of 1 holds the first request and lets later ones through.
      const held = await holdRequests(page, screen.endpoint, () => true, 1)
      await screen.open(page)
      await expect(title(page)).toHaveText(screen.name)
      // Proves the request is out and waiting. Without this, the count of 0 below could pass
      // before the screen had asked for anything.
      await expect.poll(held.held).toBe(1)
      await expect(loadingState(page)).toBeVisible()
      await expect(shown(page, screen.content)).toHaveCount(0)
      // Matches the character anywhere in the visible page's text, so a title or label containing
      // a 0 fails this as much as a figure would.
      await expect(visiblePage(page)).not.toContainText('0')
      await held.release()
      // `first()` because the selector may match several rows, and a visibility check on more than
      // one element throws.
      await expect(shown(page, screen.content).first()).toBeVisible()
      await expect(loadingState(page)).toHaveCount(0)
    })
  }
})

test.describe('a first load that failed', () => {
  for (const screen of screens) {
    test(`${screen.name} shows the error state, and its retry loads`, async ({ page }) => {
      await signIn(page)
      await injectFault(page, screen.endpoint, 'no answer')
      await screen.open(page)
      await expect(failedState(page)).toContainText('加载失败')
      await expect(shown(page, screen.content)).toHaveCount(0)
      // The fault answers every request until it is removed, so the retry would fail too. The
      // pattern must be the very string `injectFault` built, or nothing is removed.
      await page.unroute(`**/wxa/${screen.endpoint}*`)
      await retryButton(page).click()
      await expect(shown(page, screen.content).first()).toBeVisible()
      await expect(failedState(page)).toHaveCount(0)
    })
  }

  test('a refused first load of the stock fails too, and its retry loads', async ({ page }) => {
    await signIn(page)
    // Here the reply does arrive, as HTTP 200 with `code: 1` in its JSON, unlike the aborted
    // connection above.
    await injectFault(page, 'hbstock', 'code 1')
    await openBy(page, '终端管理', '终端管理')
    await expect(failedState(page)).toBeVisible()
    await page.unroute('**/wxa/hbstock*')
    await retryButton(page).click()
    await expect(shown(page, '[data-test=terminal]').first()).toBeVisible()
    await expect(failedState(page)).toHaveCount(0)
  })
})

test.describe('a list', () => {
  // `totalRow` equals the rows sent, so the first reply is the whole list: 2 gives SN0001 and
  // SN0002, 0 gives an empty `list`.
  const allotments = (total: number) => ({
    code: 0,
    totalRow: total,
    list: Array.from({ length: total }, (_, i) => ({ nickname: `伙伴${i + 1}`, date: '2026-03-01 10:00:00', bak: `SN000${i + 1}` })),
  })
  const openRecords = async (page: Page) => {
    await openBy(page, '终端管理', '终端管理')
    await openBy(page, '划拨记录', '划拨记录')
  }

  test('that reached its end says so', async ({ page }) => {
    await signIn(page)
    await page.route('**/wxa/hbstocklist*', (route) => route.fulfill({ json: allotments(2) }))
    await openRecords(page)
    await expect(shown(page, '[data-test=record]')).toHaveCount(2)
    await expect(shown(page, '[data-test=list-end]')).toHaveText('没有更多了')
  })

  test('that is empty says so, and no end under nothing', async ({ page }) => {
    await signIn(page)
    await page.route('**/wxa/hbstocklist*', (route) => route.fulfill({ json: allotments(0) }))
    await openRecords(page)
    await expect(shown(page, '[data-test=empty]')).toContainText('暂无数据')
    // Checked after the empty text is up, when the reply has already been rendered.
    await expect(shown(page, '[data-test=list-end]')).toHaveCount(0)
  })
})
