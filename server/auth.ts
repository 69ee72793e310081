// Passwords, sessions and the sign-in throttle.
import { createHash, randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto'
import type { ScryptOptions } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { failureStore, sessionStore } from './db/sessions'
import type { PublicUser, UsersData } from './db/users'

// --- password hashes --------------------------------------------------------------------------

/** OWASP's floor for scrypt; the parameters are stored with each hash, so they can be raised. */
const SCRYPT = { logN: 17, r: 8, p: 1, keyLength: 64, saltLength: 16 } as const
/** scrypt needs 128 * N * r bytes; Node's default cap (32 MiB) is below that at N = 2^17. */
const SCRYPT_MAXMEM = 256 * 1024 * 1024

function scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function scryptOptions(logN: number, r: number, p: number): ScryptOptions {
  return { N: 2 ** logN, r, p, maxmem: SCRYPT_MAXMEM }
}

/** A new hash of `password`: 'scrypt$logN$r$p$salt$key', salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength)
  const key = await scrypt(password, salt, SCRYPT.keyLength, scryptOptions(SCRYPT.logN, SCRYPT.r, SCRYPT.p))
  return ['scrypt', SCRYPT.logN, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

interface ParsedHash {
  logN: number
  r: number
  p: number
  salt: Buffer
  key: Buffer
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [logN, r, p] = parts.slice(1, 4).map(Number)
  // Bounds keep a damaged row from asking for unbounded memory or time.
  const sane = (n: number, lo: number, hi: number) => Number.isInteger(n) && n >= lo && n <= hi
  if (!sane(logN, 10, 20) || !sane(r, 1, 32) || !sane(p, 1, 16)) return null
  const salt = Buffer.from(parts[4], 'base64url')
  const key = Buffer.from(parts[5], 'base64url')
  // A key of another length is a damaged row, not a hash of ours.
  if (salt.length < SCRYPT.saltLength || key.length !== SCRYPT.keyLength) return null
  return { logN, r, p, salt, key }
}

const DUMMY_SALT = randomBytes(SCRYPT.saltLength)

/**
 * Whether `password` matches `stored`. An account without a usable hash costs the same time
 * as a wrong password, so the answer's delay does not tell which accounts exist.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored ? parseHash(stored) : null
  if (!parsed) {
    await scrypt(password, DUMMY_SALT, SCRYPT.keyLength, scryptOptions(SCRYPT.logN, SCRYPT.r, SCRYPT.p))
    return false
  }
  const key = await scrypt(password, parsed.salt, parsed.key.length, scryptOptions(parsed.logN, parsed.r, parsed.p))
  return timingSafeEqual(key, parsed.key)
}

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
  const parts = [
    `${SESSION_COOKIE}=${token}`,
    'Path=/',
    `Max-Age=${SESSION_TTL_MS / 1000}`,
    'HttpOnly',
    'SameSite=Strict',
  ]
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

// --- sign-in ----------------------------------------------------------------------------------

export const THROTTLE_LIMIT = 5
export const THROTTLE_WINDOW_MS = 15 * 60 * 1000

export type SignInResult =
  | { ok: true; user: PublicUser; token: string }
  | { ok: false; reason: 'throttled' | 'invalid' }

export interface Auth {
  /**
   * Checks an account and password and opens a session. `previousToken` (the session the
   * request came with, if any) is closed, so a new sign-in replaces the old session.
   */
  signIn(tel: string, password: string, previousToken: string | null): Promise<SignInResult>
  /** The agent signed in with this token, or null. */
  agentOf(token: string | null): number | null
  /**
   * Gives the agent a new password (its hash, from `hashPassword`) and ends all their sessions,
   * the one asking included; their failed sign-ins are forgotten, so the new password works at once.
   */
  replacePassword(agentId: number, pwdHash: string): void
}

export function createAuth(db: Database, users: UsersData, now: () => number): Auth {
  const sessions = sessionStore(db)
  const failures = failureStore(db)

  return {
    async signIn(tel, password, previousToken) {
      const start = now()
      failures.removeOlderThan(start - THROTTLE_WINDOW_MS)
      if (failures.count(tel, start - THROTTLE_WINDOW_MS) >= THROTTLE_LIMIT) {
        return { ok: false, reason: 'throttled' }
      }
      // The attempt counts as a failure until it succeeds: parallel attempts cannot slip past
      // the limit while their hashes are being checked.
      const pending = failures.add(tel, start)
      const account = users.credentials(tel)
      const valid = await verifyPassword(password, account?.pwdHash ?? null)
      const user = valid && account ? users.publicUser(account.id) : null
      if (!user) return { ok: false, reason: 'invalid' }

      failures.removeOne(pending)
      failures.clear(tel)
      if (previousToken) sessions.remove(hashToken(previousToken))
      const issued = now()
      sessions.removeExpired(issued)
      const token = newSessionToken()
      sessions.add(hashToken(token), user.id, issued, issued + SESSION_TTL_MS)
      return { ok: true, user, token }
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
