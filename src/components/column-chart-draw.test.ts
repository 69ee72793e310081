import { describe, expect, it } from 'vitest'
import { Ticks } from 'chart.js'
import { axisTickText } from './column-chart-draw'

// The library's own way of writing a value-axis tick, in the locale a phone without one gets.
function libraryText(value: number, ticks: number[]): string {
  const scale = { chart: { options: { locale: 'en-US' } }, options: { ticks: {} } }
  return Ticks.formatters.numeric.call(
    scale as never,
    value,
    0,
    ticks.map((v) => ({ value: v })),
  )
}

describe('value-axis ticks', () => {
  // steps as the axis picks them for counts, amounts in yuan and shares
  const axes: number[][] = [
    [0, 1, 2, 3, 4, 5],
    [0, 5, 10, 15, 20],
    [0, 2000, 4000, 6000, 8000, 10000],
    [0, 250000, 500000, 750000, 1000000, 1250000],
    [0, 0.2, 0.4, 0.6, 0.8, 1],
    [0, 0.05, 0.1, 0.15, 0.2],
    [0, 0.5, 1, 1.5, 2, 2.5],
    [0, 12.5, 25, 37.5, 50],
    [-20, -10, 0, 10, 20],
    [0, 1],
    [7],
  ]
  it.each(axes)('writes every tick of %j as the chart library does', (...ticks) => {
    for (const value of ticks) expect(axisTickText(value, ticks)).toBe(libraryText(value, ticks))
  })
})
