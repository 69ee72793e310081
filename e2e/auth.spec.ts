/*
 * Covers the way in and out of the app: refusals made on the phone, refusals of the service, the
 * stored user record, and what remains after sign-out. The tests read `localStorage` next to the
 * screen, since the record under `setUserInfo` supplies the user id that later requests carry.
 * Requests are recorded to tell a refusal made on the phone, which sends nothing, from one the
 * service answers.
 */
import {
  test,
  expect,
  submitLogin,
  demo,
  holdClock,
  installClock,
  otherAccount,
  recordRequests,
  signIn,
  toast,
  title,
  tapTab,
  visiblePage,
} from './fixtures'

test.describe('sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/')
    await expect(title(page)).toHaveText('登录')
  })

  test.describe('refusals on the device, in order, with no request', () => {
    // The checks stop at the first failure: with both fields empty only the account is asked for.
    const cases = [
      { name: 'both fields empty shows only the account text', tel: '', pwd: '', text: '请输入账号' },
      { name: 'empty password', tel: demo.tel, pwd: '', text: '请输入密码' },
    ]
    for (const c of cases) {
      test(c.name, async ({ page }) => {
        const requests = recordRequests(page)
        await submitLogin(page, c.tel, c.pwd)
        await expect(toast(page)).toHaveText(c.text)
        await expect(page.locator('.van-toast:visible .van-icon-fail')).toBeVisible()
        expect(requests.sent).toHaveLength(0)
      })
    }
  })

  test('a wrong password shows the service message and keeps both inputs', async ({ page }) => {
    await submitLogin(page, demo.tel, 'wrong-password')
    await expect(toast(page)).toHaveText('账号或密码错误')
    await expect(title(page)).toHaveText('登录')
    // The inputs stay as typed, so a slip can be corrected without starting over.
    await expect(page.getByPlaceholder(' 请输入账号')).toHaveValue(demo.tel)
    await expect(page.getByPlaceholder(' 请输入密码')).toHaveValue('wrong-password')
  })

  test('an account of blanks is sent to the service as typed', async ({ page }) => {
    const requests = recordRequests(page)
    await submitLogin(page, '   ', 'x')
    // Polled, because the request leaves some time after the tap.
    await expect.poll(() => requests.count('login2')).toBe(1)
    // The three blanks count as an account and are not trimmed; the exact comparison also rules
    // out further fields.
    expect(requests.fields(requests.sent[0])).toEqual({ tel: '   ', pwd: 'x' })
  })

  test('signs in, shows 登录成功, stores the user and lands on the home tab', async ({ page }) => {
    const requests = recordRequests(page)
    await submitLogin(page, demo.tel, demo.pwd)
    await expect(toast(page)).toHaveText('登录成功')
    await expect(title(page)).toHaveText('Marivo')
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('setUserInfo') ?? 'null'))
    expect(String(user.tel)).toBe(demo.tel)
    // Looks at the names of the stored fields: nothing that sounds like a password or a session
    // may stay on the phone.
    expect(Object.keys(user).join(',')).not.toMatch(/pwd|password|hash|salt|session/i)
    await expect.poll(() => requests.count('index')).toBeGreaterThan(0)
    const index = requests.sent.find((r) => r.url().includes('/wxa/index'))!
    // The home tab asks with the id just stored, which ties the record to the requests after it.
    expect(requests.fields(index).userid).toBe(String(user.id))
  })

  test('with the account cancelled on this device every sign-in is refused with no request', async ({ page }) => {
    // Set while the login screen is already open and without a reload, so the mark has to be read
    // at the time of the sign-in.
    await page.evaluate(() => localStorage.setItem('state', '1'))
    const requests = recordRequests(page)
    // Each try's toast runs out on the page's clock before the next: a toast asked again with the
    // same text while it shows is the same toast, which a busy machine could see end before looking.
    await installClock(page)
    await holdClock(page)
    // Empty fields, a right pair and another number all get the same answer: the cancelled mark is
    // checked before the empty fields are.
    for (const [tel, pwd] of [
      ['', ''],
      [demo.tel, demo.pwd],
      ['13900000000', 'x'],
    ]) {
      await submitLogin(page, tel, pwd)
      await expect(toast(page)).toHaveText('账号已注销')
      await page.clock.runFor(2_000)
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    }
    expect(requests.sent).toHaveLength(0)
  })
})

test('the app always starts on the login screen, even with a user stored', async ({ page }) => {
  await signIn(page)
  // A reload keeps `localStorage`, so the user record is still there when the app starts again.
  await page.reload()
  await expect(title(page)).toHaveText('登录')
  await expect(page.locator('.van-tabbar')).toBeHidden()
})

test('signing in again as another user sends the new id', async ({ page }) => {
  await signIn(page)
  const first = await page.evaluate(() => JSON.parse(localStorage.getItem('setUserInfo')!).id)
  await tapTab(page, '我的')
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(title(page)).toHaveText('登录')
  const requests = recordRequests(page)
  await submitLogin(page, otherAccount.tel, otherAccount.pwd)
  await expect(title(page)).toHaveText('Marivo')
  const second = await page.evaluate(() => JSON.parse(localStorage.getItem('setUserInfo')!).id)
  // Were the two ids equal, the last check could not tell a fresh id from one left over.
  expect(second).not.toBe(first)
  await tapTab(page, '我的钱包')
  await expect.poll(() => requests.count('wallet')).toBe(1)
  // The wallet tab is opened only after the second sign-in, so an id remembered from the first
  // user would show here.
  expect(requests.fields(requests.sent.find((r) => r.url().includes('/wxa/wallet'))!).userid).toBe(String(second))
})

test('sign-out removes the stored user, leaves the cart alone and opens the login screen on top', async ({ page }) => {
  await signIn(page)
  const cart = [{ id: 1, name: 'M60 套餐', num: 2 }]
  // The cart is written straight into storage, so the test needs no shopping first.
  await page.evaluate((c) => localStorage.setItem('gwc', JSON.stringify(c)), cart)
  await tapTab(page, '我的')
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(title(page)).toHaveText('登录')
  // The title alone would not show which page is on top; the page's own path does.
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  expect(await page.evaluate(() => localStorage.getItem('setUserInfo'))).toBeNull()
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('gwc')))!)).toEqual(cart)
  // the login screen sits above the profile tab: the title bar's arrow leads back to it
  await page.locator('.van-nav-bar__left').click()
  await expect(title(page)).toHaveText('我的')
})

test('after sign-out the screens below the login screen show nothing of the agent, and no toast tells of the logout', async ({ page }) => {
  // Recording starts before the sign-in and runs through to the logout counted below.
  const requests = recordRequests(page)
  await signIn(page)
  await tapTab(page, '我的钱包')
  // The tab shows 0 until the balance has loaded. Read too early, that 0 would be taken for the
  // agent's balance and be looked for after sign-out.
  await expect(page.locator('[data-test="money6"]')).not.toHaveText(/^0\(元\)$/)
  const balance = await page.locator('[data-test="money6"]').innerText()
  await tapTab(page, '我的')
  await expect(page.locator('[data-test="nickname"]')).not.toBeEmpty()
  const nickname = await page.locator('[data-test="nickname"]').innerText()
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(title(page)).toHaveText('登录')
  // The logout must have gone out before the missing toast means anything.
  await expect.poll(() => requests.count('logout')).toBe(1)
  await expect(toast(page)).toHaveCount(0)
  await page.locator('.van-nav-bar__left').click()
  await expect(title(page)).toHaveText('我的')
  // nothing of the agent: neither the name nor the grade, whatever the tab shows in their place
  await expect(visiblePage(page).getByText(nickname, { exact: true })).toHaveCount(0)
  await expect(page.locator('[data-test="grade"]')).toHaveCount(0)
  await tapTab(page, '我的钱包')
  await expect(title(page)).toHaveText('我的钱包')
  // The wallet was opened while signed in, so this looks for the old balance on a tab that has
  // already shown it.
  await expect(visiblePage(page).getByText(balance, { exact: true })).toHaveCount(0)
})
