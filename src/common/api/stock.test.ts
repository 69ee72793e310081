/*
 * Runs the stock readers in two ways. The first half feeds them fixed replies, well formed and
 * broken, and compares exact results. The second half describes each reader as a `ReaderRow`: how
 * to call it, what any result may look like, and a generator of valid replies with the result
 * expected for each. Those rows go to `describeReaders` at the end, which has to stay in this file
 * for the coverage checks in readers.test.ts to pass.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { contract } from '../contract'
import {
  readAllotments,
  readMembers,
  readStockCategories,
  readStockTerminals,
  type AllotmentsReply,
  type MembersReply,
  type StockReply,
} from './stock'
import { date, describeReaders, id, isPage, isRecord, isText, okCode, rowsOfTexts, text, type ReaderRow } from './reader-harness'

describe('the stock readers', () => {
  it('read categories and terminals as the service lists them', () => {
    // Numbers and texts are mixed on purpose: ids, days and serials may arrive as either, and each
    // comes out as text, so 7 becomes '7' and 42 becomes '42'.
    const reply = {
      code: 0,
      list: [{ name: 'M60' }, { name: 'K300' }],
      list2: [
        { id: 7, version: 'M60', day: 12, sncode: 'MV60001' },
        { id: '8', version: 'K300', day: '3', sncode: 42 },
      ],
    }
    expect(readStockCategories(reply)).toEqual(['M60', 'K300'])
    expect(readStockTerminals(reply)).toEqual([
      { id: '7', version: 'M60', day: '12', sncode: 'MV60001' },
      { id: '8', version: 'K300', day: '3', sncode: '42' },
    ])
  })

  it.each([
    ['nothing', null],
    ['a refusal', { code: 1, msg: '服务暂不可用' }],
    ['lists of the wrong kind', { list: { name: 'M60' }, list2: 'none' }],
    ['rows of the wrong kind', { list: [null, 'M60', [1], { name: null }], list2: [null, 3, { version: 'M60' }, { id: {}, sncode: 'x' }] }],
  ])('make nothing of %s', (_what, reply) => {
    expect(readStockCategories(reply)).toEqual([])
    expect(readStockTerminals(reply)).toEqual([])
    // `readMembers` reads the same `list` as the categories do. No row there has an id, so even
    // the one real record, `{ name: null }`, is dropped.
    expect(readMembers(reply)).toEqual([])
  })

  it('reads the members, leaving out those without an id', () => {
    // Only a missing id removes a row. A null nickname keeps its row and becomes ''.
    expect(readMembers({ list: [{ id: 3, nickname: '林晓东' }, { nickname: '无名' }, { id: '9', nickname: null }] })).toEqual([
      { id: '3', nickname: '林晓东' },
      { id: '9', nickname: '' },
    ])
  })

  it.each([
    [{ totalRow: 23, list: [{ nickname: '许华', bak: 'A,B', date: '2026-01-02 10:00:00' }] }, 23],
    [{ totalRow: '23', list: [] }, 23],
    [{ totalRow: -1, list: [] }, undefined],
    [{ totalRow: 2.5, list: [] }, undefined],
    [{ list: [] }, undefined],
  ])('reads a page of records and its total from %j', (reply, total) => {
    // A total must be a whole number from 0 up, as number or text. With -1, 2.5 or nothing it is
    // undefined, while the rows are still read.
    expect(readAllotments(reply)?.total).toBe(total)
  })

  it('gives no page for a reply without its records, so the page is asked for again', () => {
    // The missing `list` makes this null, not the code 1: the reader never looks at `code`.
    expect(readAllotments({ code: 1, msg: 'x' })).toBeNull()
    expect(readAllotments(null)).toBeNull()
    expect(readAllotments({ totalRow: 3, list: [{ nickname: 5, bak: null }] })?.rows).toEqual([{ nickname: '5', bak: '', date: '' }])
  })
})

// --- the readers given any reply (reader-harness.ts) -------------------------------------------

const readerRows: ReaderRow[] = [
  {
    entry: contract.hbstock,
    reader: 'readStockCategories, readStockTerminals',
    // Both readers take the same reply, so one row runs them together and compares their results
    // as one object.
    read: (reply) => ({
      categories: readStockCategories(reply as StockReply | null),
      terminals: readStockTerminals(reply as StockReply | null),
    }),
    shows: (out) =>
      isRecord(out) && Array.isArray(out.categories) && out.categories.every((c) => isText(c) && c !== '') && rowsOfTexts(out.terminals),
    valid: {
      replies: fc.record({
        code: okCode,
        list: fc.array(fc.record({ name: fc.constantFrom('M60', 'K300', 'P8') })),
        list2: fc.array(fc.record({ id, version: text, day: date, sncode: fc.stringMatching(/^[A-Z0-9]{8,16}$/) })),
      }),
      // Only the ids can be numbers in these generated replies, so only they need converting; the
      // other fields are already text and pass unchanged.
      output: (reply) => ({
        categories: (reply.list as { name: string }[]).map((c) => c.name),
        terminals: (reply.list2 as { id: number | string; version: string; day: string; sncode: string }[]).map((t) => ({
          ...t,
          id: String(t.id),
        })),
      }),
    },
  },
  {
    entry: contract.hbstock2,
    reader: 'readMembers',
    read: (reply) => readMembers(reply as MembersReply | null),
    // An empty id must never get through, because the reader drops such rows and `postHbstock2`
    // sends the member's id as `uid`.
    shows: (out) => rowsOfTexts(out) && (out as { id: string }[]).every((m) => m.id !== ''),
    valid: {
      replies: fc.record({ code: okCode, list: fc.array(fc.record({ id, nickname: text })) }),
      output: (reply) =>
        (reply.list as { id: number | string; nickname: string }[]).map((m) => ({ id: String(m.id), nickname: m.nickname })),
    },
  },
  {
    entry: contract.hbstocklist,
    reader: 'readAllotments',
    read: (reply) => readAllotments(reply as AllotmentsReply | null),
    shows: isPage,
    valid: {
      replies: fc.record({
        code: okCode,
        totalRow: fc.integer({ min: 0, max: 500 }).map(String),
        list: fc.array(fc.record({ nickname: text, bak: text, date })),
      }),
      // `totalRow` is generated as text, so '23' is expected back as 23. The rows equal the list
      // as sent because their three fields are all text.
      output: (reply) => ({ total: Number(reply.totalRow), rows: reply.list }),
    },
  },
]

// The name must be this file's module, written as a single-quoted literal: readers.test.ts finds
// it by searching the source text.
describeReaders('stock', readerRows)
