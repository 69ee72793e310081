// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { THROTTLE_LIMIT } from '../auth'
import { failureStore } from '../db/sessions'
import { createTestApp, SEED_ACCOUNTS, TEST_ACCOUNT } from '../testing'
import type { TestApp } from '../testing'

const MINUTE = 60 * 1000
const [MEMBER] = SEED_ACCOUNTS
/**
 * A complete form that realname accepts. Its `tel` has to be the demo account's own number,
 * because the route compares it with the account before it looks for a code.
 */
const CERTIFICATION: Record<'name' | 'idcard' | 'bankcard' | 'bank' | 'tel', string> = {
  name: '张伟',
  idcard: '11010519900307123X',
  bankcard: '6222020200112233445',
  bank: '中国工商银行',
  tel: TEST_ACCOUNT.tel,
}

let t: TestApp

// Tests move the clock, send codes and change passwords, and several count on starting with no
// code row at all, so each gets an app created just for it.
beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

/**
 * Posts without a session unless a cookie is given. A refusal also comes with status 200 and is
 * told by `code: 1` in the body, so the status check holds for both outcomes.
 */
async function call(name: string, fields: Record<string, string>, cookie?: string) {
  const res = await t.post(name, fields, { cookie })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/** Calls an endpoint as the demo agent, on a session of its own (a new password ends the others). */
async function asDemo(name: string, fields: Record<string, string> = {}) {
  const res = await t.agentOf(TEST_ACCOUNT.tel).post(name, fields)
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Success is recognised by the message: here the reply's `code` is the SMS code itself, not the 0
 * other endpoints answer with.
 */
async function sendCode(tel: string): Promise<number> {
  const body = await call('getVerify', { tel })
  expect(body.msg).toBe('验证码已发送')
  return body.code
}

/**
 * The whole row, so that comparing it before and after a refused change notices a difference in
 * any column.
 */
const demoRow = () => t.db.prepare('SELECT * FROM users WHERE id = ?').get(t.agent.id)

describe('getVerify', () => {
  it('answers a six-digit code as a number, without a session, and keeps no copy of it', async () => {
    const code = await sendCode(TEST_ACCOUNT.tel)
    expect(Number.isInteger(code)).toBe(true)
    expect(code).toBeGreaterThanOrEqual(100000)
    // The route draws with `randomInt(100000, 1000000)`, whose upper bound is excluded, so 999999
    // is the largest code.
    expect(code).toBeLessThanOrEqual(999999)
    const rows = t.db.prepare('SELECT * FROM sms_codes').all()
    // only a keyed hash, for the registration to be checked against
    expect(rows).toEqual([
      expect.objectContaining({
        tel: TEST_ACCOUNT.tel,
        sent_at: t.clock.now,
        used_at: null,
        code_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      }),
    ])
    expect(JSON.stringify(rows)).not.toContain(String(code))
  })

  it('sends one code per number per minute, counted from the last one sent', async () => {
    await sendCode(TEST_ACCOUNT.tel)
    // 20 of the 60 seconds have passed, hence 40 in the refusal. Another number can still be sent
    // a code meanwhile.
    t.clock.now += 20 * 1000
    expect(await call('getVerify', { tel: TEST_ACCOUNT.tel })).toEqual({ code: 1, msg: '验证码已发送，请40秒后再试' })
    await sendCode(MEMBER.tel)
    // Now 59.5 seconds after the first code: the half second left is rounded up to 1, so the
    // answer never says 0 seconds.
    t.clock.now += 39.5 * 1000
    expect(await call('getVerify', { tel: TEST_ACCOUNT.tel })).toEqual({ code: 1, msg: '验证码已发送，请1秒后再试' })
    // Exactly 60 seconds after the first code, a new one is sent. The two refused requests in
    // between did not start the wait again.
    t.clock.now += 500
    await sendCode(TEST_ACCOUNT.tel)
  })

  it.each([
    ['10 digits', '1380013800'],
    ['12 digits', '138001380001'],
    ['second digit 2', '12800138000'],
    ['second digit 6', '16800138000'],
    ['a blank before it', ' 13800138000'],
    ['a line break after it', '13800138000\n'],
    ['nothing', ''],
  ])('refuses a phone number of %s', async (_what, tel) => {
    expect(await call('getVerify', { tel })).toEqual({ code: 1, msg: '请输入正确的手机号' })
    // A refused number leaves no row behind, so nothing counts as sent.
    expect(t.db.prepare('SELECT * FROM sms_codes').all()).toEqual([])
  })

  it('never writes the code to the log', async () => {
    const lines: string[] = []
    // The restart has to come before the code is requested, so that the request is logged at the
    // most detailed level into `lines`.
    await t.restart({ logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } } })
    const code = await sendCode(TEST_ACCOUNT.tel)
    const log = lines.join('')
    // Shows that the request really was logged; with an empty log the next check would pass
    // without proving anything.
    expect(log).toContain('/wxa/getVerify')
    // The code counts as leaked when it stands as a number of its own. Digits inside a longer run,
    // such as 123456 in 9123456789, are a coincidence and are let through.
    expect(log).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
  })
})

describe('changes that need a code sent to the own number', () => {
  // Both changes draw on the same codes, so the tests below run over this table: endpoint, valid
  // fields, success message.
  const changes = [
    ['repwd', { pwd: '新密码2026' }, '修改成功'],
    ['realname', CERTIFICATION, '认证成功'],
  ] as const

  const situations: [string, () => Promise<unknown>][] = [
    ['no code was sent', async () => {}],
    ['the code went to another number', () => sendCode(MEMBER.tel)],
    [
      'the code is ten minutes old',
      async () => {
        await sendCode(TEST_ACCOUNT.tel)
        // Exactly ten minutes is already too old; the test of the used-up code shows that one
        // second less is still accepted.
        t.clock.now += 10 * MINUTE
      },
    ],
  ]

  // Every change is paired with every situation: 2 changes × 3 situations give 6 cases.
  it.each(changes.flatMap(([name, fields]) => situations.map(([what, setup]) => [name, what, fields, setup] as const)))(
    'refuses %s when %s',
    async (name, _what, fields, setup) => {
      await setup()
      // Read after the setup, so that a difference can come only from the refused change.
      const before = demoRow()
      expect(await asDemo(name, fields)).toEqual({ code: 1, msg: '请先获取验证码' })
      expect(demoRow()).toEqual(before)
    },
  )

  it.each(changes)('lets %s use up the code: one code, one change of either kind', async (name, fields, msg) => {
    await sendCode(TEST_ACCOUNT.tel)
    // 9 minutes 59 seconds after sending, the last whole second in which the code is still good.
    t.clock.now += 10 * MINUTE - 1000
    expect(await asDemo(name, fields)).toEqual({ code: 0, msg })
    // Tries both changes again, the one just made included, since a code is spent whichever change
    // used it.
    for (const [other, otherFields] of changes) {
      expect(await asDemo(other, otherFields)).toEqual({ code: 1, msg: '请先获取验证码' })
    }
  })

  it.each(changes)('answers %s only about the signed-in agent', async (name, fields) => {
    await sendCode(TEST_ACCOUNT.tel)
    // Both numbers have a fresh code, so the refusal below can't be due to a missing one: it comes
    // from a cookie and a `userid` that belong to different agents.
    await sendCode(MEMBER.tel)
    expect(await call(name, { ...fields, userid: String(t.idOf(MEMBER.tel)) }, t.agent.cookie)).toEqual({ code: 1, msg: '请重新登录' })
  })
})

describe('repwd', () => {
  const login = (pwd: string) => call('login2', { tel: TEST_ACCOUNT.tel, pwd })

  it('replaces the password, ends every session of the agent and lifts the sign-in block', async () => {
    // Two sessions of the same agent: the one that makes the change and one that takes no part in
    // it. Both must end.
    const sessions = [t.agent.cookie, t.agentOf(TEST_ACCOUNT.tel).cookie]
    const failures = failureStore(t.db)
    // Enough failed sign-ins to reach the throttle's limit. Had the change left them in place, the
    // sign-ins at the end of the test would not get their ordinary answers.
    for (let i = 0; i < THROTTLE_LIMIT; i++) failures.add(TEST_ACCOUNT.tel, '127.0.0.1', t.clock.now)
    // Another agent's session as the control: the change must end the sessions of one account, not
    // all of them.
    const memberSession = t.agentOf(MEMBER.tel).cookie
    await sendCode(TEST_ACCOUNT.tel)
    // The longest password accepted; 129 characters are refused below. These take three bytes each
    // in UTF-8, 384 in all, which shows that the limit counts characters, not bytes.
    const pwd = '新'.repeat(128)

    // Sent with the first cookie rather than through `asDemo`, which would open a further session:
    // the session making the change has to be among those checked.
    expect(await call('repwd', { pwd, userid: t.agent.userid }, sessions[0])).toEqual({ code: 0, msg: '修改成功' })
    for (const cookie of sessions) {
      expect(await call('person', { userid: t.agent.userid }, cookie)).toEqual({ code: 1, msg: '请重新登录' })
    }
    expect((await call('person', { userid: String(t.idOf(MEMBER.tel)) }, memberSession)).code).toBe(0)
    expect(await login(TEST_ACCOUNT.password)).toEqual({ code: 1, msg: '账号或密码错误' })
    expect(await login(pwd)).toMatchObject({ code: 0, msg: '登录成功' })
  })

  it.each([
    ['an empty password', { pwd: '' }, '请输入密码'],
    ['no password', {}, '请输入密码'],
    ['a password of 129 characters', { pwd: 'x'.repeat(129) }, '密码不能超过128个字符'],
  ])('refuses %s and keeps the code', async (_what, fields, msg) => {
    await sendCode(TEST_ACCOUNT.tel)
    expect(await asDemo('repwd', fields)).toEqual({ code: 1, msg })
    // The same code still works, so the refused form did not spend it. It also shows that one
    // character is enough for a password.
    expect(await asDemo('repwd', { pwd: 'x' })).toEqual({ code: 0, msg: '修改成功' })
  })
})

describe('realname', () => {
  // The overrides are spread last and win over the valid form. For the same reason the card rows
  // below put `bankcard` after `...later`, whose empty card number would otherwise replace theirs.
  const fixed = (fields: Partial<typeof CERTIFICATION>): typeof CERTIFICATION => ({ ...CERTIFICATION, ...fields })
  // Each form is wrong in the field named and in those after it, so the answer also shows the
  // order of the checks.
  const later = { bankcard: '', bank: '', tel: MEMBER.tel }
  it.each([
    ['an empty name', fixed({ name: '', idcard: '', ...later }), '请输入真实姓名'],
    ['a name over 64 characters', fixed({ name: '名'.repeat(65), idcard: '', ...later }), '真实姓名过长'],
    ['an ID number of 17 characters', fixed({ idcard: '11010519900307123', ...later }), '请输入正确的身份证号'],
    ['an ID number with a letter inside', fixed({ idcard: '110105199A0307123X', ...later }), '请输入正确的身份证号'],
    ['an ID number of month 13', fixed({ idcard: '110105199013071234', ...later }), '请输入正确的身份证号'],
    ['an ID number of year 17xx', fixed({ idcard: '110105179003071234', ...later }), '请输入正确的身份证号'],
    ['an ID number starting with 0', fixed({ idcard: '010105199003071234', ...later }), '请输入正确的身份证号'],
    ['an empty card number', fixed(later), '请输入银行卡号'],
    ['a card number of 15 characters', fixed({ ...later, bankcard: '6'.repeat(15) }), '请输入正确银行卡号'],
    ['a card number of 33 characters', fixed({ ...later, bankcard: '6'.repeat(33) }), '请输入正确银行卡号'],
    ['an empty bank', fixed({ bank: '', tel: MEMBER.tel }), '请输入开户银行'],
    ['a bank name over 64 characters', fixed({ bank: '银'.repeat(65), tel: MEMBER.tel }), '开户银行名称过长'],
    ['another number', fixed({ tel: MEMBER.tel }), '手机号与账号不符'],
    ['the own number with a blank', fixed({ tel: ` ${TEST_ACCOUNT.tel}` }), '手机号与账号不符'],
  ])('refuses %s and keeps the code', async (_what, fields, msg) => {
    // With a code waiting, a refusal can only be about the form, and the valid form at the end
    // needs no second code.
    await sendCode(TEST_ACCOUNT.tel)
    const before = demoRow()
    expect(await asDemo('realname', fields)).toEqual({ code: 1, msg })
    expect(demoRow()).toEqual(before)
    expect((await asDemo('realname', CERTIFICATION)).code).toBe(0)
  })

  // The edge of what the checks accept: the day is not compared with the length of the month, and
  // a card number of 16 characters need not be digits.
  it.each([
    ['a lower-case x at the end', { idcard: '11010519900307123x' }],
    ['a year starting with 3', { idcard: '110105300003071234' }],
    ['February 30', { idcard: '110105199002301234' }],
    ['16 letters for a card number', { bankcard: 'abcdefghijklmnop' }],
  ])('certifies with %s', async (_what, fields) => {
    await sendCode(TEST_ACCOUNT.tel)
    expect(await asDemo('realname', fixed(fields))).toEqual({ code: 0, msg: '认证成功' })
  })

  it('records the holder and the full card number on the account', async () => {
    // The account starts uncertified, so the values read back afterwards must come from the form.
    expect((await asDemo('person')).user).toMatchObject({ bankcard: null, idcard: null, certified: 0 })
    await sendCode(TEST_ACCOUNT.tel)
    await asDemo('realname', CERTIFICATION)
    // The form has no `nickname`, yet the account's nickname must now equal the certified name.
    expect((await asDemo('person')).user).toMatchObject({
      nickname: CERTIFICATION.name,
      name: CERTIFICATION.name,
      idcard: CERTIFICATION.idcard,
      bankcard: CERTIFICATION.bankcard,
      bank: CERTIFICATION.bank,
      tel: TEST_ACCOUNT.tel,
      certified: 1,
    })
  })
})
