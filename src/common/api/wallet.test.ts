import { describe, expect, it } from 'vitest'
import { emptyWallet, nextWallet } from './wallet'

describe('wallet amounts', () => {
  it('the first reply fills what it carries and leaves 0 for the rest', () => {
    expect(nextWallet(emptyWallet(), { money: 850.5, r1: 30 })).toEqual({ ...emptyWallet(), money: 850.5, r1: 30 })
  })

  it('a later reply with a null field keeps the amount shown before', () => {
    const shown = nextWallet(emptyWallet(), { r1: 30, money6: 1200 })
    expect(nextWallet(shown, { r1: null, money6: 1100 })).toMatchObject({ r1: 30, money6: 1100 })
  })
})
