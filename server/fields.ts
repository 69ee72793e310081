// Request fields: POST fields come in the form body, GET fields in the query. Every field is
// read as one text of bounded length; anything else is refused with a message, never thrown on.
import type { FastifyRequest } from 'fastify'

/** A refusal of the request's input: answered with code 1 and this message. */
export class InputError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'InputError'
  }
}

export const MAX_FIELD_LENGTH = 256

export type Fields = Readonly<Record<string, unknown>>

export function fieldsOf(request: FastifyRequest): Fields {
  const source: unknown = request.method === 'GET' || request.method === 'HEAD' ? request.query : request.body
  if (source === undefined || source === null) return {}
  if (typeof source !== 'object' || Array.isArray(source)) throw new InputError('请求格式不正确')
  return source as Fields
}

export interface TextOptions {
  /** the message when the field is absent or empty; without it the field may be empty */
  required?: string
  max?: number
  /** the message when the field is longer than `max`; a generic one without it */
  tooLong?: string
}

/** One text field; absent reads as empty. */
export function textField(fields: Fields, name: string, options: TextOptions = {}): string {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined
  if (value === undefined || value === null) {
    if (options.required) throw new InputError(options.required)
    return ''
  }
  if (typeof value !== 'string' && typeof value !== 'number') throw new InputError(`参数${name}格式不正确`)
  const text = String(value)
  if (text.length > (options.max ?? MAX_FIELD_LENGTH)) throw new InputError(options.tooLong ?? `参数${name}过长`)
  if (text === '' && options.required) throw new InputError(options.required)
  return text
}

const ID_PATTERN = /^[1-9]\d{0,14}$/

/** A positive whole id written in decimal digits, or null when the field is not one. */
export function idField(fields: Fields, name: string): number | null {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  return ID_PATTERN.test(text) ? Number(text) : null
}

/** The highest page number a list endpoint accepts. */
export const MAX_PAGE = 100_000

/** A list's page number, counting from 1; 1 when absent, refused when it is not a whole number in range. */
export function pageField(fields: Fields, name = 'page'): number {
  const text = textField(fields, name, { max: 16 })
  if (text === '') return 1
  const page = /^[1-9]\d*$/.test(text) ? Number(text) : NaN
  if (!(page <= MAX_PAGE)) throw new InputError(`参数${name}格式不正确`)
  return page
}

/** A field that must be one of a few numbers, written in digits (`type` 1 or 2). */
export function choiceField<T extends number>(fields: Fields, name: string, choices: readonly T[]): T {
  const text = textField(fields, name, { max: 16 })
  const choice = choices.find((c) => String(c) === text)
  if (choice === undefined) throw new InputError(`参数${name}格式不正确`)
  return choice
}
