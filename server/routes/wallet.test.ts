// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, TODAY_INSTANTS } from '../testing'
import type { TestApp } from '../testing'
import { localDateTime } from '../time'

/**
 * The amounts compared in every ledger case. A key that a case leaves out is expected not to move.
 */
const KEYS = ['money', 'r1', 'r2', 'r3', 'r4', 'money6', 'money3', 'money4'] as const
type Key = (typeof KEYS)[number]

let t: TestApp

beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

const wallet = async () => (await t.agent.post('wallet')).json()

describe.each(TODAY_INSTANTS)('wallet %s', (_at, at) => {
  // Runs after the outer `beforeEach`, so it sets the clock of the app just created.
  beforeEach(() => {
    t.clock.now = at
  })

  // Each row gives a bill's kind, account and amount in fen, then the expected changes in yuan:
  // 12345 fen move `money` by 123.45. Kind and account are separate: an order paid from the wallet
  // is `spending` on the `reward` account, so -19900 adds 199 to `r2` and takes 199 from `money3`,
  // while `money` stays.
  it.each([
    ['a reward this month', 'reward', 'reward', 12345, { money: 123.45, r1: 123.45, r3: 123.45, money3: 123.45 }],
    ['a profit share this month', 'profit', 'profit', 50, { money: 0.5, r1: 0.5, r4: 0.5, money4: 0.5 }],
    ['a withdrawal', 'withdrawal', 'profit', -10000, { money4: -100 }],
    ['an order paid by goods credit', 'credit', 'credit', -29900, { r2: 299, money6: -299 }],
    ['an order paid from the wallet', 'spending', 'reward', -19900, { r2: 199, money3: -199 }],
    ['goods credit granted', 'credit', 'credit', 100000, { money6: 1000 }],
  ] as const)('moves the wallet by %s', async (_what, kind, account, fen, change) => {
    const before = await wallet()
    // The bill goes straight into the ledger, dated one second before the test clock, so it is
    // already past when the wallet is read again.
    t.db
      .prepare('INSERT INTO bills (agent_id, kind, account, amount_fen, title, at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(t.agent.id, kind, account, fen, '测试', localDateTime(t.clock.now - 1000))
    const after = await wallet()
    for (const key of KEYS) {
      const expected = (change as Partial<Record<Key, number>>)[key] ?? 0
      // Subtracting yuan amounts leaves floating-point residue, so the difference may be off by
      // less than half a fen.
      expect(after[key] - before[key], key).toBeCloseTo(expected, 2)
    }
  })

  it('computes the wallet from the ledger', async () => {
    const w = await wallet()
    // Sums whole fen and divides once at the end; COALESCE turns the null sum of no bills into 0.
    const total = (where: string) =>
      (t.db
        .prepare<[number], { s: number }>(`SELECT COALESCE(SUM(amount_fen), 0) AS s FROM bills WHERE agent_id = ? AND ${where}`)
        .get(t.agent.id)?.s ?? 0) / 100
    expect(w.money).toBeCloseTo(w.r3 + w.r4, 2)
    expect(w.money6).toBe(total("account = 'credit'"))
    expect(w.money3).toBe(total("account = 'reward'"))
    expect(w.money4).toBe(total("account = 'profit'"))
    // A wallet of zeros would also satisfy the equations above.
    for (const key of KEYS) expect(w[key]).toBeGreaterThan(0)
  })
})

describe('cmorder', () => {
  const bills = async (type: string, page: string) => (await t.agent.post('cmorder', { type, page })).json()

  it.each([
    ['1', 'reward'],
    ['2', 'profit'],
  ])('pages the bills of type %s ten at a time, newest first, to the end', async (type, kind) => {
    const total =
      t.db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM bills WHERE agent_id = ? AND kind = ?').get(t.agent.id, kind)
        ?.n ?? 0
    // More than 20 bills make at least three pages, so the last page is neither the first nor the
    // second.
    expect(total).toBeGreaterThan(20)
    const last = Math.ceil(total / 10)
    // With 23 bills, `last` is 3 and the three pages hold 10, 3 and 0 rows. The page past the end
    // is an empty list, not an error, and still reports the full total.
    const [first, end, past] = [await bills(type, '1'), await bills(type, String(last)), await bills(type, String(last + 1))]
    expect([first.data.totalRow, end.data.totalRow, past.data.totalRow]).toEqual([total, total, total])
    expect([first.data.list.length, end.data.list.length, past.data.list.length]).toEqual([10, total - (last - 1) * 10, 0])
    const dates = first.data.list.map((r: { date: string }) => r.date)
    // The dates are written from year down to second, so sorting them as text sorts them by time.
    expect(dates).toEqual([...dates].sort().reverse())
    // The limit sits in the inner query, so ten bills are picked first and then summed. The id
    // decides between bills of the same moment.
    const sum =
      t.db
        .prepare<[number, string], { s: number }>(
          'SELECT SUM(amount_fen) AS s FROM (SELECT amount_fen FROM bills WHERE agent_id = ? AND kind = ? ORDER BY at DESC, id DESC LIMIT 10)',
        )
        .get(t.agent.id, kind)?.s ?? 0
    // Back to whole fen before adding: 1.15 * 100 is 114.99999999999999 in floating point, and
    // rounding makes it 115.
    expect(first.data.list.reduce((s: number, r: { money: number }) => s + Math.round(r.money * 100), 0)).toBe(sum)
  })

  it('names the merchant of an activation reward, and the day of a profit share', async () => {
    // The row's `id` is the bill's own, so the merchant's name can be looked up independently
    // through the ledger.
    const [reward] = (await bills('1', '1')).data.list
    const merchant = t.db
      .prepare<[number], { name: string }>('SELECT m.name FROM bills b JOIN merchants m ON m.id = b.merchant_id WHERE b.id = ?')
      .get(reward.id)
    expect(reward.mname).toBe(merchant?.name)
    const [profit] = (await bills('2', '1')).data.list
    expect(profit.bak).toMatch(/^\d{2}月\d{2}日交易分润$/)
    expect(profit.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    [{ type: '3', page: '1' }, '参数type格式不正确'],
    [{ type: '', page: '1' }, '参数type格式不正确'],
    [{ type: '1', page: '0' }, '参数page格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect((await t.agent.post('cmorder', fields)).json()).toEqual({ code: 1, msg })
  })
})

describe.each(TODAY_INSTANTS)('sytj %s', (_at, at) => {
  beforeEach(() => {
    t.clock.now = at
  })

  const income = async (type: string) => (await t.agent.post('sytj', { type })).json().list
  // Earnings are rewards and profit shares; withdrawals and orders are other kinds and stay out.
  // `where` is put into the SQL as written, and its values are bound after the agent's id.
  const earned = (where: string, ...params: unknown[]) =>
    t.db
      .prepare<unknown[], { s: number }>(
        `SELECT COALESCE(SUM(amount_fen), 0) AS s FROM bills WHERE agent_id = ? AND kind IN ('reward', 'profit') AND ${where}`,
      )
      .get(t.agent.id, ...params)?.s ?? 0

  it('sums the earnings of each of the last 30 days, today first, days without earnings included', async () => {
    const rows: { date: string; s: number }[] = await income('1')
    expect(rows).toHaveLength(30)
    expect(rows[0].date).toBe(`${localDateTime(t.clock.now).slice(0, 10)} 00:00:00`)
    // The first ten characters of `at` are the day, so each row is compared in fen with that day's
    // bills. A day without any must show 0.
    for (const row of rows) expect(Math.round(row.s * 100)).toBe(earned('substr(at, 1, 10) = ?', row.date.slice(0, 10)))
    expect(rows.some((r) => r.s > 0)).toBe(true)
  })

  it('sums the earnings of each month, newest first', async () => {
    const rows: { df: string; s: number }[] = await income('2')
    expect(rows.length).toBeGreaterThan(3)
    const labels = rows.map((r) => r.df)
    expect(labels.every((l) => /^\d{4}年\d{2}月$/.test(l))).toBe(true)
    // Removing duplicates before sorting makes a month listed twice fail as well as a wrong order.
    expect(labels).toEqual([...new Set(labels)].sort().reverse())
    const total = rows.reduce((s, r) => s + Math.round(r.s * 100), 0)
    // `1 = 1` sets no date limit, so the months together must account for all the agent's
    // earnings.
    expect(total).toBe(earned('1 = 1'))
  })

  it('refuses another type', async () => {
    expect((await t.agent.post('sytj', { type: '0' })).json()).toEqual({ code: 1, msg: '参数type格式不正确' })
  })
})
