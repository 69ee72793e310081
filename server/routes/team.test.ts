// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import type { Database } from '../db/index'
import { TEAM_CTE } from '../db/team'
import { localDateTime, parseLocalDateTime, startOfDay } from '../time'
import { createTestApp, SEED_ACCOUNTS, startTestService, TEST_ORIGIN, TODAY_INSTANTS } from '../testing'
import type { FieldValues, TestAgent, TestApp } from '../testing'

/**
 * In milliseconds, like the clock. `clock - 6 * DAY` is the same time of day six days earlier,
 * which holds as long as the business time zone has no days of 23 or 25 hours.
 */
const DAY = 24 * 60 * 60 * 1000
/**
 * The tests rely on where these two seed accounts stand: the first belongs to the demo agent's
 * team, the second is outside it.
 */
const [MEMBER, OUTSIDER] = SEED_ACCOUNTS

let t: TestApp
let db: Database
/**
 * A copy of `t.clock.now` for working out expected dates. A test group that moves the time has to
 * set both, or the server and the expectations would stand at different moments.
 */
let clock: number
let demo: number

beforeEach(async () => {
  t = await createTestApp()
  db = t.db
  clock = t.clock.now
  demo = t.agent.id
})
afterEach(() => t.close())

/**
 * Every field besides code and msg is unknown, which is why the tests cast what they read from a
 * reply.
 */
type Reply = Record<string, unknown> & { code: number; msg: string }

/** Calls an endpoint as an agent (the demo agent unless named), on their own session. */
async function call(name: string, fields: FieldValues = {}, agent: TestAgent = t.agent): Promise<Reply> {
  // Refusals also arrive with status 200 and are told apart by `code` in the body, so this check
  // holds for the refused calls below as well.
  const res = await agent.post(name, fields)
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * The agent is bound by name, so a query passed in has to use a named parameter called `agent`, as
 * TEAM_CTE does.
 */
const ids = (sql: string, agent = demo): number[] =>
  db
    .prepare<{ agent: number }, { id: number }>(sql)
    .all({ agent })
    .map((r) => r.id)
/**
 * Walks the team with the CTE exported by the database module, so expectations built on it follow
 * any change made there.
 */
const teamIds = (agent = demo) => ids(`${TEAM_CTE} SELECT id FROM team`, agent)
/**
 * The ids are written into the SQL as numbers: [3, 7] gives IN (3,7). An empty list joins to an
 * empty text, which is falsy, and so gives IN (0).
 */
const merchantIdsOf = (owners: number[]) =>
  db
    .prepare<[], { id: number }>(`SELECT id FROM merchants WHERE agent_id IN (${owners.join(',') || 0})`)
    .all()
    .map((r) => r.id)

/** Every page of a list, asked one after another until a page comes back empty. */
/** One page of a list reply: the rows of the page and the count of all of them. */
interface Paged<Row> {
  totalRow: number
  list: Row[]
}
/** Reads the page of records a list endpoint answers under `field`. */
const pageOf =
  <Row>(field: string) =>
  (r: Reply) =>
    r[field] as Paged<Row>

/**
 * `rowsOf` finds the page within the reply, since spread answers under `data` and the merchant and
 * transaction lists under `pager`. Rows keep the order they were answered in, which callers use to
 * check the sorting.
 */
async function allPages<Row>(name: string, fields: FieldValues, rowsOf: (r: Reply) => Paged<Row>) {
  const rows: Row[] = []
  const totals = new Set<number>()
  // The bound ends the loop even if an endpoint ignored `page` and kept answering rows; the count
  // below would then fail. It also means that at most 99 pages, or 990 rows, can be read.
  for (let page = 1; page < 100; page++) {
    const pager = rowsOf(await call(name, { ...fields, page: String(page) }))
    // Recorded before the break, so the empty page past the end has to report the same total as
    // the others.
    totals.add(pager.totalRow)
    if (pager.list.length === 0) break
    expect(pager.list.length).toBeLessThanOrEqual(10)
    rows.push(...pager.list)
  }
  // A single distinct total means that no page disagreed. The rows collected must then number
  // exactly that many, which a page boundary that drops or repeats a row would break.
  expect([...totals]).toHaveLength(1)
  expect(rows).toHaveLength([...totals][0])
  return rows
}

/**
 * Counts on through the whole run and is not reset between tests. It keeps names, merchant numbers
 * and serial numbers distinct: serial 7 gives the 15-digit merchant number 900000000000007.
 */
let serial = 0
/** A merchant of `agent` with one transaction of `fen` at `at` (none when fen is 0). */
function addMerchant(agent: number, fields: { fen?: number; at?: number; joined?: number; name?: string; tel?: string } = {}): number {
  serial += 1
  // Joining a day ago by default keeps an added merchant out of today's new ones, unless the test
  // gives `joined` itself.
  const joined = localDateTime(fields.joined ?? clock - DAY)
  const merchant = db
    .prepare(
      `INSERT INTO merchants (agent_id, name, company_name, mchid, tel, address, model_id, joined_at)
      VALUES (?, ?, '测试公司', ?, ?, '测试地址', 1, ?)`,
    )
    .run(agent, fields.name ?? `测试商户${serial}`, `9${String(serial).padStart(14, '0')}`, fields.tel ?? '13000000000', joined)
    .lastInsertRowid as number
  // A transaction row names a terminal, so the merchant gets one, bound to it and owned by the
  // same agent. Its dates are all the day of joining.
  const terminal = db
    .prepare(
      `INSERT INTO terminals (sn, model_id, owner_id, state, received_at, expires_at, merchant_id)
      VALUES (?, 1, ?, 'bound', ?, ?, ?)`,
    )
    .run(`TEST${serial}`, agent, joined, joined, merchant).lastInsertRowid
  // A missing `fen` is treated like 0: the merchant exists but has no volume. Amounts are stored
  // in fen, a hundredth of a yuan.
  if (fields.fen) {
    db.prepare('INSERT INTO transactions (merchant_id, terminal_id, amount_fen, at, stage) VALUES (?, ?, ?, ?, 0)').run(
      merchant,
      terminal,
      fields.fen,
      localDateTime(fields.at ?? clock),
    )
  }
  return merchant
}

describe.each(TODAY_INSTANTS)('appMyteam %s', (_at, at) => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which has just created the app and copied its clock, and
    // moves both to the instant of this group.
    t.clock.now = clock = at
  })

  it("counts the agent's merchants, the team's and the team, with seven days and six months of points", async () => {
    const reply = await call('appMyteam')
    const team = teamIds()
    expect(reply).toMatchObject({
      code: 0,
      r: merchantIdsOf([demo]).length,
      rjt: merchantIdsOf(team).length,
      user: { tdhb: team.length },
    })
    // The first ten characters of a local date and time are the day, the first seven the month;
    // the points of the series are labelled in these forms.
    const today = localDateTime(clock).slice(0, 10)
    for (const key of ['list', 'list4']) {
      const days = (reply[key] as { d: string }[]).map((p) => p.d)
      expect(days).toHaveLength(7)
      expect(days.at(-1)).toBe(today)
      // Seven points that end today begin six days back, not seven.
      expect(days[0]).toBe(localDateTime(clock - 6 * DAY).slice(0, 10))
    }
    for (const key of ['list2', 'list5']) {
      const months = (reply[key] as { d: string }[]).map((p) => p.d)
      expect(months).toHaveLength(6)
      expect(months.at(-1)).toBe(today.slice(0, 7))
      // Distinct labels rule out stepping back by a fixed number of days: 30 days before 31 March
      // is 1 March, the same month again.
      expect(new Set(months).size).toBe(6)
    }
    const buckets = reply.list3 as { c: number }[]
    expect(buckets).toHaveLength(4)
    // The buckets cover the agent's own merchants and the team's together, and their counts have
    // to add up to both totals, so no merchant may be left out or counted twice.
    expect(buckets.reduce((sum, b) => sum + b.c, 0)).toBe((reply.r as number) + (reply.rjt as number))
  })

  it("adds today's new merchants and their volume in yuan, also of the team, and nothing of outsiders", async () => {
    const before = await call('appMyteam')
    const [member] = teamIds()
    // at the first moment of today (a minute ago is yesterday just after midnight)
    const today = startOfDay(clock)
    // `joined` is the start of the day, while the transactions fall at the clock itself because
    // `at` is not given. The outsider's merchant is added the same way and must change nothing.
    addMerchant(demo, { fen: 123456, joined: today })
    addMerchant(member, { fen: 100, joined: today })
    addMerchant(t.idOf(OUTSIDER.tel), { fen: 999999, joined: today })
    const after = await call('appMyteam')
    // A missing series or an empty one becomes NaN, which makes the comparison fail, where a
    // fallback to 0 could hide it.
    const last = (r: Reply, key: string) => (r[key] as { c: number }[]).at(-1)?.c ?? NaN
    // Differences are compared because the seed data already contributes to these figures. Two
    // merchants joined within the business, with 1234.56 and 1.00 yuan, hence 1235.56 below.
    expect(last(after, 'list') - last(before, 'list')).toBe(2)
    expect(last(after, 'list2') - last(before, 'list2')).toBe(2)
    expect(last(after, 'list4') - last(before, 'list4')).toBeCloseTo(1235.56, 2)
    expect(last(after, 'list5') - last(before, 'list5')).toBeCloseTo(1235.56, 2)
  })

  // The amounts sit on the limits: 5,000,000 fen is exactly 50,000 yuan and still in the top
  // bucket, while 1,999,999 fen is one fen short of 20,000 yuan. Rows are in bucket order, so the
  // index in the title is the bucket.
  it.each([
    ['50,000 yuan or more', 5_000_000, 0],
    ['20,000 yuan up to 50,000', 2_000_000, 1],
    ['under 20,000 yuan', 1_999_999, 2],
    ['no transaction', 0, 3],
  ])('puts a merchant with %s of the last 30 days in bucket %#', async (_, fen, bucket) => {
    const before = (await call('appMyteam')).list3 as { c: number }[]
    addMerchant(demo, { fen })
    // a transaction 31 days ago does not count
    addMerchant(demo, { fen: 9_000_000, at: clock - 31 * DAY, joined: clock - 40 * DAY })
    const after = (await call('appMyteam')).list3 as { c: number }[]
    // The older merchant has no volume within the 30 days and lands in bucket 3 in every case. For
    // bucket 1 the expected change is [0, 1, 0, 1]; for bucket 3 both merchants fall together: [0,
    // 0, 0, 2].
    expect(after.map((b, i) => b.c - before[i].c)).toEqual([0, 1, 2, 3].map((i) => (i === bucket ? 1 : 0) + (i === 3 ? 1 : 0)))
  })

  it('answers each agent about their own business only', async () => {
    const member = t.agentOf(MEMBER.tel)
    const reply = await call('appMyteam', {}, member)
    expect(reply.user).toEqual({ tdhb: teamIds(member.id).length })
    // The count covers the member's own merchants alone, not those of the demo agent above them.
    expect(reply.r).toBe(merchantIdsOf([member.id]).length)
    // the member's session asking about the demo agent
    expect(await call('appMyteam', { userid: String(demo) }, member)).toEqual({ code: 1, msg: '请重新登录' })
  })
})

/**
 * As the tests below use them, `tdhb` is the size of the member's own team, `tdls` the volume the
 * list can be sorted by, and `gx` a figure that may not exceed it.
 */
interface Member {
  id: number
  nickname: string
  tel: string
  date: string
  tdls: number
  tdhb: number
  gx: number
}
const membersOf = pageOf<Member>('data')

describe.each(TODAY_INSTANTS)('spread %s', (_at, at) => {
  beforeEach(() => {
    t.clock.now = clock = at
  })

  it('pages through the whole team once, newest first, with the totals of the team and of this month', async () => {
    const rows = await allPages('spread', { sort: 'date', keyword: '' }, membersOf)
    // Both sides are sorted by id, so this compares the members and not their order; a member
    // listed twice or left out would show.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(teamIds().sort((a, b) => a - b))
    const dates = rows.map((r) => r.date)
    expect(dates).toEqual([...dates].sort().reverse())
    const first = await call('spread', { page: '1' })
    const monthStart = localDateTime(clock).slice(0, 7)
    expect(first.r1).toBe(rows.length)
    // `r2` counts the members whose date begins with the current month, such as 2026-05, over all
    // pages and not just the first.
    expect(first.r2).toBe(rows.filter((r) => r.date.startsWith(monthStart)).length)
  })

  it("sorts by team volume, largest first, and a member's figures cover their own team", async () => {
    const rows = await allPages('spread', { sort: 'tdls' }, membersOf)
    const volumes = rows.map((r) => r.tdls)
    // The comparator is needed because the default sort compares numbers as text and would put
    // 1000 before 200.
    expect(volumes).toEqual([...volumes].sort((a, b) => b - a))
    const member = rows.find((r) => r.tel === MEMBER.tel)
    expect(member?.tdhb).toBe(teamIds(t.idOf(MEMBER.tel)).length)
    expect(member?.gx).toBeLessThanOrEqual(member?.tdls ?? 0)
  })

  // The parts leave out the start of the value, so a search that matched whole values or
  // beginnings would not find the member.
  it.each([
    ['part of a name', (m: Member) => m.nickname.slice(1)],
    ['part of a phone number', (m: Member) => m.tel.slice(3, 9)],
  ])('finds members by %s', async (_, part) => {
    // Taken from the second page, so a reply that ignored the keyword and gave the first page
    // would not contain it.
    const target = membersOf(await call('spread', { page: '2' })).list[0]
    const found = membersOf(await call('spread', { keyword: part(target) }))
    expect(found.list.map((m) => m.id)).toContain(target.id)
    expect(found.totalRow).toBeLessThan(teamIds().length)
  })

  it('takes the keyword literally and refuses an unknown sort or page', async () => {
    // In SQL LIKE, % matches any text and _ any single character. Unescaped, either would return
    // the whole team instead of nothing.
    expect(membersOf(await call('spread', { keyword: '%' })).totalRow).toBe(0)
    expect(membersOf(await call('spread', { keyword: '_' })).totalRow).toBe(0)
    // The sort is a choice from fixed names. Anything else is refused outright, with no fallback
    // to a default order.
    expect(await call('spread', { sort: 'joined_at; DROP TABLE users' })).toEqual({ code: 1, msg: '参数sort格式不正确' })
    expect(await call('spread', { page: '0' })).toEqual({ code: 1, msg: '参数page格式不正确' })
    // A valid page number beyond the end is no error and gives an empty list; `allPages` depends
    // on this to stop.
    expect(membersOf(await call('spread', { page: '99' })).list).toEqual([])
  })
})

/**
 * `bak2` carries the reading agent's own remark, and `mechinename` the name of the model that the
 * filter picks by id.
 */
interface Merchant {
  id: number
  name: string
  tel: string
  mchid: string
  mechinename: string
  bak2: string
  address: string
  money1: number
}
const merchantsOf = pageOf<Merchant>('pager')

describe('appMymenber', () => {
  // The expected ids come from functions because `demo` has no value until beforeEach has run.
  it.each([
    ['1', "the agent's own merchants", () => merchantIdsOf([demo])],
    ['2', "the merchants of the agent's team", () => merchantIdsOf(teamIds())],
  ])('type %s lists %s, page by page, with the models', async (type, _, expected) => {
    const rows = await allPages('appMymenber', { type, keyword: '', mechineid: '' }, merchantsOf)
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(expected().sort((a, b) => a - b))
    // More than 20 rows make sure that at least three pages were put together.
    expect(rows.length).toBeGreaterThan(20)
    const reply = await call('appMymenber', { type })
    expect(reply.mechinelist).toEqual([
      { id: 1, name: 'M60' },
      { id: 2, name: 'K300' },
      { id: 3, name: 'P8' },
      { id: 4, name: 'E350' },
    ])
  })

  it.each([
    ['phone number', (m: Merchant) => m.tel.slice(2, 10)],
    ['name', (m: Merchant) => m.name.slice(0, 3)],
    ['merchant number', (m: Merchant) => m.mchid.slice(4, 12)],
  ])('finds a merchant by part of its %s', async (_, part) => {
    // The fourth row of the second page, so that finding it really depends on the keyword. The
    // parts cut from the phone and merchant numbers touch neither end of the value.
    const target = merchantsOf(await call('appMymenber', { type: '1', page: '2' })).list[3]
    const found = merchantsOf(await call('appMymenber', { type: '1', keyword: part(target) }))
    expect(found.list.map((m) => m.id)).toContain(target.id)
    expect(found.totalRow).toBeLessThan(merchantIdsOf([demo]).length)
  })

  it('filters by model and refuses an unknown list kind or model id', async () => {
    const k300 = await allPages('appMymenber', { type: '2', mechineid: '2' }, merchantsOf)
    expect(k300.length).toBeGreaterThan(0)
    // Equality with a set of one name means that no other model slipped through; the check before
    // it rules out an empty list.
    expect(new Set(k300.map((m) => m.mechinename))).toEqual(new Set(['K300']))
    expect(await call('appMymenber', { type: '3' })).toEqual({ code: 1, msg: '参数type格式不正确' })
    // The value is refused as a whole, not cut down to its leading 1.
    expect(await call('appMymenber', { type: '1', mechineid: '1 OR 1=1' })).toEqual({ code: 1, msg: '参数mechineid格式不正确' })
  })
})

describe('cusbak', () => {
  // The complete form as it is posted. Tests spread it after the id and then override single
  // fields, so the order of the spreads matters.
  const remark = { name: '改过的名字', tel: '13111112222', address: '新地址 1号', bak2: '周三上门', area: '' }

  it("keeps the agent's correction, which their list shows and nobody else's does", async () => {
    const target = merchantsOf(await call('appMymenber', { type: '1' })).list[0]
    // Read before saving, to show afterwards that the correction is kept apart from the merchant's
    // own record.
    const original = db.prepare('SELECT name, tel, address FROM merchants WHERE id = ?').get(target.id)
    expect(await call('cusbak', { id: String(target.id), ...remark })).toEqual({ code: 0, msg: '备注成功' })
    // The search uses the corrected name, which the merchant's record does not hold, so the
    // keyword has to be matched against the agent's remark as well.
    const shown = merchantsOf(await call('appMymenber', { type: '1', keyword: remark.name })).list
    expect(shown).toEqual([
      expect.objectContaining({ id: target.id, name: remark.name, tel: remark.tel, address: remark.address, bak2: remark.bak2 }),
    ])
    // the merchant's own record stays as it was
    expect(db.prepare('SELECT name, tel, address FROM merchants WHERE id = ?').get(target.id)).toEqual(original)
    // saving again replaces the remark, with every box emptied too
    const empty = { name: '', tel: '', address: '', bak2: '', area: '' }
    expect((await call('cusbak', { id: String(target.id), ...empty })).code).toBe(0)
    // Emptied boxes are stored as empty text in place of the earlier values; they do not mean
    // "leave as it was".
    const row = db
      .prepare('SELECT name, tel, address, remark FROM merchant_remarks WHERE merchant_id = ? AND agent_id = ?')
      .get(target.id, demo)
    expect(row).toEqual({ name: '', tel: '', address: '', remark: '' })
  })

  it("accepts a merchant of the agent's team, which the upline's remark leaves alone for the member", async () => {
    const member = t.agentOf(MEMBER.tel)
    const [merchant] = merchantIdsOf([member.id])
    expect((await call('cusbak', { id: String(merchant), ...remark })).code).toBe(0)
    // Read on the member's own session: the remark just saved belongs to the demo agent, so the
    // member still sees an empty one on the same merchant.
    const seen = merchantsOf(await call('appMymenber', { type: '1' }, member)).list.find((m) => m.id === merchant)
    expect(seen?.bak2).toBe('')
  })

  // All four cases get the same message, so the reply does not tell a merchant that exists
  // elsewhere from one that does not exist.
  it.each([
    ["a merchant outside the agent's business", () => String(merchantIdsOf([t.idOf(OUTSIDER.tel)])[0])],
    ['a merchant of the upline', () => String(addMerchant(1))],
    ['an id that is no merchant', () => '999999'],
    ['no id', () => ''],
  ])('refuses %s and writes nothing', async (_, id) => {
    const before = db.prepare('SELECT COUNT(*) AS n FROM merchant_remarks').get()
    // The id is worked out after the count was taken. That does no harm, because adding a merchant
    // writes no remark.
    expect(await call('cusbak', { id: id(), ...remark })).toEqual({ code: 1, msg: '商户不存在' })
    expect(db.prepare('SELECT COUNT(*) AS n FROM merchant_remarks').get()).toEqual(before)
  })

  // Quotes, comment marks, LIKE wildcards, an emoji and a NUL character. Each text passes through
  // saving, searching and reading, and has to come back unchanged.
  it.each([["' OR '1'='1"], ['1; DROP TABLE merchants--'], ['😀 & = % _'], ['a\u0000b']])('keeps %j as written', async (text) => {
    // merchant 27 is the demo agent's own, which the hostile-input table relies on
    expect(merchantIdsOf([demo])).toContain(27)
    expect((await call('cusbak', { id: '27', ...remark, name: text, bak2: text })).code).toBe(0)
    const shown = merchantsOf(await call('appMymenber', { type: '1', keyword: text })).list
    // Exactly one row may come back, so the text has to match literally in the search too.
    expect(shown.map((m) => [m.id, m.name, m.bak2])).toEqual([[27, text, text]])
  })

  it('refuses a remark longer than the box holds', async () => {
    const [merchant] = merchantIdsOf([demo])
    expect(await call('cusbak', { id: String(merchant), ...remark, bak2: '备'.repeat(201) })).toEqual({ code: 1, msg: '备注内容过长' })
  })
})

/**
 * `stage1` is the amount in yuan. `s1state` is 0 for a transaction of the agent's own merchant;
 * the demo agent's week contains both 0 and 1.
 */
interface Deal {
  id: number
  stage1: number
  s1state: number
  date: string
}
const dealsOf = pageOf<Deal>('pager')

describe.each(TODAY_INSTANTS)('consume %s', (_at, at) => {
  beforeEach(() => {
    t.clock.now = clock = at
  })

  it("sums the period into the agent's own and the team's volume, and the records add up to it", async () => {
    const rows = await allPages('consume', { type: '1' }, dealsOf)
    const reply = await call('consume', { type: '1' })
    // Yuan amounts are fractions in floating point, so sums are compared to two decimals and not
    // for exact equality.
    expect(reply.tj1).toBeCloseTo((reply.tj2 as number) + (reply.tj3 as number), 2)
    // The totals cover the whole period and not the page they arrive with, so the rows of all
    // pages are added up against them.
    expect(rows.reduce((sum, r) => sum + r.stage1, 0)).toBeCloseTo(reply.tj1 as number, 2)
    const start = localDateTime(clock - 6 * DAY).slice(0, 10)
    // A row's date has a time while `start` is a bare day. Compared as text this still works:
    // '2026-05-09 00:00:00' is longer than '2026-05-09' and therefore counts as later.
    expect(rows.every((r) => r.date >= start)).toBe(true)
    expect(rows.map((r) => r.date)).toEqual(
      rows
        .map((r) => r.date)
        .sort()
        .reverse(),
    )
    expect(new Set(rows.map((r) => r.s1state))).toEqual(new Set([0, 1]))
  })

  it('widens from the week to this month to three calendar months', async () => {
    const totals = []
    for (const type of ['1', '2', '3']) totals.push(dealsOf(await call('consume', { type })).totalRow)
    // The week's total is left out of the comparison because no order is certain there: on the
    // first of a month, "this month" is a single day and shorter than the last seven.
    const [, month, three] = totals
    expect(three).toBeGreaterThan(month)
    const monthStart = `${localDateTime(clock).slice(0, 7)}-01 00:00:00`
    // Rows come newest first, so the last row of the last page is the oldest of the period. With
    // 23 records that is the third row of page 3.
    const firstOfMonth = dealsOf(await call('consume', { type: '2', page: String(Math.ceil(month / 10)) })).list.at(-1)
    expect(firstOfMonth && firstOfMonth.date >= monthStart).toBe(true)
    expect(await call('consume', { type: '4' })).toEqual({ code: 1, msg: '参数type格式不正确' })
  })

  // the business time the clock stands at, and the first day of each period then: 1 the last
  // seven days, 2 this month, 3 this month and the two before it; each ends with today
  it.each([
    ['mid-month', '2026-05-15 12:00:00', { 1: '2026-05-09', 2: '2026-05-01', 3: '2026-03-01' }],
    [
      'just after midnight on the first of a month (still April in UTC)',
      '2026-05-01 00:30:00',
      { 1: '2026-04-25', 2: '2026-05-01', 3: '2026-03-01' },
    ],
    ['the last second of a month', '2026-04-30 23:59:59', { 1: '2026-04-24', 2: '2026-04-01', 3: '2026-02-01' }],
    ['1 January', '2027-01-01 09:00:00', { 1: '2026-12-26', 2: '2027-01-01', 3: '2026-11-01' }],
    ['29 February', '2028-02-29 18:00:00', { 1: '2028-02-23', 2: '2028-02-01', 3: '2027-12-01' }],
    ['the first of March after a leap day', '2028-03-01 08:00:00', { 1: '2028-02-24', 2: '2028-03-01', 3: '2028-01-01' }],
  ] as const)('at %s (%s), each period runs from its first day to the end of today', async (_when, at, firsts) => {
    t.clock.now = parseLocalDateTime(at)
    // signed in at that moment
    const agent = t.agentOf(t.agent.tel)
    // Shifts a local time by seconds by way of the instant, so it carries over months and leap
    // days: one second before 2028-03-01 00:00:00 is 2028-02-29 23:59:59.
    const second = (text: string, by: number) => localDateTime(parseLocalDateTime(text) + by * 1000)
    const tomorrow = second(`${at.slice(0, 10)} 23:59:59`, 1)
    // The transactions of the earlier types stay in the database, so `before` has to be read again
    // for each type.
    for (const type of [1, 2, 3] as const) {
      const fields = { type: String(type) }
      const before = await call('consume', fields, agent)
      const start = `${firsts[type]} 00:00:00`
      // 1, 10, 100 and 1000 yuan: the period's sum tells which of them it took
      const edges = [second(start, -1), start, `${at.slice(0, 10)} 23:59:59`, tomorrow]
      // Joins at the earliest of the four edges, so no transaction is older than its merchant.
      const merchant = addMerchant(demo, { joined: parseLocalDateTime(edges[0]) })
      // addMerchant returns the merchant's id alone, so the terminal it created is looked up again
      // for the transactions below.
      const terminal = db.prepare<[number], { id: number }>('SELECT id FROM terminals WHERE merchant_id = ?').get(merchant)?.id
      const deal = db.prepare('INSERT INTO transactions (merchant_id, terminal_id, amount_fen, at) VALUES (?, ?, ?, ?)')
      edges.forEach((edge, i) => deal.run(merchant, terminal, 100 * 10 ** i, edge))
      const after = await call('consume', fields, agent)
      // The two inner edges count: 10 + 100 = 110 yuan. A start one second too early would give
      // 111, one that excludes its first second 100, and an end that reaches into tomorrow 1110.
      expect((after.tj2 as number) - (before.tj2 as number), `type ${type}`).toBeCloseTo(110, 2)
      expect(dealsOf(after).totalRow - dealsOf(before).totalRow, `type ${type}`).toBe(2)
    }
  })

  it('leaves out the merchants of agents outside the business', async () => {
    const before = await call('consume', { type: '1' })
    addMerchant(t.idOf(OUTSIDER.tel), { fen: 500000 })
    addMerchant(demo, { fen: 500000 })
    const after = await call('consume', { type: '1' })
    // Both added transactions are of 5000 yuan, so a rise of 5000 means that just one was counted.
    // The unchanged team figure shows that the outsider's did not go there either.
    expect((after.tj2 as number) - (before.tj2 as number)).toBeCloseTo(5000, 2)
    expect(after.tj3).toBe(before.tj3)
    expect(dealsOf(after).list[0]).toMatchObject({ stage1: 5000, s1state: 0 })
  })
})

describe('the remarks of several agents on one merchant', () => {
  // The upline, the demo agent and its direct member each remark on a merchant of the demo agent
  // and on one of the member: every one of them sees that merchant in a list of their own.
  interface Fixture {
    /**
     * Agents and merchants are kept under short names, which the table of reads uses to say who
     * reads and whose merchant is shown.
     */
    agents: Record<'upline' | 'demo' | 'member', TestAgent>
    merchants: Record<'demo' | 'member', { id: number; mchid: string; deal: number }>
  }
  function remarkedByAll(): Fixture {
    const member = t.agentOf(MEMBER.tel)
    const upline = db
      .prepare<[number], { tel: string }>('SELECT p.tel FROM users u JOIN users p ON p.id = u.parent_id WHERE u.id = ?')
      .get(demo)
    const agents = { upline: t.agentOf(upline?.tel ?? ''), demo: t.agent, member }
    // Besides its id, a merchant brings its merchant number, used to search for it, and the id of
    // its transaction, by which it is recognised in the consume list.
    const merchantOf = (owner: number) => {
      const id = addMerchant(owner, { fen: 12_300, at: clock })
      const row = db.prepare<[number], { mchid: string; deal: number }>(
        'SELECT m.mchid, x.id AS deal FROM merchants m JOIN transactions x ON x.merchant_id = m.id WHERE m.id = ?',
      )
      // The row is certain to exist, because addMerchant was given an amount and so inserted a
      // transaction for the join to find.
      return { id, ...row.get(id)! }
    }
    const merchants = { demo: merchantOf(demo), member: merchantOf(member.id) }
    const remark = db.prepare(`INSERT INTO merchant_remarks (merchant_id, agent_id, name, tel, address, area, remark, updated_at)
      VALUES (?, ?, ?, '13100000000', '备注地址', '', ?, '2026-01-01 00:00:00')`)
    // Three agents times two merchants give six remarks, with a name that differs in each. A name
    // read back therefore tells both who wrote it and which merchant it is for.
    for (const [who, agent] of Object.entries(agents)) {
      for (const [whose, m] of Object.entries(merchants)) remark.run(m.id, agent.id, nameBy(who, whose), `${who}的备注`)
    }
    return { agents, merchants }
  }
  // Declared after the function that uses it, which works because remarkedByAll is not called
  // until a test runs.
  const nameBy = (who: string, whose: string) => `${who}给${whose}起的名`

  type Reader = keyof Fixture['agents']
  type Whose = keyof Fixture['merchants']
  /** The rows a read shows of the fixture's merchants: merchant, the name shown and the remark. */
  type Read = (f: Fixture, reader: Reader, whose: Whose) => Promise<{ id: number; name: string; bak2?: string }[]>

  const merchantList =
    (type: '1' | '2'): Read =>
    async (f, reader, whose) => {
      // The merchant number comes from the running serial, so the search narrows to this merchant
      // without depending on the name that is being tested.
      const m = f.merchants[whose]
      const list = merchantsOf(await call('appMymenber', { type, keyword: m.mchid }, f.agents[reader])).list
      return list.map((r) => ({ id: r.id, name: r.name, bak2: r.bak2 }))
    }
  const deals: Read = async (f, reader, whose) => {
    // today's transactions come first
    const list = (await call('consume', { type: '1' }, f.agents[reader])).pager as Paged<Deal & { mchname: string }>
    // The consume rows carry the transaction's id, so they are matched by that and given the
    // merchant's id to compare like the other reads. No `bak2` is set here.
    return list.list.filter((r) => r.id === f.merchants[whose].deal).map((r) => ({ id: f.merchants[whose].id, name: r.mchname }))
  }

  // every read that shows a merchant through its remark: who reads, whose merchant they see there
  it.each([
    ['appMymenber type 1', 'demo', 'demo', merchantList('1')],
    ['appMymenber type 1', 'member', 'member', merchantList('1')],
    ['appMymenber type 2', 'demo', 'member', merchantList('2')],
    ['appMymenber type 2', 'upline', 'demo', merchantList('2')],
    ['appMymenber type 2', 'upline', 'member', merchantList('2')],
    ['consume', 'demo', 'demo', deals],
    ['consume', 'demo', 'member', deals],
    ['consume', 'member', 'member', deals],
    ['consume', 'upline', 'demo', deals],
  ] as const)('%s read by the %s agent shows the %s merchant once, with the reader’s own remark', async (_read, reader, whose, read) => {
    const f = remarkedByAll()
    const rows = await read(f, reader, whose)
    // The array must hold exactly one row. A join to the remarks that did not also match the
    // reading agent would show the merchant once for each of its three remarks.
    expect(rows).toEqual([expect.objectContaining({ id: f.merchants[whose].id, name: nameBy(reader, whose) })])
    // Checked just for the merchant lists, as the rows made from consume have no remark text.
    if ('bak2' in rows[0]) expect(rows[0].bak2).toBe(`${reader}的备注`)
  })
})

describe('invitation', () => {
  const inviteCodeOf = (a: number) => db.prepare<[number], { c: string }>('SELECT invite_code AS c FROM users WHERE id = ?').get(a)?.c
  // Fetches the picture and decodes it, so the tests compare the link a phone would read and not
  // the bytes. Gives null when no code can be found in the image.
  async function qrLink(file: string, host = '127.0.0.1:8080'): Promise<string | null> {
    const res = await t.app.inject({ method: 'GET', url: `/static/image/qrcode/${file}`, headers: { host } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(res.rawPayload)
    return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null
  }

  it("names each agent's own QR picture, which carries the agent's invitation link", async () => {
    // Restarted with a known public address, so the full link in the decoded picture can be
    // predicted.
    await t.restart({ publicOrigin: TEST_ORIGIN })
    const code = inviteCodeOf
    const mine = await call('getwxaqrcode')
    const member = await call('getwxaqrcode', {}, t.agentOf(MEMBER.tel))
    expect(mine).toEqual({ code: 0, msg: '操作成功', qr: `${code(demo)}.png` })
    expect(member.qr).not.toBe(mine.qr)
    expect(await qrLink(mine.qr as string)).toBe(`http://127.0.0.1:8080/pages/index/register?invite=${code(demo)}`)
  })

  it('draws the link for the public address, the same picture whatever own Host a request names, and each once', async () => {
    await t.restart({ publicOrigin: 'https://marivo.example.com' })
    // The spy counts calls but still lets the real drawing run. It has to be in place before the
    // first request, or that drawing would be missed.
    const draw = vi.spyOn(QRCode, 'toBuffer')
    try {
      const file = `${inviteCodeOf(demo)}.png`
      const link = `https://marivo.example.com/pages/index/register?invite=${inviteCodeOf(demo)}`
      const picture = async (host: string) => await t.app.inject({ method: 'GET', url: `/static/image/qrcode/${file}`, headers: { host } })
      expect(await qrLink(file, 'marivo.example.com')).toBe(link)
      const own = await picture('127.0.0.1:8080')
      // The picture does not depend on the Host header, so the reply does not ask caches to keep
      // one copy per host.
      expect(own.headers.vary).toBeUndefined()
      expect(own.rawPayload).toEqual((await picture('marivo.example.com')).rawPayload)
      // a foreign name, however long, is refused before anything is drawn
      expect((await picture(`${'a'.repeat(2300)}.example`)).statusCode).toBe(421)
      await Promise.all(Array.from({ length: 8 }, () => picture('127.0.0.1:8080')))
      // Eleven requests were served by now, the decoded one, two compared and eight at once, yet
      // the picture was drawn a single time.
      expect(draw).toHaveBeenCalledTimes(1)
    } finally {
      // The spy sits on the shared QRCode module, so it is removed even when an expectation fails;
      // otherwise it would stay in place for later tests.
      draw.mockRestore()
    }
  })

  it('links to the address it listens at when no public address is set', async () => {
    // This needs a service that really listens, because the expected link is built from the
    // address it got. The app in `t` is only called through inject.
    const service = await startTestService()
    try {
      const res = await fetch(`${service.url}/static/image/qrcode/DQV92F.png`, { headers: { host: 'evil.example' } })
      expect(res.status).toBe(200)
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()))
      const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
      expect(link).toBe(`${service.url}/pages/index/register?invite=DQV92F`)
    } finally {
      // afterEach closes `t` but knows nothing of this service, so it is closed here whatever the
      // outcome.
      await service.close()
    }
  })

  // An unknown code, a wrong extension, an encoded path leading out of the folder, and the code
  // used above in lower case: codes are matched with their case.
  it.each(['ZZZZZZ.png', 'DQV92F.jpg', '..%2F..%2Fapp.ts', 'dqv92f.png'])('answers 404 for %s', async (file) => {
    const res = await t.app.inject({ method: 'GET', url: `/static/image/qrcode/${file}` })
    expect(res.statusCode).toBe(404)
  })

  it('serves the poster as a JPEG', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/oauth/img/qr.jpg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    // A JPEG begins with the bytes FF D8 FF, so this checks the content itself and not just the
    // declared type.
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  })
})
