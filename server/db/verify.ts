// SMS codes sent: the one-a-minute limit per number, the limit per client address, and the
// account changes a code allows.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'

/** One code per number per minute. */
export const RESEND_INTERVAL_MS = 60 * 1000
/** How long after it was sent a code allows a change to the account of its number. */
export const VERIFICATION_TTL_MS = 10 * 60 * 1000
/**
 * Codes one client address may have sent within ADDRESS_WINDOW_MS, to any numbers: an agent
 * asks for one or two; a client going through numbers is refused past this.
 */
export const ADDRESS_LIMIT = 10
export const ADDRESS_WINDOW_MS = 10 * 60 * 1000

/** Refused: a code went to the number less than a minute ago, or the address asked for too many. */
export type SendResult = { ok: true } | { ok: false; reason: 'number'; waitMs: number } | { ok: false; reason: 'address' }

/** What the last code sent to a number says of a typed one: none alive (or used up), another, or it. */
export type CodeCheck = 'none' | 'wrong' | 'right'

/**
 * A typed code as a number's digits, the way the app compares a code on the device: blanks around
 * it and leading zeros don't matter; anything but digits is no code.
 */
function canonicalCode(typed: string | number): string | null {
  const text = String(typed).trim()
  return /^\d{1,16}$/.test(text) ? String(Number(text)) : null
}

export interface VerifyData {
  /**
   * Records `code` as sent to `tel` at `now` for the client at `address` (only its keyed hash is
   * kept), unless one went to the number less than a minute before or the address has had
   * ADDRESS_LIMIT sent in the window.
   */
  send(tel: string, now: number, address: string, code: number): SendResult
  /** Whether `typed` is the last code sent to `tel`, still alive and not used. */
  check(tel: string, typed: string, now: number): CodeCheck
  /**
   * Uses up the codes of `tel` when `typed` is the last one sent and runs `change`, in one
   * transaction (the caller's, when it runs inside one); with another answer nothing is done.
   */
  useCode<T>(tel: string, typed: string, now: number, change: () => T): { check: 'none' | 'wrong' } | { check: 'right'; value: T }
  /** Whether a code went to `tel` within the last ten minutes and no change has used it yet. */
  pending(tel: string, now: number): boolean
  /**
   * Uses up the pending codes of `tel` and runs `change`, in one transaction. False, with
   * nothing done, when there is none; a change that throws leaves them unused.
   */
  useFor(tel: string, now: number, change: () => void): boolean
}

/** The clean-ups of old rows, read through their time's index (sms_codes_sent, sms_requests_at). */
export const REMOVE_OLD_CODES = 'DELETE FROM sms_codes WHERE sent_at <= ?'
export const REMOVE_OLD_REQUESTS = 'DELETE FROM sms_requests WHERE at <= ?'

export function verifyData(db: Database): VerifyData {
  // The key is the process's own: a copy of the database, or a log of it, tells no code. A
  // restart forgets the codes in flight, which live ten minutes at most.
  const key = randomBytes(32)
  const hashOf = (tel: string, code: string) => createHmac('sha256', key).update(`${tel}\n${code}`).digest()
  const removeOld = db.prepare<[number]>(REMOVE_OLD_CODES)
  const removeOldRequests = db.prepare<[number]>(REMOVE_OLD_REQUESTS)
  const sentFrom = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_requests WHERE address = ? AND at > ?')
  const recordRequest = db.prepare<[string, number]>('INSERT INTO sms_requests (address, at) VALUES (?, ?)')
  const lastSent = db.prepare<[string], { at: number | null }>('SELECT MAX(sent_at) AS at FROM sms_codes WHERE tel = ?')
  const insert = db.prepare<[string, number, string]>('INSERT INTO sms_codes (tel, sent_at, code_hash) VALUES (?, ?, ?)')
  const last = db.prepare<[string, number], { code_hash: string | null; used_at: number | null }>(
    'SELECT code_hash, used_at FROM sms_codes WHERE tel = ? AND sent_at > ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  )
  const pending = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM sms_codes WHERE tel = ? AND sent_at > ? AND used_at IS NULL LIMIT 1',
  )
  // Every pending code of the number goes at once: the app only knows the latest, and one code
  // is one change.
  const useUp = db.prepare<[number, string, number]>('UPDATE sms_codes SET used_at = ? WHERE tel = ? AND sent_at > ? AND used_at IS NULL')

  const send = db.transaction((tel: string, now: number, address: string, code: number): SendResult => {
    // Rows past the code's lifetime serve neither rule; dropping them keeps this public table small.
    removeOld.run(now - VERIFICATION_TTL_MS)
    removeOldRequests.run(now - ADDRESS_WINDOW_MS)
    const last = lastSent.get(tel)?.at ?? null
    if (last !== null && now - last < RESEND_INTERVAL_MS) return { ok: false, reason: 'number', waitMs: RESEND_INTERVAL_MS - (now - last) }
    // Only codes sent count: a refused request sent nothing.
    if ((sentFrom.get(address, now - ADDRESS_WINDOW_MS)?.n ?? 0) >= ADDRESS_LIMIT) return { ok: false, reason: 'address' }
    insert.run(tel, now, hashOf(tel, String(code)).toString('hex'))
    recordRequest.run(address, now)
    return { ok: true }
  })

  function check(tel: string, typed: string, now: number): CodeCheck {
    const row = last.get(tel, now - VERIFICATION_TTL_MS)
    if (!row || row.used_at !== null || row.code_hash === null) return 'none'
    const code = canonicalCode(typed)
    if (code === null) return 'wrong'
    const stored = Buffer.from(row.code_hash, 'hex')
    const given = hashOf(tel, code)
    return stored.length === given.length && timingSafeEqual(stored, given) ? 'right' : 'wrong'
  }

  const useFor = db.transaction((tel: string, now: number, change: () => void): boolean => {
    if (useUp.run(now, tel, now - VERIFICATION_TTL_MS).changes === 0) return false
    change()
    return true
  })

  // Only the last code sent counts, and using it uses up every pending code of the number.
  const useIfRight = db.transaction((tel: string, typed: string, now: number, change: () => void): CodeCheck => {
    const result = check(tel, typed, now)
    if (result !== 'right') return result
    useUp.run(now, tel, now - VERIFICATION_TTL_MS)
    change()
    return result
  })

  return {
    send: (tel, now, address, code) => send(tel, now, address, code),
    check,
    useCode<T>(tel: string, typed: string, now: number, change: () => T) {
      const made: { value?: T } = {}
      const result = useIfRight(tel, typed, now, () => {
        made.value = change()
      })
      return result === 'right' ? { check: result, value: made.value as T } : { check: result }
    },
    pending: (tel, now) => pending.get(tel, now - VERIFICATION_TTL_MS) !== undefined,
    useFor: (tel, now, change) => useFor(tel, now, change),
  }
}
