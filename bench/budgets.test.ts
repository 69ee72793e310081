// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chainFloor, cycleRows, formatTable, frameTimes, lateLibrariesIn, linkTime, median, percentile } from './budgets'
import type { ChunkInfo } from './build'
import type { MemoryReading } from './browser'

describe('median', () => {
  // An even count averages the two middle values: 1, 2, 3, 4 gives (2 + 3) / 2 = 2.5. The outlier
  // 1000 leaves the median at 10.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1, 1000, 11], 10],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected)
  })
})

describe('late libraries', () => {
  // `markedown-like` starts with the listed name `marked`, but the pattern wants a slash right
  // after the name, so it must not be reported.
  const chunks: ChunkInfo[] = [
    {
      file: 'assets/index-a.js',
      facade: 'index.html',
      isEntry: true,
      modules: ['src/main.ts', 'node_modules/vue/dist/vue.runtime.esm-bundler.js'],
    },
    { file: 'assets/chart-b.js', facade: 'src/pages/home/chart.vue', isEntry: false, modules: ['node_modules/chart.js/dist/chart.js'] },
    {
      file: 'assets/area-c.js',
      facade: null,
      isEntry: false,
      modules: ['node_modules/@vant/area-data/dist/index.mjs', 'node_modules/markedown-like/x.js'],
    },
  ]

  // The chart chunk holds a late library too, yet it counts only once its file is among those
  // asked for.
  it('finds them only in the chunks named', () => {
    expect(lateLibrariesIn(chunks, ['assets/index-a.js'])).toEqual([])
    expect(lateLibrariesIn(chunks, ['assets/index-a.js', 'assets/area-c.js'])).toEqual([
      'assets/area-c.js: node_modules/@vant/area-data/dist/index.mjs',
    ])
    expect(lateLibrariesIn(chunks, ['assets/chart-b.js'])).toEqual(['assets/chart-b.js: node_modules/chart.js/dist/chart.js'])
  })
})

describe('open/back cycles', () => {
  // The defaults let each case below change just the figure it is about.
  const reading = (heapBytes: number, nodes = 500, listeners = 40, detached = 0): MemoryReading => ({
    heapBytes,
    nodes,
    listeners,
    detached,
  })
  // The bare heap grows by 1.05, so a page may reach 1.05 + 0.03 = 1.08: 4.3 MB over 4.0 (1.075)
  // passes, 4.4 over 4.0 (1.1) fails.
  const bare = { at10: reading(1_000_000), at50: reading(1_050_000) }
  // Results come in row order: heap (no budget, so undefined), nodes, listeners, detached nodes,
  // heap ratio.
  const passes = (at10: MemoryReading, at50: MemoryReading) => cycleRows('x', { at10, at50 }, bare).map((r) => r.pass)

  it.each([
    ['nothing kept', reading(4_000_000), reading(4_300_000), [undefined, true, true, true, true]],
    ['heap grown more than the bare page allows', reading(4_000_000), reading(4_400_000), [undefined, true, true, true, false]],
    ['nodes kept', reading(4_000_000), reading(4_000_000, 520), [undefined, false, true, true, true]],
    ['listeners kept', reading(4_000_000), reading(4_000_000, 500, 44), [undefined, true, false, true, true]],
    ['detached nodes kept', reading(4_000_000, 500, 40, 3), reading(4_000_000, 500, 40, 9), [undefined, true, true, false, true]],
  ])('%s', (_name, at10, at50, expected) => {
    expect(passes(at10, at50)).toEqual(expected)
  })
})

describe('table', () => {
  it('lines up the columns with Chinese text and marks each budget', () => {
    const table = formatTable([
      { measure: 'push 客服', value: '12 ms', budget: '<= 16 ms', pass: true },
      { measure: 'login', value: '1.40x', budget: '<= 1.25x', pass: false },
      { measure: 'sign-in', value: '900 ms', budget: '' },
    ])
    const lines = table.split('\n')
    expect(lines[2]).toContain('PASS')
    expect(lines[3]).toContain('FAIL')
    expect(lines[4]).not.toMatch(/PASS|FAIL/)
    // every line is as wide as the head when CJK characters count twice
    const width = (s: string) => [...s].reduce((n, ch) => n + (/[\u4e00-\u9fff]/.test(ch) ? 2 : 1), 0)
    expect(new Set(lines.map(width)).size).toBe(1)
  })
})

describe('the link alone', () => {
  // 100 ms, 1,000 bytes a second down and 500 up
  const link = { latency: 100, downloadThroughput: 1000, uploadThroughput: 500 }
  const request = (up: number, down: number) => ({
    requestHeadersSize: up,
    requestBodySize: 0,
    responseHeadersSize: 0,
    responseBodySize: down,
  })

  // Bytes over throughput give seconds: 250 / 500 is 500 ms, plus the 100 ms latency makes 600.
  it.each([
    ['nothing to send', request(0, 0), 100],
    ['250 bytes up', request(250, 0), 600],
    ['2,000 bytes down', request(0, 2000), 2100],
  ])('a request with %s takes %d ms', (_what, sizes, ms) => {
    expect(linkTime(sizes, link)).toBe(ms)
  })

  it('a chain takes each of its requests in turn', () => {
    // Latency is paid once per request, so two requests cost it twice.
    expect(chainFloor([request(0, 0), request(250, 2000)], link)).toBe(100 + 100 + 500 + 2000)
    expect(chainFloor([], link)).toBe(0)
  })
})

describe('frames', () => {
  // Nearest rank, never interpolated: 50% of four values is rank 2, so 20; 95% of five is 4.75,
  // rounded up to rank 5, so 100.
  it.each([
    [[40, 10, 30, 20], 50, 20],
    [[1, 2, 3, 4, 100], 95, 100],
    [[5], 95, 5],
  ])('of %j the %dth percentile is %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected)
  })

  it('counts the frames longer than 50 ms between animation frame timestamps', () => {
    // Six stamps make five gaps: 16, 17, 67, 16 and 64. Two exceed 50, and the 95th percentile is
    // the largest.
    expect(frameTimes([0, 16, 33, 100, 116, 180])).toEqual({ count: 5, long: 2, p95: 67 })
    // A lone stamp has no gap; the percentile is then NaN, so only the count is checked.
    expect(frameTimes([0]).count).toBe(0)
  })
})
