import { describe, expect, it } from 'vitest'
import { emptyWallet, nextWallet, readBills, readIncome } from './wallet'

describe('wallet amounts', () => {
  it('the first reply fills what it carries and leaves 0 for the rest', () => {
    expect(nextWallet(emptyWallet(), { money: 850.5, r1: 30 })).toEqual({ ...emptyWallet(), money: 850.5, r1: 30 })
  })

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
    expect(readBills(reply)).toEqual({
      total: 25,
      rows: [{ mname: '王敏五金店', bak: '12月01日交易分润', money: '18.4', day: '2026-12-01' }],
    })
  })

  it.each([
    ['no data', { code: 1, msg: 'x' }],
    ['data that is no record', { data: 'none' }],
    ['data without a list', { data: { totalRow: 3 } }],
    ['nothing', null],
  ])('gives no page of bills for %s, so the page is asked for again', (_what, reply) => {
    expect(readBills(reply)).toBeNull()
  })

  it('reads income rows of either kind, and none without a list', () => {
    expect(readIncome({ list: [{ date: '2026-12-23 00:00:00', s: 41.42 }, { df: '2026年12月', s: '900' }, 'x'] })).toEqual([
      { day: '2026-12-23', df: '', s: '41.42' },
      { day: '', df: '2026年12月', s: '900' },
    ])
    expect(readIncome({ code: 1 })).toEqual([])
    expect(readIncome(null)).toEqual([])
  })
})
