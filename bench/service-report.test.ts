// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatReport, verdicts } from './service-report'
import type { Budget, Measurement } from './service-report'

/**
 * `replyBytes` counts only under a `size` budget, and any `failed` above 0 fails the endpoint, so
 * most cases leave both at their defaults.
 */
const row = (endpoint: string, budget: Budget, scale: number, p99: number, replyBytes = 1000, failed = 0): Measurement => ({
  endpoint,
  budget,
  scale,
  p99,
  replyBytes,
  failed,
  rps: 1000,
  p50: p99 / 2,
  maxRss: 100 * 1024 * 1024,
})

describe('service budgets', () => {
  // The size case allows 2 × 10 ms × (50,000 / 1,000) = 1000 ms, so 900 passes. In the last case
  // b's row makes 100 the largest scale; a has none there, so its p99 counts as Infinity.
  it.each([
    ['flat within twice', [row('a', 'flat', 1, 10), row('a', 'flat', 10, 30), row('a', 'flat', 100, 20)], 20, true],
    ['flat past twice', [row('a', 'flat', 1, 10), row('a', 'flat', 100, 21)], 20, false],
    ['by size, a reply 50 times as large', [row('a', 'size', 1, 10, 1000), row('a', 'size', 100, 900, 50_000)], 1000, true],
    ['with failed requests', [row('a', 'flat', 1, 10), row('a', 'flat', 100, 10, 1000, 3)], 20, false],
    ['missing the largest scale', [row('a', 'flat', 1, 10), row('b', 'flat', 100, 10)], 20, false],
  ])('%s', (_case, rows, budget, pass) => {
    // `expect.any(Number)` also accepts that Infinity.
    expect(verdicts(rows)[0]).toEqual({ endpoint: 'a', p99: expect.any(Number), budget, pass })
  })

  it('leave the unbudgeted out, and show them in the table', () => {
    const rows = [row('a', 'none', 1, 10), row('a', 'none', 100, 500)]
    expect(verdicts(rows)).toEqual([])
    expect(formatReport(rows)).toMatch(/\| a +\| ×100 .* none +\|/)
  })
})
