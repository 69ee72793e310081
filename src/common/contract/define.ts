// How an endpoint is declared: once, for the app and the stand-in alike. An entry names the
// endpoint and its method, says whether it needs a session, lists its request fields in the
// order the service checks them (each a Valibot schema whose issue messages are the refusals the
// agent reads) and the fields of its reply with what a reader makes of a missing or odd value.
// The app's endpoint functions, the stand-in's parsing and route table, the protocol listing and
// the harnesses that go over every endpoint or field are all made from these entries.
import * as v from 'valibot'

export type Method = 'GET' | 'POST'

/** The text a request field arrives as: form fields and query parameters are texts. */
type Raw = unknown

/**
 * One request field. `In` is what the app sends, `Out` what the stand-in's handler is given once
 * the field has passed its schema.
 */
export interface FieldRule<In, Out> {
  /** the schema for a field of this name: its messages may name the field */
  schema(name: string): v.GenericSchema<Raw, Out>
  /** an ordinary value the app sends */
  example: string
  /** what the field holds, for the protocol listing */
  doc: string
  /** a type-only marker of what the app sends */
  readonly sends?: In
}

/** A request field bound to its name. */
export interface BoundField<Out = unknown> {
  name: string
  schema: v.GenericSchema<Raw, Out>
  example: string
  doc: string
}

/** A field absent or null reads as empty; a number is read as its digits; anything else is refused. */
function textIn(name: string) {
  return v.pipe(
    v.nullish(v.union([v.string(), v.number()], `参数${name}格式不正确`), ''),
    v.transform((value: string | number) => String(value)),
  )
}

export const MAX_FIELD_LENGTH = 256

export interface TextOptions {
  /** the refusal of an absent or empty field; without it the field may be empty */
  required?: string
  max?: number
  /** the refusal of a field longer than `max`; a generic one without it */
  tooLong?: string
  /** the shortest the field may be once it is not empty, and the refusal of a shorter one */
  min?: [length: number, message: string]
  /** a pattern the whole text must match, and the refusal of one that does not */
  pattern?: [RegExp, string]
  example?: string
  doc?: string
}

/** A text, exactly as typed: nothing is trimmed. */
export function text(options: TextOptions = {}): FieldRule<string, string> {
  const max = options.max ?? MAX_FIELD_LENGTH
  return {
    schema(name) {
      const steps: v.PipeItem<string, string, v.BaseIssue<unknown>>[] = [v.maxLength(max, options.tooLong ?? `参数${name}过长`)]
      if (options.required) steps.push(v.nonEmpty(options.required))
      if (options.min) steps.push(v.minLength(...options.min))
      if (options.pattern) steps.push(v.regex(...options.pattern))
      return v.pipe(textIn(name), ...steps)
    },
    example: options.example ?? '测试',
    doc: [
      options.doc ?? 'text',
      options.required ? 'required' : '',
      options.min ? `at least ${options.min[0]} characters` : '',
      `at most ${max} characters`,
      options.pattern ? `matching /${options.pattern[0].source}/` : '',
    ]
      .filter(Boolean)
      .join(', '),
  }
}

const ID_PATTERN = /^[1-9]\d{0,14}$/

/** A record's id: a positive whole number in decimal digits. Anything else is refused with `refusal`. */
export function id(refusal?: string, options: { example?: string; doc?: string } = {}): FieldRule<number | string, number> {
  return {
    schema: (name) =>
      v.pipe(
        textIn(name),
        v.regex(ID_PATTERN, refusal ?? `参数${name}格式不正确`),
        v.transform((digits: string) => Number(digits)),
      ),
    example: options.example ?? '1',
    doc: options.doc ?? 'id',
  }
}

/** An id, or empty for none (`null`). */
export function optionalId(options: { example?: string; doc?: string } = {}): FieldRule<number | string, number | null> {
  return {
    schema: (name) =>
      v.pipe(
        textIn(name),
        v.check((digits: string) => digits === '' || ID_PATTERN.test(digits), `参数${name}格式不正确`),
        v.transform((digits: string) => (digits === '' ? null : Number(digits))),
      ),
    example: options.example ?? '',
    doc: options.doc ?? 'id, or empty for any',
  }
}

/** The highest page number a list endpoint accepts. */
export const MAX_PAGE = 100_000

/** A list's page number, counting from 1; absent or empty asks for the first. */
export function page(): FieldRule<number, number> {
  return {
    schema: (name) =>
      v.pipe(
        textIn(name),
        v.maxLength(16, `参数${name}过长`),
        v.transform((digits: string) => (digits === '' ? '1' : digits)),
        v.regex(/^[1-9]\d*$/, `参数${name}格式不正确`),
        v.transform((digits: string) => Number(digits)),
        v.maxValue(MAX_PAGE, `参数${name}格式不正确`),
      ),
    example: '1',
    doc: `page number from 1 (empty: 1), at most ${MAX_PAGE}`,
  }
}

export interface ChoiceOptions {
  /** the refusal of any other value; `参数<name>格式不正确` without it */
  refusal?: string
  /** the choice an empty field stands for; empty is refused without it */
  empty?: string | number
  example?: string
  doc?: string
}

/** One of a few values, written as their texts (`type` 1 or 2, `sort` date or tdls). */
export function choice<const T extends string | number>(choices: readonly T[], options: ChoiceOptions = {}): FieldRule<T, T> {
  const byText = new Map<string, T>(choices.map((c) => [String(c), c]))
  return {
    schema(name) {
      const refusal = options.refusal ?? `参数${name}格式不正确`
      return v.pipe(
        textIn(name),
        v.maxLength(16, refusal),
        v.transform((value: string) => (value === '' && options.empty !== undefined ? String(options.empty) : value)),
        v.check((value: string) => byText.has(value), refusal),
        v.transform((value: string) => byText.get(value) as T),
      )
    },
    example: options.example ?? String(choices[0]),
    doc: options.doc ?? `one of ${choices.join(', ')}${options.empty !== undefined ? ` (empty: ${options.empty})` : ''}`,
  }
}

export interface IdListOptions {
  max: number
  /** the refusal of more ids than fit */
  tooLong: string
  /** the refusal of none at all */
  empty: string
  example?: string
}

/** "12,5,31": record ids joined with commas, in the app's order. */
export function idList(options: IdListOptions): FieldRule<string, number[]> {
  return {
    schema: (name) =>
      v.pipe(
        textIn(name),
        v.maxLength(options.max * 16, options.tooLong),
        v.check((list: string) => list === '' || list.split(',').every((part) => ID_PATTERN.test(part)), `参数${name}格式不正确`),
        v.nonEmpty(options.empty),
        v.transform((list: string) => list.split(',').map(Number)),
      ),
    example: options.example ?? '1,2',
    doc: `ids joined with ",", at most ${options.max}`,
  }
}

// --- replies ------------------------------------------------------------------------------------

/** What a reply field holds, and what a reader makes of it when it is missing or odd. */
export interface ReplyField {
  type: 'text' | 'figure' | 'count' | 'amount' | 'flag' | 'list' | 'record' | 'any'
  /** the members of a list's elements or of a record */
  members?: ReplyShape
  doc: string
  /** what the screen shows when the field is missing, null or of another type */
  odd: string
}

export type ReplyShape = Readonly<Record<string, ReplyField>>

type FieldNote = { doc?: string; odd?: string }
const replyField =
  (type: ReplyField['type'], doc: string, odd: string) =>
  (note: FieldNote = {}): ReplyField => ({ type, doc: note.doc ?? doc, odd: note.odd ?? odd })

/** A text or a number, shown as it comes. */
export const shown = replyField('text', 'text or number', 'shows nothing')
/** A figure the screen keeps until a reply carries one. */
export const figure = replyField('figure', 'number or text of one', 'the figure shown before stays')
/** A whole count of at least 0. */
export const count = replyField('count', 'whole number ≥ 0 (or its text)', 'unknown')
/** Yuan, as a number or its text. */
export const amount = replyField('amount', 'yuan, a number or its text', 'the amount shown before stays')
/** Anything; the app keeps it as it is. */
export const kept = replyField('any', 'any JSON value, kept as it is', 'kept as it is')

/** A list of records; elements that are no records are skipped. */
export function list(members: ReplyShape, note: FieldNote = {}): ReplyField {
  return { type: 'list', members, doc: note.doc ?? 'list of records', odd: note.odd ?? 'an empty list' }
}

/** A record of these members. */
export function record(members: ReplyShape, note: FieldNote = {}): ReplyField {
  return { type: 'record', members, doc: note.doc ?? 'record', odd: note.odd ?? 'none' }
}

/** One page of a list: `totalRow` and the page's `list`. */
export function pager(members: ReplyShape, note: FieldNote = {}): ReplyField {
  return record(
    { totalRow: count({ doc: 'rows in the whole list' }), list: list(members) },
    { doc: note.doc ?? 'one page', odd: note.odd ?? 'the page is asked for again' },
  )
}

// --- entries ------------------------------------------------------------------------------------

type Rules = Readonly<Record<string, FieldRule<unknown, unknown>>>

export interface EndpointInit<F extends Rules, R extends ReplyShape> {
  method: Method
  /** false: answered without a session (sign-in, the SMS code, sign-out) */
  session: boolean
  /** a request that changes something on the service (the harness taps its control again and again) */
  changes?: boolean
  /** one line on what it does */
  doc: string
  fields?: F
  /** the reply's fields beside `code` and `msg` */
  reply?: R
}

export interface Endpoint<F extends Rules = Rules, R extends ReplyShape = ReplyShape> {
  /** the path under the service's address */
  name: string
  method: Method
  session: boolean
  changes: boolean
  doc: string
  /** the request fields in the order the service checks them */
  fields: readonly BoundField[]
  reply: R
  /** type-only: the rules, for the types of what is sent and what the handler is given */
  readonly rules?: F
}

/** What the app sends: every field, each of the type its rule takes. */
export type FieldsIn<E> =
  E extends Endpoint<infer F, ReplyShape> ? { [K in keyof F]: F[K] extends FieldRule<infer In, unknown> ? In : never } : never

/** What the stand-in's handler is given: every field read by its rule. */
export type FieldsOut<E> =
  E extends Endpoint<infer F> ? { [K in keyof F]: F[K] extends FieldRule<unknown, infer Out> ? Out : never } : never

/**
 * The reply as the app gets it: `code` and `msg`, and each declared field as whatever JSON came
 * (a reader makes of it what the entry says).
 */
export type ReplyOf<E> =
  E extends Endpoint<Rules, infer R>
    ? { code?: unknown; msg?: unknown } & { [K in keyof R]?: unknown } & { [field: string]: unknown }
    : never

export function endpoint<const F extends Rules = Record<never, never>, const R extends ReplyShape = Record<never, never>>(
  name: string,
  init: EndpointInit<F, R>,
): Endpoint<F, R> {
  const rules = (init.fields ?? {}) as F
  return {
    name,
    method: init.method,
    session: init.session,
    changes: init.changes ?? false,
    doc: init.doc,
    fields: Object.entries(rules).map(([field, rule]) => ({
      name: field,
      schema: rule.schema(field),
      example: rule.example,
      doc: rule.doc,
    })),
    reply: init.reply ?? ({} as R),
  }
}

/** The refusal of a request's fields: the message of the first field, in order, that fails its rule. */
export type FieldsRead<E> = { ok: true; fields: FieldsOut<E> } | { ok: false; message: string }

/** Reads a request's raw fields by the entry's rules, in order; stops at the first refusal. */
export function readFields<E extends Endpoint>(entry: E, raw: Readonly<Record<string, unknown>>): FieldsRead<E> {
  const fields: Record<string, unknown> = {}
  for (const field of entry.fields) {
    const value = Object.hasOwn(raw, field.name) ? raw[field.name] : undefined
    const result = v.safeParse(field.schema, value, { abortEarly: true, abortPipeEarly: true })
    if (!result.success) return { ok: false, message: result.issues[0].message }
    fields[field.name] = result.output
  }
  return { ok: true, fields: fields as FieldsOut<E> }
}

/** The ordinary fields of a request, as the app sends them. */
export function exampleFields(entry: Endpoint): Record<string, string> {
  return Object.fromEntries(entry.fields.map((field) => [field.name, field.example]))
}
