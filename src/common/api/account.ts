// The account endpoints: sign-in and sign-out, registration, the SMS code, the password change,
// the account record and the real-name certification.
import { isFailCode, isOkCode, type ServiceReply } from '../request'
import type { UserInfo } from '../types'
import * as contract from '../contract/account'
import { call, callQuietly, callSignIn } from './endpoint'

export interface LoginReply extends ServiceReply {
  /** the signed-in agent's record, stored whole */
  user?: UserInfo
}

/** `login2`: the account and the password exactly as typed. */
export function login2(fields: { tel: string; pwd: string }): Promise<LoginReply | null> {
  return callSignIn<typeof contract.login2, LoginReply>(contract.login2, fields)
}

/**
 * The agent a sign-in reply signs in: its `user` when the code says success and the record has
 * an id to send with every request; null for anything else, and the screen stays.
 */
export function signedInUser(reply: LoginReply | null): UserInfo | null {
  if (!reply || !isOkCode(reply.code)) return null
  const user: unknown = reply.user
  if (!isRecord(user)) return null
  const id = user.id
  const usable = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
  return usable ? (user as UserInfo) : null
}

/** `logout`: ends the session on the service. Best effort: sign-out never waits for it. */
export function logout(): void {
  callQuietly(contract.logout)
}

export interface RegisterFields {
  name: string
  tel: string
  /** the SMS code as typed: the service checks it */
  code: string
  pwd: string
  /** the invitation code */
  yqm: string
}

/** `register`: opens the account of a new agent in the inviter's team. */
export function register(fields: RegisterFields, signal?: AbortSignal): Promise<ServiceReply | null> {
  return call(contract.register, { ...fields }, signal)
}

export interface VerifyReply extends ServiceReply {
  /** the code the service sent to the number (a number or a text); the failure value on a refusal */
  code?: number | string
}

/** `getVerify`: sends an SMS code to `tel` and answers it. */
export function getVerify(tel: string, signal?: AbortSignal): Promise<VerifyReply | null> {
  return call<typeof contract.getVerify, VerifyReply>(contract.getVerify, { tel }, signal)
}

/**
 * The code the SMS step expects after a `getVerify` reply: the reply's `code` when it is one
 * (a number or a text that is not the failure value); the one before otherwise.
 */
export function sentCode(current: number | string, reply: VerifyReply | null): number | string {
  const code = reply?.code
  if (typeof code === 'number' && Number.isFinite(code) && !isFailCode(code)) return code
  if (typeof code === 'string' && code.trim() !== '' && !isFailCode(code)) return code
  return current
}

/** `repwd`: the new password of the signed-in agent. */
export function repwd(pwd: string, signal?: AbortSignal): Promise<ServiceReply | null> {
  return call(contract.repwd, { pwd }, signal)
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
  return call(contract.realname, { ...fields }, signal)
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
  return call<typeof contract.person, PersonReply>(contract.person, undefined, signal)
}

/** The record a `person` reply carries, or null when it carries none (what was shown stays). */
export function personRecord(reply: PersonReply | null): AccountRecord | null {
  const user = reply?.user
  return isRecord(user) ? user : null
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
