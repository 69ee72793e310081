import { describe, expect, it } from 'vitest'
import { nextWallet, emptyWallet } from './myBag/wallet'
import { gradeLabel, hasBankcard } from './myInfo/profile'
import { overviewFigure, readIndexCarousel, readIndexNotice } from './home/home'

describe('wallet amounts', () => {
  it('the first reply fills what it carries and leaves 0 for the rest', () => {
    expect(nextWallet(emptyWallet(), { money: 850.5, r1: 30 })).toEqual({ ...emptyWallet(), money: 850.5, r1: 30 })
  })

  it('a later reply with a null field keeps the amount shown before', () => {
    const shown = nextWallet(emptyWallet(), { r1: 30, money6: 1200 })
    expect(nextWallet(shown, { r1: null, money6: 1100 })).toMatchObject({ r1: 30, money6: 1100 })
  })
})

describe('profile record', () => {
  it.each([
    [0, 'G4'],
    [1, 'G5'],
    [3, 'G7'],
    ['2', 'G6'],
    [undefined, ''],
    [null, ''],
  ])('grade %j shows %j', (grade, label) => {
    expect(gradeLabel(grade)).toBe(label)
  })

  it.each([
    [{ bankcard: null }, false],
    [{}, false],
    [{ bankcard: '' }, true],
    [{ bankcard: '6222020200112233445' }, true],
  ])('%j has a card on record: %s', (user, expected) => {
    expect(hasBankcard(user)).toBe(expected)
  })
})

describe('home reply', () => {
  it('reads carousel pictures in order and the notice lines as they came', () => {
    const reply = { list: [{ img: 'b1.png' }, { img: '' }, { img: 'b2.png' }], list3: [{ content: '通知' }] }
    expect(readIndexCarousel(reply)).toEqual(['b1.png', 'b2.png'])
    expect(readIndexNotice(reply)).toEqual([{ content: '通知' }])
    expect(readIndexCarousel({})).toEqual([])
    expect(readIndexNotice(null)).toEqual([])
  })

  it.each([
    ['', '0'],
    [undefined, '0'],
    [0, '0'],
    [12, '12'],
    ['7', '7'],
  ])('overview figure %j shows %j', (value, shown) => {
    expect(overviewFigure(value)).toBe(shown)
  })
})
