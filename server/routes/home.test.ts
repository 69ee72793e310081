// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, SEED_ACCOUNTS, TODAY_INSTANTS } from '../testing'
import type { TestApp } from '../testing'
import { localDateTime } from '../time'

/**
 * Checks the home dashboard and the machines figures at each instant of `TODAY_INSTANTS`. The
 * outer `beforeEach` creates the application and the inner ones then set its clock, so the rows a
 * test adds and the requests it sends share one present. The team test writes agents, merchants
 * and terminals straight into the database and compares the figures before and after, which keeps
 * it independent of the seeded amounts.
 */
const DAY = 24 * 60 * 60 * 1000
const [MEMBER, OUTSIDER] = SEED_ACCOUNTS

let t: TestApp

beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

describe.each(TODAY_INSTANTS)('index %s', (_at, at) => {
  beforeEach(() => {
    t.clock.now = at
  })

  it('shows the carousel and the notices of the database', async () => {
    const home = (await t.agent.post('index')).json()
    expect(home.list).toEqual([{ img: 'banner1.png' }, { img: 'banner2.png' }, { img: 'banner3.png' }])
    expect(home.list3.length).toBeGreaterThan(2)
    expect(home.list3.every((n: { content: string }) => n.content.length > 5)).toBe(true)
    expect(home.r3).toBeGreaterThan(0)
    expect(home.r2).toBeGreaterThan(0)
  })
})

describe.each(TODAY_INSTANTS)('the team in the figures %s', (_at, at) => {
  beforeEach(() => {
    t.clock.now = at
  })

  // The number of users so far goes into the phone number and the invitation code, so agents added
  // one after another differ: with 25 users the next gets 19900000025.
  function addAgent(parentId: number, joinedAt: string): number {
    const n = t.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n ?? 0
    const info = t.db
      .prepare('INSERT INTO users (tel, nickname, grade, parent_id, invite_code, joined_at) VALUES (?, ?, 0, ?, ?, ?)')
      .run(`1990000${String(n).padStart(4, '0')}`, '测试伙伴', parentId, `T${n}`, joinedAt)
    return Number(info.lastInsertRowid)
  }

  // Runs on across the tests, which keeps merchant and terminal numbers apart.
  let serial = 0
  // The merchant goes in first because the terminal's row needs its id.
  function addActivatedTerminal(ownerId: number, activatedAt: string): void {
    serial += 1
    const merchant = t.db
      .prepare("INSERT INTO merchants (agent_id, name, mchid, tel, model_id, joined_at) VALUES (?, '测试商户', ?, '13000000000', 1, ?)")
      .run(ownerId, `TEST${serial}`, activatedAt)
    t.db
      .prepare(
        `INSERT INTO terminals (sn, model_id, owner_id, state, received_at, expires_at, merchant_id, activated_at)
      VALUES (?, 1, ?, 'activated', ?, ?, ?, ?)`,
      )
      .run(`TEST${serial}`, ownerId, activatedAt, activatedAt, merchant.lastInsertRowid, activatedAt)
  }

  it('counts a deep team member as team, not own, on home and machines', async () => {
    const demo = t.agent
    const outsider = t.agentOf(OUTSIDER.tel)
    const memberChild = t.db
      .prepare<[number], { id: number }>('SELECT id FROM users WHERE parent_id = ? LIMIT 1')
      .get(t.idOf(MEMBER.tel))?.id
    const figures = async () => ({
      home: (await demo.post('index')).json(),
      machines: (await demo.get('mymechine')).json(),
      outsider: (await outsider.get('mymechine')).json(),
    })
    const before = await figures()
    // One second before the clock's present, so the new rows do not lie in the future.
    const now = localDateTime(t.clock.now - 1000)
    const newcomer = addAgent(memberChild ?? 0, now)
    addActivatedTerminal(newcomer, now)
    // last month's activation counts in the machines totals but not in this month's overview
    addActivatedTerminal(newcomer, localDateTime(t.clock.now - 40 * DAY))
    const { home, machines, outsider: other } = await figures()
    // Two terminals were added, yet none of these figures rises by 2. Forty days is longer than
    // any month, so the older activation falls in an earlier month at each instant.
    expect([home.r1 - before.home.r1, home.r2 - before.home.r2, home.r3 - before.home.r3]).toEqual([1, 1, 0])
    expect(machines.count1 - before.machines.count1).toBe(2)
    expect(machines.count2 - before.machines.count2).toBe(2)
    expect(machines.count3).toBe(before.machines.count3)
    // another tree's figures do not move
    expect(other).toEqual(before.outsider)
  })
})
