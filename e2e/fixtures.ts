// Shared browser-test helpers: a stand-in with a fresh database for every test, sign-in, toasts,
// the service requests a page sends, fault injection, and the page's clock.
import { test as base, expect, type Locator, type Page, type Request, type Route } from '@playwright/test'
import { startTestService, TEST_NOON, type TestService } from '../server/testing'
import { localDateTime } from '../server/time'
import { loadSettings } from '../server/config'
import { SEED_ACCOUNTS } from '../server/db/seed'
import { GUARD } from '../src/host/history'

export { expect }

const settings = loadSettings({})
export const demo = { tel: settings.demoTel, pwd: settings.demoPassword }
export const otherAccount = { tel: SEED_ACCOUNTS[1].tel, pwd: settings.demoPassword }
/** a certified member of the demo agent's team: has a settlement card */
export const member = { tel: SEED_ACCOUNTS[0].tel, pwd: settings.demoPassword }

/** Who is signed in when a screen is reached: nobody, the demo agent, or the certified member. */
export type Account = 'none' | 'demo' | 'member'
const accounts = { demo, member }

export const test = base.extend<{ service: TestService }>({
  service: async ({}, use) => {
    const service = await startTestService({ distDir: 'dist' })
    await use(service)
    await service.close()
  },
  baseURL: async ({ service }, use) => {
    await use(service.url)
  },
})

/**
 * Tests on one stand-in per worker, for tests that change nothing on the service: every change
 * they would send is answered in the service's place, or is one no other test reads (sign-ins).
 * Saves a database and a server per test where a file has many.
 */
export const testOnSharedService = base.extend<object, { sharedService: TestService }>({
  sharedService: [
    async ({}, use) => {
      const service = await startTestService({ distDir: 'dist' })
      await use(service)
      await service.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sharedService }, use) => {
    await use(sharedService.url)
  },
})

/** The stand-in's day (its clock starts at TEST_NOON): the home tab's today once the page's clock is installed. */
export const TODAY = localDateTime(TEST_NOON).slice(0, 10)

/**
 * Installs Playwright's clock in the page at the stand-in's start time (TEST_NOON): the page's
 * today is the service's, and its timers run as a test steps them (`holdClock`, `runFor`).
 * Until then it runs on with real time.
 */
export async function installClock(page: Page): Promise<void> {
  await page.clock.install({ time: TEST_NOON })
}

/**
 * Holds the page's clock (installed with installClock): from now on its timers run only as the
 * test steps it with `page.clock.runFor`, so "nothing happened within the second" is a step the
 * page takes, not a wait the machine may cut short; `page.clock.resume()` lets it run again. It
 * stops the clock `ahead` ms on (firing what was due by then): the clock runs on while this asks,
 * and may not be sent back, so on a machine so busy that the asking took longer it tries again a
 * little further on.
 */
export async function holdClock(page: Page, ahead = 100): Promise<void> {
  for (let margin = ahead; ; margin *= 4) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + margin)
      return
    } catch (error) {
      if (!String(error).includes('fast-forward to the past') || margin > 60_000) throw error
    }
  }
}

/**
 * Two of the page's own frames have been drawn: the scroll and size events of what a test just
 * did have been handled, and a request they made has been sent. (With a clock installed, frames
 * are the clock's: a held clock draws none.)
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/** Every transition and finite animation of the page has ended (a spinner's goes on for ever and does not count). */
export async function transitionsEnded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0)
}

/** The toast on screen (the newest one replaces the shown one). */
export const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

export const visiblePage = (page: Page) => page.locator('.page:visible')
export const title = (page: Page) => page.locator('.van-nav-bar__title')

/** Service requests sent from now on, by endpoint name. */
export function recordRequests(page: Page) {
  const sent: Request[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/wxa/')) sent.push(req)
  })
  return {
    sent,
    names: () => sent.map((r) => new URL(r.url()).pathname.slice('/wxa/'.length)),
    count: (name: string) => sent.filter((r) => r.url().includes(`/wxa/${name}`)).length,
    clear: () => sent.splice(0),
    fields: requestFields,
  }
}

/** Types an account and a password on the login screen and presses 登录. */
export async function submitLogin(page: Page, tel: string, pwd: string): Promise<void> {
  await page.getByPlaceholder(' 请输入账号').fill(tel)
  await page.getByPlaceholder(' 请输入密码').fill(pwd)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

export async function signIn(page: Page, account = demo): Promise<void> {
  await page.goto('/')
  await submitLogin(page, account.tel, account.pwd)
  await expect(title(page)).toHaveText('Marivo')
}

export async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('.van-tabbar').getByRole('tab', { name: text, exact: true }).click()
}

/** Starts the app; for an account, signs in (the home tab shows). */
export async function startAs(page: Page, account: Account): Promise<void> {
  if (account === 'none') {
    await page.goto('/')
    await expect(title(page)).toHaveText('登录')
  } else {
    await signIn(page, accounts[account])
  }
}

/** A button of the visible page, by its exact name. */
export const button = (page: Page, name: string): Locator => visiblePage(page).getByRole('button', { name, exact: true })

/** An input of the visible page, by its placeholder (the nth of those that share it). */
export const field = (page: Page, placeholder: string, nth = 0): Locator =>
  visiblePage(page).getByPlaceholder(placeholder, { exact: true }).nth(nth)

/** Taps a control of the visible page and waits for the page it opens. */
export async function openBy(page: Page, control: string, pageTitle: string): Promise<void> {
  await button(page, control).click()
  await expect(title(page)).toHaveText(pageTitle)
}

/** Opens an entry of the profile tab. */
export async function openFromProfile(page: Page, entry: string, pageTitle: string): Promise<void> {
  await tapTab(page, '我的')
  await expect(title(page)).toHaveText('我的')
  await openBy(page, entry, pageTitle)
}

/** The title bar's back arrow. */
export async function tapBack(page: Page): Promise<void> {
  await page.locator('.van-nav-bar__left').click()
}

/**
 * The browser's back button. The app answers a back by putting a new top entry on the history;
 * the page knows it at once, the browser a moment later. A back pressed before that finds no entry
 * to go back to and does nothing (on a busy machine, the second of two backs in a row). So this
 * presses it once the browser's history has caught up with the page's.
 */
export async function pressBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await expect
      .poll(async () => {
        const onTop = await page.evaluate((mark) => (history.state as { marivo?: string } | null)?.marivo === mark, GUARD.marivo)
        if (!onTop) return true
        const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory')
        return currentIndex === entries.length - 1 && currentIndex > 0
      })
      .toBe(true)
  } finally {
    await cdp.detach()
  }
  await page.goBack()
}

/**
 * Errors of the page: uncaught ones, and those the app caught and logged (a page handler that
 * threw). Failed loads of a resource are the faults under test, not errors of the app.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(`logged: ${message.text()}`)
  })
  return errors
}

export interface ShownToast {
  text: string
  icon: 'success' | 'error' | 'none'
}

/**
 * A log of every toast the page shows from the next navigation on, across navigations (a toast
 * that replaces another with the same text and icon is not seen again).
 */
export async function recordToasts(page: Page): Promise<ShownToast[]> {
  const log: ShownToast[] = []
  await page.exposeBinding('__toastShown', (_source, toast: ShownToast) => {
    log.push(toast)
  })
  await page.addInitScript(() => {
    const report = (window as unknown as { __toastShown(t: { text: string; icon: string }): void }).__toastShown
    const seen = new WeakMap<Element, string>()
    const scan = () => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const shown = el.style.display !== 'none'
        const text = el.querySelector('.van-toast__text')?.textContent ?? ''
        const icon = el.querySelector('.van-icon-fail') ? 'error' : el.querySelector('.van-icon-success') ? 'success' : 'none'
        const key = shown ? `${icon}|${text}` : ''
        if (key !== (seen.get(el) ?? '')) {
          seen.set(el, key)
          if (shown) void report({ text, icon })
        }
      }
    }
    new MutationObserver(scan).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    })
  })
  return log
}

/** What the service answers the signed-in browser for an endpoint (same cookie, same userid), with these fields. */
export async function serviceReply(
  page: Page,
  endpoint: string,
  method: 'GET' | 'POST' = 'POST',
  fields: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('setUserInfo') ?? '{}'))
  const form = { ...fields, userid: String(user.id) }
  const res =
    method === 'GET' ? await page.request.get(`/wxa/${endpoint}`, { params: form }) : await page.request.post(`/wxa/${endpoint}`, { form })
  return res.json()
}

export type Fault = 'no answer' | 'code 1' | 'code "1"' | 'http 500 html' | 'bad json'

/** Answers the next requests to an endpoint with a fault instead of the service's reply. */
export async function injectFault(page: Page, endpoint: string, fault: Fault, fields: Record<string, unknown> = {}): Promise<void> {
  await page.route(`**/wxa/${endpoint}*`, (route: Route) => {
    switch (fault) {
      case 'no answer':
        return route.abort('connectionrefused')
      case 'code 1':
        return route.fulfill({ json: { code: 1, msg: '服务暂不可用', ...fields } })
      case 'code "1"':
        return route.fulfill({ json: { code: '1', msg: '服务暂不可用', ...fields } })
      case 'http 500 html':
        return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' })
      case 'bad json':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"r1":' })
    }
  })
}

/** The fields of a service request: its query for GET, its form body otherwise. */
export function requestFields(req: Request): Record<string, string> {
  const url = new URL(req.url())
  const body = req.method() === 'GET' ? url.search.slice(1) : (req.postData() ?? '')
  return Object.fromEntries(new URLSearchParams(body))
}

/**
 * Holds back the requests to an endpoint that `match` picks (the others go through) until
 * `release` lets them go on to the service: a reply that arrives late. Only the first `limit`
 * picked are held.
 */
export async function holdRequests(
  page: Page,
  endpoint: string,
  match: (fields: Record<string, string>, req: Request) => boolean,
  limit = Infinity,
) {
  const held: Route[] = []
  let picked = 0
  await page.route(`**/wxa/${endpoint}*`, (route) => {
    if (picked < limit && match(requestFields(route.request()), route.request())) {
      picked += 1
      held.push(route)
    } else return route.fallback()
  })
  return {
    held: () => held.length,
    async release() {
      for (const route of held.splice(0)) await route.fallback()
    },
  }
}

/** Picks a region in the region picker of the visible form: province, city and district by name. */
export async function pickRegion(page: Page, names: string[]): Promise<void> {
  await visiblePage(page).locator('[data-test=region]').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker.locator('.van-picker-column')).toHaveCount(3)
  for (const [i, name] of names.entries()) {
    await picker
      .locator('.van-picker-column')
      .nth(i)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) })
      .click()
    await expect(picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item--selected')).toHaveText(name)
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

/** Scrolls the visible page to its end (a reach-bottom for a list screen). */
/**
 * Scrolls the visible page to its top, and lets it see that at once: the browser's own scroll
 * event comes with the next frame, and a scroll to the end before it would leave the page
 * believing it never left the bottom.
 */
export async function scrollToTop(page: Page): Promise<void> {
  await visiblePage(page).evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
}

export async function scrollToEnd(page: Page): Promise<void> {
  await visiblePage(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}
