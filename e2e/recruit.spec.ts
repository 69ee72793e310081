// Recruitment: the inviter's poster, its QR link opened on another phone, the registration and
// the recruit in the inviter's team.
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { PHONE_CONTEXT } from '../playwright.config'
import {
  test,
  expect,
  button,
  demo,
  field,
  openBy,
  recordRequests,
  recordToasts,
  signIn,
  submitLogin,
  tapBack,
  title,
  toast,
  visiblePage,
} from './fixtures'

/**
 * The signed-in inviter's own code: the poster's link must end in it. The refusal test also types
 * it in lower case, which the service accepts as the same code.
 */
const INVITE = 'DQV92F'
/**
 * Two tests end by registering this number, so each must start from a service where it has no
 * account; otherwise the answer would be 该手机号已注册.
 */
const RECRUIT = { name: '王小明', tel: '13912340000', pwd: '新伙伴2026' }

/** Presses 发送验证码 and returns the code the service answered (the app expects it in the reply). */
async function requestCode(page: Page): Promise<string> {
  // The wait starts before the click, so a quick reply cannot slip past it.
  const reply = page.waitForResponse((res) => res.url().includes('/wxa/getVerify'))
  await button(page, '发送验证码').click()
  return String((await (await reply).json()).code)
}

async function press(page: Page, control: string, expected: string): Promise<void> {
  await button(page, control).click()
  await expect(toast(page)).toHaveText(expected)
}

/**
 * The order is the contract here: `typed` and `fillForm` match values to rows by index. Both
 * password rows share a placeholder, so index 3 takes its first match and index 4 its second.
 */
const ROWS = ['请输入真实姓名', '请输入手机号码', '请输入短信验证码', '请输入密码', '请输入密码', '请输入邀请码'] as const

/** The six rows' values, top to bottom. */
const typed = (page: Page) => Promise.all(ROWS.map((placeholder, i) => field(page, placeholder, i === 4 ? 1 : 0).inputValue()))

/**
 * Needs six values in the order of `ROWS`. `fill` replaces what a row holds, so nothing of an
 * earlier attempt stays.
 */
async function fillForm(page: Page, values: readonly string[]): Promise<void> {
  for (const [i, placeholder] of ROWS.entries()) await field(page, placeholder, i === 4 ? 1 : 0).fill(values[i])
}

/** The link the QR picture on the poster carries, read from the picture itself. */
async function posterLink(page: Page): Promise<string | null> {
  await visiblePage(page).getByRole('img', { name: '发展伙伴' }).click()
  await expect(title(page)).toHaveText('发展伙伴')
  const qr = visiblePage(page).locator('[data-test=qr]')
  await expect(qr).toBeVisible()
  // The `src` property is the resolved address, not the attribute as written, so it can be
  // requested directly.
  const src = await qr.evaluate((img: HTMLImageElement) => img.src)
  const png = PNG.sync.read(await (await page.request.get(src)).body())
  // jsQR wants the decoded RGBA pixels as a clamped array. It finds no code in an unreadable
  // picture, and the result is then null.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null
}

/**
 * `r1` is a number read once, while `newest` is a locator that is looked up again at each
 * assertion, so it shows whatever team page is open by then.
 */
async function teamFigures(page: Page) {
  await openBy(page, '我的团队', '我的团队')
  const screen = visiblePage(page)
  // `textContent` does not wait for a particular value, so a member row on screen serves as the
  // sign that the team has loaded.
  await expect(screen.locator('[data-test=member]').first()).toBeVisible()
  return { r1: Number(await screen.locator('[data-test=r1]').textContent()), newest: screen.locator('[data-test=member]').first() }
}

test('a recruit joins through the poster: its QR link, the registration, a sign-in, and the inviter’s team', async ({
  page,
  browser,
  service,
}) => {
  await signIn(page)
  // The count is taken before the recruit joins, so the test depends on a rise of one and not on
  // how many members the team starts with.
  const before = await teamFigures(page)
  await tapBack(page)
  await expect(title(page)).toHaveText('Marivo')
  const link = await posterLink(page)
  expect(link).toBe(`${service.url}/pages/index/register?invite=${INVITE}`)

  // A context of its own shares no cookies or storage with the inviter's page, which stays signed
  // in meanwhile.
  const phone = await browser.newContext(PHONE_CONTEXT)
  try {
    const recruit = await phone.newPage()
    // Installed before the page loads, so that the timer leading back to the login screen can be
    // run forward below.
    await recruit.clock.install()
    await recruit.goto(link ?? '')
    await expect(title(recruit)).toHaveText('注册')
    await expect(field(recruit, '请输入邀请码')).toHaveValue(INVITE)
    await field(recruit, '请输入真实姓名').fill(RECRUIT.name)
    await field(recruit, '请输入手机号码').fill(RECRUIT.tel)
    await field(recruit, '请输入短信验证码').fill(await requestCode(recruit))
    await field(recruit, '请输入密码').fill(RECRUIT.pwd)
    await field(recruit, '请输入密码', 1).fill(RECRUIT.pwd)
    await press(recruit, '提交', '注册成功')
    await expect(recruit.locator('.van-toast:visible .van-icon-success')).toBeVisible()

    // a second on, back on the login screen with the new account typed in
    await recruit.clock.runFor(1000)
    await expect(title(recruit)).toHaveText('登录')
    await expect(recruit.getByPlaceholder(' 请输入账号')).toHaveValue(RECRUIT.tel)
    // Only the account is carried over from the registration; the password has to be typed again.
    await expect(recruit.getByPlaceholder(' 请输入密码')).toHaveValue('')
    await submitLogin(recruit, RECRUIT.tel, RECRUIT.pwd)
    await expect(title(recruit)).toHaveText('Marivo')
  } finally {
    await phone.close()
  }

  // The inviter's page still shows the poster. Going back and opening the team anew gives the
  // figures after the registration.
  await tapBack(page)
  await expect(title(page)).toHaveText('Marivo')
  const after = await teamFigures(page)
  expect(after.r1).toBe(before.r1 + 1)
  await expect(after.newest).toContainText(RECRUIT.name)
  await expect(after.newest).toContainText(RECRUIT.tel)
})

test('registration refuses in the order the rows read, on the device, and sends nothing', async ({ page }) => {
  const requests = recordRequests(page)
  await page.goto('/')
  await openBy(page, '注册', '注册')
  await expect(field(page, '请输入邀请码')).toHaveValue('')
  // The steps build on each other: each fills one row and leaves the earlier ones as they are, so
  // the refusal names the next row at fault. The ten-digit 1391234000 is refused for its form;
  // with the full number in place, the empty SMS code is next.
  const steps: [placeholder: string, nth: number, value: string, refusal: string][] = [
    ['请输入真实姓名', 0, '', '请输入真实姓名'],
    ['请输入真实姓名', 0, RECRUIT.name, '请输入手机号'],
    ['请输入手机号码', 0, '1391234000', '请输入正确的手机号'],
    ['请输入手机号码', 0, RECRUIT.tel, '验证码不能为空'],
    ['请输入短信验证码', 0, '123456', '请输入密码'],
    ['请输入密码', 0, RECRUIT.pwd, '请输入密码'],
    ['请输入密码', 1, 'another', '2次密码输入不一致'],
    ['请输入密码', 1, RECRUIT.pwd, '请输入邀请码'],
  ]
  for (const [placeholder, nth, value, refusal] of steps) {
    await field(page, placeholder, nth).fill(value)
    await press(page, '提交', refusal)
  }
  expect(requests.names()).toEqual([])
})

test('the service’s refusals keep every row as typed', async ({ page }) => {
  const toasts = await recordToasts(page)
  const requests = recordRequests(page)
  await page.clock.install()
  await page.goto(`/pages/index/register?invite=${INVITE.toLowerCase()}`)
  await expect(title(page)).toHaveText('注册')
  await expect(field(page, '请输入邀请码')).toHaveValue(INVITE.toLowerCase())
  await field(page, '请输入手机号码').fill(RECRUIT.tel)
  const code = await requestCode(page)
  // Must differ from the real code and keep its length: 123456 becomes 123457, but 999999 would
  // become the seven-digit 1000000, so 100000 stands in.
  const wrong = code === '999999' ? '100000' : String(Number(code) + 1)
  await page.clock.runFor(61_000)
  await field(page, '请输入手机号码').fill(demo.tel)
  // The number with an account gets a valid code too, so its refusal below is about the account
  // and not the code.
  const demoCode = await requestCode(page)

  const attempts: [what: string, values: string[], refusal: string][] = [
    ['a wrong SMS code', [RECRUIT.name, RECRUIT.tel, wrong, RECRUIT.pwd, RECRUIT.pwd, INVITE], '验证码不正确'],
    ['two passwords differing', [RECRUIT.name, RECRUIT.tel, code, RECRUIT.pwd, 'another', INVITE], '2次密码输入不一致'],
    ['an unknown invitation code', [RECRUIT.name, RECRUIT.tel, code, RECRUIT.pwd, RECRUIT.pwd, 'ZZZZZZ'], '邀请码不正确'],
    ['a number with an account', [RECRUIT.name, demo.tel, demoCode, RECRUIT.pwd, RECRUIT.pwd, INVITE], '该手机号已注册'],
  ]
  for (const [what, values, refusal] of attempts) {
    await fillForm(page, values)
    await press(page, '提交', refusal)
    expect(await typed(page), what).toEqual(values)
    await expect(title(page), what).toHaveText('注册')
  }
  // the passwords that differ never left the phone
  expect(requests.names()).toEqual(['getVerify', 'getVerify', 'register', 'register', 'register'])
  // Checked before the last registration, whose success toast would be recorded as well.
  expect(toasts.filter((t) => t.icon === 'success')).toEqual([])

  // and the code sent still opens the account: the invitation code in lower case too
  await fillForm(page, [RECRUIT.name, RECRUIT.tel, code, RECRUIT.pwd, RECRUIT.pwd, INVITE.toLowerCase()])
  // Neither the refused registrations nor the later code for the other number has used up the
  // first code.
  await press(page, '提交', '注册成功')
})
