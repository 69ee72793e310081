// A stand-in for tests: a fresh copy of one seeded database per call, so tests never share
// data and the slow password hashing of the seed runs once per test process.
import type { AddressInfo } from 'node:net'
import { buildApp } from './app'
import type { AppOptions } from './app'
import { DEMO_DEFAULTS } from './config'
import { hashToken, newSessionToken, SESSION_COOKIE, SESSION_TTL_MS } from './auth'
import { sessionStore } from './db/sessions'
import { databaseFromImage, openDatabase } from './db/index'
import type { Database } from './db/index'

export { SEED_ACCOUNTS } from './db/seed'

/** The demo account of every test database; SEED_ACCOUNTS sign in with the same password. */
export const TEST_ACCOUNT = DEMO_DEFAULTS

let template: Promise<Buffer> | undefined

async function seededImage(): Promise<Buffer> {
  const db = await openDatabase(':memory:', { demoTel: TEST_ACCOUNT.tel, demoPassword: TEST_ACCOUNT.password })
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

export interface TestService {
  /** e.g. http://127.0.0.1:41234 */
  url: string
  db: Database
  close(): Promise<void>
}

/** Starts a stand-in on 127.0.0.1 on a free port, with a fresh seeded database. */
export async function startTestService(options: Omit<AppOptions, 'db' | 'logger'> = {}): Promise<TestService> {
  const db = await freshDatabase()
  const app = buildApp({ ...options, db })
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
    async close() {
      await app.close()
      db.close()
    },
  }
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
