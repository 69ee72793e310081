// What the table harnesses (fault-matrix.ts, submit-guards.ts) share: the ways to a screen that
// both take the same way, the SMS code step, and the values typed into the forms.
import type { Page } from '@playwright/test'
import { expect, button, demo, field, member, openBy, openFromProfile, visiblePage } from './fixtures'

/** An entry of the profile tab, as a row's `reach`. */
export const profile = (entry: string, pageTitle: string) => (page: Page) => openFromProfile(page, entry, pageTitle)

/** 更换结算卡, from the member's bank card screen. */
export async function changeCard(page: Page): Promise<void> {
  await openFromProfile(page, '银行卡', '我的银行卡')
  await openBy(page, '更换结算卡', '更换结算卡')
}

/** 更换结算卡, once the account's phone has come from the record (the form can be sent). */
export async function changeCardLoaded(page: Page): Promise<void> {
  await changeCard(page)
  await expect(field(page, '请输入手机号码')).toHaveValue(member.tel)
}

/** The product list of the catalogue's first model, from the home tab's shortcut. */
export async function products(page: Page): Promise<void> {
  await openBy(page, '机器采购', '机器采购')
  await visiblePage(page).locator('[data-test=model-card]').first().click()
  await expect(visiblePage(page).locator('[data-test=product-card]').first()).toBeVisible()
}

const COUNTDOWN_MS = 61_000

/** "发送验证码", after letting a countdown of an earlier press run out. */
export async function sendCode(page: Page): Promise<void> {
  await page.clock.runFor(COUNTDOWN_MS)
  await button(page, '发送验证码').click()
}

/** The code the forms check against, as if the service had sent it; typed into the code row. */
export const SENT_CODE = '246810'

/** Asks for a code (answered in the service's place, so no number's one-a-minute limit is spent) and types it. */
export async function typeSentCode(page: Page, placeholder: string): Promise<void> {
  const answered = (url: URL) => url.pathname === '/wxa/getVerify'
  await page.route(answered, (route) => route.fulfill({ json: { code: Number(SENT_CODE) } }))
  const reply = page.waitForResponse((res) => answered(new URL(res.url())))
  await sendCode(page)
  await reply
  await page.unroute(answered)
  await field(page, placeholder).fill(SENT_CODE)
}

export const TEL = '13912340000'
export const IDCARD = '11010519900307123x'
export const CARD = '6222020200112233445'

/** The password change: the demo agent's phone and the new password twice. */
export const PASSWORD_FILL = [
  { placeholder: '请输入手机号码', value: demo.tel },
  { placeholder: '请输入密码', value: 'secret-1' },
  { placeholder: '请输入密码', value: 'secret-1', nth: 1 },
]
/** The registration form, but for the code. */
export const REGISTER_FILL = [
  { placeholder: '请输入真实姓名', value: '王小明' },
  { placeholder: '请输入手机号码', value: TEL },
  { placeholder: '请输入密码', value: 'secret-1' },
  { placeholder: '请输入密码', value: 'secret-1', nth: 1 },
  { placeholder: '请输入邀请码', value: 'DQV92F' },
]
/** A certification's identity rows. */
export const IDENTITY_FILL = [
  { placeholder: '请输入真实姓名', value: '陈思远' },
  { placeholder: '请输入身份证号码', value: IDCARD },
]
/** A new address, but for its region. */
export const NEW_ADDRESS = [
  { placeholder: '请输入姓名', value: '王芳' },
  { placeholder: '请输入手机号码', value: TEL },
  { placeholder: '请输入详情地址', value: '科苑路8号' },
]
export const REGION = ['广东省', '深圳市', '南山区']
