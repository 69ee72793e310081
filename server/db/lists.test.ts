// @vitest-environment node
// The list pages give what a plain query over all the rows gives: the same rows in the same
// order across page boundaries (grown copies share every join date and time, so ties are
// everywhere), the same counts with and without a keyword, the same totals from the daily sums.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { growDatabase } from '../../bench/grow'
import { yuan } from '../reply'
import { freshDatabase, TEST_NOON } from '../testing'
import { localDateTime, monthRange, startOfDay } from '../time'
import { AGENT_TOTALS_SQL, applySchema } from './schema'
import { dataModules } from './index'
import type { Database } from './index'
import { containsPattern, PAGE_SIZE, TEAM_CTE } from './team'
import type { DealPeriod, MerchantKind, MemberSort } from './team'

const DAY = 24 * 60 * 60 * 1000
/**
 * All tests share this one database and some leave rows behind. That works because each expected
 * value is queried when its test runs, not written down beforehand.
 */
let db: Database
let data: ReturnType<typeof dataModules>
let agent: number
/**
 * A fixed moment, handed to both the data modules and the reference queries, so both sides use the
 * same day and month limits.
 */
const now = TEST_NOON

beforeAll(async () => {
  db = await freshDatabase()
  growDatabase(db, 3)
  data = dataModules(db)
  // The seeded demo account, whose own merchants and team the lists below are asked for.
  agent = db.prepare<[], { id: number }>("SELECT id FROM users WHERE tel = '13800138000'").get()!.id
  // seeding and growing: seconds, more on a busy machine
}, 120_000)
afterAll(() => db.close())

/** Every page of a list, up to the first empty one. */
function allPages<Row>(pageOf: (page: number) => { totalRow: number; list: Row[] }): { totals: number[]; rows: Row[] } {
  // Asks for pages until one comes back empty and records the total of that last page too. With
  // pages of 10, a list of 25 rows would give three filled pages, a fourth empty one and four
  // totals.
  const rows: Row[] = []
  const totals: number[] = []
  for (let page = 1; ; page++) {
    const { totalRow, list } = pageOf(page)
    totals.push(totalRow)
    if (list.length === 0) return { totals, rows }
    expect(list.length).toBeLessThanOrEqual(PAGE_SIZE)
    rows.push(...list)
  }
}

/**
 * SUM over no rows is null, which counts as 0 here, and a share divided by 10000 can have a
 * fraction, so the amount is made a whole number of fen before it is formatted.
 */
const round = (fen: number | null) => yuan(Math.round(fen ?? 0))

describe('merchant pages', () => {
  // The whole list in one query, without paging. The agent's own remark replaces a merchant's name
  // or phone before the keyword is matched, so text hidden by a remark finds nothing, while the
  // mchid can still be searched. A null model switches that filter off.
  const reference = (kind: MerchantKind, keyword: string, model: number | null) =>
    db
      .prepare<{ agent: number; like: string; model: number | null }, { id: number; fen: number }>(
        `${TEAM_CTE}
        SELECT m.id, (SELECT COALESCE(SUM(x.amount_fen), 0) FROM transactions x WHERE x.merchant_id = m.id) AS fen
        FROM merchants m LEFT JOIN merchant_remarks r ON r.merchant_id = m.id AND r.agent_id = @agent
        WHERE ${kind === 1 ? 'm.agent_id = @agent' : 'm.agent_id IN (SELECT id FROM team)'}
          AND (@model IS NULL OR m.model_id = @model)
          AND (COALESCE(r.name, m.name) LIKE @like ESCAPE '\\' OR COALESCE(r.tel, m.tel) LIKE @like ESCAPE '\\'
            OR m.mchid LIKE @like ESCAPE '\\')
        ORDER BY m.joined_at DESC, m.id DESC`,
      )
      .all({ agent, like: containsPattern(keyword), model })

  // found: whether the case finds any merchant (a '%' is a plain character, and no name has one)
  it.each([
    [1, '', null, true],
    [1, '138', null, true],
    [1, '', 2, true],
    [2, '', null, true],
    [2, '-2', null, true],
    [2, '%', null, false],
    [2, '', 3, true],
  ] as const)('of kind %i, keyword "%s", model %s, page by page', (kind, keyword, modelId, found) => {
    const expected = reference(kind, keyword, modelId)
    // Without this, two empty lists would agree and a keyword that stopped matching would go
    // unnoticed.
    expect(expected.length > 0).toBe(found)
    const { totals, rows } = allPages((page) => data.team.merchants(agent, { kind, keyword, modelId, page }).pager)
    // A set of one value means that each page, the empty last one included, reported the same
    // total.
    expect(new Set(totals)).toEqual(new Set([expected.length]))
    // Ids and amounts are compared in order, so a row on the wrong page, a repeated row or a sum
    // given to another merchant fails.
    expect(rows.map((r) => [r.id, r.money1])).toEqual(expected.map((r) => [r.id, round(r.fen)]))
  })

  it('are empty past the end, and for an agent without a team', () => {
    // A user whom nobody names as parent has an empty team, so the team's list must be empty with
    // a total of 0.
    const leaf = db
      .prepare<[], { id: number }>('SELECT id FROM users u WHERE NOT EXISTS (SELECT 1 FROM users c WHERE c.parent_id = u.id) LIMIT 1')
      .get()!.id
    expect(data.team.merchants(leaf, { kind: 2, keyword: '', modelId: null, page: 1 }).pager).toEqual({ totalRow: 0, list: [] })
    const own = data.team.merchants(agent, { kind: 1, keyword: '', modelId: null, page: 1 }).pager.totalRow
    // The first page after the last filled one: 41 merchants in pages of 20 fill pages 1 to 3, so
    // page 4 is asked. Its list is empty, but the total must still be the full count.
    const past = Math.ceil(own / PAGE_SIZE) + 1
    expect(data.team.merchants(agent, { kind: 1, keyword: '', modelId: null, page: past }).pager).toEqual({ totalRow: own, list: [] })
  })

  it('keep a run of merchants of one join time in id order across a page boundary', () => {
    // The newest join time among the agent's merchants and how many share it.
    const joined = db.prepare<[number], { joined_at: string; n: number }>(
      'SELECT joined_at, COUNT(*) AS n FROM merchants WHERE agent_id = ? GROUP BY joined_at ORDER BY joined_at DESC LIMIT 1',
    )
    const insert = db.prepare<[number, string, string]>(
      "INSERT INTO merchants (agent_id, name, mchid, tel, model_id, joined_at) VALUES (?, '并列商户', ?, '13000000000', 1, ?)",
    )
    const at = localDateTime(now)
    // Three more than a page holds, all with one join time, so the run must continue on page 2 and
    // only the id can decide the order.
    for (let i = 0; i < PAGE_SIZE + 3; i++) insert.run(agent, `TIE${i}`, at)
    // Confirms that the new rows are the newest and that no other merchant of the agent shares
    // their time; otherwise the slice below would pick up other rows.
    expect(joined.get(agent)).toEqual({ joined_at: at, n: PAGE_SIZE + 3 })
    const first = data.team.merchants(agent, { kind: 1, keyword: '', modelId: null, page: 1 }).pager.list
    const second = data.team.merchants(agent, { kind: 1, keyword: '', modelId: null, page: 2 }).pager.list
    const ids = [...first, ...second].slice(0, PAGE_SIZE + 3).map((r) => r.id)
    // Equal neighbours would still count as sorted, so the set size is what catches a row shown on
    // both pages.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(new Set(ids).size).toBe(PAGE_SIZE + 3)
  })
})

describe('member pages', () => {
  // The figures summed from every transaction, as the list gave them before the daily sums.
  const reference = (sort: MemberSort, keyword: string) => {
    const month = monthRange(now)
    // `team` records how far below the agent each member stands, and `sub` pairs each member with
    // themselves and everyone under them, hence the COUNT(*) - 1 for the members below.
    // Transactions, merchants and terminals are first grouped to one row per owner, so joining
    // them together cannot multiply the sums. The weight in bp_fen is 2 for direct members, 1 for
    // the level below and 0 further down.
    return db
      .prepare<{ agent: number; start: string; end: string; like: string }, Record<string, number>>(
        `WITH RECURSIVE
          team(id, depth) AS (SELECT id, 1 FROM users WHERE parent_id = @agent
            UNION ALL SELECT u.id, t.depth + 1 FROM users u JOIN team t ON u.parent_id = t.id),
          sub(root, id) AS (SELECT id, id FROM team UNION ALL SELECT s.root, u.id FROM users u JOIN sub s ON u.parent_id = s.id),
          ov(owner, fen, month_fen) AS (
            SELECT m.agent_id, SUM(x.amount_fen), SUM(CASE WHEN x.at >= @start AND x.at < @end THEN x.amount_fen ELSE 0 END)
            FROM transactions x JOIN merchants m ON m.id = x.merchant_id GROUP BY m.agent_id),
          om(owner, n) AS (SELECT agent_id, COUNT(*) FROM merchants GROUP BY agent_id),
          ot(owner, n) AS (SELECT owner_id, COUNT(*) FROM terminals GROUP BY owner_id),
          st(root, tdhb, jq, tdsh, tdls_fen, gx_fen) AS (
            SELECT s.root, COUNT(*) - 1, COALESCE(SUM(ot.n), 0), COALESCE(SUM(om.n), 0), COALESCE(SUM(ov.fen), 0),
              COALESCE(SUM(ov.month_fen), 0)
            FROM sub s LEFT JOIN ot ON ot.owner = s.id LEFT JOIN om ON om.owner = s.id LEFT JOIN ov ON ov.owner = s.id
            GROUP BY s.root)
        SELECT u.id, st.tdhb, st.jq, st.tdsh, st.tdls_fen, st.gx_fen,
          CASE t.depth WHEN 1 THEN 2 WHEN 2 THEN 1 ELSE 0 END * COALESCE(ov.fen, 0) AS bp_fen
        FROM team t JOIN users u ON u.id = t.id JOIN st ON st.root = t.id LEFT JOIN ov ON ov.owner = t.id
        WHERE u.nickname LIKE @like ESCAPE '\\' OR u.tel LIKE @like ESCAPE '\\'
        ORDER BY ${sort === 'tdls' ? 'st.tdls_fen DESC, ' : ''}u.joined_at DESC, u.id DESC`,
      )
      .all({ agent, ...month, like: containsPattern(keyword) })
  }

  it.each([
    ['date', ''],
    ['tdls', ''],
    ['date', '139'],
    ['tdls', '伙伴'],
  ] as const)('by %s, keyword "%s", page by page', (sort, keyword) => {
    // When members have equal sums, as with many zeros, the order falls back to join time and then
    // id, so the reference fixes one exact order for both sorts.
    const expected = reference(sort, keyword)
    const { totals, rows } = allPages((page) => data.team.members(agent, { keyword, sort, page }, now).data)
    expect(new Set(totals)).toEqual(new Set([expected.length]))
    // bp_fen is the weighted sum before the division: a direct member with 5,000,000 fen has
    // 10,000,000 here, which becomes 1000 fen.
    expect(rows.map((r) => [r.id, r.tdhb, r.jq, r.tdsh, r.tdls, r.gx, r.gxfr])).toEqual(
      expected.map((r) => [r.id, r.tdhb, r.jq, r.tdsh, round(r.tdls_fen), round(r.gx_fen), round(r.bp_fen / 10000)]),
    )
  })
})

describe('transaction records', () => {
  // The team leaves the agent out, so the agent is added to cover own and team deals in one scope.
  const scopeSql = `${TEAM_CTE}, scope(id) AS (SELECT @agent UNION ALL SELECT id FROM team)`
  const reference = (period: DealPeriod) => {
    // Midnight after today and excluded by the query, so the whole of today counts in all three
    // periods.
    const end = localDateTime(startOfDay(now) + DAY)
    // Six days before today's midnight, which with today makes seven days for period 1.
    const start = period === 1 ? localDateTime(startOfDay(now) - 6 * DAY) : monthRange(now, period === 2 ? 0 : 2).start
    const params = { agent, start, end }
    // Shared by the totals and the id list, so both are taken over the same transactions.
    const from = `FROM transactions x JOIN merchants m ON m.id = x.merchant_id JOIN scope s ON s.id = m.agent_id
      WHERE x.at >= @start AND x.at < @end`
    // The CASE has no ELSE, so own_fen is null when the agent has no deals of their own in the
    // period; `round` and the subtraction below both turn that into 0.
    const totals = db
      .prepare<typeof params, { all_fen: number | null; own_fen: number | null; n: number }>(
        `${scopeSql} SELECT SUM(x.amount_fen) AS all_fen, SUM(CASE WHEN m.agent_id = @agent THEN x.amount_fen END) AS own_fen,
          COUNT(*) AS n ${from}`,
      )
      .get(params)!
    // The newest 35 ids are enough to cross page boundaries without reading the whole period. The
    // id settles the order of deals made at the same moment.
    const ids = db
      .prepare<typeof params, { id: number }>(`${scopeSql} SELECT x.id ${from} ORDER BY x.at DESC, x.id DESC LIMIT 35`)
      .all(params)
    return { totals, ids: ids.map((r) => r.id) }
  }
  const check = (period: DealPeriod) => {
    const { totals, ids } = reference(period)
    // The four pages together have to supply as many rows as the reference took, up to 35.
    const pages = [1, 2, 3, 4].map((page) => data.team.deals(agent, { period, page }, now))
    // The third figure is the rest after the agent's own share, so it must equal what the team's
    // merchants took.
    expect(pages[0]).toMatchObject({
      tj1: round(totals.all_fen),
      tj2: round(totals.own_fen),
      tj3: round((totals.all_fen ?? 0) - (totals.own_fen ?? 0)),
      pager: { totalRow: totals.n },
    })
    // Rows beyond the reference are cut off here; a surplus in the list would show in the total
    // count instead.
    expect(pages.flatMap((p) => p.pager.list.map((r) => r.id)).slice(0, ids.length)).toEqual(ids)
  }

  it.each([1, 2, 3] as const)('of period %i: totals, count and the first pages', (period) => check(period))

  // Each change is followed by a comparison with the plain query, so kept sums that miss an
  // insert, an update or a delete show up at that step.
  it('follow transactions added, changed and removed', () => {
    const merchant = db.prepare<[number], { id: number }>('SELECT id FROM merchants WHERE agent_id = ? LIMIT 1').get(agent)!.id
    const terminal = db.prepare<[], { id: number }>('SELECT id FROM terminals LIMIT 1').get()!.id
    const add = db.prepare<[number, number, number, string]>(
      'INSERT INTO transactions (merchant_id, terminal_id, amount_fen, at) VALUES (?, ?, ?, ?)',
    )
    const today = localDateTime(now)
    // lastInsertRowid may be typed as a bigint, so it is converted before it is used as an id.
    const added = [1234, 5678, 99].map((fen) => Number(add.run(merchant, terminal, fen, today).lastInsertRowid))
    check(1)
    // Changes amount and day at once: 1234 has to leave today's sum and 4321 has to enter that of
    // three days ago, which is still inside the seven days.
    db.prepare('UPDATE transactions SET amount_fen = 4321, at = ? WHERE id = ?').run(localDateTime(now - 3 * DAY), added[0])
    const other = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE parent_id = ? LIMIT 1').get(agent)!.id
    const theirs = db.prepare<[number], { id: number }>('SELECT id FROM merchants WHERE agent_id = ? LIMIT 1').get(other)!.id
    // The merchant now belongs to a direct member, so 5678 moves from the agent's own share to the
    // team's while the overall total stays the same.
    db.prepare('UPDATE transactions SET merchant_id = ? WHERE id = ?').run(theirs, added[1])
    check(1)
    db.prepare('DELETE FROM transactions WHERE id IN (?, ?, ?)').run(...added)
    check(1)
    check(3)
  })
})

describe('daily sums', () => {
  // Read without a filter, so a day that has lost its last transaction may not stay behind as a
  // row of zeros; the grouped query below has no such row.
  const sums = () => db.prepare('SELECT agent_id, day, fen, n FROM agent_days ORDER BY agent_id, day').all()
  const fromTransactions = () =>
    db
      .prepare(
        `SELECT m.agent_id, substr(x.at, 1, 10) AS day, SUM(x.amount_fen) AS fen, COUNT(*) AS n
        FROM transactions x JOIN merchants m ON m.id = x.merchant_id GROUP BY m.agent_id, day ORDER BY m.agent_id, day`,
      )
      .all()

  // The first comparison covers the sums kept up to date through all the changes made so far, the
  // second those built from nothing.
  it('are the transactions summed, and are made anew for a file of layout 3', () => {
    expect(sums()).toEqual(fromTransactions())
    // Emptying the table and setting the version back makes the file look like one from before;
    // applying the schema must then fill the sums again from the transactions.
    db.exec("DELETE FROM agent_days; UPDATE meta SET value = '3' WHERE key = 'schema_version'")
    applySchema(db)
    expect(sums()).toEqual(fromTransactions())
  })

  it("move with a merchant's agent", () => {
    const [from, to] = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE parent_id = ? LIMIT 2').all(agent)
    const merchant = db.prepare<[number], { id: number }>('SELECT id FROM merchants WHERE agent_id = ? LIMIT 1').get(from.id)!.id
    // No transaction is touched, yet all the merchant's days must leave one agent's sums and be
    // added to the other's.
    db.prepare('UPDATE merchants SET agent_id = ? WHERE id = ?').run(to.id, merchant)
    expect(sums()).toEqual(fromTransactions())
  })
})

describe("agents' totals", () => {
  // Agents whose counts add up to zero are left out, so one who has lost every row compares like
  // one who never had any. Rows are read as plain arrays, so columns are matched by position and
  // both queries must give them in the same order.
  const totals = () =>
    db
      .prepare(`SELECT * FROM agent_totals WHERE merchants + terminals + reward_bills + profit_bills + allotments > 0 ORDER BY agent_id`)
      .raw()
      .all()
  const fromRows = () => db.prepare(`${AGENT_TOTALS_SQL} ORDER BY agent_id`).raw().all()

  it('are the merchants and terminals counted, and are made anew for a file of layout 3', () => {
    expect(totals()).toEqual(fromRows())
    // As with the daily sums, the counts are cleared and the version set back, so applying the
    // schema has to count everything again.
    db.exec("DELETE FROM agent_totals; UPDATE meta SET value = '3' WHERE key = 'schema_version'")
    applySchema(db)
    expect(totals()).toEqual(fromRows())
  })

  it('follow allotments, new merchants, bills and removed rows', () => {
    const member = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE parent_id = ? LIMIT 1').get(agent)!.id
    // Only unexpired terminals in stock are picked, so that the allotment below has no reason to
    // be turned down.
    const stock = db
      .prepare<[number, string], { id: number }>(
        "SELECT id FROM terminals WHERE owner_id = ? AND state = 'in_stock' AND expires_at > ? LIMIT 3",
      )
      .all(agent, localDateTime(now))
    // The outcome is checked first: a refused allotment would change nothing, and the comparison
    // after it would prove nothing.
    expect(
      data.stock.allot(
        agent,
        stock.map((r) => r.id),
        member,
        now,
      ),
    ).toMatchObject({ ok: true })
    const merchant = Number(
      db
        .prepare(
          "INSERT INTO merchants (agent_id, name, mchid, tel, model_id, joined_at) VALUES (?, '新商户', 'NEW1', '13000000000', 1, ?)",
        )
        .run(member, localDateTime(now)).lastInsertRowid,
    )
    // Compared once after the additions and again after the removals, so an error in one direction
    // can't be cancelled by the other.
    expect(totals()).toEqual(fromRows())
    db.prepare('DELETE FROM merchants WHERE id = ?').run(merchant)
    // The item that names the terminal goes before the terminal itself, so no row is left pointing
    // at one that is gone.
    db.prepare('DELETE FROM allotment_items WHERE terminal_id = ?').run(stock[0].id)
    db.prepare('DELETE FROM terminals WHERE id = ?').run(stock[0].id)
    // Changing a bill's kind must lower one count and raise another for the same agent, though the
    // number of bills stays the same.
    db.prepare("UPDATE bills SET kind = 'profit', account = 'profit' WHERE id = (SELECT MIN(id) FROM bills WHERE kind = 'reward')").run()
    db.prepare('DELETE FROM bills WHERE id = (SELECT MAX(id) FROM bills WHERE kind = ?)').run('profit')
    db.prepare('DELETE FROM allotments WHERE id = (SELECT MAX(id) FROM allotments WHERE from_id = ?)').run(agent)
    expect(totals()).toEqual(fromRows())
  })
})
