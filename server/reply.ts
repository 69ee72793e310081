// The one reply builder: every endpoint answers `{ code, msg, ...fields }`, code 0 for success
// and 1 for failure, with the endpoint's own fields beside them. The SMS code request is the one
// exception (`codeSent`).

export type ReplyFields = Record<string, unknown> & { code?: never; msg?: never }

export interface ServiceReply {
  code: 0 | 1
  msg: string
  [field: string]: unknown
}

export function ok(fields: ReplyFields = {}, msg = '操作成功'): ServiceReply {
  return { code: 0, msg, ...fields }
}

export function fail(msg: string): ServiceReply {
  return { code: 1, msg }
}

/** Amounts are kept in whole fen and leave the service as numbers of yuan. */
export function yuan(fen: number): number {
  return fen / 100
}

/** The answer to an SMS code request: see `codeSent`. */
export interface CodeSentReply {
  code: number
  msg: string
}

/**
 * The answer to an SMS code request, the one reply whose `code` is neither 0 nor 1. The app
 * compares the code the agent types with the one sent on the device itself, and it finds the
 * code sent in the reply's `code`. Codes run from 100000 to 999999, so none reads as the failure
 * value 1.
 */
export function codeSent(smsCode: number): CodeSentReply {
  return { code: smsCode, msg: '验证码已发送' }
}
