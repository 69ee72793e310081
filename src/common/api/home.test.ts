/*
 * Checks the three readers of the `index` reply, first on one fixed reply and then on generated
 * ones. The two list readers start from nothing, so a missing list gives an empty array.
 * `nextOverview` instead starts from the figures already shown and changes only those the reply
 * supplies. Each row casts the raw reply to its type without checking it, so the reader itself has
 * to cope with wrong shapes.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { contract } from '../contract'
import { nextOverview, readIndexCarousel, readIndexNotice, type IndexReply, type Overview } from './home'
import { noticeLineText } from '@/home/home'
import { amount, chinese, describeReaders, everyValue, fileName, isNumberOrText, isText, okCode, type ReaderRow } from './reader-harness'

describe('home reply', () => {
  it('reads carousel pictures in order and the notice lines as they came', () => {
    const reply = { list: [{ img: 'b1.png' }, { img: '' }, { img: 'b2.png' }], list3: [{ content: '通知' }] }
    // The entry with an empty `img` is dropped and the other two close up without a gap.
    expect(readIndexCarousel(reply)).toEqual(['b1.png', 'b2.png'])
    expect(readIndexNotice(reply)).toEqual([{ content: '通知' }])
    expect(readIndexCarousel({})).toEqual([])
    expect(readIndexNotice(null)).toEqual([])
  })
})

// --- the readers given any reply (reader-harness.ts) -------------------------------------------

/** The figures shown before the reply, for the reader that keeps what a reply does not carry. */
const shown = { overview: { r1: 5, r2: '6', r3: 7 } satisfies Overview }

const readerRows: ReaderRow[] = [
  {
    entry: contract.index,
    reader: 'readIndexCarousel',
    read: (reply) => readIndexCarousel(reply as IndexReply | null),
    shows: (out) => Array.isArray(out) && out.every((img) => isText(img) && img !== ''),
    valid: {
      replies: fc.record({ code: okCode, list: fc.array(fc.record({ img: fileName })) }),
      output: (reply) => (reply.list as { img: string }[]).map((item) => item.img),
    },
  },
  {
    entry: contract.index,
    reader: 'readIndexNotice',
    // `readIndexNotice` hands its elements on unchecked, so the row runs them through
    // `noticeLineText`, where each must become a text.
    read: (reply) => readIndexNotice(reply as IndexReply | null).map(noticeLineText),
    shows: (out) => Array.isArray(out) && out.every(isText),
    valid: {
      replies: fc.record({ code: okCode, list3: fc.array(fc.record({ content: fc.oneof(chinese, fc.integer()) })) }),
      // Content may be a number, so 42 is expected as '42'.
      output: (reply) => (reply.list3 as { content: string | number }[]).map((line) => String(line.content)),
    },
  },
  {
    entry: contract.index,
    reader: 'nextOverview',
    read: (reply) => nextOverview(shown.overview, reply as IndexReply | null),
    shows: (out) => everyValue(out, isNumberOrText),
    valid: {
      replies: fc.record({ code: okCode, r1: amount, r2: amount, r3: fc.constant(null) }),
      // The generated `r3` is null, neither number nor text, so the 7 shown before must survive
      // beside the new `r1` and `r2`.
      output: (reply) => ({ r1: reply.r1, r2: reply.r2, r3: shown.overview.r3 }),
    },
  },
]

describeReaders('home', readerRows)
