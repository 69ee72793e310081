// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashToken, SESSION_COOKIE, THROTTLE_WINDOW_MS } from '../auth'
import { createTestApp, SEED_ACCOUNTS, TEST_ACCOUNT } from '../testing'
import type { Response, TestApp } from '../testing'

const [MEMBER] = SEED_ACCOUNTS

let t: TestApp

beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

function login(tel: string, pwd: string, cookie?: string) {
  return t.post('login2', { tel, pwd }, { cookie })
}

function setCookieOf(res: Response): string {
  const header = res.headers['set-cookie']
  return Array.isArray(header) ? String(header[0]) : String(header ?? '')
}

describe('login2', () => {
  it('signs in with a session cookie and hands over no secret', async () => {
    const res = await login(TEST_ACCOUNT.tel, TEST_ACCOUNT.password)
    const body = res.json()
    expect(body).toMatchObject({ code: 0, msg: '登录成功' })
    expect(body.user).toMatchObject({ id: t.agent.id, tel: TEST_ACCOUNT.tel, grade: expect.any(Number) })
    expect(typeof body.user.nickname).toBe('string')
    expect(res.body).not.toMatch(/scrypt|pwd|hash|token|session/i)

    const cookie = setCookieOf(res)
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43};`))
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Strict')
    expect(cookie).toContain('Path=/')
    expect(cookie).not.toContain('Secure') // plain http here
    // the database holds only the token's hash
    const token = cookie.split(';')[0].split('=')[1]
    const stored = t.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored.map((s) => s.token_hash)).toContain(hashToken(token))
    expect(JSON.stringify(stored)).not.toContain(token)
  })

  it('refuses a wrong password and an unknown account with the same words', async () => {
    const [wrong, unknown, noHash] = await Promise.all([
      login(TEST_ACCOUNT.tel, `${TEST_ACCOUNT.password}x`),
      login('13000000001', TEST_ACCOUNT.password),
      // seeded agents without a password cannot sign in at all
      login(t.db.prepare<[], { tel: string }>('SELECT tel FROM users WHERE pwd_hash IS NULL LIMIT 1').get()?.tel ?? '', ''),
    ])
    expect(wrong.json()).toEqual({ code: 1, msg: '账号或密码错误' })
    expect(unknown.json()).toEqual({ code: 1, msg: '账号或密码错误' })
    expect(noHash.json().code).toBe(1)
    expect(wrong.headers['set-cookie']).toBeUndefined()
  })

  it.each([
    [{ tel: '', pwd: 'x' }, '请输入账号'],
    [{ pwd: 'x' }, '请输入账号'],
    [{ tel: TEST_ACCOUNT.tel, pwd: '' }, '请输入密码'],
  ])('refuses empty fields %j', async (fields, msg) => {
    expect((await t.post('login2', fields)).json()).toEqual({ code: 1, msg })
  })

  it('replaces the session it was sent with', async () => {
    const first = setCookieOf(await login(TEST_ACCOUNT.tel, TEST_ACCOUNT.password)).split(';')[0]
    const second = setCookieOf(await login(TEST_ACCOUNT.tel, TEST_ACCOUNT.password, first)).split(';')[0]
    expect(second).not.toBe(first)
    expect((await t.agent.post('person', {}, { cookie: first })).json()).toEqual({ code: 1, msg: '请重新登录' })
    expect((await t.agent.post('person', {}, { cookie: second })).json().code).toBe(0)
  })

  it(
    'throttles an account after 5 failures in 15 minutes, even with the right password',
    async () => {
      const failures = await Promise.all(Array.from({ length: 5 }, () => login(TEST_ACCOUNT.tel, 'wrong')))
      expect(failures.map((r) => r.json().msg)).toEqual(Array(5).fill('账号或密码错误'))

      const [blocked, otherAccount] = await Promise.all([
        login(TEST_ACCOUNT.tel, TEST_ACCOUNT.password),
        login(MEMBER.tel, TEST_ACCOUNT.password),
      ])
      expect(blocked.json()).toEqual({ code: 1, msg: '尝试次数过多，请稍后再试' })
      expect(blocked.headers['set-cookie']).toBeUndefined()
      expect(otherAccount.json().code).toBe(0)

      t.clock.now += THROTTLE_WINDOW_MS - 1000
      expect((await login(TEST_ACCOUNT.tel, TEST_ACCOUNT.password)).json().code).toBe(1)
      t.clock.now += 2000
      expect((await login(TEST_ACCOUNT.tel, TEST_ACCOUNT.password)).json()).toMatchObject({ code: 0, msg: '登录成功' })
    },
    30_000,
  )
})

describe('person', () => {
  it('gives the account record, with no card while none is on record', async () => {
    const { user } = (await t.agent.post('person')).json()
    expect(user).toMatchObject({ tel: TEST_ACCOUNT.tel, bankcard: null, idcard: null, grade: expect.any(Number) })
    expect(user.nickname).toMatch(/[\u4e00-\u9fff]/)
    expect(JSON.stringify(user)).not.toMatch(/scrypt/)

    const member = (await t.agentOf(MEMBER.tel).post('person')).json()
    expect(member.user.bankcard).toMatch(/^\d{16,19}$/)
    expect(member.user.idcard).toMatch(/^\d{17}[\dX]$/)
  })
})
