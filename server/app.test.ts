// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { compressFiles } from '../build/precompress'
import { buildApp } from './app'
import type { AppOptions } from './app'
import { hashToken, SESSION_COOKIE, SESSION_TTL_MS, THROTTLE_WINDOW_MS } from './auth'
import type { Database } from './db/index'
import { agentIdOf, freshDatabase, SEED_ACCOUNTS, sessionCookieFor, TEST_ACCOUNT } from './testing'
import { localDateTime } from './time'

const FORM = 'application/x-www-form-urlencoded'
const DAY = 24 * 60 * 60 * 1000
const [MEMBER, OUTSIDER] = SEED_ACCOUNTS

type FieldValues = Record<string, string | string[]>

let db: Database
let app: FastifyInstance
let clock: number

function encode(fields: FieldValues): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    for (const v of Array.isArray(value) ? value : [value]) params.append(name, v)
  }
  return params.toString()
}

async function start(options: Partial<AppOptions> = {}): Promise<void> {
  await app?.close()
  app = buildApp({ db, now: () => clock, ...options })
}

beforeEach(async () => {
  db = await freshDatabase()
  clock = Date.now()
  await start()
})

afterEach(async () => {
  await app.close()
  if (db.open) db.close()
})

const idOf = (tel: string): number => agentIdOf(db, tel)
const cookieFor = (agentId: number): string => sessionCookieFor(db, agentId, clock)

interface CallOptions {
  method?: 'GET' | 'POST'
  cookie?: string
  headers?: Record<string, string>
}

function call(name: string, fields: FieldValues = {}, options: CallOptions = {}) {
  const method = options.method ?? 'POST'
  const headers: Record<string, string> = { ...options.headers }
  if (options.cookie) headers.cookie = options.cookie
  const request: InjectOptions =
    method === 'GET'
      ? { method, url: `/wxa/${name}?${encode(fields)}`, headers }
      : { method, url: `/wxa/${name}`, payload: encode(fields), headers: { 'content-type': FORM, ...headers } }
  return app.inject(request)
}

function login(tel: string, pwd: string, cookie?: string) {
  return call('login2', { tel, pwd }, { cookie })
}

/** Calls an endpoint as the agent, with their own session and id. */
async function asAgent(agentId: number, name: string, method: 'GET' | 'POST' = 'POST') {
  const res = await call(name, { userid: String(agentId) }, { method, cookie: cookieFor(agentId) })
  expect(res.statusCode).toBe(200)
  return res.json()
}

function setCookieOf(res: { headers: Record<string, unknown> }): string {
  const header = res.headers['set-cookie']
  return Array.isArray(header) ? String(header[0]) : String(header ?? '')
}

describe('login2', () => {
  it('signs in with a session cookie and hands over no secret', async () => {
    const res = await login(TEST_ACCOUNT.tel, TEST_ACCOUNT.password)
    const body = res.json()
    expect(body).toMatchObject({ code: 0, msg: '登录成功' })
    expect(body.user).toMatchObject({ id: idOf(TEST_ACCOUNT.tel), tel: TEST_ACCOUNT.tel, grade: expect.any(Number) })
    expect(typeof body.user.nickname).toBe('string')
    expect(res.body).not.toMatch(/scrypt|pwd|hash|token|session/i)

    const cookie = setCookieOf(res)
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43};`))
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Strict')
    expect(cookie).toContain('Path=/')
    expect(cookie).not.toContain('Secure') // plain http here
    // the database holds only the token's hash
    const token = cookie.split(';')[0].split('=')[1]
    const stored = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored.map((s) => s.token_hash)).toContain(hashToken(token))
    expect(JSON.stringify(stored)).not.toContain(token)
  })

  it('refuses a wrong password and an unknown account with the same words', async () => {
    const [wrong, unknown, noHash] = await Promise.all([
      login(TEST_ACCOUNT.tel, `${TEST_ACCOUNT.password}x`),
      login('13000000001', TEST_ACCOUNT.password),
      // seeded agents without a password cannot sign in at all
      login(db.prepare<[], { tel: string }>('SELECT tel FROM users WHERE pwd_hash IS NULL LIMIT 1').get()?.tel ?? '', ''),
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
    const res = await call('login2', fields)
    expect(res.json()).toEqual({ code: 1, msg })
  })

  it('replaces the session it was sent with', async () => {
    const first = setCookieOf(await login(TEST_ACCOUNT.tel, TEST_ACCOUNT.password)).split(';')[0]
    const second = setCookieOf(await login(TEST_ACCOUNT.tel, TEST_ACCOUNT.password, first)).split(';')[0]
    expect(second).not.toBe(first)
    const userid = String(idOf(TEST_ACCOUNT.tel))
    expect((await call('person', { userid }, { cookie: first })).json()).toEqual({ code: 1, msg: '请重新登录' })
    expect((await call('person', { userid }, { cookie: second })).json().code).toBe(0)
  })

  it(
    'throttles an account after 5 failures in 15 minutes, even with the right password',
    async () => {
      const failures = await Promise.all(Array.from({ length: 5 }, () => login(TEST_ACCOUNT.tel, 'wrong')))
      expect(failures.map((r) => r.json().msg)).toEqual(Array(5).fill('账号或密码错误'))

      const [blocked, otherAccount] = await Promise.all([
        login(TEST_ACCOUNT.tel, TEST_ACCOUNT.password),
        login(MEMBER.tel, TEST_ACCOUNT.password),
      ])
      expect(blocked.json()).toEqual({ code: 1, msg: '尝试次数过多，请稍后再试' })
      expect(blocked.headers['set-cookie']).toBeUndefined()
      expect(otherAccount.json().code).toBe(0)

      clock += THROTTLE_WINDOW_MS - 1000
      expect((await login(TEST_ACCOUNT.tel, TEST_ACCOUNT.password)).json().code).toBe(1)
      clock += 2000
      expect((await login(TEST_ACCOUNT.tel, TEST_ACCOUNT.password)).json()).toMatchObject({ code: 0, msg: '登录成功' })
    },
    30_000,
  )
})

describe('sessions and userid', () => {
  const endpoints = [
    ['index', 'POST'],
    ['mymechine', 'GET'],
    ['wallet', 'POST'],
    ['person', 'POST'],
  ] as const

  it.each(endpoints)('%s answers only the signed-in agent about themselves', async (name, method) => {
    const demo = idOf(TEST_ACCOUNT.tel)
    const outsider = idOf(OUTSIDER.tel)
    const cookie = cookieFor(demo)
    const refused = { code: 1, msg: '请重新登录' }

    expect((await call(name, { userid: String(demo) }, { method })).json()).toEqual(refused)
    expect((await call(name, { userid: String(outsider) }, { method, cookie })).json()).toEqual(refused)
    const wrongIds: FieldValues[] = [{}, { userid: '' }, { userid: 'abc' }, { userid: ` ${demo}` }, { userid: `0${demo}` }, { userid: [String(demo), String(demo)] }]
    for (const fields of wrongIds) {
      expect((await call(name, fields, { method, cookie })).json(), JSON.stringify(fields)).toEqual(refused)
    }
    expect((await call(name, { userid: String(demo) }, { method, cookie })).json().code).toBe(0)
  })

  it('ends a session after 30 days', async () => {
    const demo = idOf(TEST_ACCOUNT.tel)
    const cookie = cookieFor(demo)
    clock += SESSION_TTL_MS + DAY
    expect((await call('person', { userid: String(demo) }, { cookie })).json()).toEqual({ code: 1, msg: '请重新登录' })
  })

  it('answers an unknown endpoint', async () => {
    const res = await call('nosuchthing', {}, { cookie: cookieFor(idOf(TEST_ACCOUNT.tel)) })
    expect(res.json()).toEqual({ code: 1, msg: '接口不存在' })
  })
})

describe('request origin', () => {
  it.each([
    ['https://elsewhere.example', '127.0.0.1:8080'],
    ['http://127.0.0.1:9999', '127.0.0.1:8080'],
    ['http://localhost:8080', '127.0.0.1:8080'],
    ['https://127.0.0.1:8080', '127.0.0.1:8080'],
    ['null', '127.0.0.1:8080'],
  ])('refuses Origin %s on host %s', async (origin, host) => {
    const refused = await call('login2', { tel: TEST_ACCOUNT.tel, pwd: '' }, { headers: { origin, host } })
    expect(refused.statusCode).toBe(403)
    expect(refused.json()).toEqual({ code: 1, msg: '请求来源不被允许' })
  })

  it.each([
    ['http://127.0.0.1:8080', '127.0.0.1:8080'],
    ['http://localhost:5173', 'localhost:5173'],
    ['http://marivo.example', 'marivo.example:80'],
  ])('lets Origin %s through on host %s', async (origin, host) => {
    const res = await call('login2', { tel: TEST_ACCOUNT.tel, pwd: '' }, { headers: { origin, host } })
    expect(res.json()).toEqual({ code: 1, msg: '请输入密码' })
  })
})

describe('bad input', () => {
  it.each<[string, InjectOptions, number]>([
    ['an array where a text belongs', { payload: encode({ tel: ['a', 'b'], pwd: 'x' }) }, 200],
    ['a field over 256 characters', { payload: encode({ tel: '1'.repeat(300), pwd: 'x' }) }, 200],
    ['a body over 64 KiB', { payload: encode({ tel: '1', pwd: 'x'.repeat(70 * 1024) }) }, 413],
    ['malformed JSON', { payload: '{"tel":', headers: { 'content-type': 'application/json' } }, 400],
    ['a JSON array', { payload: '[1,2]', headers: { 'content-type': 'application/json' } }, 200],
    ['a JSON object where a text belongs', { payload: '{"tel":{"a":1},"pwd":"x"}', headers: { 'content-type': 'application/json' } }, 200],
    ['a plain text body', { payload: 'tel=1', headers: { 'content-type': 'text/plain' } }, 200],
    ['an unknown content type', { payload: '<tel>1</tel>', headers: { 'content-type': 'application/xml' } }, 415],
  ])('answers code 1 to %s', async (_what, options, status) => {
    const res = await app.inject({
      method: 'POST',
      url: '/wxa/login2',
      ...options,
      headers: { 'content-type': FORM, ...options.headers },
    })
    expect(res.statusCode).toBe(status)
    const body = res.json()
    expect(body.code).toBe(1)
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(res.body).not.toMatch(/stack|Error|FST_/)
  })

  it('turns a failure inside into 500 with no detail', async () => {
    const cookie = cookieFor(idOf(TEST_ACCOUNT.tel))
    const userid = String(idOf(TEST_ACCOUNT.tel))
    db.close()
    const res = await call('wallet', { userid }, { cookie })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 1, msg: '服务繁忙，请稍后再试' })
  })
})

describe('figures', () => {
  const sum = (rows: { c: number }[]) => rows.reduce((s, r) => s + r.c, 0)

  function addAgent(parentId: number, joinedAt: string): number {
    const n = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n ?? 0
    const info = db
      .prepare('INSERT INTO users (tel, nickname, grade, parent_id, invite_code, joined_at) VALUES (?, ?, 0, ?, ?, ?)')
      .run(`1990000${String(n).padStart(4, '0')}`, '测试伙伴', parentId, `T${n}`, joinedAt)
    return Number(info.lastInsertRowid)
  }

  let serial = 0
  function addActivatedTerminal(ownerId: number, activatedAt: string): void {
    serial += 1
    const merchant = db
      .prepare("INSERT INTO merchants (agent_id, name, mchid, tel, model_id, joined_at) VALUES (?, '测试商户', ?, '13000000000', 1, ?)")
      .run(ownerId, `TEST${serial}`, activatedAt)
    db.prepare(`INSERT INTO terminals (sn, model_id, owner_id, state, received_at, expires_at, merchant_id, activated_at)
      VALUES (?, 1, ?, 'activated', ?, ?, ?, ?)`).run(`TEST${serial}`, ownerId, activatedAt, activatedAt, merchant.lastInsertRowid, activatedAt)
  }

  it('counts machines consistently with their lists', async () => {
    const demo = idOf(TEST_ACCOUNT.tel)
    const m = await asAgent(demo, 'mymechine', 'GET')
    expect(m.r1).toBe(m.count1 + m.count3)
    expect(m.r2).toBe(m.count2 + m.count4)
    expect([sum(m.list2), sum(m.list3), sum(m.list4), sum(m.list5)]).toEqual([m.count1, m.count2, m.count3, m.count4])
    const own = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM terminals WHERE owner_id = ?').get(demo)?.n
    expect(m.count3).toBe(own)
    expect(m.count2).toBeGreaterThan(0)
    expect(m.count2).toBeLessThan(m.count1)
    // every count names a listed model, and the team lists split models by sub-team
    const names = new Set(m.list.map((x: { name: string }) => x.name))
    for (const row of [...m.list2, ...m.list3, ...m.list4, ...m.list5]) expect(names.has(row.version)).toBe(true)
    expect(m.list2.length).toBeGreaterThan(names.size)
    expect(m.list.every((x: { img: string }) => /\.png$/.test(x.img))).toBe(true)
  })

  it('counts a deep team member as team, not own, on home and machines', async () => {
    const demo = idOf(TEST_ACCOUNT.tel)
    const memberChild = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE parent_id = ? LIMIT 1').get(idOf(MEMBER.tel))?.id
    const outsider = idOf(OUTSIDER.tel)
    const before = {
      home: await asAgent(demo, 'index'),
      machines: await asAgent(demo, 'mymechine', 'GET'),
      outsider: await asAgent(outsider, 'mymechine', 'GET'),
    }
    const now = localDateTime(clock - 1000)
    const newcomer = addAgent(memberChild ?? 0, now)
    addActivatedTerminal(newcomer, now)
    // last month's activation counts in the machines totals but not in this month's overview
    addActivatedTerminal(newcomer, localDateTime(clock - 40 * DAY))
    const home = await asAgent(demo, 'index')
    const machines = await asAgent(demo, 'mymechine', 'GET')
    expect([home.r1 - before.home.r1, home.r2 - before.home.r2, home.r3 - before.home.r3]).toEqual([1, 1, 0])
    expect(machines.count1 - before.machines.count1).toBe(2)
    expect(machines.count2 - before.machines.count2).toBe(2)
    expect(machines.count3).toBe(before.machines.count3)
    // another tree's figures do not move
    expect(await asAgent(outsider, 'mymechine', 'GET')).toEqual(before.outsider)
  })

  it('shows the carousel and the notices of the database', async () => {
    const home = await asAgent(idOf(TEST_ACCOUNT.tel), 'index')
    expect(home.list).toEqual([{ img: 'banner1.png' }, { img: 'banner2.png' }, { img: 'banner3.png' }])
    expect(home.list3.length).toBeGreaterThan(2)
    expect(home.list3.every((n: { content: string }) => n.content.length > 5)).toBe(true)
    expect(home.r3).toBeGreaterThan(0)
    expect(home.r2).toBeGreaterThan(0)
  })

  it.each([
    ['a reward this month', 'reward', 'reward', 12345, { money: 123.45, r1: 123.45, r3: 123.45, money3: 123.45 }],
    ['a profit share this month', 'profit', 'profit', 50, { money: 0.5, r1: 0.5, r4: 0.5, money4: 0.5 }],
    ['a withdrawal', 'withdrawal', 'profit', -10000, { money4: -100 }],
    ['an order paid by goods credit', 'credit', 'credit', -29900, { r2: 299, money6: -299 }],
    ['an order paid from the wallet', 'spending', 'reward', -19900, { r2: 199, money3: -199 }],
    ['goods credit granted', 'credit', 'credit', 100000, { money6: 1000 }],
  ] as const)('moves the wallet by %s', async (_what, kind, account, fen, change) => {
    const demo = idOf(TEST_ACCOUNT.tel)
    const before = await asAgent(demo, 'wallet')
    db.prepare('INSERT INTO bills (agent_id, kind, account, amount_fen, title, at) VALUES (?, ?, ?, ?, ?, ?)').run(
      demo, kind, account, fen, '测试', localDateTime(clock - 1000),
    )
    const after = await asAgent(demo, 'wallet')
    const keys = ['money', 'r1', 'r2', 'r3', 'r4', 'money6', 'money3', 'money4'] as const
    for (const key of keys) {
      const expected = (change as Partial<Record<(typeof keys)[number], number>>)[key] ?? 0
      expect(after[key] - before[key], key).toBeCloseTo(expected, 2)
    }
  })

  it('computes the wallet from the ledger', async () => {
    const demo = idOf(TEST_ACCOUNT.tel)
    const w = await asAgent(demo, 'wallet')
    const total = (where: string) =>
      (db.prepare<[number], { s: number }>(`SELECT COALESCE(SUM(amount_fen), 0) AS s FROM bills WHERE agent_id = ? AND ${where}`).get(demo)?.s ?? 0) / 100
    expect(w.money).toBeCloseTo(w.r3 + w.r4, 2)
    expect(w.money6).toBe(total("account = 'credit'"))
    expect(w.money3).toBe(total("account = 'reward'"))
    expect(w.money4).toBe(total("account = 'profit'"))
    for (const key of ['money', 'r1', 'r2', 'r3', 'r4', 'money6', 'money3', 'money4']) expect(w[key]).toBeGreaterThan(0)
  })

  it('gives the account record, with no card while none is on record', async () => {
    const demo = idOf(TEST_ACCOUNT.tel)
    const { user } = await asAgent(demo, 'person')
    expect(user).toMatchObject({ tel: TEST_ACCOUNT.tel, bankcard: null, idcard: null, grade: expect.any(Number) })
    expect(user.nickname).toMatch(/[\u4e00-\u9fff]/)
    expect(JSON.stringify(user)).not.toMatch(/scrypt/)

    const member = await asAgent(idOf(MEMBER.tel), 'person')
    expect(member.user.bankcard).toMatch(/^\d{16,19}$/)
    expect(member.user.idcard).toMatch(/^\d{17}[\dX]$/)
  })
})

describe('files', () => {
  let dir: string
  let dist: string
  let pub: string

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'marivo-files-'))
    dist = join(dir, 'dist')
    pub = join(dir, 'public')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    mkdirSync(join(pub, 'static', 'image', 'qzy'), { recursive: true })
    mkdirSync(join(pub, 'oauth', 'img'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Marivo</title>')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {}')
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}')
    writeFileSync(join(pub, 'static', 'image', 'qzy', 'm60.png'), 'png')
    writeFileSync(join(pub, 'oauth', 'img', 'qr.jpg'), 'jpg')
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it.each(['/', '/pages/home/home?x=1', '/pages/myInfo/myInfo'])('serves the app for %s', async (url) => {
    await start({ distDir: dist, publicDir: pub })
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('<title>Marivo</title>')
  })

  it.each([
    ['/assets/index-abc123.js', /immutable/],
    ['/manifest.webmanifest', /no-cache/],
    ['/static/image/qzy/m60.png', /max-age=86400/],
    ['/oauth/img/qr.jpg', /max-age=86400/],
  ])('serves %s', async (url, cache) => {
    await start({ distDir: dist, publicDir: pub })
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toMatch(cache)
  })

  it.each(['/assets/missing.js', '/static/image/qzy/..%2f..%2f..%2f..%2fdist%2findex.html', '/other'])(
    'serves nothing for %s',
    async (url) => {
      await start({ distDir: dist, publicDir: pub })
      const res = await app.inject({ method: 'GET', url })
      expect([403, 404]).toContain(res.statusCode)
      expect(res.body).not.toContain('<title>')
    },
  )

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a built file compressed as the browser takes it (%s)', async (accepted, encoding) => {
    const big = `export const text = ${JSON.stringify('伙伴 '.repeat(2000))}\n`
    writeFileSync(join(dist, 'assets', 'big-abc123.js'), big)
    compressFiles(dist)
    await start({ distDir: dist, publicDir: pub })
    const res = await app.inject({ method: 'GET', url: '/assets/big-abc123.js', headers: { 'accept-encoding': accepted } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['vary']).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toMatch(/immutable/)
    const body = res.rawPayload
    const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(plain.toString()).toBe(big)
    if (encoding) expect(body.length).toBeLessThan(big.length / 4)
  })

  it('tells how to build the app when there is none', async () => {
    await start({ distDir: join(dir, 'nothing-here'), publicDir: pub })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.headers['content-type']).toMatch(/text\/plain/)
    expect(res.body).toContain('npm run build')
  })
})
