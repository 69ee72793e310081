/*
 * Checks, as tables of value and expected text or flag, how raw record and overview values turn
 * into what the profile menu and the home tab show.
 */
import { describe, expect, it } from 'vitest'
import { gradeLabel, hasBankcard } from './myInfo/profile'
import { overviewFigure } from './home/home'

describe('profile record', () => {
  // Grade 0 is a real grade, so a plain falsy test would lose G4; the text '2' is made a number
  // before the addition, giving G6 and not G24.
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

describe('home overview', () => {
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
