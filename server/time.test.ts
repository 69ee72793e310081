// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { localDateTime, monthRange, parseLocalDateTime, startOfDay } from './time'

describe('business time (UTC+8)', () => {
  it('writes and reads China time whatever the host zone', () => {
    // 16:30:05 UTC plus eight hours is 00:30:05 the next day, which here also crosses into
    // February.
    const ms = Date.UTC(2026, 0, 31, 16, 30, 5)
    expect(localDateTime(ms)).toBe('2026-02-01 00:30:05')
    expect(parseLocalDateTime('2026-02-01 00:30:05')).toBe(ms)
    expect(localDateTime(startOfDay(ms))).toBe('2026-02-01 00:00:00')
  })

  // February starts in China at 16:00 UTC on January 31, so one second earlier still belongs to
  // January. Two months back from February gives month index -1, which Date.UTC carries into
  // December 2025.
  it.each([
    [Date.UTC(2026, 0, 31, 16, 0, 0), 0, '2026-02-01 00:00:00', '2026-03-01 00:00:00'],
    [Date.UTC(2026, 0, 31, 15, 59, 59), 0, '2026-01-01 00:00:00', '2026-02-01 00:00:00'],
    [Date.UTC(2026, 11, 31, 16, 0, 0), 0, '2027-01-01 00:00:00', '2027-02-01 00:00:00'],
    [Date.UTC(2026, 1, 10), 2, '2025-12-01 00:00:00', '2026-01-01 00:00:00'],
  ])('puts %i (%i months back) in the month from %s to %s', (ms, back, start, end) => {
    expect(monthRange(ms, back)).toEqual({ start, end })
  })
})
