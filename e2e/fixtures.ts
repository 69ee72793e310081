// Shared browser-test helpers: a stand-in with a fresh database for every test, sign-in, toasts,
// the service requests a page sends, and fault injection.
import { test as base, expect, type Page, type Request, type Route } from '@playwright/test'
import { startTestService, type TestService } from '../server/testing'
import { loadSettings } from '../server/config'
import { SEED_ACCOUNTS } from '../server/db/seed'

export { expect }

const settings = loadSettings({})
export const demo = { tel: settings.demoTel, pwd: settings.demoPassword }
export const otherAccount = { tel: SEED_ACCOUNTS[1].tel, pwd: settings.demoPassword }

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

/** What the service answers the signed-in browser for an endpoint (same cookie, same userid), with these fields. */
export async function serviceReply(
  page: Page,
  endpoint: string,
  method: 'GET' | 'POST' = 'POST',
  fields: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('setUserInfo') ?? '{}'))
  const form = { ...fields, userid: String(user.id) }
  const res = method === 'GET' ? await page.request.get(`/wxa/${endpoint}`, { params: form }) : await page.request.post(`/wxa/${endpoint}`, { form })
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

/** Scrolls the visible page to its end (a reach-bottom for a list screen). */
export async function scrollToEnd(page: Page): Promise<void> {
  await visiblePage(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}
