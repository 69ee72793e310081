/*
 * Replaces chosen service replies with failures in a running app and checks what the user still
 * sees. Each test gets its own service through the `test` fixture, so nothing carries over between
 * them. A fault is always registered before the tap or submit that sends the request, because a
 * route catches only later requests; the sign-in before it, where there is one, reaches the
 * service normally.
 */
import { test, expect, submitLogin, demo, injectFault, recordRequests, signIn, tapTab, title, toast, visiblePage } from './fixtures'

test.describe('the service client under faults', () => {
  test('no answer to the sign-in: 请求接口失败 and the screen stays', async ({ page }) => {
    await page.goto('/')
    await injectFault(page, 'login2', 'no answer')
    await submitLogin(page, demo.tel, demo.pwd)
    await expect(toast(page)).toHaveText('请求接口失败')
    await expect(title(page)).toHaveText('登录')
    expect(await page.evaluate(() => localStorage.getItem('setUserInfo'))).toBeNull()
  })

  test('a sign-in with no answer for 60 s times out with 请求接口失败', async ({ page }) => {
    // The clock is installed before the app loads, so the timers the page sets run on it and 60 s
    // pass without real waiting.
    await page.clock.install()
    await page.goto('/')
    // The handler neither answers nor aborts, so the request stays pending.
    await page.route('**/wxa/login2*', () => undefined)
    await submitLogin(page, demo.tel, demo.pwd)
    // At 59 s no toast may show; 2 s more makes 61 s, just past the limit.
    await page.clock.runFor(59_000)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await page.clock.runFor(2_000)
    await expect(toast(page)).toHaveText('请求接口失败')
    await expect(title(page)).toHaveText('登录')
  })

  for (const fault of ['code 1', 'code "1"'] as const) {
    test(`a reply with ${fault} shows its msg with the error icon and still reaches the screen`, async ({ page }) => {
      await signIn(page)
      // The failing reply also carries figures: 850.5 must appear as +850.5 and 30 as the month's
      // first figure.
      await injectFault(page, 'wallet', fault, { money: 850.5, r1: 30 })
      await tapTab(page, '我的钱包')
      await expect(toast(page)).toHaveText('服务暂不可用')
      await expect(page.locator('.van-toast:visible .van-icon-fail')).toBeVisible()
      const wallet = visiblePage(page)
      await expect(wallet.locator('[data-test=history] .total strong')).toHaveText('+850.5')
      await expect(wallet.locator('[data-test=month] .col strong').first()).toHaveText('30')
    })
  }

  for (const fault of ['http 500 html', 'bad json', 'no answer'] as const) {
    test(`a reply of ${fault} keeps the figures shown before`, async ({ page }) => {
      await signIn(page)
      await tapTab(page, '我的机器')
      const machines = visiblePage(page)
      const headline = machines.locator('.head-figure strong').first()
      // Waits for loaded figures; otherwise `shown` could be the initial 0 and the later
      // comparison would prove nothing.
      await expect(headline).not.toHaveText('0')
      const shown = await headline.textContent()
      const cards = await machines.locator('[data-test=model-card]').count()
      await injectFault(page, 'mymechine', fault)
      const requests = recordRequests(page)
      // Leaving the tab and returning makes the page ask again, this time meeting the fault.
      await tapTab(page, '首页')
      await tapTab(page, '我的机器')
      await expect.poll(() => requests.count('mymechine')).toBe(1)
      if (fault === 'no answer') await expect(toast(page)).toHaveText('请求接口失败')
      else {
        // A count of 0 passes at once, so the page first gets time to handle the reply.
        await page.waitForTimeout(300)
        await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      }
      await expect(headline).toHaveText(shown!)
      await expect(machines.locator('[data-test=model-card]')).toHaveCount(cards)
    })
  }

  test('no answer on the home tab leaves the carousel and notice empty', async ({ page }) => {
    await page.goto('/')
    await injectFault(page, 'index', 'no answer')
    await submitLogin(page, demo.tel, demo.pwd)
    await expect(title(page)).toHaveText('Marivo')
    await expect(toast(page)).toHaveText('请求接口失败')
    const home = visiblePage(page)
    await expect(home.locator('.carousel-img')).toHaveCount(0)
    await expect(home.locator('.notice li')).toHaveCount(0)
    await expect(home.locator('.figure strong')).toHaveText(['0', '0', '0'])
    await expect(home.locator('.day')).toHaveText(String(new Date().getDate()))
  })
})
