/*
 * Checks the text put on chart columns, first through each named formatter and then through the
 * per-category lines.
 */
import { describe, expect, it } from 'vitest'
import { chartFigures, chartFormatters, datumLabel } from './chart'

describe('value-label formatters', () => {
  it.each([
    [1.2345, '1.2345万'],
    [0, '0万'],
    [{ value: 2.5 }, '2.5万'],
    [{ value: 8000, unit: '元' }, '8000元'],
  ])('myseriesFormatDemo labels %o as %s', (datum, label) => {
    expect(chartFormatters.myseriesFormatDemo(datum)).toBe(label)
  })

  // Shares are rounded to whole per cent, so 1 of 3 gives 33. A bare 7 carries no total, which
  // counts as 0 and gives 0%.
  it.each([
    [{ value: 12, zs: 40 }, '12家 30%'],
    [{ value: 1, zs: 3 }, '1家 33%'],
    [{ value: 0, zs: 0 }, '0家 0%'],
    [{ value: 40, zs: 40 }, '40家 100%'],
    [7, '7家 0%'],
  ])('my2seriesFormatDemo labels %o as %s', (datum, label) => {
    expect(chartFormatters.my2seriesFormatDemo(datum)).toBe(label)
  })

  it('labels a value plainly without a formatter, and says so for a category without one', () => {
    expect(datumLabel(3)).toBe('3')
    expect(datumLabel({ value: 4, zs: 9 })).toBe('4')
    // Two categories but one value: the second has no datum.
    expect(chartFigures({ categories: ['一', '二'], series: [{ data: [5] }] })).toEqual(['一：5', '二：无数据'])
    expect(chartFigures(null)).toEqual([])
    expect(chartFigures({ categories: ['一'], series: [] })).toEqual(['一：无数据'])
  })
})
