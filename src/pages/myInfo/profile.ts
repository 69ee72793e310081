// The profile menu's reading of the account record.
import type { ServiceReply } from '@/common/request'

export interface AccountRecord {
  nickname?: string
  grade?: number | string
  bankcard?: string | null
  tel?: string
  idcard?: string
  [field: string]: unknown
}

export interface PersonReply extends ServiceReply {
  user?: AccountRecord
}

/** "G" and grade + 4; empty while the record carries no grade. */
export function gradeLabel(grade: unknown): string {
  if (grade === undefined || grade === null || grade === '') return ''
  const n = Number(grade)
  return Number.isFinite(n) ? `G${n + 4}` : ''
}

/** Whether a settlement card is on record: any value but null or absent, the empty text included. */
export function hasBankcard(user: AccountRecord): boolean {
  return user.bankcard !== undefined && user.bankcard !== null
}
