// @vitest-environment node
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ADDRESS_THROTTLE_LIMIT, CHECKS_PER_ADDRESS, hashToken, SESSION_COOKIE, THROTTLE_LIMIT, THROTTLE_WINDOW_MS } from '../auth'
import { failureStore } from '../db/sessions'
import { passwordHasher, passwords } from '../passwords'
import type { ScryptJob } from '../passwords'
import { createTestApp, formBody, hashAtFullCost, SEED_ACCOUNTS, TEST_ACCOUNT, testPasswords } from '../testing'
import { createWorkQueue } from '../work-queue'
import type { Response, TestApp } from '../testing'

/**
 * Tests sign-in, sign-out and the account record by sending requests to a test application and
 * then looking into its database for what was kept. The shared `t` is built before a test and
 * closed after it, so a test starts with its own application. Tests that must decide when a
 * password check ends call `t.restart` with their own `passwords` first and sign in afterwards.
 * Recorded failures are dated from `t.clock`, so one that is older than the throttle window needs
 * no waiting.
 */
const [MEMBER] = SEED_ACCOUNTS

let t: TestApp

beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

function login(tel: string, pwd: string, cookie?: string) {
  return t.post('login2', { tel, pwd }, { cookie })
}

/**
 * The header may be missing, a string or an array. A missing one gives an empty string, so a
 * refused sign-in fails the match on the cookie instead of throwing here.
 */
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
    // Matched against the raw body and without regard to case, so a field name gives a leak away
    // as well as a value does: `pwdHash` would match twice over.
    expect(res.body).not.toMatch(/scrypt|pwd|hash|token|session/i)

    const cookie = setCookieOf(res)
    // 43 characters of the base64url alphabet is the length 32 bytes take without padding: 256
    // bits at 6 a character are 42.7, rounded up.
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43};`))
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Strict')
    expect(cookie).toContain('Path=/')
    expect(cookie).not.toContain('Secure') // plain http here
    // the database holds only the token's hash
    const token = cookie.split(';')[0].split('=')[1]
    // Cutting the token out at `=` loses nothing, because its alphabet has no such character. The
    // row must match the token's hash, and the token itself must appear nowhere in the column.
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
    // Cut down to `name=value`, the form in which a cookie is sent back; the attributes after the
    // first semicolon belong to the response.
    const first = setCookieOf(await login(TEST_ACCOUNT.tel, TEST_ACCOUNT.password)).split(';')[0]
    const second = setCookieOf(await login(TEST_ACCOUNT.tel, TEST_ACCOUNT.password, first)).split(';')[0]
    expect(second).not.toBe(first)
    // The second sign-in carried the first cookie, which the route hands on as `previousToken`.
    // That session has to be gone, while the new one works.
    expect((await t.agent.post('person', {}, { cookie: first })).json()).toEqual({ code: 1, msg: '请重新登录' })
    expect((await t.agent.post('person', {}, { cookie: second })).json().code).toBe(0)
  })

  it("checks a password hashed at the service's full cost, on the service's own threads", async () => {
    // the one sign-in of the tests that costs what a real one does: every other hashes cheaply
    await t.restart({ passwords })
    await hashAtFullCost(t.db)
    const stored = t.db.prepare<[number], { h: string }>('SELECT pwd_hash AS h FROM users WHERE id = ?').get(t.agent.id)?.h
    // Proves first that the stored hash is one of the full cost. Without this line the sign-in
    // below could pass on a cheap hash and the test would show nothing.
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$/)
    expect((await login(TEST_ACCOUNT.tel, TEST_ACCOUNT.password)).json()).toMatchObject({ code: 0, msg: '登录成功' })
    // four hashes of about half a second each, on a machine that may be busy with other tests
  }, 30_000)
})

describe('the sign-in throttle', () => {
  const A = '203.0.113.7'
  const B = '198.51.100.9'
  // Different phone numbers, 13900000000, 13900000001 and so on, as many as the address limit.
  // With one failure each, no pair of account and address comes near its own limit, so what blocks
  // is the count of the address.
  const OTHERS = Array.from({ length: ADDRESS_THROTTLE_LIMIT }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
  const ok = '登录成功'
  const blocked = '尝试次数过多，请稍后再试'

  // `age` is how many milliseconds before the clock's present the failure happened; left out, it
  // counts as 0.
  type Failure = [tel: string, address: string, age?: number]
  const times = (n: number, failure: Failure): Failure[] => Array(n).fill(failure)

  // The columns are the title, the failures to record, the address and account that then sign in,
  // and the expected message. The right password is sent in each row, so the throttle alone
  // decides the answer.
  it.each<[string, Failure[], string, string, string]>([
    ['4 failures of the pair do not block it', times(THROTTLE_LIMIT - 1, [TEST_ACCOUNT.tel, A]), A, TEST_ACCOUNT.tel, ok],
    ['5 failures block the pair, even with the right password', times(THROTTLE_LIMIT, [TEST_ACCOUNT.tel, A]), A, TEST_ACCOUNT.tel, blocked],
    ['another address still signs in to the account', times(THROTTLE_LIMIT, [TEST_ACCOUNT.tel, A]), B, TEST_ACCOUNT.tel, ok],
    ['the address still signs in to another account', times(THROTTLE_LIMIT, [TEST_ACCOUNT.tel, A]), A, MEMBER.tel, ok],
    [
      'failures older than the window do not count',
      times(THROTTLE_LIMIT, [TEST_ACCOUNT.tel, A, THROTTLE_WINDOW_MS + 1]),
      A,
      TEST_ACCOUNT.tel,
      ok,
    ],
    [
      'failures just inside the window count',
      times(THROTTLE_LIMIT, [TEST_ACCOUNT.tel, A, THROTTLE_WINDOW_MS - 1000]),
      A,
      TEST_ACCOUNT.tel,
      blocked,
    ],
    ['one failure short of the address limit does not block', OTHERS.slice(1).map((tel) => [tel, A]), A, TEST_ACCOUNT.tel, ok],
    ['the address limit blocks the address for every account', OTHERS.map((tel) => [tel, A]), A, TEST_ACCOUNT.tel, blocked],
    ['the address limit leaves other addresses alone', OTHERS.map((tel) => [tel, A]), B, TEST_ACCOUNT.tel, ok],
  ])('%s', async (_what, recorded, address, tel, msg) => {
    const failures = failureStore(t.db)
    // Written straight into the store rather than caused by wrong sign-ins, because only then can
    // a failure be dated. One aged a millisecond more than the window is already forgotten; one a
    // second younger than the window still counts.
    for (const [failedTel, from, age = 0] of recorded) failures.add(failedTel, from, t.clock.now - age)
    const res = await t.post('login2', { tel, pwd: TEST_ACCOUNT.password }, { address })
    expect(res.json().msg).toBe(msg)
    // A cookie must come with a success and with nothing else, so a blocked sign-in opens no
    // session.
    expect(res.headers['set-cookie'] !== undefined).toBe(msg === ok)
  })

  it('records a failure per account and address once a check fails, and a success forgets only its own', async () => {
    const failures = failureStore(t.db)
    const count = (address: string) => failures.countPair(TEST_ACCOUNT.tel, address, 0)
    // A failure from the other address, there to show that a success clears one pair and not the
    // whole account. The counts for A and B go from 1 and 1 after the wrong password to 0 and 1
    // after the right one.
    failures.add(TEST_ACCOUNT.tel, B, t.clock.now)
    expect((await t.post('login2', { tel: TEST_ACCOUNT.tel, pwd: 'wrong' }, { address: A })).json().msg).toBe('账号或密码错误')
    expect([count(A), count(B)]).toEqual([1, 1])
    expect((await t.post('login2', { tel: TEST_ACCOUNT.tel, pwd: TEST_ACCOUNT.password }, { address: A })).json().msg).toBe(ok)
    expect([count(A), count(B)]).toEqual([0, 1])
  })

  it('lets parallel sign-ins with the right password all in, and caps the checks of one address at a time', async () => {
    const from = (address: string) => t.post('login2', { tel: TEST_ACCOUNT.tel, pwd: TEST_ACCOUNT.password }, { address })
    const spread = await Promise.all(Array.from({ length: 8 }, (_, i) => from(`192.0.2.${i + 1}`)))
    expect(spread.map((r) => r.json().msg)).toEqual(Array(8).fill(ok))

    // Two more than one address may have under way at a time, so exactly two are turned away.
    const crowd = await Promise.all(Array.from({ length: CHECKS_PER_ADDRESS + 2 }, () => from(A)))
    // Which two requests lose is not fixed, so both sides are sorted before they are compared.
    const msgs = crowd.map((r) => r.json().msg).sort()
    expect(msgs).toEqual([...Array(CHECKS_PER_ADDRESS).fill(ok), '服务繁忙，请稍后再试', '服务繁忙，请稍后再试'].sort())
    // Neither a success nor an answer that the service is busy may leave a failure behind, or a
    // crowd behind one address would block itself.
    expect(failureStore(t.db).countAddress(A, 0)).toBe(0)
  })
})

describe('sign-in floods', () => {
  const A = '203.0.113.7'
  const B = '198.51.100.9'
  const busy = { code: 1, msg: '服务繁忙，请稍后再试' }
  const login = (address: string) => t.post('login2', { tel: TEST_ACCOUNT.tel, pwd: TEST_ACCOUNT.password }, { address })

  /** Hashing with one thread and one place to wait, whose jobs end when the test says. */
  async function holdHashing() {
    // One entry for each job that has started and not ended, oldest first; calling the entry ends
    // the job.
    const pending: (() => void)[] = []
    let performed = 0
    const queue = createWorkQueue<ScryptJob, Buffer>({
      concurrency: 1,
      maxQueued: 1,
      // `performed` goes up when a job starts, so a job dropped while waiting is never counted.
      // The made-up result has the requested length but is no real hash, so a held sign-in ends as
      // a wrong password even with the right one.
      perform: (job) => {
        performed += 1
        return new Promise((resolve) => pending.push(() => resolve(Buffer.alloc(job.keyLength))))
      },
    })
    // The signal has to be passed on to the queue: it is what takes a waiting job out when its
    // client leaves.
    await t.restart({ passwords: passwordHasher((job, signal) => queue.run(job, signal)) })
    return {
      queue,
      performed: () => performed,
      async finishAll() {
        while (pending.length > 0) {
          pending.shift()?.()
          // Ending a job lets the queue start the next, which adds its own entry to `pending` only
          // after some promise callbacks have run. Without this pause the loop would find the list
          // empty and leave the second job hanging.
          await new Promise((resolve) => setImmediate(resolve))
        }
      },
    }
  }

  it.each<[string, () => Promise<Response>]>([
    ['login2', () => login('192.0.2.1')],
    [
      'repwd',
      async () => {
        await t.post('getVerify', { tel: TEST_ACCOUNT.tel })
        return t.agent.post('repwd', { pwd: '新密码' })
      },
    ],
  ])('%s answers at once when the hashing queue is full', async (_endpoint, send) => {
    const hashing = await holdHashing()
    const running = login(A)
    // Waiting here makes sure the first sign-in holds the one thread before the second is sent.
    // The second then fills the one waiting place, and the next request finds the queue full.
    await vi.waitFor(() => expect(hashing.queue.running).toBe(1))
    const waiting = login(B)
    await vi.waitFor(() => expect(hashing.queue.queued).toBe(1))

    expect((await send()).json()).toEqual(busy)
    expect(hashing.performed()).toBe(1)
    // Being turned away for lack of room says nothing about the password, so it must not count
    // towards the throttle.
    expect(failureStore(t.db).countAddress('192.0.2.1', 0)).toBe(0)

    // The two held sign-ins must be let go before the test ends, as their answers are awaited next
    // and the application closes afterwards.
    await hashing.finishAll()
    expect([(await running).json().msg, (await waiting).json().msg]).toEqual(['账号或密码错误', '账号或密码错误'])
  })

  it('drops the check of a sign-in whose client went away before it started', async () => {
    const hashing = await holdHashing()
    const running = login(A)
    await vi.waitFor(() => expect(hashing.queue.running).toBe(1))

    // The sign-in is dropped when its response closes early, so this client uses a real connection
    // that can be broken off. Port 0 lets the system pick a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    const body = formBody({ tel: TEST_ACCOUNT.tel, pwd: TEST_ACCOUNT.password })
    const gone = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/wxa/login2',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
    })
    // Destroying the request makes it emit an error, and Node throws an error event that nobody
    // listens to.
    gone.on('error', () => {})
    gone.end(body)
    await vi.waitFor(() => expect(hashing.queue.queued).toBe(1))
    gone.destroy()
    // No job has been finished at this point, so the queue can only have emptied because the
    // waiting check was taken out.
    await vi.waitFor(() => expect(hashing.queue.queued).toBe(0))

    await hashing.finishAll()
    await running
    expect(hashing.performed()).toBe(1)
  })
})

describe('a sign-in in flight while the password changes', () => {
  it.each([
    ['changes', true, { code: 1, msg: '账号或密码错误' }, 0],
    ['stays', false, { code: 0, msg: '登录成功' }, 1],
  ])('opens no session when the password %s between its check and its session', async (_what, change, answer, sessions) => {
    // The check ends with the hash it read; its answer is held until the change is done.
    let checked!: () => void
    let release!: () => void
    // `done` tells the test that the check has its verdict, and `held` keeps that verdict back
    // until `release` is called. `hash` is not held, so the password change can finish in between.
    const done = new Promise<void>((resolve) => (checked = resolve))
    const held = new Promise<void>((resolve) => (release = resolve))
    await t.restart({
      passwords: {
        hash: testPasswords.hash,
        async verify(password, stored, signal) {
          const valid = await testPasswords.verify(password, stored, signal)
          checked()
          await held
          return valid
        },
      },
    })
    // Removes the sessions left from the setup, so that the count at the end is about this
    // sign-in.
    t.db.prepare('DELETE FROM sessions').run()

    const signIn = t.post('login2', { tel: TEST_ACCOUNT.tel, pwd: TEST_ACCOUNT.password })
    await done
    if (change) {
      await t.post('getVerify', { tel: TEST_ACCOUNT.tel })
      // `t.agent` lost its session in the deletion above, so an agent from `agentOf` sends the
      // change.
      expect((await t.agentOf(TEST_ACCOUNT.tel).post('repwd', { pwd: '新密码2026' })).json()).toEqual({ code: 0, msg: '修改成功' })
    }
    release()

    const res = await signIn
    expect(res.json()).toMatchObject(answer)
    expect(res.headers['set-cookie'] !== undefined).toBe(sessions > 0)
    // After a change the account has no session left: neither the late sign-in nor the agent who
    // sent the change has one.
    expect(t.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(t.agent.id)).toBe(sessions)
  })
})

describe('logout', () => {
  const expired = (res: Response) => String(res.headers['set-cookie'])

  it('ends the session it is sent with and clears the cookie', async () => {
    // Taken before the sign-out, so the account has a second session that the sign-out must leave
    // alone.
    const other = t.agentOf(TEST_ACCOUNT.tel)
    const res = await t.post('logout', {}, { cookie: t.agent.cookie })
    expect(res.json()).toEqual({ code: 0, msg: '已退出登录' })
    expect(expired(res)).toMatch(new RegExp(`^${SESSION_COOKIE}=;`))
    expect(expired(res)).toContain('Max-Age=0')
    expect(expired(res)).toContain('Expires=Thu, 01 Jan 1970 00:00:00 GMT')
    expect((await t.agent.post('person')).json()).toEqual({ code: 1, msg: '请重新登录' })
    // the agent's sessions on other devices stay
    expect((await other.post('person')).json().code).toBe(0)
  })

  it.each([
    ['no cookie', () => undefined],
    ['a session already ended', () => t.agent.cookie],
    ['a cookie of the wrong form', () => `${SESSION_COOKIE}=nonsense`],
  ])('answers code 0 to %s', async (_what, cookie) => {
    // Ends the agent's session first, so that the row with an ended session is true by the second
    // request. The cookies in the table are functions because `t` does not exist yet when the
    // table is built.
    await t.post('logout', {}, { cookie: t.agent.cookie })
    const res = await t.post('logout', {}, { cookie: cookie() })
    expect(res.json()).toEqual({ code: 0, msg: '已退出登录' })
    expect(expired(res)).toContain('Max-Age=0')
  })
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
