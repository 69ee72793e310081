// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { REGISTRATION_ADDRESS_LIMIT, REGISTRATION_TEL_LIMIT, REGISTRATION_WINDOW_MS } from '../db/registration'
import { VERIFICATION_TTL_MS } from '../db/verify'
import { testPasswords, createTestApp, TEST_ACCOUNT } from '../testing'
import type { CallOptions, FieldValues, TestApp } from '../testing'

const MINUTE = 60 * 1000
const RECRUIT = '13912340000'

/**
 * Both are set anew before each test, so read them inside a test or a function called from one;
 * they are still undefined while the describe block is being collected.
 */
let t: TestApp
let demoCode: string

beforeEach(async () => {
  t = await createTestApp({ passwords: testPasswords })
  // pluck returns the bare column instead of a row object, and the fallback keeps the type a
  // string if no row is found.
  demoCode = t.db.prepare<[number], string>('SELECT invite_code FROM users WHERE id = ?').pluck().get(t.agent.id) ?? ''
})
afterEach(() => t.close())

/**
 * A refusal also answers with HTTP 200; the body's code tells them apart, 0 for success and 1 for
 * a refusal. Tests therefore compare the body and leave the status to this helper.
 */
async function call(name: string, fields: FieldValues, options: CallOptions = {}) {
  const res = await t.post(name, fields, options)
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Takes the code from the reply body, so a test can register without reading the database. The
 * check on msg makes a failed send stop the test here and not at a later, misleading assertion.
 */
async function sendCode(tel: string): Promise<string> {
  const body = await call('getVerify', { tel })
  expect(body.msg).toBe('验证码已发送')
  return String(body.code)
}

/**
 * A function and not a constant, because demoCode is known only once beforeEach has run. The code
 * defaults to blank, so a test that wants to succeed must pass one in.
 */
const form = (fields: Partial<Record<'name' | 'tel' | 'code' | 'pwd' | 'yqm', string>> = {}) => ({
  name: '王小明',
  tel: RECRUIT,
  code: '',
  pwd: '新伙伴2026',
  yqm: demoCode,
  ...fields,
})

/** A code other than the one sent. */
const otherCode = (code: string) => String(Number(code) === 999999 ? 100000 : Number(code) + 1)

const register = (fields: FieldValues, options: CallOptions = {}) => call('register', fields, options)
const userCount = () => t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()
/**
 * Gives undefined when the number has no account, which the refusal tests use to show that nothing
 * was written.
 */
const recruitRow = (tel = RECRUIT) =>
  t.db.prepare<[string], Record<string, unknown>>('SELECT * FROM users WHERE tel = ?').get(tel) as Record<string, unknown> | undefined

describe('register', () => {
  it("opens an account in the inviter's team, at the lowest grade and with nothing in it, that signs in at once", async () => {
    const code = await sendCode(RECRUIT)
    // the invitation code in either case
    expect(await register(form({ code, yqm: demoCode.toLowerCase() }))).toEqual({ code: 0, msg: '注册成功' })

    const row = recruitRow()
    expect(row).toMatchObject({ nickname: '王小明', grade: 0, parent_id: t.agent.id, certified: 0, real_name: null, bankcard: null })
    // Six characters from capitals and digits without I, O, 0 and 1.
    expect(row?.invite_code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/)
    expect(row?.invite_code).not.toBe(demoCode)
    // The stored value must carry the scrypt prefix and must not contain the password as typed.
    expect(String(row?.pwd_hash)).toMatch(/^scrypt\$/)
    expect(String(row?.pwd_hash)).not.toContain('新伙伴2026')

    const signIn = await call('login2', { tel: RECRUIT, pwd: '新伙伴2026' })
    expect(signIn).toMatchObject({ code: 0, user: { tel: RECRUIT, nickname: '王小明', grade: 0 } })
    const recruit = t.agentOf(RECRUIT)
    expect((await recruit.post('wallet')).json()).toMatchObject({
      code: 0,
      money: 0,
      r1: 0,
      r2: 0,
      r3: 0,
      r4: 0,
      money6: 0,
      money3: 0,
      money4: 0,
    })
    expect((await recruit.post('hbstock', { toptabActive: '0' })).json()).toMatchObject({ code: 0, list2: [] })
    expect((await recruit.post('spread', { page: '1' })).json()).toMatchObject({ code: 0, r1: 0, data: { totalRow: 0, list: [] } })
  })

  it("counts the recruit in the team figures of the inviter and of the inviter's upline", async () => {
    // The upline is the inviter's own parent, two levels above the recruit.
    const upline = t.db.prepare<[number], number>('SELECT parent_id FROM users WHERE id = ?').pluck().get(t.agent.id) ?? 0
    const uplineAgent = t.agentOf(t.db.prepare<[number], string>('SELECT tel FROM users WHERE id = ?').pluck().get(upline) ?? '')
    const figures = async () => ({
      spread: (await t.agent.post('spread', { page: '1' })).json(),
      index: (await t.agent.post('index')).json(),
      team: (await t.agent.post('appMyteam')).json(),
      upline: (await uplineAgent.post('spread', { page: '1' })).json(),
    })
    // Figures are taken before and after and compared as differences, so the test does not depend
    // on how large the seeded teams are.
    const before = await figures()
    await register(form({ code: await sendCode(RECRUIT) }))
    const after = await figures()

    expect(after.spread.r1).toBe(before.spread.r1 + 1)
    expect(after.spread.r2).toBe(before.spread.r2 + 1)
    expect(after.spread.data.totalRow).toBe(before.spread.data.totalRow + 1)
    // the newest member comes first
    expect(after.spread.data.list[0]).toMatchObject({ nickname: '王小明', tel: RECRUIT, grade: 0, tdhb: 0, jq: 0, tdsh: 0, tdls: 0 })
    expect(after.index.r2).toBe(before.index.r2 + 1)
    expect(after.team.user.tdhb).toBe(before.team.user.tdhb + 1)
    // The recruit is not a direct member of the upline's team, yet r1 there must rise by one as
    // well.
    expect(after.upline.r1).toBe(before.upline.r1 + 1)
  })

  it.each<[string, Partial<Record<'name' | 'tel' | 'code' | 'pwd' | 'yqm', string>>, string]>([
    ['no name', { name: '' }, '请输入真实姓名'],
    ['no phone number', { tel: '' }, '请输入手机号'],
    ['a phone number of 10 digits', { tel: '1391234000' }, '请输入正确的手机号'],
    ['a phone number after a blank', { tel: ` ${RECRUIT}` }, '请输入正确的手机号'],
    ['no SMS code', { code: '' }, '验证码不能为空'],
    ['another SMS code', { code: 'other' }, '验证码不正确'],
    ['no password', { pwd: '' }, '请输入密码'],
    ['a password of 129 characters', { pwd: 'x'.repeat(129) }, '密码不能超过128个字符'],
    ['no invitation code', { yqm: '' }, '请输入邀请码'],
    ['an unknown invitation code', { yqm: 'ZZZZZZ' }, '邀请码不正确'],
    ['an invitation code with a blank after it', { yqm: 'DQV92F ' }, '邀请码不正确'],
  ])('refuses %s, and the code still opens the account afterwards', async (_what, change, msg) => {
    const code = await sendCode(RECRUIT)
    const fields = form({ code, ...change })
    // The table rows are built before any code has been sent, so 'other' is only a marker, swapped
    // here for a code that differs from the real one.
    if (change.code === 'other') fields.code = otherCode(code)
    const before = userCount()
    expect(await register(fields)).toEqual({ code: 1, msg })
    expect(userCount()).toBe(before)
    // The same code with a correct form must now succeed, which proves that the refusal did not
    // use it up.
    expect(await register(form({ code }))).toEqual({ code: 0, msg: '注册成功' })
  })

  it('refuses a number that has an account, once the code sent to it is given', async () => {
    const code = await sendCode(TEST_ACCOUNT.tel)
    // Whole rows are kept, not just a count, so a refusal that altered the existing account would
    // show as well.
    const before = t.db.prepare('SELECT * FROM users ORDER BY id').all()
    // the code first: only whoever holds the number learns that it has an account
    expect(await register(form({ tel: TEST_ACCOUNT.tel, code: otherCode(code) }))).toEqual({ code: 1, msg: '验证码不正确' })
    expect(await register(form({ tel: TEST_ACCOUNT.tel, code }))).toEqual({ code: 1, msg: '该手机号已注册' })
    expect(t.db.prepare('SELECT * FROM users ORDER BY id').all()).toEqual(before)
  })

  it.each([
    ['none was sent', async () => '123456', '请先获取验证码'],
    [
      'it has lived its ten minutes',
      async () => {
        const code = await sendCode(RECRUIT)
        // Moves the clock by exactly the lifetime, so this pins the boundary: a code of that age
        // is already refused.
        t.clock.now += VERIFICATION_TTL_MS
        return code
      },
      '请先获取验证码',
    ],
    [
      'a later one went to the number',
      async () => {
        const code = await sendCode(RECRUIT)
        let later: string
        // Two codes may happen to be equal, and then the earlier one would still be accepted. The
        // loop asks again until they differ.
        do {
          t.clock.now += MINUTE
          later = await sendCode(RECRUIT)
        } while (later === code)
        return code
      },
      '验证码不正确',
    ],
  ])('refuses the code when %s', async (_what, codeOf, msg) => {
    // codeOf runs here and not in the table, because it needs the app that beforeEach has just
    // created.
    expect(await register(form({ code: await codeOf() }))).toEqual({ code: 1, msg })
    expect(recruitRow()).toBeUndefined()
  })

  it('takes the code the way the app compares it: blanks around it and leading zeros do not matter', async () => {
    const code = await sendCode(RECRUIT)
    // A code of 123456 would be sent as " 0123456 " and must still match.
    expect(await register(form({ code: ` 0${code} ` }))).toEqual({ code: 0, msg: '注册成功' })
  })

  it('lets one code open one account', async () => {
    const code = await sendCode(RECRUIT)
    expect(await register(form({ code }))).toMatchObject({ code: 0 })
    // A used code gets the same answer as one that was never sent.
    expect(await register(form({ code, name: '另一位' }))).toEqual({ code: 1, msg: '请先获取验证码' })
    // The list must hold exactly one entry, so this checks both that a single code row exists and
    // that it was marked with the test clock's time.
    expect(t.db.prepare('SELECT used_at FROM sms_codes WHERE tel = ?').pluck().all(RECRUIT)).toEqual([t.clock.now])
    expect(recruitRow()?.nickname).toBe('王小明')
  })

  it('opens one account of registrations of one number sent side by side', async () => {
    const code = await sendCode(RECRUIT)
    // All six requests are started before any is awaited, so they overlap. The differing names
    // keep them from being identical requests.
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => register(form({ code, name: `伙伴${i}` }))))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    // The set folds the five refusals into one message: the losers must hear that the number is
    // registered, not that the code is gone.
    expect(new Set(answers.filter((a) => a.code === 1).map((a) => a.msg))).toEqual(new Set(['该手机号已注册']))
    expect(t.db.prepare('SELECT COUNT(*) FROM users WHERE tel = ?').pluck().get(RECRUIT)).toBe(1)
  })

  it(`blocks a number after ${REGISTRATION_TEL_LIMIT} refusals within the window, from any address`, async () => {
    const code = await sendCode(RECRUIT)
    for (let i = 0; i < REGISTRATION_TEL_LIMIT; i++) {
      // Each refusal comes from a different address, so only the count for the number can reach
      // its limit.
      expect(await register(form({ code: '000000' }), { address: `10.0.0.${i + 1}` })).toMatchObject({ msg: '验证码不正确' })
    }
    // Even the right code from an address not used before is refused, so the block follows the
    // number.
    expect(await register(form({ code }), { address: '10.0.1.1' })).toEqual({ code: 1, msg: '尝试次数过多，请稍后再试' })
    // another number is not held up
    const other = '13912340009'
    expect(await register(form({ tel: other, code: await sendCode(other) }), { address: '10.0.1.1' })).toMatchObject({ code: 0 })

    // The clock has stood still since the refusals, so they are now eight minutes short of leaving
    // the window and still count.
    t.clock.now += REGISTRATION_WINDOW_MS - 8 * MINUTE
    // A new code is requested at this point so that it is only just over eight minutes old at the
    // last step, inside its ten-minute life.
    const fresh = await sendCode(RECRUIT)
    expect(await register(form({ code: fresh }))).toEqual({ code: 1, msg: '尝试次数过多，请稍后再试' })
    // This brings the total to the window plus one millisecond, when the refusals no longer count.
    t.clock.now += 8 * MINUTE + 1
    expect(await register(form({ code: fresh }))).toEqual({ code: 0, msg: '注册成功' })
  })

  it(`blocks an address after ${REGISTRATION_ADDRESS_LIMIT} refusals within the window, of any numbers`, async () => {
    const address = '10.0.2.1'
    for (let i = 0; i < REGISTRATION_ADDRESS_LIMIT; i++) {
      // Numbers run from 13912341000 upwards, a new one each time, so no single number nears its
      // own limit. None was sent a code, and such refusals count against the address too.
      const tel = `1391234${String(1000 + i)}`
      expect(await register(form({ tel, code: '000000' }), { address })).toMatchObject({ code: 1, msg: '请先获取验证码' })
    }
    const code = await sendCode(RECRUIT)
    expect(await register(form({ code }), { address })).toEqual({ code: 1, msg: '尝试次数过多，请稍后再试' })
    // The same code works from another address, so the blocked attempt did not consume it.
    expect(await register(form({ code }), { address: '10.0.2.2' })).toEqual({ code: 0, msg: '注册成功' })
  })

  it('writes neither the code nor the password to the log', async () => {
    const lines: string[] = []
    // Restarts the app with its log at the most detailed level and collects every line written in
    // memory.
    await t.restart({ passwords: testPasswords, logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } } })
    const code = await sendCode(RECRUIT)
    await register(form({ code }))
    const log = lines.join('')
    // Proves that the request was logged at all; on an empty log the two checks below would pass
    // without meaning anything.
    expect(log).toContain('/wxa/register')
    // The lookarounds match the code only as a run of digits of its own, so the same six digits
    // inside a longer number, such as a timestamp, do not fail the test.
    expect(log).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
    expect(log).not.toContain('新伙伴2026')
  })
})
