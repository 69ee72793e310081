// What the reply readers' property tests share: the plain functions that turn an endpoint's reply
// into what a screen shows. Each api module's test file (`<area>.test.ts`) lists the rows of the
// readers its module exports and hands them to `describeReaders('<area>', rows, unread)`, once.
// Each row is fed hundreds of generated replies of any shape — `code` as 0, 1, "0", "1", null or
// missing, numbers as texts, lists as records, nulls everywhere — none of which may make it throw
// or give a state the screen can't show; and valid replies must give the state the screen is
// meant to show.
//
// The same call checks the area: every entry that `<area>.ts` sends (`contract.<key>` in its
// source) and whose reply has fields has a row there, or is in `unread` with the reason no screen
// reads it; a row names no entry the module does not send. readers.test.ts checks that every
// entry with reply fields is sent by some api module, and that each such module's test file calls
// `describeReaders` with its own name.
//
// Adding a row, for each reader of a new endpoint, in the test file of the api module that sends it:
//   entry     the endpoint's contract entry: the generator puts hostile values in every field of
//             its reply and in every member of the records and lists in them
//   within    for a reader given one element of a list of the reply rather than the reply: the
//             path to that list
//   reader    the reader's name (as exported beside the endpoint function)
//   read      calls the reader on a reply the way the screen does (with a state shown before, for
//             a reader that keeps what a reply lacks: a `shown` state of the test file)
//   shows     true when an output is one the screen can show (any reply whatever)
//   valid     an arbitrary of valid replies (fast-check) and the output each must give
// A reader of something that is no endpoint's reply (a page query, the stored cart) names it in
// `input` and lists by hand the `fields` it looks at, with the members of list or record fields;
// its row goes to the test file of the area whose screens read it.
//
// Arbitraries and checks that several areas use live here; those of one area live in its file.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { ServiceReply } from '../request'
import { contract, endpointLabel, keyOf, type Endpoint, type EndpointKey, type ReplyShape } from '../contract'

/** What a reader is given: an endpoint's reply (or one element of a list in it), or something else the screen reads. */
type ReaderInput = { entry: Endpoint; within?: readonly string[] } | { input: string; fields: Record<string, readonly string[]> }

export type ReaderRow = ReaderInput & {
  reader: string
  read(reply: unknown): unknown
  shows(output: unknown): boolean
  valid: { replies: fc.Arbitrary<ServiceReply>; output(reply: ServiceReply): unknown }
}

/** Entries an area sends whose reply has fields no screen reads, and why: they need no row. */
export type UnreadReplies = Partial<Record<EndpointKey, string>>

// --- the api modules and what they send -------------------------------------------------------

const moduleSources = import.meta.glob<string>(['./*.ts', '!./*.test.ts', '!./reader-harness.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/** The contract entries a module's source sends: every `contract.<key>` of an entry, once, in order. */
function sentIn(source: string): EndpointKey[] {
  const keys = [...source.matchAll(/\bcontract\.(\w+)/g)].map((m) => m[1]).filter((key) => Object.hasOwn(contract, key))
  return [...new Set(keys)] as EndpointKey[]
}

/** Each api module by name (`purchase` for purchase.ts), with the entries it sends. */
export const apiModules: ReadonlyMap<string, readonly EndpointKey[]> = new Map(
  Object.entries(moduleSources).map(([file, source]) => [file.replace(/^\.\//, '').replace(/\.ts$/, ''), sentIn(source)]),
)

export const hasReplyFields = (entry: Endpoint) => Object.keys(entry.reply).length > 0

/** An entry as a failure names it: its key, its method and path. */
export const entryName = (key: EndpointKey) => `${key} (${contract[key].method} ${contract[key].name})`

// --- the replies the readers are fed ----------------------------------------------------------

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

/** Each field of a reply, with the names of every member of the records and lists beneath it, flattened. */
export function replyFields(shape: ReplyShape): Record<string, readonly string[]> {
  const members = (inner: ReplyShape): string[] =>
    Object.entries(inner).flatMap(([name, field]) => [name, ...(field.members ? members(field.members) : [])])
  return Object.fromEntries(Object.entries(shape).map(([name, field]) => [name, field.members ? members(field.members) : []]))
}

/** The members of the records at `path` in an endpoint's reply (the reply itself for none). */
export function shapeAt(entry: Endpoint, path: readonly string[]): ReplyShape {
  let shape: ReplyShape = entry.reply
  for (const name of path) {
    const inner = shape[name]?.members
    if (!inner) throw new Error(`${endpointLabel(entry)} has no records at ${path.join('.')}`)
    shape = inner
  }
  return shape
}

/** The fields the generator fills for a row. */
function fieldsOf(row: ReaderRow): Record<string, readonly string[]> {
  return 'input' in row ? row.fields : replyFields(shapeAt(row.entry, row.within ?? []))
}

/** What a row reads, as its tests name it. */
function inputOf(row: ReaderRow): string {
  if ('input' in row) return row.input
  return row.within ? `${endpointLabel(row.entry)} ${row.within.join('.')}[]` : endpointLabel(row.entry)
}

// --- the tests of an area's rows ----------------------------------------------------------------

/**
 * Registers the property tests of an api module's reader rows, and the check that every entry
 * the module sends whose reply has fields has a row (or a reason in `unread`). Call it once, from
 * `<module>.test.ts`.
 */
export function describeReaders(module: string, rows: readonly ReaderRow[], unread: UnreadReplies = {}): void {
  const file = `${module}.test.ts`

  describe(`the reader rows of ${module}.ts`, () => {
    it('read every entry the module sends whose reply has fields', () => {
      const sent = apiModules.get(module)
      expect(sent, `there is no api module ${module}.ts`).toBeDefined()
      const withFields = (sent ?? []).filter((key) => hasReplyFields(contract[key]))
      const read = new Set(rows.flatMap((row) => ('entry' in row ? [keyOf(row.entry)] : [])))
      const listed = Object.keys(unread) as EndpointKey[]
      expect([
        ...withFields
          .filter((key) => !read.has(key) && !unread[key])
          .map((key) => `${entryName(key)} has reply fields but no reader row in ${file}`),
        ...[...read]
          .filter((key) => !sent?.includes(key))
          .map((key) => `${entryName(key)} has a reader row in ${file} but ${module}.ts does not send it`),
        ...listed.filter((key) => read.has(key)).map((key) => `${entryName(key)} is listed as unread in ${file} but has a reader row`),
        ...listed
          .filter((key) => !withFields.includes(key))
          .map((key) => `${entryName(key)} is listed as unread in ${file} but is no entry with reply fields that ${module}.ts sends`),
      ]).toEqual([])
    })
  })

  describe.each(rows.map((row) => ({ ...row, input: inputOf(row), fields: fieldsOf(row) })))('$input: $reader', (row) => {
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
}

// --- what the rows of several areas are made of ---------------------------------------------------

export const isText = (v: unknown): v is string => typeof v === 'string'
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
export const everyValue = (record: unknown, ok: (v: unknown) => boolean) => isRecord(record) && Object.values(record).every(ok)
/** Null, or rows of texts with a total that is a count or undefined. */
export const isPage = (out: unknown) =>
  out === null ||
  (isRecord(out) &&
    Array.isArray(out.rows) &&
    out.rows.every((r) => everyValue(r, isText)) &&
    (out.total === undefined || (Number.isInteger(out.total) && (out.total as number) >= 0)))
export const rowsOfTexts = (out: unknown) => Array.isArray(out) && out.every((r) => everyValue(r, isText))
export const isNumberOrText = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
export const whole = (n: unknown) => typeof n === 'number' && Number.isInteger(n)

export const okCode = fc.constantFrom<number | string>(0, '0')
export const text = fc.oneof(chineseText(), fc.integer({ min: 0, max: 99999 }).map(String))
export const date = fc
  .date({ min: new Date('2024-01-01'), max: new Date('2027-12-31'), noInvalidDate: true })
  .map((d) => d.toISOString().replace('T', ' ').slice(0, 19))
export const id = fc.oneof(fc.integer({ min: 1, max: 99999 }), fc.integer({ min: 1, max: 99999 }).map(String))
function chineseText() {
  return fc.constantFrom('王小明', 'M60', '激活奖励', '分润', '', '2026-01')
}
export const amount = fc.oneof(
  fc.integer({ min: -1e6, max: 1e6 }),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }),
  fc.integer({ min: 0, max: 1e6 }).map(String),
)
export const fileName = fc.stringMatching(/^[a-z0-9_-]{1,12}\.(png|jpg)$/)
export const chinese = fc.constantFrom('通知', '本月新政策', '', '终端 M60 到货', '1234')
export const count = fc.integer({ min: 0, max: 100000 })
export const countOrText = fc.oneof(count, count.map(String))
export const modelNames = ['M60', 'K300', 'P8']

/** A partial record of the given fields, each drawn from `value` (or missing). */
export function some<K extends string>(keys: readonly K[], value: fc.Arbitrary<unknown>) {
  return fc.record(Object.fromEntries(keys.map((k) => [k, value])) as Record<K, fc.Arbitrary<unknown>>, { requiredKeys: [] })
}
