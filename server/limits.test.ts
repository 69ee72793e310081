// @vitest-environment node
// The limits on the public endpoints hold under bursts: SMS codes per client address, and the
// sign-in throttle however many attempts run at once.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ADDRESS_THROTTLE_LIMIT, CHECKS_PER_ADDRESS, THROTTLE_LIMIT } from './auth'
import { failureStore } from './db/sessions'
import { ADDRESS_LIMIT, ADDRESS_WINDOW_MS, REMOVE_OLD_CODES, REMOVE_OLD_REQUESTS } from './db/verify'
import type { Passwords } from './passwords'
import { createTestApp, freshDatabase, TEST_ACCOUNT } from './testing'
import type { TestApp } from './testing'

// The seeded template takes a while to hash its passwords: made in a hook, not in the first test.
beforeAll(async () => (await freshDatabase()).close())

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** The i-th of a run of valid phone numbers nobody has. */
const numberOf = (i: number) => `139${String(i).padStart(8, '0')}`
const FREQUENT = { code: 1, msg: '请求过于频繁，请稍后再试' }

describe('getVerify per client address', () => {
  it('refuses a burst of 500 numbers from one address past the limit, and serves other addresses', async () => {
    t = await createTestApp()
    const app = t
    const replies = await Promise.all(
      Array.from({ length: 500 }, (_, i) => app.post('getVerify', { tel: numberOf(i) }, { address: '203.0.113.7' })),
    )
    const bodies = replies.map((r) => r.json() as { code: number; msg: string })
    expect(bodies.filter((b) => b.msg === '验证码已发送')).toHaveLength(ADDRESS_LIMIT)
    expect(bodies.filter((b) => b.code === 1)).toEqual(Array(500 - ADDRESS_LIMIT).fill(FREQUENT))
    expect(t.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(ADDRESS_LIMIT)

    const other = await t.post('getVerify', { tel: numberOf(600) }, { address: '203.0.113.8' })
    expect(other.json()).toMatchObject({ msg: '验证码已发送' })
    // 500 requests through the whole app take a few seconds on a busy machine
  }, 30_000)

  it('counts only codes sent, and forgets them after the window', async () => {
    t = await createTestApp()
    const send = (tel: string) => t!.post('getVerify', { tel }).then((r) => r.json() as { msg: string })
    // the per-number refusals send nothing, so they do not use up the address's codes
    for (let i = 0; i < 3; i++) expect((await send(TEST_ACCOUNT.tel)).msg).not.toBe(FREQUENT.msg)
    for (let i = 1; i < ADDRESS_LIMIT; i++) expect(await send(numberOf(i))).toMatchObject({ msg: '验证码已发送' })
    expect(await send(numberOf(ADDRESS_LIMIT))).toEqual(FREQUENT)
    t.clock.now += ADDRESS_WINDOW_MS
    expect(await send(numberOf(ADDRESS_LIMIT))).toMatchObject({ msg: '验证码已发送' })
  })

  it.each([
    ['codes', REMOVE_OLD_CODES, 'sms_codes_sent'],
    ['requests', REMOVE_OLD_REQUESTS, 'sms_requests_at'],
  ])('cleans up old %s through the index of their time', async (_what, sql, index) => {
    t = await createTestApp()
    const plan = t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(0) as { detail: string }[]
    expect(plan.map((p) => p.detail)).toEqual([expect.stringMatching(new RegExp(`^SEARCH \\w+ USING (COVERING )?INDEX ${index} `))])
  })
})

describe('the sign-in throttle under parallel attempts', () => {
  /**
   * Password checks that always fail: each on a later turn of the event loop, so that the attempts
   * of a burst overlap, or, while `held`, only once let go.
   */
  function countingPasswords() {
    const waiting: (() => void)[] = []
    const fake = {
      checks: 0,
      held: false,
      release() {
        fake.held = false
        for (const go of waiting.splice(0)) go()
      },
      passwords: {
        hash: async () => 'scrypt$fake',
        verify: () =>
          new Promise<boolean>((resolve) => {
            fake.checks += 1
            if (fake.held) waiting.push(() => resolve(false))
            else setImmediate(() => resolve(false))
          }),
      } satisfies Passwords,
    }
    return fake
  }
  const burst = (app: TestApp, count: number, tel: (i: number) => string) =>
    Array.from({ length: count }, (_, i) => app.post('login2', { tel: tel(i), pwd: `wrong${i}` }).then((r) => r.json().msg as string))
  const demo = () => TEST_ACCOUNT.tel
  const pairFailures = () => failureStore(t!.db).countPair(TEST_ACCOUNT.tel, '127.0.0.1', 0)

  it('checks exactly five hashes for two parallel bursts of 40 wrong passwords', async () => {
    const fake = countingPasswords()
    t = await createTestApp({ passwords: fake.passwords })
    const answers = [...(await Promise.all(burst(t, 40, demo))), ...(await Promise.all(burst(t, 40, demo)))]
    expect(fake.checks).toBe(THROTTLE_LIMIT)
    expect(answers.filter((m) => m === '账号或密码错误')).toHaveLength(THROTTLE_LIMIT)
    expect(new Set(answers)).toEqual(new Set(['账号或密码错误', '尝试次数过多，请稍后再试', '服务繁忙，请稍后再试']))
    expect(pairFailures()).toBe(THROTTLE_LIMIT)
  })

  it('checks exactly five when 80 arrive at once and then 40 more', async () => {
    const fake = countingPasswords()
    t = await createTestApp({ passwords: fake.passwords })
    fake.held = true
    const first = [...burst(t, 40, demo), ...burst(t, 40, demo)]
    // all but the checks under way are turned away before any check has failed, and not counted
    const answered = await Promise.all(first.slice(CHECKS_PER_ADDRESS))
    expect(new Set(answered)).toEqual(new Set(['服务繁忙，请稍后再试']))
    fake.release()
    expect(await Promise.all(first.slice(0, CHECKS_PER_ADDRESS))).toEqual(Array(CHECKS_PER_ADDRESS).fill('账号或密码错误'))
    await Promise.all(burst(t, 40, demo))
    expect(fake.checks).toBe(THROTTLE_LIMIT)
    expect(pairFailures()).toBe(THROTTLE_LIMIT)
  })

  it('checks exactly the address limit over bursts to many accounts', async () => {
    const fake = countingPasswords()
    t = await createTestApp({ passwords: fake.passwords })
    for (let round = 0; round < 10; round++) await Promise.all(burst(t, 8, (i) => numberOf(round * 8 + i)))
    expect(fake.checks).toBe(ADDRESS_THROTTLE_LIMIT)
    expect(failureStore(t.db).countAddress('127.0.0.1', 0)).toBe(ADDRESS_THROTTLE_LIMIT)
  })

  it('does not count an attempt turned away before its check', async () => {
    const fake = countingPasswords()
    t = await createTestApp({ passwords: fake.passwords })
    fake.held = true
    const checking = burst(t, CHECKS_PER_ADDRESS, demo)
    while (fake.checks < CHECKS_PER_ADDRESS) await new Promise((resolve) => setImmediate(resolve))
    expect(await Promise.all(burst(t, 1, demo))).toEqual(['服务繁忙，请稍后再试'])
    fake.release()
    expect(await Promise.all(checking)).toEqual(Array(CHECKS_PER_ADDRESS).fill('账号或密码错误'))
    expect(pairFailures()).toBe(CHECKS_PER_ADDRESS)
  })
})
