// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp } from '../testing'
import type { TestApp } from '../testing'
import { localDateTime } from '../time'

const KEYS = ['money', 'r1', 'r2', 'r3', 'r4', 'money6', 'money3', 'money4'] as const
type Key = (typeof KEYS)[number]

let t: TestApp

beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

const wallet = async () => (await t.agent.post('wallet')).json()

describe('wallet', () => {
  it.each([
    ['a reward this month', 'reward', 'reward', 12345, { money: 123.45, r1: 123.45, r3: 123.45, money3: 123.45 }],
    ['a profit share this month', 'profit', 'profit', 50, { money: 0.5, r1: 0.5, r4: 0.5, money4: 0.5 }],
    ['a withdrawal', 'withdrawal', 'profit', -10000, { money4: -100 }],
    ['an order paid by goods credit', 'credit', 'credit', -29900, { r2: 299, money6: -299 }],
    ['an order paid from the wallet', 'spending', 'reward', -19900, { r2: 199, money3: -199 }],
    ['goods credit granted', 'credit', 'credit', 100000, { money6: 1000 }],
  ] as const)('moves the wallet by %s', async (_what, kind, account, fen, change) => {
    const before = await wallet()
    t.db.prepare('INSERT INTO bills (agent_id, kind, account, amount_fen, title, at) VALUES (?, ?, ?, ?, ?, ?)').run(
      t.agent.id, kind, account, fen, '测试', localDateTime(t.clock.now - 1000),
    )
    const after = await wallet()
    for (const key of KEYS) {
      const expected = (change as Partial<Record<Key, number>>)[key] ?? 0
      expect(after[key] - before[key], key).toBeCloseTo(expected, 2)
    }
  })

  it('computes the wallet from the ledger', async () => {
    const w = await wallet()
    const total = (where: string) =>
      (t.db.prepare<[number], { s: number }>(`SELECT COALESCE(SUM(amount_fen), 0) AS s FROM bills WHERE agent_id = ? AND ${where}`).get(t.agent.id)?.s ?? 0) / 100
    expect(w.money).toBeCloseTo(w.r3 + w.r4, 2)
    expect(w.money6).toBe(total("account = 'credit'"))
    expect(w.money3).toBe(total("account = 'reward'"))
    expect(w.money4).toBe(total("account = 'profit'"))
    for (const key of KEYS) expect(w[key]).toBeGreaterThan(0)
  })
})
