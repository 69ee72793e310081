// @vitest-environment node
// The session check over every endpoint the stand-in serves, as Fastify's route table holds it:
// a new endpoint joins this table by being declared, and only the few named below may answer
// without a session.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { SESSION_TTL_MS } from './auth'
import type { Database } from './db/index'
import { createTestApp, freshDatabase, sessionCookieFor, SEED_ACCOUNTS } from './testing'
import type { CallOptions, FieldValues, TestApp } from './testing'

/** The endpoints that answer without a session: signing in and out, and the SMS code. */
const PUBLIC = ['getVerify', 'login2', 'logout']

interface Served {
  method: 'GET' | 'POST'
  name: string
  public: boolean
}

/** Every `/wxa/` endpoint of the app, from the routes Fastify is given while it starts. */
async function servedEndpoints(): Promise<Served[]> {
  const db = await freshDatabase()
  const app = buildApp({ db })
  const served: Served[] = []
  // the endpoints are declared while the app starts, after this hook is in place
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/wxa/')) return
    // HEAD is Fastify's own twin of each GET
    const methods = [route.method].flat().filter((m): m is Served['method'] => m === 'GET' || m === 'POST')
    for (const method of methods) served.push({ method, name: route.url.slice('/wxa/'.length), public: route.config?.public === true })
  })
  await app.ready()
  await app.close()
  db.close()
  return served
}

const SERVED = await servedEndpoints()
const GUARDED = SERVED.filter((e) => !e.public)
const [MEMBER] = SEED_ACCOUNTS

let t: TestApp

beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

/** What the demo agent would send to change something, where an endpoint changes anything. */
function intended(name: string): FieldValues {
  const first = <T>(sql: string, ...params: unknown[]) => t.db.prepare<unknown[], T>(sql).get(...params)
  const agent = t.agent.id
  const address = first<{ id: number }>('SELECT id FROM addresses WHERE agent_id = ? ORDER BY id', agent)?.id
  const newAddress = { name: '王芳', tel: '13912340000', area: '广东省-深圳市-南山区', address: '科苑路8号', isdef: '1' }
  switch (name) {
    case 'toorder': {
      const fen = first<{ p: number }>('SELECT price_fen AS p FROM products WHERE id = 7')?.p ?? 0
      return { type: '1', ids: '7,', num: '1,', sum: String(fen / 100), addressid: String(address), servicecharge: '0', qh: '1' }
    }
    case 'addressAdd':
      return newAddress
    case 'addressEdit':
      return { ...newAddress, id: String(address) }
    case 'addressDelete':
      return { id: String(address) }
    case 'cusbak': {
      const merchant = first<{ id: number }>('SELECT id FROM merchants WHERE agent_id = ? ORDER BY id', agent)?.id
      return { id: String(merchant), name: '改过的名字', tel: '13111112222', address: '新地址', area: '', bak2: '备注' }
    }
    case 'hbstock2': {
      const terminal = first<{ id: number }>(
        "SELECT id FROM terminals WHERE owner_id = ? AND state = 'in_stock' ORDER BY expires_at DESC",
        agent,
      )?.id
      return { ids: String(terminal), uid: String(t.idOf(MEMBER.tel)) }
    }
    case 'repwd':
      return { pwd: 'another-password' }
    case 'realname':
      return { name: '陈思远', idcard: '110105199003071234', bankcard: '6222020200112233445', bank: '中国银行', tel: t.agent.tel }
    default:
      return {}
  }
}

/** Every row of every table, to tell that nothing was written. */
function contents(db: Database): string {
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]))
}

describe('the endpoints served', () => {
  it('answer without a session only where they are named as public', () => {
    expect(SERVED.filter((e) => e.public).map((e) => e.name)).toEqual(expect.arrayContaining(PUBLIC))
    expect(
      SERVED.filter((e) => e.public && !PUBLIC.includes(e.name)).map((e) => e.name),
      'public endpoints not named as such',
    ).toEqual([])
    expect(GUARDED.length).toBeGreaterThan(20)
  })
})

describe.each(GUARDED)('$method $name', ({ method, name }) => {
  const call = (fields: FieldValues, options: CallOptions) => (method === 'GET' ? t.get : t.post)(name, fields, options)

  // how the request comes: its cookie and the `userid` it names
  const ways: [string, () => { userid: string; cookie?: string }][] = [
    ['with no cookie', () => ({ userid: t.agent.userid })],
    ["with another agent's userid", () => ({ userid: String(t.idOf(MEMBER.tel)), cookie: t.agent.cookie })],
    [
      'on a session that has run out',
      () => ({ userid: t.agent.userid, cookie: sessionCookieFor(t.db, t.agent.id, t.clock.now - SESSION_TTL_MS - 1) }),
    ],
  ]

  it.each(ways)('%s answers "请重新登录" and changes nothing', async (_way, how) => {
    const { userid, cookie } = how()
    const before = contents(t.db)
    const res = await call({ ...intended(name), userid }, { cookie })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg: '请重新登录' })
    expect(contents(t.db)).toBe(before)
    // the same request on the agent's own session gets past the check
    const own = await call({ ...intended(name), userid: t.agent.userid }, { cookie: t.agent.cookie })
    expect(own.json()).not.toEqual({ code: 1, msg: '请重新登录' })
  })
})
