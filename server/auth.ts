// Sessions, sign-in and the sign-in throttle (password hashes: passwords.ts).
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { failureStore, sessionStore } from './db/sessions'
import type { PublicUser, UsersData } from './db/users'
import type { Passwords } from './passwords'
import { turnedAway } from './work-queue'

// --- session cookie ---------------------------------------------------------------------------

export const SESSION_COOKIE = 'marivo_sid'
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url')
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The Set-Cookie value for a new session; Secure when the request came over https. */
export function sessionCookie(token: string, secure: boolean): string {
  const parts = [`${SESSION_COOKIE}=${token}`, 'Path=/', `Max-Age=${SESSION_TTL_MS / 1000}`, 'HttpOnly', 'SameSite=Strict']
  if (secure) parts.push('Secure')
  return parts.join('; ')
}

/** The session token of a Cookie header, when it holds one of the right form. */
export function sessionTokenOf(cookieHeader: string | undefined): string | null {
  if (!cookieHeader) return null
  for (const pair of cookieHeader.split(';')) {
    const eq = pair.indexOf('=')
    if (eq < 0 || pair.slice(0, eq).trim() !== SESSION_COOKIE) continue
    const value = pair.slice(eq + 1).trim()
    if (TOKEN_PATTERN.test(value)) return value
  }
  return null
}

/** The Set-Cookie value that makes the browser forget the session cookie at once. */
export function expiredSessionCookie(secure: boolean): string {
  const parts = [`${SESSION_COOKIE}=`, 'Path=/', 'Max-Age=0', 'Expires=Thu, 01 Jan 1970 00:00:00 GMT', 'HttpOnly', 'SameSite=Strict']
  if (secure) parts.push('Secure')
  return parts.join('; ')
}

// --- sign-in ----------------------------------------------------------------------------------

/** Failed sign-ins to one account from one address that block that pair for the window. */
export const THROTTLE_LIMIT = 5
/** Failed sign-ins from one address, to any accounts, that block the address for the window. */
export const ADDRESS_THROTTLE_LIMIT = 20
export const THROTTLE_WINDOW_MS = 15 * 60 * 1000
/**
 * Sign-ins of one address checked at once, so that one address cannot take every hashing thread.
 * (The limits above stay exact however many run: each attempt is counted before its check.)
 */
export const CHECKS_PER_ADDRESS = 4

export type SignInResult = { ok: true; user: PublicUser; token: string } | { ok: false; reason: 'throttled' | 'invalid' | 'busy' }

export interface SignInRequest {
  tel: string
  password: string
  /** the client's address, for the throttle */
  address: string
  /** the session the request came with, if any: a new sign-in replaces it */
  previousToken: string | null
  /** aborts when the client has gone away: a check not started yet is dropped */
  signal?: AbortSignal
}

export interface Auth {
  /**
   * Checks an account and password and opens a session. 'busy' when the hashing queue is full
   * (or the client went away before its check started).
   */
  signIn(request: SignInRequest): Promise<SignInResult>
  /** Ends the session of this token, if there is one. */
  signOut(token: string | null): void
  /** The agent signed in with this token, or null. */
  agentOf(token: string | null): number | null
  /**
   * Gives the agent a new password (its hash, from `Passwords.hash`) and ends all their sessions,
   * the one asking included; their failed sign-ins are forgotten, so the new password works at once.
   */
  replacePassword(agentId: number, pwdHash: string): void
}

export function createAuth(db: Database, users: UsersData, passwords: Passwords, now: () => number): Auth {
  const sessions = sessionStore(db)
  const failures = failureStore(db)
  const checking = new Map<string, number>()

  async function check(address: string, password: string, stored: string | null, signal?: AbortSignal): Promise<boolean | 'busy'> {
    const running = checking.get(address) ?? 0
    if (running >= CHECKS_PER_ADDRESS) return 'busy'
    checking.set(address, running + 1)
    try {
      return await passwords.verify(password, stored, signal)
    } catch (error) {
      if (turnedAway(error)) return 'busy'
      throw error
    } finally {
      const left = (checking.get(address) ?? 1) - 1
      if (left > 0) checking.set(address, left)
      else checking.delete(address)
    }
  }

  // The password was checked against `checkedHash` while other requests ran: a password change
  // in between (which ends every session) must not be followed by a session from the old one.
  const openSession = db.transaction(
    (request: SignInRequest, userId: number, checkedHash: string): { user: PublicUser; token: string } | null => {
      if (users.passwordHashOf(userId) !== checkedHash) return null
      const user = users.publicUser(userId)
      if (!user) return null
      failures.clearPair(request.tel, request.address)
      if (request.previousToken) sessions.remove(hashToken(request.previousToken))
      const issued = now()
      sessions.removeExpired(issued)
      const token = newSessionToken()
      sessions.add(hashToken(token), user.id, issued, issued + SESSION_TTL_MS)
      return { user, token }
    },
  )

  return {
    async signIn(request) {
      const { tel, address } = request
      const since = now() - THROTTLE_WINDOW_MS
      failures.removeOlderThan(since)
      if (failures.countPair(tel, address, since) >= THROTTLE_LIMIT || failures.countAddress(address, since) >= ADDRESS_THROTTLE_LIMIT) {
        return { ok: false, reason: 'throttled' }
      }
      // The attempt takes its place in the count before its hash is checked, in the same turn as
      // the count was read: parallel attempts see it, so no more than the limit are ever checked.
      // It stays as the failure unless the check succeeds (the sign-in forgets the pair's) or
      // never runs.
      const attempt = failures.add(tel, address, now())
      const account = users.credentials(tel)
      let valid: boolean | 'busy'
      try {
        valid = await check(address, request.password, account?.pwdHash ?? null, request.signal)
      } catch (error) {
        failures.remove(attempt)
        throw error
      }
      if (valid === 'busy') {
        failures.remove(attempt)
        return { ok: false, reason: 'busy' }
      }
      const opened = valid && account?.pwdHash ? openSession.immediate(request, account.id, account.pwdHash) : null
      if (!opened) return { ok: false, reason: 'invalid' }
      return { ok: true, ...opened }
    },

    signOut(token) {
      if (token) sessions.remove(hashToken(token))
    },

    agentOf(token) {
      return token ? sessions.userOf(hashToken(token), now()) : null
    },

    replacePassword: db.transaction((agentId: number, pwdHash: string) => {
      const tel = users.publicUser(agentId)?.tel
      users.setPasswordHash(agentId, pwdHash)
      sessions.removeAllOf(agentId)
      if (tel !== undefined) failures.clear(tel)
    }),
  }
}
