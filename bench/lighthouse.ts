// Lighthouse (mobile) on the login screen and on the home tab, in one user flow per run on the
// same Chromium as the rest of the bench. The app always starts on the login screen, so the home
// tab cannot be opened by its address: the flow loads the login screen (a navigation: performance
// and accessibility), types the demo account, measures the sign-in up to the home tab shown (a
// timespan: performance from what a timespan sees, total blocking time, layout shift and
// interaction to next paint, on a CPU slowed down four times and a slow 4G link) and then looks
// at the home tab (a snapshot: accessibility).
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { startFlow, type Flags } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config'

export interface Scores {
  loginPerformance: number
  loginAccessibility: number
  homePerformance: number
  homeAccessibility: number
  /** the weighed audits that did not score full marks, as "step, category: audit (score)" */
  lost: string[]
}

type Result = Awaited<ReturnType<Awaited<ReturnType<typeof startFlow>>['createFlowResult']>>['steps'][number]['lhr']

/** The longest tasks of the main thread, by the script they are charged to: where blocking time comes from. */
function longTasks(lhr: Result): string {
  const details = lhr.audits['long-tasks']?.details as { items?: { url?: string; duration?: number }[] } | undefined
  const items = (details?.items ?? []).slice(0, 4)
  return items.map((i) => `${Math.round(i.duration ?? 0)} ms ${(i.url ?? '').replace(/^https?:\/\/[^/]+/, '')}`).join(', ')
}

function lostPoints(step: string, lhr: Result): string[] {
  return Object.values(lhr.categories).flatMap((category) =>
    category.auditRefs
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => {
        const audit = lhr.audits[ref.id]
        const tasks = ref.id === 'total-blocking-time' ? `; long tasks: ${longTasks(lhr)}` : ''
        return `${step}, ${category.id}: ${ref.id} (${audit.displayValue ?? audit.score})${tasks}`
      }),
  )
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no free port'))))
    })
  })
}

// Lighthouse's phone (its mobile emulation), set before the first load so no step resizes the page
const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true }
const FLAGS: Flags = { formFactor: 'mobile', onlyCategories: ['performance', 'accessibility'], logLevel: 'error' }

const score = (category: { score: number | null } | undefined): number => Math.round((category?.score ?? 0) * 100)

/** One flow on a new Chromium with an empty profile. */
export async function lighthouseRun(url: string, account: { tel: string; pwd: string }): Promise<Scores> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'marivo-bench-lh-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, ...CHROMIUM_ARGS],
  })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: PHONE })
    try {
      const page = await browser.newPage()
      await page.setViewport(PHONE)
      const flow = await startFlow(page, { flags: FLAGS })
      await flow.navigate(url, { name: 'login screen' })
      await page.type('#login-tel', account.tel)
      await page.type('#login-pwd', account.pwd)
      await flow.startTimespan({ ...FLAGS, name: 'sign-in to the home tab', throttlingMethod: 'devtools' })
      await page.locator('button::-p-text(登录)').click()
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll<HTMLImageElement>('.carousel-img')].some((i) => i.complete && i.naturalWidth > 0) &&
          document.querySelector('.notice li') !== null,
        { timeout: 60_000, polling: 250 },
      )
      await flow.endTimespan()
      await flow.snapshot({ name: 'home tab' })
      const [login, signIn, home] = (await flow.createFlowResult()).steps.map((s) => s.lhr)
      return {
        loginPerformance: score(login.categories.performance),
        loginAccessibility: score(login.categories.accessibility),
        homePerformance: score(signIn.categories.performance),
        homeAccessibility: score(home.categories.accessibility),
        lost: [...lostPoints('login screen', login), ...lostPoints('sign-in to home', signIn), ...lostPoints('home tab', home)],
      }
    } finally {
      await browser.disconnect()
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
