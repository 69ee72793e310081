// Grows a copy of the seeded database: every merchant, terminal, transaction, bill and allotment
// copied `factor - 1` more times, under the same agents, so an agent's lists hold `factor` times
// the rows of the seed. The copies get ids past the seed's and serial and merchant numbers of
// their own; the rest (users, catalogue, orders, remarks) stays as seeded.
import type { Database } from 'better-sqlite3'

/** Copies of the growable rows; 1 leaves the database as it is. */
export function growDatabase(db: Database, factor: number): void {
  if (!Number.isInteger(factor) || factor < 1) throw new Error(`factor must be a whole number ≥ 1, not ${factor}`)
  if (factor === 1) return
  const max = (table: string) => db.prepare<[], { n: number | null }>(`SELECT MAX(id) AS n FROM ${table}`).get()?.n ?? 0
  const offsets = {
    m: max('merchants'),
    t: max('terminals'),
    x: max('transactions'),
    b: max('bills'),
    a: max('allotments'),
  }
  const copies = `WITH RECURSIVE k(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM k WHERE k < @last)`
  const grow = db.transaction(() => {
    const params = { last: factor - 1, ...offsets }
    db.prepare(
      `${copies}
      INSERT INTO merchants (id, agent_id, name, company_name, mchid, tel, address, model_id, joined_at)
      SELECT id + k * @m, agent_id, name, company_name, mchid || '-' || k, tel, address, model_id, joined_at
      FROM merchants, k WHERE id <= @m`,
    ).run(params)
    db.prepare(
      `${copies}
      INSERT INTO terminals (id, sn, model_id, owner_id, state, received_at, expires_at, merchant_id, activated_at)
      SELECT id + k * @t, sn || '-' || k, model_id, owner_id, state, received_at, expires_at,
        merchant_id + k * @m, activated_at
      FROM terminals, k WHERE id <= @t`,
    ).run(params)
    db.prepare(
      `${copies}
      INSERT INTO transactions (id, merchant_id, terminal_id, amount_fen, at, stage)
      SELECT id + k * @x, merchant_id + k * @m, terminal_id + k * @t, amount_fen, at, stage
      FROM transactions, k WHERE id <= @x`,
    ).run(params)
    db.prepare(
      `${copies}
      INSERT INTO bills (id, agent_id, kind, account, amount_fen, title, at, merchant_id, terminal_id, order_id)
      SELECT id + k * @b, agent_id, kind, account, amount_fen, title, at, merchant_id + k * @m, terminal_id + k * @t, order_id
      FROM bills, k WHERE id <= @b`,
    ).run(params)
    db.prepare(
      `${copies}
      INSERT INTO allotments (id, from_id, to_id, at) SELECT id + k * @a, from_id, to_id, at FROM allotments, k WHERE id <= @a`,
    ).run(params)
    db.prepare(
      `${copies}
      INSERT INTO allotment_items (allotment_id, terminal_id)
      SELECT allotment_id + k * @a, terminal_id + k * @t FROM allotment_items, k WHERE allotment_id <= @a`,
    ).run(params)
  })
  grow()
}
