/*
 * Checks that a missing overview figure shows as "0" and a number or text as itself.
 */
import { describe, expect, it } from 'vitest'
import { overviewFigure } from './home'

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
