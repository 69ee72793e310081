// @vitest-environment node
// Hostile texts in every free-text field of every endpoint: each gets its ordinary answer or a
// clear refusal, never HTTP 500, never a session, and the accounts stay as they were. A new
// endpoint adds its row to ENDPOINTS.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, TEST_ACCOUNT } from './testing'
import type { FieldValues, TestApp } from './testing'

interface EndpointRow {
  endpoint: string
  method: 'GET' | 'POST'
  /** sent as the signed-in demo agent, with its `userid` (a free-text field too); false: no session */
  signedIn: boolean
  /** the fields the app sends, with ordinary values; each in turn is replaced by a hostile text */
  fields: Record<string, string>
}

const ENDPOINTS: EndpointRow[] = [
  { endpoint: 'login2', method: 'POST', signedIn: false, fields: { tel: TEST_ACCOUNT.tel, pwd: TEST_ACCOUNT.password } },
  { endpoint: 'getVerify', method: 'POST', signedIn: false, fields: { tel: TEST_ACCOUNT.tel } },
  { endpoint: 'logout', method: 'POST', signedIn: true, fields: {} },
  { endpoint: 'person', method: 'POST', signedIn: true, fields: {} },
  { endpoint: 'index', method: 'POST', signedIn: true, fields: {} },
  { endpoint: 'mymechine', method: 'GET', signedIn: true, fields: {} },
  { endpoint: 'wallet', method: 'POST', signedIn: true, fields: {} },
  { endpoint: 'cmorder', method: 'POST', signedIn: true, fields: { page: '1', type: '1' } },
  { endpoint: 'sytj', method: 'POST', signedIn: true, fields: { type: '2' } },
  { endpoint: 'hbstock', method: 'POST', signedIn: true, fields: { toptabActive: '0' } },
  { endpoint: 'hbstock2', method: 'GET', signedIn: true, fields: {} },
  { endpoint: 'hbstock2', method: 'POST', signedIn: true, fields: { ids: '1,2', uid: '3' } },
  { endpoint: 'hbstocklist', method: 'POST', signedIn: true, fields: { page: '2' } },
  { endpoint: 'repwd', method: 'POST', signedIn: true, fields: { pwd: '新密码2026' } },
  {
    endpoint: 'realname',
    method: 'POST',
    signedIn: true,
    fields: { name: '张伟', idcard: '11010519900307123X', bankcard: '6222020200112233445', bank: '中国工商银行', tel: TEST_ACCOUNT.tel },
  },
  { endpoint: 'appMyteam', method: 'POST', signedIn: true, fields: {} },
  // keywords that match nobody: a hostile keyword must find nobody either
  { endpoint: 'spread', method: 'POST', signedIn: true, fields: { page: '1', keyword: '无此伙伴', sort: 'date' } },
  { endpoint: 'appMymenber', method: 'POST', signedIn: true, fields: { page: '1', keyword: '无此商户', type: '1', mechineid: '' } },
  // merchant 27 is one of the demo agent's own
  {
    endpoint: 'cusbak',
    method: 'POST',
    signedIn: true,
    fields: { id: '27', name: '测试商户', tel: '13000000000', address: '测试地址', bak2: '备注', area: '' },
  },
  { endpoint: 'consume', method: 'POST', signedIn: true, fields: { page: '1', type: '1' } },
  { endpoint: 'getwxaqrcode', method: 'POST', signedIn: true, fields: {} },
  { endpoint: 'goodscategory2', method: 'POST', signedIn: true, fields: {} },
  { endpoint: 'goodscategory3', method: 'POST', signedIn: true, fields: { mechine: '1' } },
  { endpoint: 'goodsdetail', method: 'POST', signedIn: true, fields: { id: '1' } },
  {
    endpoint: 'toorder',
    method: 'POST',
    signedIn: true,
    fields: { type: '1', ids: '3,', num: '1,', sum: '299', addressid: '1', servicecharge: '0', qh: '1' },
  },
  { endpoint: 'addressMgr', method: 'POST', signedIn: true, fields: {} },
  {
    endpoint: 'addressAdd',
    method: 'POST',
    signedIn: true,
    fields: { name: '王芳', tel: '13912340000', area: '广东省-深圳市-南山区', address: '科苑路8号', isdef: '0' },
  },
  {
    endpoint: 'addressEdit',
    method: 'POST',
    signedIn: true,
    fields: {
      id: '2',
      name: '王芳',
      tel: '13912340000',
      area: '广东省-深圳市-南山区',
      address: '科苑路8号',
      isdef: '0',
      txt: '广东省-深圳市-南山区',
      checked: 'false',
    },
  },
  { endpoint: 'addressDelete', method: 'POST', signedIn: true, fields: { id: '3' } },
]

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

const CASES = ENDPOINTS.flatMap((row) => {
  const names = [...Object.keys(row.fields), ...(row.signedIn ? ['userid'] : [])]
  return names.flatMap((field) => HOSTILE.map(([what, text]) => [row.endpoint, field, what, row, text] as const))
})

let t: TestApp
beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

const users = () => t.db.prepare('SELECT * FROM users ORDER BY id').all()
const sessionCount = () => t.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()

function send(row: EndpointRow, fields: FieldValues) {
  if (!row.signedIn) return row.method === 'GET' ? t.get(row.endpoint, fields) : t.post(row.endpoint, fields)
  return row.method === 'GET' ? t.agent.get(row.endpoint, fields) : t.agent.post(row.endpoint, fields)
}

describe('hostile input', () => {
  it.each(CASES)(
    '%s answers %s as %s plainly',
    async (_endpoint, field, _what, row, text) => {
      const before = { users: users(), sessions: sessionCount() }
      const res = await send(row, { ...row.fields, [field]: text })

      expect(res.statusCode).toBe(200)
      const body = res.json()
      if (body.code === 1) {
        expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
      } else {
        // accepted: then it is the answer the ordinary fields get
        expect(body).toEqual((await send(row, row.fields)).json())
      }
      if (row.endpoint === 'login2') {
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
  const certification = ENDPOINTS.find((row) => row.endpoint === 'realname')?.fields ?? {}
  const short = HOSTILE.filter(([, text]) => text.length <= 64)

  it.each(short.flatMap(([what, text]) => ['name', 'bank'].map((field) => [field, what, text] as const)))(
    'realname stores a %s of %s as written, and changes no other account',
    async (field, _what, text) => {
      const others = () => users().filter((u) => (u as { id: number }).id !== t.agent.id)
      const before = others()
      await t.post('getVerify', { tel: TEST_ACCOUNT.tel })
      expect((await t.agent.post('realname', { ...certification, [field]: text })).json()).toEqual({ code: 0, msg: '认证成功' })
      expect((await t.agentOf(TEST_ACCOUNT.tel).post('person')).json().user[field]).toBe(text)
      expect(others()).toEqual(before)
    },
  )
})
