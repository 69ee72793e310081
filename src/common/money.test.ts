import { describe, expect, it } from 'vitest'
import { toFen, wanText, wanValue } from './money'

describe('money', () => {
  it.each([
    [19.9, 1990],
    ['0.1', 10],
    [0.1 + 0.2, 30],
    [-12.34, -1234],
    [0.125, 13],
    [-0.125, -13],
    ['', null],
    ['12元', null],
    [null, null],
    [Infinity, null],
  ])('%s yuan is %s fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })

  it.each([
    [98765, '9.88'],
    [5000, '0.50'],
    [0, '0.00'],
    [1234567, '123.46'],
    [150, '0.02'],
    [149.99, '0.01'],
    ['25000', '2.50'],
    [-5000, '-0.50'],
    [undefined, '0.00'],
  ])('%s yuan shows %s万', (yuan, text) => {
    expect(wanText(yuan)).toBe(text)
  })

  it.each([
    [12345, 4, 1.2345],
    [12345.5, 4, 1.2346],
    [10001, 2, 1],
    [25000, 2, 2.5],
    [0.3, 4, 0],
  ] as const)('%s yuan is %s万 to %s places', (yuan, decimals, value) => {
    expect(wanValue(yuan, decimals)).toBe(value)
  })
})
