// The service bench's table and budgets, apart from the load so they can be tested.

/**
 * What an endpoint's p99 at the largest scale is held to: `flat`, twice its p99 at the smallest;
 * `size` (a list sent whole), that times the growth of its reply, so a list twice as long may
 * take twice as long, no more; `none`, shown only.
 */
export type Budget = 'flat' | 'size' | 'none'

/** One endpoint driven at one scale of the data. */
export interface Measurement {
  endpoint: string
  budget: Budget
  scale: number
  rps: number
  /** ms */
  p50: number
  p99: number
  /** the stand-in's peak resident memory so far, bytes */
  maxRss: number
  /** bytes of one reply */
  replyBytes: number
  /** requests that failed or answered other than HTTP 200 code 0 */
  failed: number
}

export interface Verdict {
  endpoint: string
  /** p99 at the largest scale against its budget, ms */
  p99: number
  budget: number
  pass: boolean
}

/** The budgeted endpoints' p99 at the largest scale against their budgets; none may have failed. */
export function verdicts(rows: readonly Measurement[]): Verdict[] {
  const scales = [...new Set(rows.map((r) => r.scale))].sort((a, b) => a - b)
  const first = scales[0]
  const last = scales.at(-1)
  const endpoints = [...new Set(rows.filter((r) => r.budget !== 'none').map((r) => r.endpoint))]
  return endpoints.map((endpoint) => {
    const of = (scale: number | undefined) => rows.find((r) => r.endpoint === endpoint && r.scale === scale)
    const small = of(first)
    const large = of(last)
    const growth = small && large && large.budget === 'size' ? large.replyBytes / small.replyBytes : 1
    const budget = 2 * (small?.p99 ?? 0) * growth
    const failed = rows.some((r) => r.endpoint === endpoint && r.failed > 0)
    const p99 = large?.p99 ?? Infinity
    return { endpoint, p99, budget, pass: !failed && small !== undefined && p99 <= budget }
  })
}

const mb = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`

/** A Markdown table: one row per endpoint and scale, the budget's verdict on the largest scale's. */
export function formatReport(rows: readonly Measurement[]): string {
  const judged = new Map(verdicts(rows).map((v) => [v.endpoint, v]))
  const last = Math.max(...rows.map((r) => r.scale))
  const head = ['endpoint', 'data', 'req/s', 'p50', 'p99', 'peak RSS', 'reply', 'budget (p99)']
  const cells = rows.map((r) => {
    const verdict = judged.get(r.endpoint)
    const failed = r.failed > 0 ? ` (${r.failed} failed)` : ''
    const budget =
      r.scale === last && verdict
        ? `≤ ${ms(verdict.budget)} ${verdict.pass ? 'PASS' : 'FAIL'}${failed}`
        : r.budget === 'none'
          ? `none${failed}`
          : failed.trim()
    return [r.endpoint, `×${r.scale}`, String(Math.round(r.rps)), ms(r.p50), ms(r.p99), mb(r.maxRss), kb(r.replyBytes), budget]
  })
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) => `| ${c.map((s, i) => s.padEnd(widths[i])).join(' | ')} |`
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n')
}
