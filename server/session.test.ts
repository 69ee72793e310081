// @vitest-environment node
// The session check over every endpoint of the contract: one that needs a session answers only
// the signed-in agent, about themselves, and a refused request changes nothing; the few that are
// public are named below, and none of them takes the `userid` it is sent for an agent.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { contract, endpointLabel, endpoints, exampleFields, keyOf, type Endpoint, type EndpointKey } from '../src/common/contract'
import { SESSION_TTL_MS } from './auth'
import { tablesChangedSince } from './db/dump'
import { buildApp } from './app'
import { testPasswords, createTestApp, freshDatabase, SEED_ACCOUNTS } from './testing'
import type { CallOptions, FieldValues, TestAgent, TestApp } from './testing'

const DAY = 24 * 60 * 60 * 1000
const REFUSED = { code: 1, msg: '请重新登录' }
const [, OUTSIDER] = SEED_ACCOUNTS

let t: TestApp
beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

function send(entry: Endpoint, fields: FieldValues, options: CallOptions = {}) {
  return entry.method === 'GET' ? t.get(entry.name, fields, options) : t.post(entry.name, fields, options)
}

/** How a request misses the session: what it sends besides the entry's example fields, and with which cookie. */
type Miss = (t: TestApp) => { fields: FieldValues; cookie?: string }

const MISSES: [string, Miss][] = [
  ['no cookie', (t) => ({ fields: { userid: t.agent.userid } })],
  ["another agent's userid", (t) => ({ fields: { userid: String(t.idOf(OUTSIDER.tel)) }, cookie: t.agent.cookie })],
  [
    'a session that has expired',
    (t) => {
      t.clock.now += SESSION_TTL_MS + DAY
      return { fields: { userid: t.agent.userid }, cookie: t.agent.cookie }
    },
  ],
  ['no userid', (t) => ({ fields: {}, cookie: t.agent.cookie })],
  ['an empty userid', (t) => ({ fields: { userid: '' }, cookie: t.agent.cookie })],
  ['a userid that is no number', (t) => ({ fields: { userid: 'abc' }, cookie: t.agent.cookie })],
  ['the userid after a space', (t) => ({ fields: { userid: ` ${t.agent.userid}` }, cookie: t.agent.cookie })],
  ['the userid after a 0', (t) => ({ fields: { userid: `0${t.agent.userid}` }, cookie: t.agent.cookie })],
  ['the userid twice', (t) => ({ fields: { userid: [t.agent.userid, t.agent.userid] }, cookie: t.agent.cookie })],
]

const withSession = endpoints.filter((entry) => entry.session).map((entry) => [endpointLabel(entry), entry] as const)

describe.each(withSession)('%s', (_label, entry) => {
  it.each(MISSES)('refuses a request with %s, and changes nothing', async (_what, miss) => {
    const { fields, cookie } = miss(t)
    const before = t.db.serialize()
    const res = await send(entry, { ...exampleFields(entry), ...fields }, { cookie })
    expect.soft(res.json()).toEqual(REFUSED)
    expect(tablesChangedSince(before, t.db), 'tables changed').toEqual([])
  })

  it('lets the signed-in agent through', async () => {
    const res = await send(entry, { ...exampleFields(entry), userid: t.agent.userid }, { cookie: t.agent.cookie })
    expect(res.json()).not.toEqual(REFUSED)
  })
})

/**
 * The endpoints answered without a session, each with a request that names another agent (signed
 * in elsewhere) by `userid` and sends no cookie, and what shows that it was not taken as theirs.
 */
const PUBLIC: Partial<Record<EndpointKey, { why: string; notTheirs(t: TestApp, other: TestAgent): Promise<void> }>> = {
  login2: {
    why: 'signing in is how a session starts',
    async notTheirs(t, other) {
      const res = await send(contract.login2, { ...exampleFields(contract.login2), userid: other.userid })
      expect(res.json().user.id).toBe(t.agent.id)
      const cookie = String(res.headers['set-cookie']).split(';')[0]
      expect((await t.post('person', { userid: t.agent.userid }, { cookie })).json()).toMatchObject({ code: 0 })
    },
  },
  getVerify: {
    why: 'the password change sends a code from the login screen, before anyone is signed in',
    async notTheirs(t, other) {
      const fields = exampleFields(contract.getVerify)
      expect((await send(contract.getVerify, { ...fields, userid: other.userid })).json().code).not.toBe(1)
      // the code went to the number sent, and allows the agent named no change
      expect(t.db.prepare('SELECT tel FROM sms_codes').pluck().all()).toEqual([fields.tel])
      expect((await other.post('repwd', { pwd: '新密码2026' })).json()).toEqual({ code: 1, msg: '请先获取验证码' })
    },
  },
  register: {
    why: 'a recruit has no account yet',
    async notTheirs(t, other) {
      await t.restart({ passwords: testPasswords })
      const tel = '13912340000'
      const code = (await t.post('getVerify', { tel })).json().code
      const inviter = t.db.prepare<[number], string>('SELECT invite_code FROM users WHERE id = ?').pluck().get(t.agent.id) ?? ''
      const before = t.db.prepare('SELECT * FROM users WHERE id = ?').get(other.id)
      const res = await send(contract.register, {
        ...exampleFields(contract.register),
        tel,
        code: String(code),
        yqm: inviter,
        userid: other.userid,
      })
      expect(res.json()).toMatchObject({ code: 0 })
      // the recruit joins the team of the invitation code's agent, and the agent named is untouched
      expect(t.db.prepare('SELECT parent_id FROM users WHERE tel = ?').pluck().get(tel)).toBe(t.agent.id)
      expect(t.db.prepare('SELECT * FROM users WHERE id = ?').get(other.id)).toEqual(before)
    },
  },
  logout: {
    why: 'signing out twice is still signed out, and a lapsed session can still sign out',
    async notTheirs(_t, other) {
      expect((await send(contract.logout, { userid: other.userid })).json()).toMatchObject({ code: 0 })
      expect((await other.post('person')).json()).toMatchObject({ code: 0 })
    },
  },
}

describe('the public endpoints', () => {
  it('are only the ones listed', () => {
    const declared = endpoints.filter((entry) => !entry.session).map(keyOf)
    expect(declared.filter((key) => !PUBLIC[key]).map((key) => `${endpointLabel(contract[key])} is declared public`)).toEqual([])
  })

  it.each(endpoints.filter((entry) => !entry.session).map((entry) => [endpointLabel(entry), entry] as const))(
    '%s answers without a session',
    async (_label, entry) => {
      expect((await send(entry, exampleFields(entry))).json()).not.toEqual(REFUSED)
    },
  )

  it.each(Object.entries(PUBLIC).map(([key, check]) => [key as EndpointKey, check] as const))(
    '%s takes no userid for an agent',
    async (key, check) => {
      expect(contract[key].session, `${key} is listed public but needs a session`).toBe(false)
      await check.notTheirs(t, t.agentOf(OUTSIDER.tel))
    },
  )
})

describe('the routes under /wxa/', () => {
  it('are the entries of the contract and no others: no endpoint escapes the session check', async () => {
    const db = await freshDatabase()
    const app = buildApp({ db })
    const served: string[] = []
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith('/wxa/')) return
      // HEAD is Fastify's own twin of each GET
      for (const method of [route.method].flat().filter((m) => m !== 'HEAD')) served.push(`${method} ${route.url.slice('/wxa/'.length)}`)
    })
    await app.ready()
    await app.close()
    db.close()
    expect(served.sort()).toEqual(endpoints.map((entry) => `${entry.method} ${entry.name}`).sort())
  })
})
