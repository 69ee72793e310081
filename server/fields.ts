// Request fields: POST fields come in the form body, GET fields in the query. Each endpoint's
// rules (the contract) read them; a refusal is answered with code 1 and its message.
import type { FastifyRequest } from 'fastify'

/** A refusal of the request's input: answered with code 1 and this message. */
export class InputError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'InputError'
  }
}

export type Fields = Readonly<Record<string, unknown>>

export function fieldsOf(request: FastifyRequest): Fields {
  const source: unknown = request.method === 'GET' || request.method === 'HEAD' ? request.query : request.body
  if (source === undefined || source === null) return {}
  if (typeof source !== 'object' || Array.isArray(source)) throw new InputError('请求格式不正确')
  return source as Fields
}
