// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_DEFAULTS } from '../config'
import { freshDatabase, testPasswords } from '../testing'
import { localDateTime } from '../time'
import { openDatabase } from './index'
import type { Database } from './index'
import { SEED_ACCOUNTS } from './seed'
import { dumpTables } from './dump'

/** The seed's rows, password hashes as whether there is one (they are salted afresh). */
function dump(db: Database): Record<string, unknown[]> {
  // Tables without a pwd_hash column get `hashed: undefined`, a key that JSON.stringify leaves out
  // later, so the marker shows up in the users rows and nowhere else. In those it is true or
  // false, which still catches an account that gained or lost its password.
  return Object.fromEntries(
    Object.entries(dumpTables(db)).map(([table, rows]) => [
      table,
      rows.map(({ pwd_hash, ...rest }) => ({ ...rest, hashed: pwd_hash !== undefined ? pwd_hash !== null : undefined })),
    ]),
  )
}

describe('seed', () => {
  it('is the same for the same moment', async () => {
    const anchor = Date.UTC(2026, 2, 1, 1, 0, 0) // 09:00 on the 1st, China time
    // Both databases get the same `now`. Left to default, each seed would take its own Date.now(),
    // and dates laid out from two moments would differ by the milliseconds between them.
    const options = { demoTel: DEMO_DEFAULTS.tel, demoPassword: DEMO_DEFAULTS.password, now: anchor, passwords: testPasswords }
    const [a, b] = await Promise.all([openDatabase(':memory:', options), openDatabase(':memory:', options)])
    try {
      // table by table as digests first: a deep comparison of every row is slow, and names no table
      const [da, db2] = [dump(a), dump(b)]
      const digest = (d: Record<string, unknown[]>) => Object.fromEntries(Object.entries(d).map(([t, rows]) => [t, JSON.stringify(rows)]))
      const [ga, gb] = [digest(da), digest(db2)]
      const differing = Object.keys(ga).filter((t) => ga[t] !== gb[t])
      expect(differing).toEqual([])
      // The filter above walks the tables of the first database, so a table found only in the
      // second would go unnoticed. Comparing the key lists closes that gap.
      expect(Object.keys(gb)).toEqual(Object.keys(ga))
      const meta = a.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seed_anchor'").get()
      expect(meta?.value).toBe(localDateTime(anchor))
    } finally {
      a.close()
      b.close()
    }
    // it seeds two databases: a few seconds on a busy machine
  }, 30_000)

  describe('data', () => {
    let db: Database
    let anchor: string
    const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T
    const count = (sql: string, ...params: unknown[]) => one<{ n: number }>(sql, ...params).n

    // One database serves all the tests below, which is sound because they only read from it.
    beforeAll(async () => {
      db = await freshDatabase()
      anchor = one<{ value: string }>("SELECT value FROM meta WHERE key = 'seed_anchor'").value
    })
    afterAll(() => db.close())

    it('gives passwords to the demo agent and the seeded accounts only', () => {
      const hashed = db.prepare('SELECT tel FROM users WHERE pwd_hash IS NOT NULL ORDER BY tel').all() as { tel: string }[]
      // Both sides are sorted as text, the left by SQLite and the right by `sort()`. With digits
      // only, the two orders agree.
      expect(hashed.map((u) => u.tel)).toEqual([DEMO_DEFAULTS.tel, ...SEED_ACCOUNTS.map((a) => a.tel)].sort())
      // GLOB has to match the whole string, so this checks the length as well: a 1, one of six
      // second digits, then nine more digits, eleven in all.
      expect(count("SELECT COUNT(*) AS n FROM users WHERE tel NOT GLOB '1[345789][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'")).toBe(0)
    })

    it('builds the demo agent a team several levels deep, without a card on record', () => {
      const demo = one<{ id: number; bankcard: string | null; parent_id: number | null }>(
        'SELECT id, bankcard, parent_id FROM users WHERE tel = ?',
        DEMO_DEFAULTS.tel,
      )
      expect(demo.bankcard).toBeNull()
      expect(demo.parent_id).not.toBeNull()
      // Walks down from the demo agent, who is not counted: direct members have depth 1, their
      // members depth 2, and so on.
      const depth = one<{ d: number; n: number }>(
        `WITH RECURSIVE team(id, d) AS (SELECT id, 1 FROM users WHERE parent_id = ?
           UNION ALL SELECT u.id, t.d + 1 FROM users u JOIN team t ON u.parent_id = t.id)
         SELECT MAX(d) AS d, COUNT(*) AS n FROM team`,
        demo.id,
      )
      expect(depth.d).toBeGreaterThanOrEqual(3)
      expect(depth.n).toBeGreaterThan(20)
      // Three is the named member plus the two drawn from the fixed [2, 2] range in writeSeed.
      expect(count('SELECT COUNT(*) AS n FROM users WHERE parent_id = ?', demo.id)).toBe(3)
      expect(count('SELECT COUNT(DISTINCT grade) AS n FROM users WHERE grade BETWEEN 0 AND 4')).toBe(5)
      const member = one<{ parent_id: number }>('SELECT parent_id FROM users WHERE tel = ?', SEED_ACCOUNTS[0].tel)
      const outsider = one<{ parent_id: number | null }>('SELECT parent_id FROM users WHERE tel = ?', SEED_ACCOUNTS[1].tel)
      expect(member.parent_id).toBe(demo.id)
      expect(outsider.parent_id).toBeNull()
    })

    it('keeps time in order, and nothing after the moment of seeding', () => {
      // Times are stored as text and compared as text, which works because the year comes first
      // and the fields have fixed widths. The inner join drops agents without an upline.
      expect(count('SELECT COUNT(*) AS n FROM users u JOIN users p ON u.parent_id = p.id WHERE u.joined_at < p.joined_at')).toBe(0)
      expect(count('SELECT COUNT(*) AS n FROM terminals t JOIN users u ON t.owner_id = u.id WHERE t.received_at < u.joined_at')).toBe(0)
      // A terminal that was never activated has NULL here; the comparison then yields NULL and the
      // row is not counted.
      expect(count('SELECT COUNT(*) AS n FROM terminals WHERE activated_at < received_at')).toBe(0)
      for (const [table, column] of [
        ['users', 'joined_at'],
        ['terminals', 'activated_at'],
        ['transactions', 'at'],
        ['bills', 'at'],
        ['orders', 'created_at'],
        ['allotments', 'at'],
      ]) {
        // Table and column names cannot be bound as parameters, so they are put into the SQL from
        // the fixed list above. The second argument of `expect` names the pair that failed.
        expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} > ?`, anchor), `${table}.${column}`).toBe(0)
      }
    })

    it('spreads a few hundred terminals over every state, some expired', () => {
      expect(count('SELECT COUNT(*) AS n FROM terminals')).toBeGreaterThan(200)
      const states = db.prepare('SELECT state, COUNT(*) AS n FROM terminals GROUP BY state').all() as { state: string; n: number }[]
      // GROUP BY returns the states that occur, so equality proves both that all three are present
      // and that there is no fourth.
      expect(states.map((s) => s.state).sort()).toEqual(['activated', 'bound', 'in_stock'])
      expect(count("SELECT COUNT(*) AS n FROM terminals WHERE state = 'in_stock' AND expires_at < ?", anchor)).toBeGreaterThan(0)
      // writeSeed gives an activated terminal its activating transaction at once, so none may be
      // without one.
      expect(
        count(
          "SELECT COUNT(*) AS n FROM terminals t WHERE state = 'activated' AND NOT EXISTS (SELECT 1 FROM transactions x WHERE x.terminal_id = t.id)",
        ),
      ).toBe(0)
      // allotted terminals went from an upline to the member now holding them
      expect(
        count(`SELECT COUNT(*) AS n FROM allotment_items i JOIN allotments a ON a.id = i.allotment_id
        JOIN terminals t ON t.id = i.terminal_id JOIN users u ON u.id = a.to_id
        WHERE t.owner_id <> a.to_id OR u.parent_id <> a.from_id`),
      ).toBe(0)
    })

    it('never lets a balance go below zero', () => {
      // Rebuilds each account's balance after every bill. The id breaks ties between bills with
      // the same time, so the order in which the seed inserts them matters.
      const lowest = one<{ low: number }>(`SELECT MIN(running) AS low FROM (
        SELECT SUM(amount_fen) OVER (PARTITION BY agent_id, account ORDER BY at, id) AS running FROM bills)`)
      expect(lowest.low).toBeGreaterThanOrEqual(0)
      expect(count('SELECT COUNT(DISTINCT kind) AS n FROM bills')).toBe(5)
    })
  })
})
