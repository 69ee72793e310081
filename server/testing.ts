// The stand-in for tests: a fresh copy of one seeded database per call, so tests never share
// data and the seed runs once per test process; `createTestApp` wraps it in the app with a clock
// of its own, a signed-in demo agent and request helpers. Every test's clock starts at one fixed
// noon (the seed is laid out from it too), and its passwords are hashed at scrypt's cheapest cost:
// a test's "today" is the same at any hour, and a sign-in costs a millisecond, not half a second.
import type { AddressInfo } from 'node:net'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildApp, closeApp } from './app'
import type { AppOptions } from './app'
import { DEMO_DEFAULTS } from './config'
import { hashToken, newSessionToken, SESSION_COOKIE, SESSION_TTL_MS } from './auth'
import { sessionStore } from './db/sessions'
import { databaseFromImage, openDatabase } from './db/index'
import type { Database } from './db/index'
import { CHEAPEST_SCRYPT_COST, hashingQueue, hashPassword, passwordHasher } from './passwords'
import { localDateTime, parseLocalDateTime } from './time'

export { SEED_ACCOUNTS } from './db/seed'

/** The demo account of every test database; SEED_ACCOUNTS sign in with the same password. */
export const TEST_ACCOUNT = DEMO_DEFAULTS

const HOUR = 60 * 60 * 1000

/** Where every test's clock starts, and the moment the test databases are seeded at: noon in the service's zone. */
export const TEST_NOON = parseLocalDateTime('2026-06-17 12:00:00')

/**
 * The moments the tests of "today" and "this month" run at: the test noon, and half a minute
 * before and after the midnight that follows it (a test that assigns one to `clock.now`).
 */
export const TODAY_INSTANTS: readonly (readonly [string, number])[] = [
  ['at noon', TEST_NOON],
  ['at 23:59:30', TEST_NOON + 12 * HOUR - 30_000],
  ['at 00:00:30 of the next day', TEST_NOON + 12 * HOUR + 30_000],
]

/**
 * Password hashing of the test apps and their seed: the service's own format, queue and threads,
 * at scrypt's cheapest cost. Hashes made at the full cost (`hashPassword`) are still checked at
 * theirs, as each hash names its own.
 */
export const testPasswords = passwordHasher((job, signal) => hashingQueue.run(job, signal), CHEAPEST_SCRYPT_COST)

let template: Promise<Buffer> | undefined

async function seededImage(): Promise<Buffer> {
  const db = await openDatabase(':memory:', {
    demoTel: TEST_ACCOUNT.tel,
    demoPassword: TEST_ACCOUNT.password,
    now: TEST_NOON,
    passwords: testPasswords,
  })
  try {
    return db.serialize()
  } finally {
    db.close()
  }
}

/** A seeded database of its own (in memory), copied from a template seeded once. */
export async function freshDatabase(): Promise<Database> {
  template ??= seededImage()
  return databaseFromImage(await template)
}

// --- the app in process -----------------------------------------------------------------------

/** Form fields; an array sends the field once per element. */
export type FieldValues = Record<string, string | string[]>

export interface CallOptions {
  cookie?: string
  headers?: Record<string, string>
  /** the client's address (127.0.0.1 unless given) */
  address?: string
}

export type Response = LightMyRequestResponse

/** An agent with a session of their own, made directly in the database (signing in is slow on purpose). */
export interface TestAgent {
  id: number
  tel: string
  /** the `userid` field the app sends */
  userid: string
  /** the Cookie header of their session */
  cookie: string
  /** calls an endpoint with this agent's cookie and `userid`; `fields` may override `userid` */
  post(endpoint: string, fields?: FieldValues, options?: CallOptions): Promise<Response>
  get(endpoint: string, fields?: FieldValues, options?: CallOptions): Promise<Response>
}

export interface TestApp {
  app: FastifyInstance
  db: Database
  /** the app's clock, in milliseconds since the epoch: TEST_NOON until a test moves it by assigning `now` */
  clock: { now: number }
  /** the demo agent, signed in */
  agent: TestAgent
  /** another seeded agent, signed in */
  agentOf(tel: string): TestAgent
  idOf(tel: string): number
  post(endpoint: string, fields?: FieldValues, options?: CallOptions): Promise<Response>
  get(endpoint: string, fields?: FieldValues, options?: CallOptions): Promise<Response>
  /** the app built anew over the same database and clock, with these options */
  restart(options?: TestAppOptions): Promise<void>
  close(): Promise<void>
}

export type TestAppOptions = Omit<AppOptions, 'db' | 'now'>

/** The public address of the app in process, which listens nowhere: the default host and port. */
export const TEST_ORIGIN = 'http://127.0.0.1:8080'

/** Fields as a form body (or query). */
export function formBody(fields: FieldValues): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    for (const v of Array.isArray(value) ? value : [value]) params.append(name, v)
  }
  return params.toString()
}

/**
 * The app over a fresh seeded database, answering through `app.inject`, with a clock that stands
 * at TEST_NOON until the test moves it and the cheap `testPasswords` unless others are given.
 * Every route test starts from here.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const db = await freshDatabase()
  const clock = { now: TEST_NOON }
  const build = (o: TestAppOptions) => buildApp({ passwords: testPasswords, ...o, db, now: () => clock.now })
  let app = build(options)

  function call(method: 'GET' | 'POST', endpoint: string, fields: FieldValues, options: CallOptions): Promise<Response> {
    const headers: Record<string, string> = { ...options.headers }
    if (options.cookie) headers.cookie = options.cookie
    const request: InjectOptions =
      method === 'GET'
        ? { method, url: `/wxa/${endpoint}?${formBody(fields)}`, headers }
        : {
            method,
            url: `/wxa/${endpoint}`,
            payload: formBody(fields),
            headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          }
    if (options.address) request.remoteAddress = options.address
    return app.inject(request)
  }
  const post = (endpoint: string, fields: FieldValues = {}, options: CallOptions = {}) => call('POST', endpoint, fields, options)
  const get = (endpoint: string, fields: FieldValues = {}, options: CallOptions = {}) => call('GET', endpoint, fields, options)

  const idOf = (tel: string) => agentIdOf(db, tel)
  function agentOf(tel: string): TestAgent {
    const id = idOf(tel)
    const userid = String(id)
    const cookie = sessionCookieFor(db, id, clock.now)
    const as =
      (method: 'GET' | 'POST') =>
      (endpoint: string, fields: FieldValues = {}, options: CallOptions = {}) =>
        call(method, endpoint, { userid, ...fields }, { cookie, ...options })
    return { id, tel, userid, cookie, post: as('POST'), get: as('GET') }
  }

  return {
    get app() {
      return app
    },
    db,
    clock,
    agent: agentOf(TEST_ACCOUNT.tel),
    agentOf,
    idOf,
    post,
    get,
    async restart(next = {}) {
      await app.close()
      app = build(next)
    },
    async close() {
      await app.close()
      if (db.open) db.close()
    },
  }
}

// --- the app on a port ------------------------------------------------------------------------

export interface TestService {
  /** e.g. http://127.0.0.1:41234 */
  url: string
  db: Database
  /** the service's clock, in milliseconds since the epoch */
  now(): number
  close(): Promise<void>
}

/**
 * Starts a stand-in on 127.0.0.1 on a free port, with a fresh seeded database and the cheap
 * `testPasswords`. Its clock starts at TEST_NOON and runs on with real time (a code's minute
 * still passes), unless `now` is given.
 */
export async function startTestService(options: Omit<AppOptions, 'db' | 'logger'> = {}): Promise<TestService> {
  const db = await freshDatabase()
  const started = performance.now()
  const now = options.now ?? (() => TEST_NOON + Math.floor(performance.now() - started))
  const app = buildApp({ passwords: testPasswords, ...options, db, now })
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
  } catch (error) {
    db.close()
    throw error
  }
  const { port } = app.server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    db,
    now,
    // as a service that goes away: nothing it was sending is waited for
    async close() {
      await closeApp(app, 0)
      db.close()
    },
  }
}

/**
 * Hashes anew, at the service's full cost, the password of every account that has one: with the
 * service's own hashing (`passwords` in the app's options), a sign-in then costs what a real one
 * does (the bench measures it).
 */
export async function hashAtFullCost(db: Database, password: string = TEST_ACCOUNT.password): Promise<void> {
  const ids = db.prepare<[], { id: number }>('SELECT id FROM users WHERE pwd_hash IS NOT NULL').all()
  const hashes = await Promise.all(ids.map(() => hashPassword(password)))
  const update = db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ?')
  ids.forEach(({ id }, i) => update.run(hashes[i], id))
}

/** The id of the seeded agent with this phone number. */
export function agentIdOf(db: Database, tel: string): number {
  const row = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE tel = ?').get(tel)
  if (!row) throw new Error(`no agent ${tel}`)
  return row.id
}

/** A session cookie made directly in the database, at `now`: signing in is slow on purpose. */
export function sessionCookieFor(db: Database, agentId: number, now: number): string {
  const token = newSessionToken()
  sessionStore(db).add(hashToken(token), agentId, now, now + SESSION_TTL_MS)
  return `${SESSION_COOKIE}=${token}`
}

/**
 * Tops the agent's stock (terminals in stock, not expired at `now`) up to `total` with terminals
 * of the models in turn, received one minute apart in the days before `now`: a stock as long as a
 * large agent's, for the stock screen.
 */
export function stockUp(db: Database, tel: string, total: number, now: number): void {
  const owner = agentIdOf(db, tel)
  const held =
    db
      .prepare<[number, string], { n: number }>(
        `SELECT COUNT(*) AS n FROM terminals WHERE owner_id = ? AND state = 'in_stock' AND expires_at > ?`,
      )
      .get(owner, localDateTime(now))?.n ?? 0
  const models = db.prepare<[], { id: number }>('SELECT id FROM terminal_models ORDER BY sort, id').all()
  const first = (db.prepare<[], { n: number | null }>('SELECT MAX(id) AS n FROM terminals').get()?.n ?? 0) + 1
  const insert = db.prepare<[number, string, number, number, string, string]>(
    `INSERT INTO terminals (id, sn, model_id, owner_id, state, received_at, expires_at) VALUES (?, ?, ?, ?, 'in_stock', ?, ?)`,
  )
  const DAY = 24 * HOUR
  db.transaction(() => {
    for (let i = 0; i < total - held; i++) {
      const received = now - DAY - i * 60_000
      insert.run(
        first + i,
        `ST${String(first + i).padStart(10, '0')}`,
        models[i % models.length].id,
        owner,
        localDateTime(received),
        localDateTime(received + 150 * DAY),
      )
    }
  })()
}
