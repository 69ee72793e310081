// The account forms' field rules. Each check returns the toast that refuses the value, or null
// when it passes; a form runs its checks in order and stops at the first refusal. No rule trims:
// a blank anywhere is a character like any other.
import { getStorageSync } from './storage'

export interface Refusal {
  title: string
  /** ms; the toast's default when absent */
  duration?: number
}

export type Check = () => Refusal | null

/** The first refusal of the checks, run in order; later checks don't run. */
export function firstRefusal(checks: readonly Check[]): Refusal | null {
  for (const check of checks) {
    const refusal = check()
    if (refusal) return refusal
  }
  return null
}

/** Refuses the empty text (a text of blanks is not empty). */
export function required(text: string, title: string): Check {
  return () => (text === '' ? { title } : null)
}

const PHONE = /^1[345789][0-9]{9}$/

/** 11 characters: 1, then one of 3 4 5 7 8 9, then nine digits. */
export function isPhone(text: string): boolean {
  return PHONE.test(text)
}

/** The phone row as the SMS step and the forms test it: empty, then malformed. */
export function phoneChecks(text: string): Check[] {
  return [required(text, '请输入手机号'), () => (isPhone(text) ? null : { title: '请输入正确的手机号' })]
}

/** The typed number is the signed-in account's own (the stored record's `tel`); fails with none stored. */
export function ownPhone(text: string): Check {
  return () => {
    const user = getStorageSync('setUserInfo')
    if (user === '' || user === null || typeof user !== 'object') return { title: '请输入本人的手机号' }
    const tel = user.tel
    const same = typeof tel === 'number' ? sameNumber(text, tel) : tel === text
    return same ? null : { title: '请输入本人的手机号' }
  }
}

// region (a digit 1-9 and five digits), year 18xx/19xx/20xx/3xxx, month, day 01-31, sequence, check
const ID_CARD = /^[1-9][0-9]{5}(18|19|20|3[0-9])[0-9]{2}(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])[0-9]{3}[0-9Xx]$/

/** 18 characters in the layout of a resident identity number; the check character is not computed. */
export function idCard(text: string): Check {
  return () => {
    if (text.length !== 18) return { title: '请输入正确的身份证号' }
    if (!ID_CARD.test(text)) return { title: '请输入正确的身份证号', duration: 2000 }
    return null
  }
}

/** At least 16 characters, of any kind. */
export function bankCard(text: string): Check {
  return () => {
    if (text === '') return { title: '请输入银行卡号' }
    if (text.length < 16) return { title: '请输入正确银行卡号' }
    return null
  }
}

/** A typed text read as a number: digits with blanks around them; anything else is no number. */
function sameNumber(typed: string, expected: number): boolean {
  const trimmed = typed.trim()
  if (trimmed === '') return false
  const value = Number(trimmed)
  return Number.isFinite(value) && value === expected
}

/**
 * Whether the typed code is the expected one: text against text, or by value when the service
 * gave a number (so "0123456" matches 123456). Before any code arrived nothing matches.
 */
export function codeMatches(typed: string, expected: unknown): boolean {
  if (typeof expected === 'number') return sameNumber(typed, expected)
  if (typeof expected === 'string') return expected !== '' && typed === expected
  return false
}

/** The code step's last checks: empty, then not the expected code, with the screen's own texts. */
export function codeChecks(typed: string, expected: unknown, texts: { empty: string; wrong: string }): Check[] {
  return [required(typed, texts.empty), () => (codeMatches(typed, expected) ? null : { title: texts.wrong })]
}
