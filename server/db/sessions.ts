// Sessions and failed sign-ins: the SQL behind auth.ts.
import type { Database } from 'better-sqlite3'

export interface SessionStore {
  add(tokenHash: string, userId: number, now: number, expiresAt: number): void
  /** the agent of a session that has not expired, or null */
  userOf(tokenHash: string, now: number): number | null
  remove(tokenHash: string): void
  /** ends every session of the agent */
  removeAllOf(userId: number): void
  removeExpired(now: number): void
}

export interface FailureStore {
  /** failures for `tel` at or after `since` */
  count(tel: string, since: number): number
  /** records one failure and returns its row id */
  add(tel: string, at: number): number
  removeOne(id: number): void
  clear(tel: string): void
  removeOlderThan(before: number): void
}

export function sessionStore(db: Database): SessionStore {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const select = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  )
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?')
  const removeAllOf = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?')
  const removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?')
  return {
    add: (tokenHash, userId, now, expiresAt) => void insert.run(tokenHash, userId, now, expiresAt),
    userOf: (tokenHash, now) => select.get(tokenHash, now)?.user_id ?? null,
    remove: (tokenHash) => void remove.run(tokenHash),
    removeAllOf: (userId) => void removeAllOf.run(userId),
    removeExpired: (now) => void removeExpired.run(now),
  }
}

export function failureStore(db: Database): FailureStore {
  const count = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM login_failures WHERE tel = ? AND at >= ?',
  )
  const insert = db.prepare<[string, number]>('INSERT INTO login_failures (tel, at) VALUES (?, ?)')
  const removeOne = db.prepare<[number]>('DELETE FROM login_failures WHERE id = ?')
  const clear = db.prepare<[string]>('DELETE FROM login_failures WHERE tel = ?')
  const removeOld = db.prepare<[number]>('DELETE FROM login_failures WHERE at < ?')
  return {
    count: (tel, since) => count.get(tel, since)?.n ?? 0,
    add: (tel, at) => Number(insert.run(tel, at).lastInsertRowid),
    removeOne: (id) => void removeOne.run(id),
    clear: (tel) => void clear.run(tel),
    removeOlderThan: (before) => void removeOld.run(before),
  }
}
