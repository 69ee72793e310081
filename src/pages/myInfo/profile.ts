// What the profile menu shows of the account record.
import type { AccountRecord } from '@/common/api/account'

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
