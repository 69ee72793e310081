// Registration: the account a recruit opens in the team of the agent who invited them, and the
// refused registrations the throttle counts.
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { localDateTime } from '../time'
import type { CodeCheck, VerifyData } from './verify'

/** Refused registrations of one number, from any address, that block it for the window. */
export const REGISTRATION_TEL_LIMIT = 5
/** Refused registrations from one address, of any numbers, that block the address for the window. */
export const REGISTRATION_ADDRESS_LIMIT = 20
export const REGISTRATION_WINDOW_MS = 15 * 60 * 1000

/** Why a registration is refused, in the order they are checked. */
export type RegistrationRefusal = 'no code' | 'wrong code' | 'taken' | 'unknown invitation'

export interface Recruit {
  name: string
  tel: string
  /** the SMS code as typed */
  code: string
  /** the invitation code as typed, in either case */
  invitation: string
}

export type RegistrationCheck = { ok: true; inviterId: number } | { ok: false; reason: RegistrationRefusal }
export type OpenResult = { ok: true; id: number } | { ok: false; reason: RegistrationRefusal }

export interface RegistrationData {
  /** Whether the number, or the address, has been refused too often lately. */
  blocked(tel: string, address: string, now: number): boolean
  /** Counts a refused registration of `tel` from `address`. */
  refused(tel: string, address: string, now: number): void
  /** What a registration would be answered now: the inviter, or the first refusal. */
  check(recruit: Recruit, now: number): RegistrationCheck
  /**
   * Opens the account, with the hash of its password, when the checks still pass: they run again
   * inside the transaction that uses up the SMS code and adds the agent. Only after `check`
   * passed: it names a number that has an account before looking at the code.
   */
  open(recruit: Recruit, pwdHash: string, now: number): OpenResult
}

// As the seed's: no 0/O or 1/I to misread on a poster. Six of them give a billion codes.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 6

function newInviteCode(): string {
  let code = ''
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)]
  return code
}

/** Invitation codes are upper-case letters and digits: the typed code with its a–z raised. */
const upperAscii = (text: string) => text.replace(/[a-z]/g, (c) => c.toUpperCase())

const CODE_REFUSALS: Record<Exclude<CodeCheck, 'right'>, RegistrationRefusal> = { none: 'no code', wrong: 'wrong code' }

export function registrationData(db: Database, verify: VerifyData): RegistrationData {
  const countTel = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM registration_failures WHERE tel = ? AND at >= ?')
  const countAddress = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM registration_failures WHERE address = ? AND at >= ?',
  )
  const addFailure = db.prepare<[string, string, number]>('INSERT INTO registration_failures (tel, address, at) VALUES (?, ?, ?)')
  const removeOld = db.prepare<[number]>('DELETE FROM registration_failures WHERE at < ?')
  const telTaken = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE tel = ?')
  const codeOwner = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE invite_code = ?')
  const insert = db.prepare<{ tel: string; pwdHash: string; nickname: string; parentId: number; code: string; joinedAt: string }>(`
    INSERT INTO users (tel, pwd_hash, nickname, grade, parent_id, invite_code, joined_at, certified)
    VALUES (@tel, @pwdHash, @nickname, 0, @parentId, @code, @joinedAt, 0)`)

  // The code first: only whoever holds the number learns whether it has an account.
  function laterChecks(recruit: Recruit): RegistrationCheck {
    if (telTaken.get(recruit.tel)) return { ok: false, reason: 'taken' }
    const inviter = codeOwner.get(upperAscii(recruit.invitation))
    return inviter ? { ok: true, inviterId: inviter.id } : { ok: false, reason: 'unknown invitation' }
  }

  function unusedInviteCode(): string {
    for (;;) {
      const code = newInviteCode()
      if (!codeOwner.get(code)) return code
    }
  }

  function check(recruit: Recruit, now: number): RegistrationCheck {
    const code = verify.check(recruit.tel, recruit.code, now)
    if (code !== 'right') return { ok: false, reason: CODE_REFUSALS[code] }
    return laterChecks(recruit)
  }

  // Checked again in the transaction that uses the code up. The caller has seen the code right
  // before hashing, so the number may be named first: of registrations that ran side by side, the
  // first to get here opens the account and the others are told that the number has one.
  const open = db.transaction((recruit: Recruit, pwdHash: string, now: number): OpenResult => {
    if (telTaken.get(recruit.tel)) return { ok: false, reason: 'taken' }
    const checked = check(recruit, now)
    if (!checked.ok) return checked
    const used = verify.useCode(recruit.tel, recruit.code, now, () =>
      // The lowest grade, and nothing in the ledger or among the terminals: an empty wallet and
      // an empty stock.
      insert.run({
        tel: recruit.tel,
        pwdHash,
        nickname: recruit.name,
        parentId: checked.inviterId,
        code: unusedInviteCode(),
        joinedAt: localDateTime(now),
      }),
    )
    if (used.check !== 'right') return { ok: false, reason: CODE_REFUSALS[used.check] }
    return { ok: true, id: Number(used.value.lastInsertRowid) }
  })

  return {
    blocked(tel, address, now) {
      const since = now - REGISTRATION_WINDOW_MS
      removeOld.run(since)
      return (
        (countTel.get(tel, since)?.n ?? 0) >= REGISTRATION_TEL_LIMIT ||
        (countAddress.get(address, since)?.n ?? 0) >= REGISTRATION_ADDRESS_LIMIT
      )
    },
    refused(tel, address, now) {
      addFailure.run(tel, address, now)
    },
    check,
    open: (recruit, pwdHash, now) => open.immediate(recruit, pwdHash, now),
  }
}
