import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { contract, endpointLabel, endpoints, keyOf } from '../contract'
import { fieldsOf, inputOf, readerRows, unreadReplies } from './readers.table'

/** Replies per reader and per property; the seed is fixed so a failure comes back the same. */
const RUNS = { numRuns: 400, seed: 20260105 }

const numberAsText = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true }).map(String),
  fc.constantFrom('', ' ', ' 1', '1.0', '0x10', '1e3', '1e400', '-0', 'NaN', 'Infinity', '12元', '0,5'),
)
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 1e308, -1e308, Number.MAX_SAFE_INTEGER),
  numberAsText,
  fc.string({ maxLength: 12 }),
  // a few short texts again and again, so that names and the rows that refer to them meet
  fc.constantFrom('A', 'B', '1', '0'),
)
const oddKeys = ['__proto__', 'constructor', 'toString', 'valueOf', 'length', '0']

/** Any JSON value; records have the given member names among their keys. */
function anyValue(members: readonly string[]) {
  const keys = fc.oneof(fc.constantFrom(...members, ...oddKeys), fc.string({ maxLength: 6 }))
  return fc.letrec<{ value: unknown; list: unknown[]; record: Record<string, unknown> }>((tie) => ({
    value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('list'), tie('record')),
    list: fc.array(tie('value'), { maxLength: 4 }),
    record: fc.dictionary(keys, tie('value'), { maxKeys: 5 }),
  })).value
}

/** What a list field may hold: a list of hostile elements, one element instead of a list, a record of elements by index, or anything. */
function anyField(members: readonly string[]) {
  const value = anyValue(members)
  if (members.length === 0) return value
  const element = fc.oneof(fc.record(Object.fromEntries(members.map((m) => [m, value])), { requiredKeys: [] }), value)
  // mostly lists, so that readers which give up on a missing list get past that too
  return fc.oneof(
    { weight: 6, arbitrary: fc.array(element, { maxLength: 5 }) },
    { weight: 1, arbitrary: element },
    { weight: 1, arbitrary: fc.dictionary(fc.constantFrom('0', '1', '2'), element) },
    { weight: 1, arbitrary: value },
  )
}

/** A reply as the client hands it on: a JSON record of any shape, or null for a body that is none. */
function anyReply(fields: Record<string, readonly string[]>) {
  const members = Object.values(fields).flat()
  const reply = fc.record(
    {
      code: fc.oneof(fc.constantFrom<unknown>(0, 1, '0', '1', null, '', ' 1', 2, true), anyValue([])),
      msg: anyValue([]),
      ...Object.fromEntries(Object.entries(fields).map(([name, inner]) => [name, anyField(inner)])),
    },
    { requiredKeys: [] },
  )
  const extra = fc.dictionary(fc.constantFrom(...Object.keys(fields), ...oddKeys, 'list', 'user', 'data'), anyValue(members), {
    maxKeys: 3,
  })
  return fc
    .oneof({ weight: 8, arbitrary: fc.tuple(reply, extra).map(([r, e]) => ({ ...e, ...r })) }, { weight: 1, arbitrary: fc.constant(null) })
    .map(asJson)
}

/** Through JSON and back, as every reply comes: own `__proto__` keys, no undefined, no NaN. */
function asJson(value: unknown): unknown {
  const text = JSON.stringify(value)
  return text === undefined ? null : JSON.parse(text)
}

describe('the reader rows', () => {
  it('read every endpoint whose reply has fields', () => {
    const read = new Set(readerRows.flatMap((row) => ('entry' in row ? [row.entry] : [])))
    const unread = endpoints.filter((entry) => Object.keys(entry.reply).length > 0 && !read.has(entry) && !unreadReplies[keyOf(entry)])
    expect(unread.map((entry) => `${endpointLabel(entry)} has reply fields but no reader row`)).toEqual([])
    const listedButRead = Object.keys(unreadReplies).filter((key) => read.has(contract[key as keyof typeof contract]))
    expect(listedButRead.map((key) => `${key} is listed as unread but has a reader row`)).toEqual([])
  })
})

describe.each(readerRows.map((row) => ({ ...row, input: inputOf(row), fields: fieldsOf(row) })))('$input: $reader', (row) => {
  it('never throws, and gives a state the screen can show, whatever the reply', () => {
    fc.assert(
      fc.property(anyReply(row.fields), (reply) => {
        const out = row.read(reply)
        expect(row.shows(out), `shows ${JSON.stringify(out)}`).toBe(true)
      }),
      RUNS,
    )
  })

  it('gives what a valid reply says', () => {
    fc.assert(
      fc.property(
        row.valid.replies.map((r) => asJson(r) as typeof r),
        (reply) => {
          expect(row.read(reply)).toEqual(row.valid.output(reply))
        },
      ),
      RUNS,
    )
  })
})
