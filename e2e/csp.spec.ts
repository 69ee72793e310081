// The app under the stand-in's content security policy: every screen of the table (screens.ts)
// opens and shows its content with no violation reported.
import { testOnSharedService as test, expect, startAs, title, watchErrors } from './fixtures'
import { screenRows } from './screens'

test('the page and its files carry the policy', async ({ page, request }) => {
  await page.goto('/')
  const files = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname))
  for (const path of ['/', '/pages/home/home', '/manifest.webmanifest', '/sw.js', ...files.filter((p) => p.startsWith('/assets/'))]) {
    const policy = (await request.get(path)).headers()['content-security-policy'] ?? ''
    expect(policy, path).toContain("default-src 'self'")
    expect(policy, path).toContain("object-src 'none'")
    expect(policy, path).toContain("frame-ancestors 'none'")
    expect(policy, path).not.toContain('unsafe-inline')
  }
})

test.describe('no violation of the policy', () => {
  for (const row of screenRows) {
    test(`${row.page}${row.variant ? ` (${row.variant})` : ''}`, async ({ page }) => {
      const violations: string[] = []
      await page.exposeBinding('__violation', (_source, text: string) => void violations.push(text))
      await page.addInitScript(() => {
        const report = (window as unknown as { __violation(text: string): void }).__violation
        document.addEventListener(
          'securitypolicyviolation',
          (e) => void report(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
        )
      })
      const errors = watchErrors(page)
      await startAs(page, row.account)
      await row.reach?.(page)
      await expect(title(page)).toHaveText(row.title)
      await row.ready?.(page)
      // the splash has gone (its style applied), the icon font and the pictures have loaded
      await expect(page.locator('#splash')).toHaveCount(0)
      await page.waitForLoadState('networkidle')
      expect(violations).toEqual([])
      expect(errors).toEqual([])
    })
  }
})
