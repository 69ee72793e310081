// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, SEED_ACCOUNTS } from '../testing'
import type { TestApp } from '../testing'
import { localDateTime } from '../time'

/**
 * Set anew before each test. The helpers below read it when they are called, and the test tables
 * hold functions instead of values, because nothing is assigned yet while the describe blocks are
 * being collected.
 */
let t: TestApp

beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

interface Terminal {
  id: number
  version: string
  day: number
  sncode: string
}

/**
 * The default agent is evaluated at each call, so it belongs to the app of the running test. Tab 0
 * asks for the stock, 1 for what was passed down and 2 for the expired terminals.
 */
const stock = async (tab: number, agent = t.agent): Promise<{ list: { name: string }[]; list2: Terminal[] }> =>
  (await agent.post('hbstock', { toptabActive: String(tab) })).json()
const ids = (rows: { id: number }[]) => rows.map((r) => r.id)
/**
 * Reads the test app's clock rather than the system's, in the text form the date columns use, so
 * it can be bound in SQL and compared with stored dates as plain text.
 */
const now = () => localDateTime(t.clock.now)

/** What an allotment may change: who holds which terminal, and the allotments. */
function holdings() {
  // Taken before and after a refused request and compared whole. Terminals are ordered by id so
  // that equal states give equal arrays; for the allotments a count is enough, since a refusal
  // must add no row.
  return {
    terminals: t.db.prepare('SELECT id, owner_id, received_at, expires_at FROM terminals ORDER BY id').all(),
    allotments: t.db.prepare('SELECT COUNT(*) AS n FROM allotments').get(),
    items: t.db.prepare('SELECT COUNT(*) AS n FROM allotment_items').get(),
  }
}

const memberId = () => t.idOf(SEED_ACCOUNTS[0].tel)

describe('hbstock', () => {
  it('lists the agent’s live terminals in stock, those passed down and the expired ones, with the models as categories', async () => {
    const [inStock, down, expired] = [await stock(0), await stock(1), await stock(2)]
    // `where` brings exactly one placeholder of its own, which is filled with the current time
    // after the agent id.
    const own = (where: string) =>
      t.db
        .prepare<[number, string], { id: number }>(
          `SELECT id FROM terminals WHERE owner_id = ? AND state = 'in_stock' AND ${where} ORDER BY id`,
        )
        .all(t.agent.id, now())
        .map((r) => r.id)
    // The two conditions split the stock without overlap: a terminal whose deadline is exactly now
    // belongs to the expired tab.
    expect(ids(inStock.list2).sort((a, b) => a - b)).toEqual(own('expires_at > ?'))
    expect(ids(expired.list2).sort((a, b) => a - b)).toEqual(own('expires_at <= ?'))
    // DISTINCT because a terminal found in several allotments of the agent is still expected once
    // in the list.
    const passedDown = t.db
      .prepare<[number], { id: number }>(
        `SELECT DISTINCT terminal_id AS id FROM allotment_items i
      JOIN allotments a ON a.id = i.allotment_id WHERE a.from_id = ? ORDER BY 1`,
      )
      .all(t.agent.id)
      .map((r) => r.id)
    expect(ids(down.list2).sort((a, b) => a - b)).toEqual(passedDown)
    // Without this, empty lists would satisfy the comparisons above and the `every` checks below.
    for (const list of [inStock.list2, down.list2, expired.list2]) expect(list.length).toBeGreaterThan(0)

    expect(inStock.list.map((c) => c.name)).toEqual(['M60', 'K300', 'P8', 'E350'])
    expect(inStock.list2.every((x) => x.day >= 1 && x.day <= 150 && inStock.list.some((c) => c.name === x.version))).toBe(true)
    // A passed deadline shows as 0 days, not as a negative number.
    expect(expired.list2.every((x) => x.day === 0)).toBe(true)
    expect(inStock.list2[0].sncode).toMatch(/^[A-Z]{2}\d{2}\d{10}$/)
  })

  it('counts the days left from the deadline', async () => {
    const [first] = (await stock(0)).list2
    // 36 hours are one and a half days and must show as 2: a day that has begun counts in full.
    // Moving the clock on by 37 hours then puts the deadline an hour in the past, so the same
    // terminal has to turn up in tab 2.
    t.db.prepare('UPDATE terminals SET expires_at = ? WHERE id = ?').run(localDateTime(t.clock.now + 36 * 60 * 60 * 1000), first.id)
    expect((await stock(0)).list2.find((x) => x.id === first.id)?.day).toBe(2)
    t.clock.now += 37 * 60 * 60 * 1000
    expect(ids((await stock(2)).list2)).toContain(first.id)
  })

  // The tab is matched as text: '1.0' is refused although it equals 1 as a number, and an empty
  // value is not taken for tab 0.
  it.each([['3'], ['-1'], ['1.0'], [''], ['全部']])('refuses the tab %j', async (tab) => {
    expect((await t.agent.post('hbstock', { toptabActive: tab })).json()).toMatchObject({ code: 1, msg: '参数toptabActive格式不正确' })
  })
})

describe('hbstock2', () => {
  it('lists the agent’s direct members only', async () => {
    const { list } = (await t.agent.get('hbstock2')).json()
    const direct = t.db
      .prepare<[number], { id: number; nickname: string }>('SELECT id, nickname FROM users WHERE parent_id = ? ORDER BY id')
      .all(t.agent.id)
    // The reply is copied and sorted because its order is not under test. Comparing whole objects
    // also fixes the fields: an entry with more than id and nickname would fail.
    expect([...list].sort((a: { id: number }, b: { id: number }) => a.id - b.id)).toEqual(direct)
    expect(list.map((m: { nickname: string }) => m.nickname)).toContain(SEED_ACCOUNTS[0].nickname)
  })

  it('moves the terminals to the member in one allotment: out of stock, passed down, in the records and in the member’s stock', async () => {
    const picked = (await stock(0)).list2.slice(0, 3)
    const reply = (await t.agent.post('hbstock2', { ids: ids(picked).join(','), uid: String(memberId()) })).json()
    expect(reply).toEqual({ code: 0, msg: '划拨成功，共3台' })

    expect(ids((await stock(0)).list2)).not.toEqual(expect.arrayContaining([picked[0].id]))
    // The latest allotment leads the passed-down tab, so its three terminals fill the first three
    // places. Their order among themselves is left open by sorting both sides the same way.
    expect(
      ids((await stock(1)).list2)
        .slice(0, 3)
        .sort(),
    ).toEqual(ids(picked).sort())
    const member = t.agentOf(SEED_ACCOUNTS[0].tel)
    const theirs = (await stock(0, member)).list2
    // The member starts with the full 150 days on each terminal, whatever number of days the
    // agent's own list showed before.
    expect(theirs.filter((x) => ids(picked).includes(x.id)).map((x) => x.day)).toEqual([150, 150, 150])

    // The new allotment must be the first record. Its `bak` holds the serial numbers sorted and
    // joined with commas, and its date can be compared to the second because the test clock
    // supplies both sides.
    const records = (await t.agent.post('hbstocklist', { page: '1' })).json()
    expect(records.list[0]).toEqual({
      nickname: SEED_ACCOUNTS[0].nickname,
      bak: picked
        .map((x) => x.sncode)
        .sort()
        .join(','),
      date: now(),
    })
  })

  // Columns: what is refused, the terminals to pick, the receiver and the message. Where a valid
  // terminal is listed beside an expired or unknown one, the single bad id must stop the whole
  // allotment instead of being skipped.
  it.each([
    [
      'a terminal of another agent',
      async () => [(await stock(0, t.agentOf(SEED_ACCOUNTS[0].tel))).list2[0].id],
      memberId,
      '所选机具中有不在您库存中的机具，未划拨',
    ],
    [
      'an expired terminal',
      async () => [(await stock(0)).list2[0].id, (await stock(2)).list2[0].id],
      memberId,
      '所选机具中有不在您库存中的机具，未划拨',
    ],
    ['a terminal already passed down', async () => [(await stock(1)).list2[0].id], memberId, '所选机具中有不在您库存中的机具，未划拨'],
    [
      'a terminal placed with a merchant',
      async () => [
        t.db.prepare<[number], { id: number }>("SELECT id FROM terminals WHERE owner_id = ? AND state <> 'in_stock'").get(t.agent.id)?.id ??
          0,
      ],
      memberId,
      '所选机具中有不在您库存中的机具，未划拨',
    ],
    [
      'a terminal that does not exist',
      async () => [(await stock(0)).list2[0].id, 999999],
      memberId,
      '所选机具中有不在您库存中的机具，未划拨',
    ],
    [
      'the same terminal twice',
      async () => {
        // The terminal itself could be allotted; naming it twice is what gets the request refused,
        // with a message of its own.
        const [x] = (await stock(0)).list2
        return [x.id, x.id]
      },
      memberId,
      '所选机具有重复',
    ],
    [
      'to a member two levels down',
      async () => [(await stock(0)).list2[0].id],
      () => t.db.prepare<[number], { id: number }>('SELECT id FROM users WHERE parent_id = ?').get(memberId())?.id ?? 0,
      '划拨对象不是您的团队成员',
    ],
    [
      'to an agent outside the team',
      async () => [(await stock(0)).list2[0].id],
      () => t.idOf(SEED_ACCOUNTS[1].tel),
      '划拨对象不是您的团队成员',
    ],
    [
      'to the agent’s own upline',
      async () => [(await stock(0)).list2[0].id],
      () => t.db.prepare<[number], { parent_id: number }>('SELECT parent_id FROM users WHERE id = ?').get(t.agent.id)?.parent_id ?? 0,
      '划拨对象不是您的团队成员',
    ],
    ['to the agent themselves', async () => [(await stock(0)).list2[0].id], () => t.agent.id, '划拨对象不是您的团队成员'],
  ])('refuses an allotment of %s and moves nothing', async (_what, pick, to, msg) => {
    const terminalIds = await pick()
    // Must be read before the request. Equality afterwards shows that the valid terminal of a
    // mixed pick stayed where it was too.
    const before = holdings()
    const reply = (await t.agent.post('hbstock2', { ids: terminalIds.join(','), uid: String(to()) })).json()
    expect(reply).toEqual({ code: 1, msg })
    expect(holdings()).toEqual(before)
  })

  it.each([
    ['no terminal', { ids: '' }, '请选择机具'],
    ['an empty id', { ids: '12,,13' }, '参数ids格式不正确'],
    ['another separator', { ids: '12;13' }, '参数ids格式不正确'],
    ['the id 0', { ids: '0' }, '参数ids格式不正确'],
    ['no member', { ids: '12', uid: '' }, '请选择划拨对象'],
    ['a member id that is no number', { ids: '12', uid: 'abc' }, '请选择划拨对象'],
    ['501 terminals', { ids: Array.from({ length: 501 }, (_, i) => i + 1).join(',') }, '一次最多划拨500台'],
  ] as const)('refuses %s', async (_what, fields, msg) => {
    const before = holdings()
    // The row's fields are spread last, so rows that name a `uid` replace the valid member while
    // the others keep it and fail on `ids` alone.
    const reply = (await t.agent.post('hbstock2', { uid: String(memberId()), ...fields })).json()
    expect(reply).toEqual({ code: 1, msg })
    expect(holdings()).toEqual(before)
  })

  it('lets only one of two allotments of the same terminals through', async () => {
    const picked = ids((await stock(0)).list2.slice(0, 2)).join(',')
    const others = (await t.agent.get('hbstock2')).json().list.map((m: { id: number }) => String(m.id))
    // Both requests start before either is awaited, for the same terminals but different members.
    // Which one wins is left open, hence the sorted codes below.
    const replies = await Promise.all(others.slice(0, 2).map((uid: string) => t.agent.post('hbstock2', { ids: picked, uid })))
    expect(replies.map((r) => r.json().code).sort()).toEqual([0, 1])
    // json_each takes the picked ids as one bound parameter: "5,9" becomes the array [5,9]. Two
    // terminals in one allotment count 2; if both allotments had gone through, the count would be
    // 4.
    expect(
      t.db
        .prepare(
          `SELECT COUNT(*) AS n FROM allotment_items i JOIN allotments a ON a.id = i.allotment_id
      WHERE a.from_id = ? AND i.terminal_id IN (SELECT value FROM json_each(?))`,
        )
        .get(t.agent.id, `[${picked}]`),
    ).toEqual({ n: 2 })
  })
})

describe('hbstocklist', () => {
  it('pages the agent’s allotments ten at a time, newest first, each with its serial numbers', async () => {
    const total = t.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM allotments WHERE from_id = ?').get(t.agent.id)?.n ?? 0
    // More than 20 records guarantee at least two full pages and something after them.
    expect(total).toBeGreaterThan(20)
    const pages = []
    // Asks for one page past the last, which must be empty and still report the full total.
    for (let page = 1; page <= Math.ceil(total / 10) + 1; page++)
      pages.push((await t.agent.post('hbstocklist', { page: String(page) })).json())
    expect(pages.every((p) => p.totalRow === total)).toBe(true)
    // With 23 records the loop reads four pages and expects 10, 10, 3 and 0 rows. With 30 there is
    // no remainder, so the part page is left out: 10, 10, 10 and 0.
    expect(pages.map((p) => p.list.length)).toEqual([...Array(Math.floor(total / 10)).fill(10), ...(total % 10 ? [total % 10] : []), 0])
    const rows = pages.flatMap((p) => p.list)
    const dates = rows.map((r: { date: string }) => r.date)
    expect(dates).toEqual([...dates].sort().reverse())
    const members = new Set((await t.agent.get('hbstock2')).json().list.map((m: { nickname: string }) => m.nickname))
    for (const row of rows) {
      expect(members.has(row.nickname)).toBe(true)
      // At least one serial number is required, so an allotment without items would fail here.
      expect(row.bak).toMatch(/^[A-Z0-9]+(,[A-Z0-9]+)*$/)
    }
  })

  it('answers each agent about their own allotments only', async () => {
    const member = t.agentOf(SEED_ACCOUNTS[0].tel)
    // No page is sent, so this also covers the endpoint answering when the field is left out.
    const theirs = (await member.post('hbstocklist')).json()
    const count = t.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM allotments WHERE from_id = ?').get(member.id)?.n
    expect(theirs.totalRow).toBe(count)
    const mine = (await t.agent.post('hbstocklist')).json()
    expect(theirs.list).not.toEqual(mine.list)
  })

  // A page past the last record gives an empty list, as tested above, but a number as large as
  // 1000001 is refused like a malformed one.
  it.each([['0'], ['-2'], ['1.5'], ['x'], ['1000001']])('refuses the page %j', async (page) => {
    expect((await t.agent.post('hbstocklist', { page })).json()).toEqual({ code: 1, msg: '参数page格式不正确' })
  })
})
