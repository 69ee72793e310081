/*
 * Tables of inputs and expected results check how account values are shown, with null, absent and
 * empty values beside ordinary ones.
 */
import { describe, expect, it } from 'vitest'
import { gradeLabel, groupCardNumber, hasBankcard } from './profile'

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

describe('card number on the bank card', () => {
  // A blank goes in only where another character follows: '1234' gets none at its end, while
  // '12345' becomes '1234 5'.
  it.each([
    ['6222020200112233445', '6222 0202 0011 2233 445'],
    ['6222 0202 0011 2233', '6222 0202 0011 2233'],
    ['1234', '1234'],
    ['12345', '1234 5'],
    ['', ''],
    [null, ''],
  ])('%j shows as %j', (card, shown) => {
    expect(groupCardNumber(card)).toBe(shown)
  })
})
