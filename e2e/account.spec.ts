/*
 * Drives the password, certification, card and cancellation forms in the browser against the
 * service, on a page clock the tests can step. A form is first pressed through its refusals, with
 * requests recorded to show that none left the phone, and then sent with a code read from the
 * service's reply. The steps of a test build on one another: a refusal leaves the form as it is,
 * and the next step fills one more field. The last group makes the service refuse and looks past
 * the moment a success would have changed the screen.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  demo,
  holdClock,
  injectFault,
  installClock,
  otherAccount,
  recordRequests,
  signIn,
  submitLogin,
  tapTab,
  title,
  toast,
  visiblePage,
} from './fixtures'

/** Presses the send button of the visible form and returns the code the service answered. */
async function requestCode(page: Page): Promise<string> {
  // The wait starts before the click, since a quick reply could otherwise pass before anyone
  // listens.
  const reply = page.waitForResponse((res) => res.url().includes('/wxa/getVerify'))
  await visiblePage(page).getByRole('button', { name: '发送验证码' }).click()
  const body = await (await reply).json()
  // A code of 100000 or more has no leading zero, so turning the number into text loses no digit.
  expect(body.code).toBeGreaterThanOrEqual(100000)
  return String(body.code)
}

// the page's clock, at the stand-in's start: toasts are stepped away, and a refusal is checked a step after
test.beforeEach(async ({ page }) => {
  await installClock(page)
})

/**
 * `nth` counts from 0 and tells apart fields with the same placeholder: the new password is 0, its
 * repetition 1.
 */
const field = (page: Page, placeholder: string, nth = 0) => visiblePage(page).getByPlaceholder(placeholder, { exact: true }).nth(nth)

/**
 * Taps a button of the screen and waits for the toast it answers with. A toast still up covers the
 * button: it is let run out first, on the page's clock (installed for every test here).
 */
async function press(page: Page, button: string, expected: string): Promise<void> {
  const shown = page.locator('.van-toast:visible')
  if ((await shown.count()) > 0) {
    // Two seconds of page time cover both toast lengths measured below, 1500 and 2000 ms. The old
    // toast must be gone before the tap, or an expected text equal to the one before would match
    // the old toast.
    await page.clock.runFor(2_000)
    await expect(shown).toHaveCount(0)
  }
  await visiblePage(page).getByRole('button', { name: button, exact: true }).click()
  await expect(toast(page)).toHaveText(expected)
}

async function openFromProfile(page: Page, entry: string, pageTitle: string): Promise<void> {
  await signIn(page)
  await tapTab(page, '我的')
  await visiblePage(page).getByRole('button', { name: entry }).click()
  // Waiting for the title lets callers fill the form at once.
  await expect(title(page)).toHaveText(pageTitle)
}

test.describe('password change', () => {
  test('refuses in order, then changes the password with one request and opens the login screen', async ({ page }) => {
    await openFromProfile(page, '修改密码', '修改密码')
    // Recording starts after the sign-in, so the counts below hold the form's own requests alone.
    const requests = recordRequests(page)
    // Each row is a placeholder, a value and the refusal expected next; the first row presses the
    // untouched form. `请输入密码` is expected twice because the first password alone still leaves the
    // repetition empty.
    const steps: Array<[string, string, string]> = [
      ['', '', '请输入手机号'],
      ['请输入手机号码', '1380013800', '请输入正确的手机号'],
      ['请输入手机号码', '13900139000', '请输入本人的手机号'],
      ['请输入手机号码', demo.tel, '请输入密码'],
      ['请输入密码', 'new-secret-1', '请输入密码'],
      ['请输入密码#2', 'new-secret-2', '2次密码输入不一致'],
      ['请输入密码#2', 'new-secret-1', '验证码不能为空'],
      ['请输入验证码', '000000', '验证码不正确'],
    ]
    for (const [placeholder, value, expected] of steps) {
      if (placeholder) {
        // `请输入密码#2` splits into the name and `2`, which becomes index 1; a name without `#` gives
        // index 0.
        const [name, nth] = placeholder.split('#')
        await field(page, name, nth ? Number(nth) - 1 : 0).fill(value)
      }
      await press(page, '修改', expected)
    }
    // Even the wrong code 000000 is refused on the phone, before any code was asked for.
    expect(requests.sent).toHaveLength(0)

    const code = await requestCode(page)
    await field(page, '请输入验证码').fill(code)
    await press(page, '修改', '修改成功')
    await expect(title(page)).toHaveText('登录')
    expect(requests.names()).toEqual(['getVerify', 'repwd'])
    // The typed code is not among the fields sent: the form compares it itself, and the service
    // gets only the user and the new password.
    expect(Object.keys(requests.fields(requests.sent[1])).sort()).toEqual(['pwd', 'userid'])

    // The old password must fail and the new one work, which shows that the service really stored
    // the change.
    await submitLogin(page, demo.tel, demo.pwd)
    await expect(toast(page)).toHaveText('账号或密码错误')
    await submitLogin(page, demo.tel, 'new-secret-1')
    await expect(title(page)).toHaveText('Marivo')
  })

  test('from the login screen with nobody signed in: a code can be sent, the own-phone test refuses', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '忘记密码?' }).click()
    await expect(title(page)).toHaveText('修改密码')
    await field(page, '请输入手机号码').fill(demo.tel)
    const code = await requestCode(page)
    await field(page, '请输入验证码').fill(code)
    await field(page, '请输入密码').fill('x')
    await field(page, '请输入密码', 1).fill('x')
    // Number, code and both passwords are filled in properly, but with nobody signed in there is
    // no own number for the typed one to match.
    await press(page, '修改', '请输入本人的手机号')
    // The refusal does not stop the send button's countdown.
    await expect(visiblePage(page).getByRole('button', { name: /^请稍后重试\d+$/ })).toBeVisible()
  })
})

test.describe('real-name certification and the settlement card', () => {
  test('refuses in order, certifies, then offers the card in full and its change with the identity fixed', async ({ page }) => {
    await openFromProfile(page, '实名认证', '实名认证')
    // The number comes from the account and is fixed, so no row below fills it.
    await expect(field(page, '请输入手机号码')).toHaveValue(demo.tel)
    await expect(field(page, '请输入手机号码')).toHaveAttribute('readonly', '')
    // The ID rows go from 17 characters, to 18 with a letter in the middle, to a valid one ending
    // in a small x. The card rows go from 15 digits, which is refused, to 19, which passes.
    const steps: Array<[string, string, string]> = [
      ['', '', '请输入真实姓名'],
      ['请输入真实姓名', '陈思远', '请输入正确的身份证号'],
      ['请输入身份证号码', '11010519491231002', '请输入正确的身份证号'],
      ['请输入身份证号码', '1101051949A231002X', '请输入正确的身份证号'],
      ['请输入身份证号码', '11010519900307123x', '请输入银行卡号'],
      ['请输入银行卡号', '622202020011223', '请输入正确银行卡号'],
      ['请输入银行卡号', '6222020200112233445', '请输入开户银行'],
      ['请输入开户银行', '中国工商银行', '请输入验证码'],
      ['请输入短信验证码', '12345', '验证码输入错误'],
    ]
    const requests = recordRequests(page)
    for (const [placeholder, value, expected] of steps) {
      if (placeholder) await field(page, placeholder).fill(value)
      await press(page, '提交', expected)
    }
    expect(requests.sent).toHaveLength(0)
    // The code is fetched only after the count of zero, because asking for it is itself a request.
    await field(page, '请输入短信验证码').fill(await requestCode(page))
    await press(page, '提交', '认证成功')
    await expect(title(page)).toHaveText('我的')
    // Found by its path, because the request for the code comes before it in the list.
    const realname = requests.sent.find((r) => r.url().includes('/wxa/realname'))!
    expect(requests.fields(realname)).toMatchObject({
      name: '陈思远',
      idcard: '11010519900307123x',
      bankcard: '6222020200112233445',
      bank: '中国工商银行',
      tel: demo.tel,
    })
    // `toMatchObject` lets extra fields pass; the exact list of keys shows that the typed code is
    // not sent.
    expect(Object.keys(requests.fields(realname)).sort()).toEqual(['bank', 'bankcard', 'idcard', 'name', 'tel', 'userid'])

    const entries = visiblePage(page).locator('.entry-label')
    // The card entry now stands in the list and the certification entry is gone from it.
    await expect(entries).toHaveText(['我的订单', '银行卡', '客服', '修改密码', '账号注销'])
    await visiblePage(page).getByRole('button', { name: '银行卡' }).click()
    await expect(title(page)).toHaveText('我的银行卡')
    // the whole number, in groups of four as a card prints it
    await expect(visiblePage(page).locator('[data-test=bankcard]')).toHaveText('6222 0202 0011 2233 445')
    await expect(visiblePage(page).locator('[data-test=holder]')).toHaveText('陈思远')

    await visiblePage(page).getByRole('button', { name: '更换结算卡' }).click()
    await expect(title(page)).toHaveText('更换结算卡')
    await expect(field(page, '请输入真实姓名')).toHaveValue('陈思远')
    await expect(field(page, '请输入身份证号码')).toHaveValue('11010519900307123x')
    // Name, ID and phone stay fixed when the card is changed; the card number below can still be
    // typed.
    for (const placeholder of ['请输入真实姓名', '请输入身份证号码', '请输入手机号码']) {
      await expect(field(page, placeholder)).toHaveAttribute('readonly', '')
    }
    await expect(visiblePage(page).getByText('持卡人')).toBeVisible()
    await field(page, '请输入银行卡号').fill('622848001122334')
    await press(page, '提交', '请输入正确银行卡号')
  })

  test('the ID rule shows a wrong length for the default time and a wrong pattern for 2000 ms', async ({ page }) => {
    await openFromProfile(page, '实名认证', '实名认证')
    await field(page, '请输入真实姓名').fill('陈思远')
    for (const [id, shownMs] of [
      ['11010519491231002', 1500],
      ['1101051949A231002X', 2000],
    ] as const) {
      // With the clock held, the toast ages only by the steps made here.
      await holdClock(page, 1000)
      await field(page, '请输入身份证号码').fill(id)
      await press(page, '提交', '请输入正确的身份证号')
      // For 1500 ms the toast must still show at 1400 and be gone at 1600; for 2000 ms the two
      // looks fall at 1900 and 2100.
      await page.clock.runFor(shownMs - 100)
      await expect(toast(page)).toBeVisible()
      await page.clock.runFor(200)
      await expect(toast(page)).toBeHidden()
      await page.clock.resume()
    }
  })
})

test('account cancellation: refusals in order, cancel stores nothing, confirm signs out and refuses every later sign-in with no request', async ({
  page,
}) => {
  await openFromProfile(page, '账号注销', '账号注销')
  await press(page, '确定注销', '请输入手机号')
  // another valid number, even with its own code typed, is not the account's number
  await field(page, '请输入手机号码').fill('13900139000')
  // The code is valid and was sent to the typed number, so only the comparison with the account's
  // number can refuse it.
  await field(page, '请输入验证码').fill(await requestCode(page))
  await press(page, '确定注销', '请输入本人的手机号')
  await field(page, '请输入手机号码').fill(demo.tel)
  await field(page, '请输入验证码').fill('')
  await press(page, '确定注销', '验证码不能为空')
  // Runs out the send button's countdown; until then the button does not carry the name
  // `requestCode` looks for.
  await page.clock.runFor(61_000)
  await field(page, '请输入验证码').fill(await requestCode(page))

  // Started after both codes were fetched, so the list checked after the confirmation can hold the
  // logout alone.
  const requests = recordRequests(page)
  const dialog = page.locator('.van-dialog')
  await visiblePage(page).getByRole('button', { name: '确定注销', exact: true }).click()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('确认注销吗?注销之后该账号无法使用。')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // The device's cancelled mark, `state`, must not be written by opening the dialog and leaving
  // it.
  expect(await page.evaluate(() => localStorage.getItem('state'))).toBeNull()
  await expect(title(page)).toHaveText('账号注销')

  // Read before confirming, because the confirmation removes the record.
  const userid = await page.evaluate(() => String(JSON.parse(localStorage.getItem('setUserInfo') ?? '{}').id))
  await visiblePage(page).getByRole('button', { name: '确定注销', exact: true }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('注销成功')
  // signed out as by 退出登录: the session ended on the service, the record left the phone
  await expect.poll(() => requests.names()).toEqual(['logout'])
  expect(await page.evaluate(() => localStorage.getItem('setUserInfo'))).toBeNull()
  // Sent beside the page but with its cookies, so the answer tells whether the session has ended
  // on the service and not just on the screen.
  const person = await page.request.post('/wxa/person', { form: { userid } })
  expect(await person.json()).toMatchObject({ code: 1, msg: '请重新登录' })
  // The login screen follows a second after the toast.
  await page.clock.runFor(1000)
  await expect(title(page)).toHaveText('登录')
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('state')))!)).toBe(1)
  requests.clear()
  // The mark belongs to the device and not to one account, so a second account is turned away as
  // well.
  for (const account of [demo, otherAccount]) {
    // each try's toast is one of its own: the one before has run out
    await page.clock.runFor(2_000)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await submitLogin(page, account.tel, account.pwd)
    await expect(toast(page)).toHaveText('账号已注销')
  }
  expect(requests.sent).toHaveLength(0)
})

test.describe('a refusal of the service is not reported as success', () => {
  test('password change: the error stands, no login screen, every field kept', async ({ page }) => {
    await openFromProfile(page, '修改密码', '修改密码')
    await field(page, '请输入手机号码').fill(demo.tel)
    const code = await requestCode(page)
    await field(page, '请输入验证码').fill(code)
    await field(page, '请输入密码').fill('new-secret-1')
    await field(page, '请输入密码', 1).fill('new-secret-1')
    // Set once the form is complete, so the change is the request that meets the fault.
    await injectFault(page, 'repwd', 'code 1')
    await holdClock(page)
    await press(page, '修改', '服务暂不可用')
    // past the second after which a change moves on to the login screen, within the toast's 1.5 s
    await page.clock.runFor(1300)
    await expect(title(page)).toHaveText('修改密码')
    await expect(toast(page)).toHaveText('服务暂不可用')
    // What was typed stays, so the user can press again without filling the form anew.
    await expect(field(page, '请输入密码', 1)).toHaveValue('new-secret-1')
    await expect(field(page, '请输入验证码')).toHaveValue(code)
  })

  test('certification: no 认证成功, no switch to the profile, the form kept', async ({ page }) => {
    await openFromProfile(page, '实名认证', '实名认证')
    await expect(field(page, '请输入手机号码')).toHaveValue(demo.tel)
    await field(page, '请输入真实姓名').fill('陈思远')
    // A capital X passes the form's rule just as the small one does in the test above.
    await field(page, '请输入身份证号码').fill('11010519900307123X')
    await field(page, '请输入银行卡号').fill('6222020200112233445')
    await field(page, '请输入开户银行').fill('中国银行')
    await field(page, '请输入短信验证码').fill(await requestCode(page))
    await injectFault(page, 'realname', 'code "1"')
    // Held before the tap, so the 1300 ms below are counted from the toast's start and no real
    // time adds to them.
    await holdClock(page)
    await press(page, '提交', '服务暂不可用')
    // past the second after which a certification switches to the profile
    await page.clock.runFor(1300)
    await expect(title(page)).toHaveText('实名认证')
    await expect(field(page, '请输入开户银行')).toHaveValue('中国银行')
  })
})
