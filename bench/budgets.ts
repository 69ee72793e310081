// The bench's figures, the budgets they are held to, and the table that shows both.
import type { ChunkInfo } from './build'
import type { Cycles } from './browser'

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** The libraries that may load only on the pages that use them, never with the first screen. */
export const LATE_LIBRARIES = ['chart.js', 'marked', 'dompurify', 'highlight.js', '@vant/area-data']

/** The modules of those libraries inside the given chunks, as "chunk: module". */
export function lateLibrariesIn(chunks: ChunkInfo[], files: string[]): string[] {
  const wanted = new Set(files)
  const pattern = new RegExp(`(?:^|/)node_modules/(?:${LATE_LIBRARIES.map((l) => l.replace(/[.]/g, '\\.')).join('|')})/`)
  return chunks.filter((c) => wanted.has(c.file)).flatMap((c) => c.modules.filter((m) => pattern.test(m)).map((m) => `${c.file}: ${m}`))
}

export interface Row {
  measure: string
  value: string
  budget: string
  /** undefined: shown, not held to a budget */
  pass?: boolean
}

export const ms = (v: number): string => `${Math.round(v)} ms`
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

/** Rows of one pushed page's open/back cycles beside the bare page's. */
export function cycleRows(name: string, page: Cycles, bare: Cycles): Row[] {
  const ratio = page.at50.heapBytes / page.at10.heapBytes
  const bareRatio = bare.at50.heapBytes / bare.at10.heapBytes
  const same = (key: 'nodes' | 'listeners' | 'detached'): Row => ({
    measure: `${name}: ${key} after 10 / 50 cycles`,
    value: `${page.at10[key]} / ${page.at50[key]}`,
    budget: 'the same',
    pass: page.at50[key] <= page.at10[key],
  })
  return [
    {
      measure: `${name}: JS heap after 10 / 50 cycles`,
      value: `${kb(page.at10.heapBytes)} / ${kb(page.at50.heapBytes)}`,
      budget: '',
    },
    same('nodes'),
    same('listeners'),
    same('detached'),
    {
      measure: `${name}: heap 50/10, interpreter only (bare page's)`,
      value: `${ratio.toFixed(3)} (${bareRatio.toFixed(3)})`,
      budget: `<= ${(bareRatio + 0.03).toFixed(3)}`,
      pass: ratio <= bareRatio + 0.03,
    },
  ]
}

export function formatTable(rows: Row[]): string {
  const head: [string, string, string, string] = ['measure', 'median', 'budget', 'result']
  const cells = rows.map((r): [string, string, string, string] => [
    r.measure,
    r.value,
    r.budget,
    r.pass === undefined ? '' : r.pass ? 'PASS' : 'FAIL',
  ])
  // CJK characters take two columns in a terminal
  const width = (s: string) =>
    [...s].reduce(
      (n, ch) => n + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1),
      0,
    )
  const widths = head.map((h, i) => Math.max(width(h), ...cells.map((c) => width(c[i]))))
  const line = (c: string[]) => `| ${c.map((s, i) => s + ' '.repeat(widths[i] - width(s))).join(' | ')} |`
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n')
}

/** A link as the DevTools protocol emulates it: latency (ms), throughputs (bytes a second). */
export interface Link {
  latency: number
  downloadThroughput: number
  uploadThroughput: number
}

/** The bytes of one request and its reply, headers and bodies as they went over the wire. */
export interface WireSizes {
  requestHeadersSize: number
  requestBodySize: number
  responseHeadersSize: number
  responseBodySize: number
}

/** What one request costs on the link alone (ms): a round trip, the request up and the reply down. */
export function linkTime(sizes: WireSizes, link: Link): number {
  const up = (sizes.requestHeadersSize + sizes.requestBodySize) / link.uploadThroughput
  const down = (sizes.responseHeadersSize + sizes.responseBodySize) / link.downloadThroughput
  return link.latency + (up + down) * 1000
}

/** The time a chain of requests, each sent once the one before has come, takes on the link alone (ms). */
export function chainFloor(chain: readonly WireSizes[], link: Link): number {
  return chain.reduce((sum, sizes) => sum + linkTime(sizes, link), 0)
}

/** The `p`-th percentile (0–100) of the values, the nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]
}

/** A frame longer than this is a visible stutter: three frames of a 60 Hz screen missed. */
export const LONG_FRAME_MS = 50

export interface Frames {
  /** frames drawn */
  count: number
  /** frames longer than LONG_FRAME_MS */
  long: number
  /** the 95th percentile of the frame times (ms) */
  p95: number
}

/** Frame times from the timestamps of consecutive animation frames. */
export function frameTimes(stamps: readonly number[]): Frames {
  const times = stamps.slice(1).map((t, i) => t - stamps[i])
  return { count: times.length, long: times.filter((t) => t > LONG_FRAME_MS).length, p95: percentile(times, 95) }
}
