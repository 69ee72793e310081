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

/** Failed sign-ins, by the account typed and the client's address. */
export interface FailureStore {
  /** failures of `tel` from `address` at or after `since` */
  countPair(tel: string, address: string, since: number): number
  /** failures from `address`, to any account, at or after `since` */
  countAddress(address: string, since: number): number
  /** records a failure (or an attempt not checked yet); its id, to take it back */
  add(tel: string, address: string, at: number): number
  /** takes back one record of `add` */
  remove(id: number): void
  /** forgets the failures of `tel` from `address` */
  clearPair(tel: string, address: string): void
  /** forgets every failure of `tel`, from any address */
  clear(tel: string): void
  removeOlderThan(before: number): void
}

export function sessionStore(db: Database): SessionStore {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const select = db.prepare<[string, number], { user_id: number }>('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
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
  const countPair = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM login_failures WHERE tel = ? AND address = ? AND at >= ?',
  )
  const countAddress = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE address = ? AND at >= ?')
  const insert = db.prepare<[string, string, number]>('INSERT INTO login_failures (tel, address, at) VALUES (?, ?, ?)')
  const removeOne = db.prepare<[number]>('DELETE FROM login_failures WHERE id = ?')
  const clearPair = db.prepare<[string, string]>('DELETE FROM login_failures WHERE tel = ? AND address = ?')
  const clear = db.prepare<[string]>('DELETE FROM login_failures WHERE tel = ?')
  const removeOld = db.prepare<[number]>('DELETE FROM login_failures WHERE at < ?')
  return {
    countPair: (tel, address, since) => countPair.get(tel, address, since)?.n ?? 0,
    countAddress: (address, since) => countAddress.get(address, since)?.n ?? 0,
    add: (tel, address, at) => Number(insert.run(tel, address, at).lastInsertRowid),
    remove: (id) => void removeOne.run(id),
    clearPair: (tel, address) => void clearPair.run(tel, address),
    clear: (tel) => void clear.run(tel),
    removeOlderThan: (before) => void removeOld.run(before),
  }
}
