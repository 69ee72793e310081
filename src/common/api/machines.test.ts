/*
 * Checks the arithmetic behind the machine cards and the rule for which headline figures a reply
 * replaces. Sums and percentages are tested on their own first, then together through
 * buildModelCards, which takes the reply's five lists and gives one card per model. The last group
 * lays replies over a fixed set of shown figures and compares the result with that set.
 */
import { describe, expect, it } from 'vitest'
import { buildModelCards, nextFigures, share, sumFor, type Figures, type MachineReply } from './machines'

describe('per-model sums and shares', () => {
  it('adds every row of the model and ignores rows of other models', () => {
    const rows = [
      { version: 'A', c: 3 },
      { version: 'B', c: 9 },
      { version: 'A', c: 5 },
      { version: 'Z', c: 100 },
    ]
    expect(sumFor(rows, 'A')).toBe(8)
    // A model without rows sums to 0, and share then answers 0 instead of dividing by zero.
    expect(sumFor(rows, 'C')).toBe(0)
  })

  it.each([
    [2, 8, 25],
    [1, 2, 50],
    [1, 3, 33.33],
    [2, 3, 66.67],
    [0, 0, 0],
    [0, 5, 0],
    [7, 7, 100],
  ])('%i of %i is %d per cent', (activated, total, expected) => {
    expect(share(activated, total)).toBe(expected)
  })

  it('builds the cards in the order of the models', () => {
    const reply: MachineReply = {
      list: [
        { name: 'A', img: 'a.png' },
        { name: 'B', img: 'b.png' },
      ],
      list2: [
        { version: 'A', c: 3 },
        { version: 'A', c: 5 },
      ],
      list3: [{ version: 'A', c: 2 }],
      list4: [{ version: 'B', c: 2 }],
      list5: [{ version: 'B', c: 1 }],
    }
    expect(buildModelCards(reply)).toEqual([
      { name: 'A', img: 'a.png', teamTotal: 8, teamActive: 2, teamShare: 25, ownTotal: 0, ownActive: 0, ownShare: 0 },
      { name: 'B', img: 'b.png', teamTotal: 0, teamActive: 0, teamShare: 0, ownTotal: 2, ownActive: 1, ownShare: 50 },
    ])
  })

  // The empty list returns before the count lists are looked at, so it gives [] and not null.
  it.each([
    ['no list', { list2: [], list3: [], list4: [], list5: [] }, null],
    ['a count list missing while there are models', { list: [{ name: 'A' }], list2: [], list3: [], list4: [] }, null],
    ['an empty list, even without count lists', { list: [] }, []],
  ])('a reply with %s gives %j', (_, reply, expected) => {
    expect(buildModelCards(reply as MachineReply)).toEqual(expected)
  })
})

describe('headline figures', () => {
  const shown: Figures = { r1: 10, r2: 4, count1: 6, count2: 3, count3: 4, count4: 1 }

  it('takes only the figures that the reply gives with a value', () => {
    // r2 is null and keeps 4, while count3 is a real 0 and replaces 4, so a truthiness test in
    // nextFigures would fail here.
    expect(nextFigures(shown, { r1: 12, r2: null, count3: 0 })).toEqual({ ...shown, r1: 12, count3: 0 })
  })

  it('keeps every figure when there is no readable reply', () => {
    expect(nextFigures(shown, null)).toEqual(shown)
  })
})
