// @vitest-environment node
// Hostile texts in every field of every endpoint of the contract: each gets its ordinary answer
// or a clear refusal, never HTTP 500, never a session, and the accounts stay as they were. The
// ordinary fields are the entries' examples; an endpoint that needs a session is sent as the
// signed-in demo agent, with its `userid` (a free-text field too).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { contract, endpointLabel, endpoints, exampleFields, type Endpoint } from '../src/common/contract'
import { createTestApp, TEST_ACCOUNT } from './testing'
import type { FieldValues, TestApp } from './testing'

/**
 * Pairs of a label for the test title and the text to send. A text added here reaches every field
 * in CASES, and the realname storage test too when it is at most 64 characters long.
 */
const HOSTILE: [string, string][] = [
  ['a lone quote', "'"],
  ['an always-true condition', "' OR '1'='1"],
  ['a second statement', '1; DROP TABLE users--'],
  // Spliced into a sign-in lookup, this would hand back the demo agent's own hash.
  ['a UNION SELECT', `nobody' UNION SELECT id, pwd_hash FROM users WHERE tel = '${TEST_ACCOUNT.tel}`],
  ['a NUL', 'a\u0000b'],
  ['10,000 characters', 'x'.repeat(10_000)],
  ['full-width digits', '１３８００１３８０００'],
  ['emoji', '😀👍🏽'],
]

const CASES = endpoints.flatMap((entry) => {
  const names = [...entry.fields.map((field) => field.name), ...(entry.session ? ['userid'] : [])]
  return names.flatMap((field) => HOSTILE.map(([what, text]) => [endpointLabel(entry), field, what, entry, text] as const))
})

let t: TestApp
beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

/**
 * Whole rows, password hashes included, so a change in any column shows. The fixed order keeps the
 * comparison from depending on how SQLite happens to return them.
 */
const users = () => t.db.prepare('SELECT * FROM users ORDER BY id').all()
/**
 * With pluck, get returns the bare count instead of a row object, so toBe can compare it.
 */
const sessionCount = () => t.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()

function send(entry: Endpoint, fields: FieldValues) {
  const as = entry.session ? t.agent : t
  return entry.method === 'GET' ? as.get(entry.name, fields) : as.post(entry.name, fields)
}

describe('hostile input', () => {
  // The hostile answers are held to the examples' own, so these must be ordinary ones. The
  // changes that need a fresh SMS code get one first; a registration checks the code it is sent,
  // which no example can know, so its examples get a clear refusal.
  it.each(endpoints.map((entry) => [endpointLabel(entry), entry] as const))('%s takes its example fields', async (_label, entry) => {
    if (entry !== contract.getVerify) await t.post('getVerify', { tel: TEST_ACCOUNT.tel })
    const res = await send(entry, exampleFields(entry))
    expect(res.statusCode).toBe(200)
    if (entry === contract.register) expect(res.json()).toEqual({ code: 1, msg: '请先获取验证码' })
    else expect(res.json()).not.toMatchObject({ code: 1 })
  })

  it.each(CASES)(
    '%s answers %s as %s plainly',
    async (_endpoint, field, _what, entry, text) => {
      const ordinary = exampleFields(entry)
      const before = { users: users(), sessions: sessionCount() }
      const res = await send(entry, { ...ordinary, [field]: text })

      expect(res.statusCode).toBe(200)
      const body = res.json()
      if (body.code === 1) {
        expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
      } else {
        // accepted: then it is the answer the ordinary fields get
        expect(body).toEqual((await send(entry, ordinary)).json())
      }
      if (entry === contract.login2) {
        expect(body.code).toBe(1)
        expect(res.headers['set-cookie']).toBeUndefined()
        expect(sessionCount()).toBe(before.sessions)
      }
      expect(users()).toEqual(before.users)
    },
    30_000,
  )
})

describe('hostile text accepted as data', () => {
  const certification = exampleFields(contract.realname)
  const short = HOSTILE.filter(([, text]) => text.length <= 64)

  it.each(short.flatMap(([what, text]) => ['name', 'bank'].map((field) => [field, what, text] as const)))(
    'realname stores a %s of %s as written, and changes no other account',
    async (field, _what, text) => {
      // The signed-in agent is left out because certifying rewrites its own row, nickname
      // included.
      const others = () => users().filter((u) => (u as { id: number }).id !== t.agent.id)
      const before = others()
      // Certifying uses up a code sent to the number; with none pending, useFor returns false and
      // changes nothing.
      await t.post('getVerify', { tel: TEST_ACCOUNT.tel })
      expect((await t.agent.post('realname', { ...certification, [field]: text })).json()).toEqual({ code: 0, msg: '认证成功' })
      // toBe compares character for character, so a text that was trimmed, escaped or cut at its
      // NUL would fail.
      expect((await t.agentOf(TEST_ACCOUNT.tel).post('person')).json().user[field]).toBe(text)
      expect(others()).toEqual(before)
    },
  )
})
