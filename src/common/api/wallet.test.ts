/*
 * Checks how the wallet readers turn replies into screen state, first with fixed examples and then
 * with generated replies. The examples pin the merge of amounts over those already shown, the
 * difference between an unread page and its rows, and the plain income rows. The table after them
 * pairs each reader with its contract entry, a check on the shape of its output, and a generator
 * of valid replies with the output expected for them. `describeReaders` takes that table last.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { contract } from '../contract'
import {
  emptyWallet,
  nextWallet,
  readBills,
  readIncome,
  WALLET_FIELDS,
  type BillsReply,
  type IncomeReply,
  type WalletAmounts,
  type WalletReply,
} from './wallet'
import {
  amount,
  date,
  describeReaders,
  everyValue,
  isNumberOrText,
  isPage,
  okCode,
  rowsOfTexts,
  some,
  text,
  type ReaderRow,
} from './reader-harness'

describe('wallet amounts', () => {
  it('the first reply fills what it carries and leaves 0 for the rest', () => {
    expect(nextWallet(emptyWallet(), { money: 850.5, r1: 30 })).toEqual({ ...emptyWallet(), money: 850.5, r1: 30 })
  })

  // Null is neither number nor text, so `nextWallet` skips `r1` and 30 survives, while `money6`
  // goes from 1200 to 1100.
  it('a later reply with a null field keeps the amount shown before', () => {
    const shown = nextWallet(emptyWallet(), { r1: 30, money6: 1200 })
    expect(nextWallet(shown, { r1: null, money6: 1100 })).toMatchObject({ r1: 30, money6: 1100 })
  })
})

describe('bills and income', () => {
  it('reads a page of bills with the day cut from the date', () => {
    const reply = {
      data: { totalRow: 25, list: [{ mname: '王敏五金店', bak: '12月01日交易分润', money: 18.4, date: '2026-12-01 02:00:00' }] },
    }
    // `money` arrives as the number 18.4 and is expected as text, while `total` stays a number.
    expect(readBills(reply)).toEqual({
      total: 25,
      rows: [{ mname: '王敏五金店', bak: '12月01日交易分润', money: '18.4', day: '2026-12-01' }],
    })
  })

  // The third case carries a total of 3 and still gives null: without a list, `readBills` returns
  // before it reads `totalRow`.
  it.each([
    ['no data', { code: 1, msg: 'x' }],
    ['data that is no record', { data: 'none' }],
    ['data without a list', { data: { totalRow: 3 } }],
    ['nothing', null],
  ])('gives no page of bills for %s, so the page is asked for again', (_what, reply) => {
    expect(readBills(reply)).toBeNull()
  })

  it('reads income rows of either kind, and none without a list', () => {
    // Three entries give two rows, because 'x' is not a record; a missing `date` or `df` becomes
    // '', not undefined.
    expect(readIncome({ list: [{ date: '2026-12-23 00:00:00', s: 41.42 }, { df: '2026年12月', s: '900' }, 'x'] })).toEqual([
      { day: '2026-12-23', df: '', s: '41.42' },
      { day: '', df: '2026年12月', s: '900' },
    ])
    // Unlike `readBills`, a reply without a list looks the same as an empty one here.
    expect(readIncome({ code: 1 })).toEqual([])
    expect(readIncome(null)).toEqual([])
  })
})

// --- the readers given any reply (reader-harness.ts) -------------------------------------------

/** The amounts shown before the reply, for the reader that keeps what a reply does not carry. */
const shown = { wallet: { ...emptyWallet(), money: 12.5, r1: '3' } satisfies WalletAmounts }

const readerRows: ReaderRow[] = [
  {
    entry: contract.wallet,
    reader: 'nextWallet',
    read: (reply) => nextWallet(shown.wallet, reply as WalletReply | null),
    shows: (out) => everyValue(out, isNumberOrText),
    valid: {
      replies: fc.tuple(okCode, some(WALLET_FIELDS, amount)).map(([code, amounts]) => ({ code, ...amounts })),
      // With a reply of `r1` 7 alone, `r1` becomes 7 and `money` stays 12.5. The `in` test holds
      // only while generated amounts are numbers or texts, since the reader would skip a null.
      output: (reply) => ({ ...shown.wallet, ...Object.fromEntries(WALLET_FIELDS.filter((f) => f in reply).map((f) => [f, reply[f]])) }),
    },
  },
  {
    entry: contract.cmorder,
    reader: 'readBills',
    read: (reply) => readBills(reply as BillsReply | null),
    shows: isPage,
    valid: {
      replies: fc.record({
        code: okCode,
        data: fc.record({
          totalRow: fc.integer({ min: 0, max: 500 }),
          list: fc.array(fc.record({ mname: text, bak: text, money: fc.oneof(amount.map(String), fc.integer()), date })),
        }),
      }),
      // Generated `money` mixes texts and integers, hence the `String` call.
      output: (reply) => {
        const data = reply.data as { totalRow: number; list: { mname: string; bak: string; money: string | number; date: string }[] }
        return {
          total: data.totalRow,
          rows: data.list.map((b) => ({ mname: b.mname, bak: b.bak, money: String(b.money), day: b.date.slice(0, 10) })),
        }
      },
    },
  },
  {
    entry: contract.sytj,
    reader: 'readIncome',
    read: (reply) => readIncome(reply as IncomeReply | null),
    shows: rowsOfTexts,
    valid: {
      replies: fc.record({ code: okCode, list: fc.array(fc.record({ date, df: text, s: amount.map(String) })) }),
      output: (reply) =>
        (reply.list as { date: string; df: string; s: string }[]).map((r) => ({ day: r.date.slice(0, 10), df: r.df, s: r.s })),
    },
  },
]

describeReaders('wallet', readerRows)
