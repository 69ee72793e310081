// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, SESSION_COOKIE, sessionCookie, sessionTokenOf, verifyPassword } from './auth'

describe('password hashes', () => {
  it(
    'stores scrypt with its parameters and a fresh salt, and checks only the right password',
    async () => {
      const [a, b] = await Promise.all([hashPassword('密码 secret'), hashPassword('密码 secret')])
      expect(a).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/)
      expect(a).not.toBe(b)
      const [right, wrong, truncated] = await Promise.all([
        verifyPassword('密码 secret', a),
        verifyPassword('密码 secreT', a),
        verifyPassword('密码 secret', a.slice(0, -4)),
      ])
      expect([right, wrong, truncated]).toEqual([true, false, false])
    },
    30_000,
  )

  it.each([null, 'plain', 'scrypt$30$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAA'])(
    'refuses every password against the stored value %j',
    async (stored) => {
      expect(await verifyPassword('', stored)).toBe(false)
    },
    30_000,
  )
})

describe('session cookie', () => {
  const token = 'a'.repeat(43)

  it('is HttpOnly, SameSite=Strict, site-wide, and Secure only over https', () => {
    expect(sessionCookie(token, false)).toBe(`${SESSION_COOKIE}=${token}; Path=/; Max-Age=2592000; HttpOnly; SameSite=Strict`)
    expect(sessionCookie(token, true)).toMatch(/; Secure$/)
  })

  it.each([
    [`${SESSION_COOKIE}=${token}`, token],
    [`theme=dark; ${SESSION_COOKIE}=${token}; lang=zh`, token],
    [`x${SESSION_COOKIE}=${token}`, null],
    [`${SESSION_COOKIE}=${token}x`, null],
    [`${SESSION_COOKIE}=${'a'.repeat(42)}.`, null],
    ['', null],
    [undefined, null],
  ])('reads the token of %j', (header, expected) => {
    expect(sessionTokenOf(header)).toBe(expected)
  })
})
