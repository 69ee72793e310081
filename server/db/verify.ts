// SMS codes sent: the one-a-minute limit per number, and the account changes a code allows.
import type { Database } from 'better-sqlite3'

/** One code per number per minute. */
export const RESEND_INTERVAL_MS = 60 * 1000
/** How long after it was sent a code allows a change to the account of its number. */
export const VERIFICATION_TTL_MS = 10 * 60 * 1000

export type SendResult = { ok: true } | { ok: false; waitMs: number }

export interface VerifyData {
  /** Records a code sent to `tel` at `now`, unless one went there less than a minute before. */
  send(tel: string, now: number): SendResult
  /** Whether a code went to `tel` within the last ten minutes and no change has used it yet. */
  pending(tel: string, now: number): boolean
  /**
   * Uses up the pending codes of `tel` and runs `change`, in one transaction. False, with
   * nothing done, when there is none; a change that throws leaves them unused.
   */
  useFor(tel: string, now: number, change: () => void): boolean
}

export function verifyData(db: Database): VerifyData {
  const removeOld = db.prepare<[number]>('DELETE FROM sms_codes WHERE sent_at <= ?')
  const lastSent = db.prepare<[string], { at: number | null }>('SELECT MAX(sent_at) AS at FROM sms_codes WHERE tel = ?')
  const insert = db.prepare<[string, number]>('INSERT INTO sms_codes (tel, sent_at) VALUES (?, ?)')
  const pending = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM sms_codes WHERE tel = ? AND sent_at > ? AND used_at IS NULL LIMIT 1',
  )
  // Every pending code of the number goes at once: the app only knows the latest, and one code
  // is one change.
  const useUp = db.prepare<[number, string, number]>('UPDATE sms_codes SET used_at = ? WHERE tel = ? AND sent_at > ? AND used_at IS NULL')

  const send = db.transaction((tel: string, now: number): SendResult => {
    // Rows past the code's lifetime serve neither rule; dropping them keeps this public table small.
    removeOld.run(now - VERIFICATION_TTL_MS)
    const last = lastSent.get(tel)?.at ?? null
    if (last !== null && now - last < RESEND_INTERVAL_MS) return { ok: false, waitMs: RESEND_INTERVAL_MS - (now - last) }
    insert.run(tel, now)
    return { ok: true }
  })

  const useFor = db.transaction((tel: string, now: number, change: () => void): boolean => {
    if (useUp.run(now, tel, now - VERIFICATION_TTL_MS).changes === 0) return false
    change()
    return true
  })

  return {
    send: (tel, now) => send(tel, now),
    pending: (tel, now) => pending.get(tel, now - VERIFICATION_TTL_MS) !== undefined,
    useFor: (tel, now, change) => useFor(tel, now, change),
  }
}
