// Agents' accounts: sign-in lookup and the records the app is given.
import type { Database } from 'better-sqlite3'

/** What the app keeps of the signed-in agent (`UserInfo`): nothing secret. */
export interface PublicUser {
  id: number
  tel: string
  nickname: string
  grade: number
  invitecode: string
  certified: 0 | 1
  date: string
}

/** The account record of the profile and certification screens. */
export interface PersonRecord extends PublicUser {
  name: string | null
  idcard: string | null
  bankcard: string | null
  bank: string | null
}

/** What a real-name certification records: the holder and the settlement card. */
export interface Certification {
  name: string
  idcard: string
  bankcard: string
  bank: string
}

export interface Credentials {
  id: number
  pwdHash: string | null
}

export interface UsersData {
  credentials(tel: string): Credentials | null
  /** the stored hash now (null: cannot sign in; undefined: no such agent) */
  passwordHashOf(id: number): string | null | undefined
  publicUser(id: number): PublicUser | null
  person(id: number): PersonRecord | null
  setPasswordHash(id: number, pwdHash: string): void
  /** Records the agent as certified with this card; the holder's name becomes their nickname. */
  certify(id: number, record: Certification): void
}

interface UserRow {
  id: number
  tel: string
  nickname: string
  grade: number
  invite_code: string
  certified: number
  joined_at: string
  real_name: string | null
  idcard: string | null
  bankcard: string | null
  bank_name: string | null
}

const USER_COLUMNS = 'id, tel, nickname, grade, invite_code, certified, joined_at, real_name, idcard, bankcard, bank_name'

function toPublic(row: UserRow): PublicUser {
  return {
    id: row.id,
    tel: row.tel,
    nickname: row.nickname,
    grade: row.grade,
    invitecode: row.invite_code,
    certified: row.certified === 1 ? 1 : 0,
    date: row.joined_at,
  }
}

export function usersData(db: Database): UsersData {
  const byTel = db.prepare<[string], { id: number; pwd_hash: string | null }>('SELECT id, pwd_hash FROM users WHERE tel = ?')
  const hashById = db.prepare<[number], { pwd_hash: string | null }>('SELECT pwd_hash FROM users WHERE id = ?')
  const byId = db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`)
  const setHash = db.prepare<[string, number]>('UPDATE users SET pwd_hash = ? WHERE id = ?')
  // The card screens show the holder as the nickname, so the certified name replaces it.
  const certify = db.prepare<[Certification & { id: number }]>(
    'UPDATE users SET real_name = @name, nickname = @name, idcard = @idcard, bankcard = @bankcard, bank_name = @bank, certified = 1 WHERE id = @id',
  )
  return {
    credentials(tel) {
      const row = byTel.get(tel)
      return row ? { id: row.id, pwdHash: row.pwd_hash } : null
    },
    passwordHashOf(id) {
      return hashById.get(id)?.pwd_hash
    },
    publicUser(id) {
      const row = byId.get(id)
      return row ? toPublic(row) : null
    },
    person(id) {
      const row = byId.get(id)
      if (!row) return null
      return {
        ...toPublic(row),
        name: row.real_name,
        idcard: row.idcard,
        bankcard: row.bankcard,
        bank: row.bank_name,
      }
    },
    setPasswordHash(id, pwdHash) {
      setHash.run(pwdHash, id)
    },
    certify(id, { name, idcard, bankcard, bank }) {
      certify.run({ name, idcard, bankcard, bank, id })
    },
  }
}
