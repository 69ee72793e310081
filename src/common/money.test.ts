/*
 * Pins down the money helpers with tables of inputs and expected results: yuan read into whole
 * fen, fen written as yuan, and yuan given in units of 万 (10,000). Order sums are worked out in
 * fen and turned into yuan only at the end, so binary fractions do not show in the result.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, lineFen, linesFen, showYuan, toFen, wanText, wanValue } from './money'

describe('money', () => {
  // Half a fen rounds away from zero, so 0.125 gives 13 and -0.125 gives -13. 1e308 is a finite
  // number, but a hundred times that overflows, so it gives null as Infinity does.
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
    [1e308, null],
    ['1e400', null],
    [{ price: 1 }, null],
    [' 8.8 ', 880],
  ])('%s yuan is %s fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })

  // the texts a sum is written in: one decimal is tenths, never fen
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['12.05', 1205],
    ['0.05', 5],
    ['0.5', 50],
    ['299', 29900],
    ['299.0', 29900],
    ['299.00', 29900],
  ])('the text %j is %i fen', (text, fen) => {
    expect(toFen(text)).toBe(fen)
  })

  // 150 yuan is 0.015万 and rounds up to 0.02, while 149.99 stays just under the half. Missing or
  // overflowing input shows as zero.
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
    [1e308, '0.00'],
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

describe('amounts in whole fen', () => {
  it.each([
    ['0.1 × 3', [{ price: 0.1, count: 3 }], '0.3'],
    ['99.9 × 3', [{ price: 99.9, count: 3 }], '299.7'],
    ['19.99 × 7', [{ price: 19.99, count: 7 }], '139.93'],
    ['1.15 × 1 (1.15 × 100 is 114.99999999999999)', [{ price: 1.15, count: 1 }], '1.15'],
    [
      '100 × 2 and 50 × 1',
      [
        { price: 100, count: 2 },
        { price: 50, count: 1 },
      ],
      '250',
    ],
    [
      'prices sent as texts',
      [
        { price: '12.5', count: 1 },
        { price: '0.05', count: 2 },
      ],
      '12.6',
    ],
    ['9999 of the dearest package', [{ price: 2290, count: 9999 }], '22897710'],
    ['no lines', [], '0'],
  ])('%s is %s yuan', (_name, lines, shown) => {
    expect(showYuan(linesFen(lines))).toBe(shown)
  })

  // 19.99 × 7 is 13993 fen, and the fee adds 9900: 23893 fen, or 238.93 yuan.
  it.each([
    ['19.99 × 7 plus the fee 99', lineFen(19.99, 7) + toFen(99)!, '238.93', 238.93],
    ['0.1 × 3 plus 199 minus 199', lineFen(0.1, 3) + toFen(199)! - toFen(199)!, '0.3', 0.3],
    ['99.9 × 3 plus 299', lineFen(99.9, 3) + toFen(299)!, '598.7', 598.7],
  ])('%s is shown as %s and parked as %d', (_name, fen, shown, parked) => {
    expect(showYuan(fen)).toBe(shown)
    expect(fenToYuan(fen)).toBe(parked)
  })

  // A bad count gives 0 and not null, so the result can still be added to a sum.
  it.each([
    ['a fraction', 1.5],
    ['a negative count', -1],
    ['a text', 'x'],
  ])('counts a line with %s as nothing', (_name, count) => {
    expect(lineFen(10, count)).toBe(0)
  })

  // The shown text drops trailing zeros: 1250 becomes '12.5', which must read back as 1250, not
  // 1205.
  it.each([1250, 1205, 5, 50, 29900, 29915, 1, 99])('%i fen shown as yuan reads back as the same fen', (fen) => {
    expect(toFen(showYuan(fen))).toBe(fen)
  })

  it.each([
    [5, '0.05'],
    [50, '0.5'],
    [-1250, '-12.5'],
    [100, '1'],
  ])('%i fen reads %s', (fen, shown) => {
    expect(showYuan(fen)).toBe(shown)
  })
})
