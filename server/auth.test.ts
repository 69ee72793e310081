// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SESSION_COOKIE, sessionCookie, sessionTokenOf } from './auth'

describe('session cookie', () => {
  // 43 characters is the length newSessionToken gives: 32 random bytes in unpadded base64url, 256
  // bits at 6 per character.
  const token = 'a'.repeat(43)

  it('is HttpOnly, SameSite=Strict, site-wide, and Secure only over https', () => {
    expect(sessionCookie(token, false)).toBe(`${SESSION_COOKIE}=${token}; Path=/; Max-Age=2592000; HttpOnly; SameSite=Strict`)
    expect(sessionCookie(token, true)).toMatch(/; Secure$/)
  })

  // The name must match whole, so the x-prefixed cookie is skipped; the anchored pattern turns
  // down 44 characters and a dot.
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
