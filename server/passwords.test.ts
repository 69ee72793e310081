// @vitest-environment node
import { scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hashPassword, scryptThreads, verifyPassword } from './passwords'

describe('password hashes', () => {
  it('stores scrypt with its parameters and a fresh salt, and checks only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('密码 secret'), hashPassword('密码 secret')])
    // The 16-byte salt takes 22 base64url characters and the 64-byte key takes 86, both without
    // padding.
    expect(a).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/)
    expect(a).not.toBe(b)
    const [right, wrong, truncated] = await Promise.all([
      verifyPassword('密码 secret', a),
      verifyPassword('密码 secreT', a),
      verifyPassword('密码 secret', a.slice(0, -4)),
    ])
    expect([right, wrong, truncated]).toEqual([true, false, false])
  }, 30_000)

  // None of these parses: the last names logN 30, above the limit of 20. Each still costs a full
  // derivation with the dummy salt, hence the long timeout.
  it.each([null, 'plain', 'scrypt$30$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAA'])(
    'refuses every password against the stored value %j',
    async (stored) => {
      expect(await verifyPassword('', stored)).toBe(false)
    },
    30_000,
  )
})

describe('scrypt threads', () => {
  // At logN 10 and r 8 a job needs 128 * 1024 * 8 bytes, 1 MiB, which keeps this test quick.
  const job = { password: '密码', salt: Buffer.from('0123456789abcdef'), keyLength: 64, logN: 10, r: 8, p: 1 }

  it('derive the key node:crypto derives, and keep working after a job fails', async () => {
    // With a single thread the jobs must be awaited in turn, as a second one at the same time
    // would be rejected.
    const derive = scryptThreads(1)
    expect(await derive(job)).toEqual(scryptSync(job.password, job.salt, 64, { N: 2 ** 10, r: 8, p: 1 }))
    // past the memory cap: refused at once
    await expect(derive({ ...job, logN: 20, r: 32 })).rejects.toThrow(/scrypt failed/)
    // The failure came back as a reply, which returned the worker to the idle list, so this job
    // can run on it.
    expect(await derive({ ...job, password: 'other' })).toEqual(scryptSync('other', job.salt, 64, { N: 2 ** 10, r: 8, p: 1 }))
  })
})
