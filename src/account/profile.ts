// What the profile menu shows of the account record.
import type { AccountRecord } from '@/common/api/account'

export { gradeLabel } from '@/common/labels'

/** Whether a settlement card is on record: any value but null or absent, the empty text included. */
export function hasBankcard(user: AccountRecord): boolean {
  return user.bankcard !== undefined && user.bankcard !== null
}

/**
 * A card number as a card prints it: groups of four from the left ("6222 0202 0011 2233 445").
 * Only blanks are dropped; every other character is kept, so the number stays whole.
 */
export function groupCardNumber(card: unknown): string {
  if (typeof card !== 'string' && typeof card !== 'number') return ''
  const text = String(card).replace(/\s+/g, '')
  return text.replace(/(.{4})(?=.)/g, '$1 ')
}
