// The account endpoints: sign-in and sign-out, the SMS code, the password change, the account
// record and the real-name certification.
import type { ServiceReply } from '../request'
import type { UserInfo } from '../types'
import { call, callQuietly, callSignIn } from './endpoint'

export interface LoginReply extends ServiceReply {
  /** the signed-in agent's record, stored whole */
  user?: UserInfo
}

/** `login2`: the account and the password exactly as typed. */
export function login2(fields: { tel: string; pwd: string }): Promise<LoginReply | null> {
  return callSignIn<LoginReply>('login2', fields)
}

/** `logout`: ends the session on the service. Best effort: sign-out never waits for it. */
export function logout(): void {
  callQuietly('POST', 'logout')
}

export interface VerifyReply extends ServiceReply {
  /** the code the service sent to the number (a number or a text); the failure value on a refusal */
  code?: number | string
}

/** `getVerify`: sends an SMS code to `tel` and answers it. */
export function getVerify(tel: string, signal?: AbortSignal): Promise<VerifyReply | null> {
  return call<VerifyReply>('POST', 'getVerify', { tel }, signal)
}

/** `repwd`: the new password of the signed-in agent. */
export function repwd(pwd: string, signal?: AbortSignal): Promise<ServiceReply | null> {
  return call('POST', 'repwd', { pwd }, signal)
}

export interface RealnameFields {
  bank: string
  bankcard: string
  idcard: string
  name: string
  tel: string
}

/** `realname`: certifies the agent and records the settlement card. */
export function realname(fields: RealnameFields, signal?: AbortSignal): Promise<ServiceReply | null> {
  return call('POST', 'realname', { ...fields }, signal)
}

/** The account record `person` answers; only these fields are read. */
export interface AccountRecord {
  nickname?: string
  grade?: number | string
  /** the settlement card; null or absent while none is on record */
  bankcard?: string | null
  tel?: string
  idcard?: string
  [field: string]: unknown
}

export interface PersonReply extends ServiceReply {
  user?: AccountRecord
}

/** `person`: the signed-in agent's account record. */
export function getPerson(signal?: AbortSignal): Promise<PersonReply | null> {
  return call<PersonReply>('POST', 'person', undefined, signal)
}

/** The record a `person` reply carries, or null when it carries none (what was shown stays). */
export function personRecord(reply: PersonReply | null): AccountRecord | null {
  const user = reply?.user
  return typeof user === 'object' && user !== null && !Array.isArray(user) ? user : null
}
