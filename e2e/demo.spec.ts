/*
 * Checks three demo pages, each opened directly by its path and read through the page in view. The
 * chart test moves a paused clock by hand and then reads the canvas's pixels, the tab test
 * compares the rows before and after a tap, and the progress bar test measures laid-out boxes. No
 * variable is shared between the tests, so each can run alone.
 */
import { test, expect, recordRequests, title, visiblePage } from './fixtures'

test('echart: blank for the first 1500 ms, then the sample columns in their gradient, and 123 under them', async ({ page }) => {
  // the clock stands still from the start: the page's 1500 ms count only as the test moves it
  await page.clock.install({ time: new Date('2026-12-01T08:00:00') })
  await page.clock.pauseAt(new Date('2026-12-01T08:00:10'))
  // Recording starts before the page opens, so requests sent while it loads count in the check at
  // the end.
  const requests = recordRequests(page)
  await page.goto('/pages/demo/echart')
  await expect(title(page)).toHaveText('echart')
  const chart = visiblePage(page).locator('figure')
  await expect(visiblePage(page).getByText('123', { exact: true })).toBeVisible()
  await expect(chart.locator('figcaption li')).toHaveText(['暂无数据'])
  await page.clock.runFor(1400)
  await expect(chart).toHaveAttribute('data-columns', '0')
  // 1400 + 200 = 1600 ms in all, just past the 1500 ms mark.
  await page.clock.runFor(200)
  await expect(chart).toHaveAttribute('data-columns', '6')
  await expect(chart).toHaveAttribute('data-fill', 'gradient')
  await expect(chart.locator('figcaption li')).toHaveText(['2018：35', '2019：36', '2020：31', '2021：33', '2022：13', '2023：34'])

  // the columns are drawn at their heights at once, with no time to grow: the gradient's two ends
  // are among the canvas's pixels
  const found = await chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext('2d')
    // An empty list can't equal the two trues expected below, so a canvas without a 2D context
    // fails the test.
    if (!ctx) return []
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    // The three channel differences are summed. The two ends are 10 + 82 + 7 = 99 apart, so no
    // single pixel can be within 24 of both.
    const near = (i: number, [r, g, b]: number[]) => Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 24
    const ends = [
      [0x0e, 0xe2, 0xf8],
      [0x18, 0x90, 0xff],
    ]
    return ends.map((rgb) => {
      // Four bytes make a pixel, the last its alpha: only fully opaque pixels count, which leaves
      // out the blank canvas and half-transparent edges.
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] === 255 && near(i, rgb)) return true
      return false
    })
  })
  expect(found).toEqual([true, true])
  expect(requests.sent).toHaveLength(0)
})

test('tab: four tabs over five rows that no tab changes', async ({ page }) => {
  await page.goto('/pages/demo/tab')
  await expect(title(page)).toHaveText('tab')
  const screen = visiblePage(page)
  const tabs = screen.getByRole('tab')
  await expect(tabs).toHaveText(['激活奖励', '交易分润', '阶段返现', '管理津贴'])
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  const rows = screen.locator('[data-test=row]')
  await expect(rows).toHaveCount(5)
  for (let i = 0; i < 5; i++) await expect(rows.nth(i)).toHaveText('Marivo付电签18.4元2022-09-09')
  await tabs.nth(2).click()
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'false')
  await expect(rows).toHaveCount(5)
  await expect(rows.first()).toHaveText('Marivo付电签18.4元2022-09-09')
})

test('jdt: one bar filled to half, with 已激活10 inside its filled part', async ({ page }) => {
  await page.goto('/pages/demo/jdt')
  await expect(title(page)).toHaveText('进度条')
  const bar = visiblePage(page).locator('[data-test=bar]')
  await expect(bar).toHaveCount(1)
  await expect(bar).toContainText('山西省')
  await expect(bar).toContainText('45.09%')
  await expect(bar.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50')
  const track = bar.locator('.track')
  const fill = bar.locator('.fill')
  await expect
    .poll(async () => {
      const [t, f] = await Promise.all([track.boundingBox(), fill.boundingBox()])
      // A 150 px fill in a 300 px track gives 50; a box not laid out yet gives 0, and the poll
      // tries again.
      return t && f ? Math.round((f.width / t.width) * 100) : 0
    })
    .toBe(50)
  await expect(fill).toHaveCSS('background-color', 'rgb(0, 164, 224)')
  const label = fill.getByText('已激活10')
  await expect(label).toBeVisible()
  const [f, l] = await Promise.all([fill.boundingBox(), label.boundingBox()])
  if (!f || !l) throw new Error('not laid out')
  // at the right end of the filled part, inside it
  expect(l.x).toBeGreaterThanOrEqual(f.x)
  expect(l.x + l.width).toBeLessThanOrEqual(f.x + f.width)
  // With the fill ending at 170 and the label at 165 the gap is 5, which passes; a gap of 8 fails.
  expect(f.x + f.width - (l.x + l.width)).toBeLessThan(8)
  await expect(label).toHaveCSS('color', 'rgb(255, 255, 255)')
})
