// The one reply builder: every endpoint answers `{ code, msg, ...fields }`, code 0 for success
// and 1 for failure, with the endpoint's own fields beside them.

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
