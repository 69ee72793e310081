// Every screen of the table (screens.ts) checked by axe-core: no serious or critical violation
// (names of inputs, buttons and pictures, contrast, roles), and every control large enough to
// tap with a finger: at least 44 × 44 CSS pixels.
import AxeBuilder from '@axe-core/playwright'
import { test as tableCheck, type Page } from '@playwright/test'
import { testOnSharedService as test, expect, holdClock, installClock, startAs, title, transitionsEnded } from './fixtures'
import { pagesWithoutRow } from './registry'
import { screenRows } from './screens'

const TAP_TARGET = 44

/** Controls on screen smaller than a fingertip, as "what (width × height)". */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role=button], [role=tab], input:not([type=hidden]), select, textarea',
    )
    const small: string[] = []
    for (const el of controls) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden=true]')) continue
      // an input is tapped anywhere on its row
      const target = el.matches('input, select, textarea') ? (el.closest<HTMLElement>('.van-field') ?? el) : el
      const { width, height } = target.getBoundingClientRect()
      if (width < min || height < min) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.getAttribute('placeholder') ?? el.tagName).trim()
        small.push(`${name || el.tagName} (${Math.round(width)} × ${Math.round(height)})`)
      }
    }
    return small
  }, TAP_TARGET)
}

// the table alone: no stand-in, no browser
tableCheck('every page of the registry has a screen row', () => {
  expect(pagesWithoutRow(screenRows), 'pages without a screens row in rows/').toEqual([])
})

/**
 * Keeps a toast on screen while axe looks: the page's clock is held, so the toast's time does not
 * run out midway (on a busy machine it faded while axe measured it), and axe is given the
 * browser's own timers, which it needs to run (Playwright's clock keeps them beside its own).
 */
async function keepToast(page: Page): Promise<void> {
  await holdClock(page)
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { __pwClock: { builtins: Record<string, unknown> } }
    for (const name of ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval']) w[name] = w.__pwClock.builtins[name]
  })
}

test.describe('accessible', () => {
  for (const row of screenRows) {
    test(`${row.page}${row.variant ? ` (${row.variant})` : ''}`, async ({ page }) => {
      await installClock(page)
      await startAs(page, row.account)
      // the sign-in's toast has come and gone before the screen is looked at (a fading one
      // measures faint); it may show a moment after the home tab
      if (row.account !== 'none') {
        await expect(page.locator('.van-toast__text', { hasText: '登录成功' })).toBeVisible()
        await page.clock.runFor(2_000)
      }
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      await row.reach?.(page)
      await expect(title(page)).toHaveText(row.title)
      await row.ready?.(page)
      // transitions ended, so colours are measured as they stay
      await transitionsEnded(page)
      if ((await page.locator('.van-toast:visible').count()) > 0) await keepToast(page)

      const { violations } = await new AxeBuilder({ page }).analyze()
      const serious = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id} (${v.impact}): ${v.help} → ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
      expect(serious).toEqual([])
      expect(await smallTargets(page), 'controls smaller than 44 × 44').toEqual([])
    })
  }
})
