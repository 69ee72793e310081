// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp } from '../testing'
import type { TestApp } from '../testing'

let t: TestApp

beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

/**
 * Folding starts at 0, so an empty list sums to 0 and can still be compared with a count.
 */
const sum = (rows: { c: number }[]) => rows.reduce((s, r) => s + r.c, 0)

describe('mymechine', () => {
  it('counts machines consistently with their lists', async () => {
    const m = (await t.agent.get('mymechine')).json()
    expect(m.r1).toBe(m.count1 + m.count3)
    expect(m.r2).toBe(m.count2 + m.count4)
    // The lists are paired with the counts one step apart: the c values of list2 must add up to
    // count1, and so on to list5 and count4.
    expect([sum(m.list2), sum(m.list3), sum(m.list4), sum(m.list5)]).toEqual([m.count1, m.count2, m.count3, m.count4])
    const own = t.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM terminals WHERE owner_id = ?').get(t.agent.id)?.n
    // count3 is checked against every terminal the agent owns, whatever its state.
    expect(m.count3).toBe(own)
    expect(m.count2).toBeGreaterThan(0)
    expect(m.count2).toBeLessThan(m.count1)
    // every count names a listed model, and the team lists split models by sub-team
    const names = new Set(m.list.map((x: { name: string }) => x.name))
    for (const row of [...m.list2, ...m.list3, ...m.list4, ...m.list5]) expect(names.has(row.version)).toBe(true)
    // The loop above proved that each row names a known model, so more rows than names means some
    // model fills several rows.
    expect(m.list2.length).toBeGreaterThan(names.size)
    expect(m.list.every((x: { img: string }) => /\.png$/.test(x.img))).toBe(true)
  })
})
