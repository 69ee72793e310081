/*
 * Checks how replies about the team become charts, totals and list pages. The first half uses
 * fixed replies with exact results, including odd shapes, boundary amounts and the wording
 * `chartFigures` makes of a chart. The second half lists one `ReaderRow` per reader or group of
 * readers, with a shape that any result must have and generated valid replies whose results are
 * worked out again here. Readers that keep earlier figures are started from the constants in
 * `shown`, so both sides of a comparison use the same starting values. `describeReaders` receives
 * all the rows at the end.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { contract } from '../contract'
import { chartFigures, type ChartData, type ChartDatum } from '../chart'
import { dateLabel, gradeLabel as memberGrade, textOf } from '../labels'
import { wanText } from '../money'
import {
  buildTeamCharts,
  nextDealTotals,
  nextTeamCounts,
  readConsumePage,
  readMerchantPage,
  readModelOptions,
  readQrFile,
  readSpreadPage,
  readSpreadTotals,
  withSteps,
  type AppMyteamReply,
  type AppMymenberReply,
  type ConsumeReply,
  type DealTotals,
  type Period,
  type QrcodeReply,
  type SpreadReply,
  type TeamCounts,
  type TeamMember,
} from './team'
import { readBzInfo } from '@/team/merchant-remark'
import {
  amount,
  chinese,
  count,
  countOrText,
  date,
  describeReaders,
  everyValue,
  fileName,
  id,
  isNumberOrText,
  isPage,
  isRecord,
  isText,
  modelNames,
  okCode,
  text,
  whole,
  type ReaderRow,
} from './reader-harness'

/**
 * Daily volumes are shown in 万 without rounding, so 12345 yuan becomes 1.2345.
 */
const days = [
  { d: '2026-03-01', c: 12345 },
  { d: '2026-03-02', c: 0 },
]
/**
 * The months sit around the unit change: 10000 is the last amount kept in yuan and 10001 the first
 * in 万. The text '1234567' checks that amounts are converted to numbers before the division.
 */
const months = [
  { d: '2026-02', c: 10000 },
  { d: '2026-03', c: 10001 },
  { d: '2026-04', c: 25000 },
  { d: '2026-05', c: '1234567' },
]
/**
 * Every list has different figures, so a chart drawn from the wrong one fails. `list` and `list2`
 * are the additions by day and month, `list4` and `list5` the volumes by day and month, and
 * `list3` the buckets, which add up to 40.
 */
const reply: AppMyteamReply = {
  code: 0,
  list: [
    { d: '2026-03-01', c: 3 },
    { d: '2026-03-02', c: '2' },
  ],
  list2: [{ d: '2026-02', c: 7 }],
  list4: days,
  list5: months,
  list3: [{ c: 12 }, { c: 8 }, { c: 0 }, { c: 20 }],
}

describe('team charts', () => {
  // The two periods are independent: the first picks the list for the additions, the second the
  // one for the volume. 1 means days and 2 means months. The third case mixes them, which would
  // fail if one index drove both charts.
  it.each<[string, Period, Period, { add: string[]; addValues: unknown[]; volume: string[]; volumeValues: unknown[] }]>([
    [
      'a week of both',
      1,
      1,
      {
        add: ['03-01', '03-02'],
        addValues: [3, 2],
        volume: ['03-01', '03-02'],
        volumeValues: [1.2345, 0],
      },
    ],
    [
      'half a year of both: 10,000 stays in yuan, 10,001 is 1.00万',
      2,
      2,
      {
        add: ['26-02'],
        addValues: [7],
        volume: ['26-02', '26-03', '26-04', '26-05'],
        volumeValues: [{ value: 10000, unit: '元' }, 1, 2.5, 123.46],
      },
    ],
    [
      'each chart on its own period',
      2,
      1,
      {
        add: ['26-02'],
        addValues: [7],
        volume: ['03-01', '03-02'],
        volumeValues: [1.2345, 0],
      },
    ],
  ])('%s', (_, navIndex, navIndex2, expected) => {
    const charts = buildTeamCharts(reply, navIndex, navIndex2)
    // Labels are the end of the date: a day loses its year, '2026-03-01' to '03-01', and a month
    // loses the century, '2026-02' to '26-02'.
    expect(charts.chartsDataColumn3).toEqual({ categories: expected.add, series: [{ data: expected.addValues }] })
    expect(charts.chartsDataColumn4).toEqual({ categories: expected.volume, series: [{ data: expected.volumeValues }] })
  })

  it.each([
    ['four buckets', [{ c: 12 }, { c: 8 }, { c: 0 }, { c: 20 }], [12, 8, 0, 20], 40],
    ['all zero', [{ c: 0 }, { c: 0 }, { c: 0 }, { c: 0 }], [0, 0, 0, 0], 0],
    ['fewer than four', [{ c: 5 }, { c: '3' }], [5, 3], 8],
    ['none', [], [], 0],
  ])('buckets, %s: the four labels always, one point per bucket sent, each with the total', (_, list3, values, zs) => {
    // The buckets do not depend on the period, so any pair of indexes would do here.
    const chart = buildTeamCharts({ list3 }, 1, 1).chartsDataColumn5
    // `zs` is the sum over the buckets sent and is repeated on each point. For 5 and '3' both
    // points carry 8, which also shows that text is added as a number and not joined to '53'.
    expect(chart).toEqual({
      categories: ['5万以上', '2万-5万', '2万以下', '无交易'],
      series: [{ data: values.map((value) => ({ value, zs })) }],
    })
  })

  it('gives no columns for empty lists, and keeps a chart whose list the reply lacks', () => {
    // An empty list and a missing one differ: `list: []` gives a chart with no columns, while the
    // absent `list3` gives null.
    const empty = buildTeamCharts({ list: [], list4: [] }, 1, 1)
    expect(empty.chartsDataColumn3).toEqual({ categories: [], series: [{ data: [] }] })
    expect(empty.chartsDataColumn4).toEqual({ categories: [], series: [{ data: [] }] })
    expect(empty.chartsDataColumn5).toBeNull()
    expect(buildTeamCharts(null, 2, 2)).toEqual({ chartsDataColumn3: null, chartsDataColumn4: null, chartsDataColumn5: null })
  })

  it('reads whatever arrives without throwing: nulls, texts, records for lists', () => {
    // The cast is needed because these values break the declared reply type. In `list`, null and 5
    // are skipped as no records; the remaining record still yields a column, with the label '' for
    // a null date and the value 0 for 'x'.
    const odd = { list: [null, 5, { d: null, c: 'x' }], list4: { d: 1 }, list3: 'none', user: 'x', r: null } as unknown as AppMyteamReply
    const charts = buildTeamCharts(odd, 1, 1)
    expect(charts.chartsDataColumn3).toEqual({ categories: [''], series: [{ data: [0] }] })
    // A single record where a list belongs counts as no list, so the chart is null and not empty.
    expect(charts.chartsDataColumn4).toBeNull()
    expect(charts.chartsDataColumn5).toBeNull()
    // None of the three counts is usable here: `r` is null, `rjt` is absent and `user` is a text
    // without `tdhb`. The current figures must come back unchanged.
    expect(nextTeamCounts({ r: 1, rjt: 2, tdhb: 3 }, odd)).toEqual({ r: 1, rjt: 2, tdhb: 3 })
  })

  it('reads as the figures the labels show', () => {
    const charts = buildTeamCharts(reply, 2, 2)
    // The unit on the first point decides its wording: 10000 carries 元, and the points without a
    // unit are read in 万.
    expect(chartFigures(charts.chartsDataColumn4, 'myseriesFormatDemo')).toEqual([
      '26-02：10000元',
      '26-03：1万',
      '26-04：2.5万',
      '26-05：123.46万',
    ])
    // Percentages are the bucket over `zs`, so 12 of 40 is 30%.
    expect(chartFigures(charts.chartsDataColumn5, 'my2seriesFormatDemo')).toEqual([
      '5万以上：12家 30%',
      '2万-5万：8家 20%',
      '2万以下：0家 0%',
      '无交易：20家 50%',
    ])
    // With a total of 0 the share reads 0% and is not the result of dividing by zero. The three
    // buckets that were not sent still have labels, and those are read as having no data.
    expect(chartFigures(buildTeamCharts({ list3: [{ c: 0 }] }, 1, 1).chartsDataColumn5, 'my2seriesFormatDemo')).toEqual([
      '5万以上：0家 0%',
      '2万-5万：无数据',
      '2万以下：无数据',
      '无交易：无数据',
    ])
    // Without a format name the value is read as it is, with no unit.
    expect(chartFigures(charts.chartsDataColumn3)).toEqual(['26-02：7'])
  })

  it('takes each count the reply carries and keeps the others', () => {
    const current = { r: 0, rjt: 0, tdhb: 0 }
    // Counts are taken over in the form they arrive, so '51' stays text. `tdhb` is read from
    // inside `user`, the other two from the top of the reply.
    expect(nextTeamCounts(current, { r: 40, user: { tdhb: '51' } })).toEqual({ r: 40, rjt: 0, tdhb: '51' })
    // Zero is a real count and replaces 5; only null or a missing value keeps the figure already
    // shown. A test for truthiness in the reader would break this.
    expect(nextTeamCounts({ r: 4, rjt: 5, tdhb: 6 }, { r: null, rjt: 0, user: null })).toEqual({ r: 4, rjt: 0, tdhb: 6 })
  })
})

describe('list pages', () => {
  it('reads a page of members with its totals, and no page without a member list', () => {
    // The list holds one record and two entries that are none. The entries are dropped, but the
    // total stays 51 because it is read from `totalRow`, not counted from the rows.
    const reply = { r1: 51, r2: '3', data: { totalRow: '51', list: [{ nickname: '甲' }, null, 'x'] } }
    expect(readSpreadPage(reply)).toEqual({ rows: [{ nickname: '甲' }], total: 51 })
    expect(readSpreadTotals(reply)).toEqual({ r1: 51, r2: '3' })
    // A total alone makes no page; without `data.list` the result is null.
    expect(readSpreadPage({ r1: 51, data: { totalRow: 5 } })).toBeNull()
    // A null total becomes undefined here, whereas `nextTeamCounts` and `nextDealTotals` fall back
    // to the figure they were given.
    expect(readSpreadTotals({ r1: 51, r2: null })).toEqual({ r1: 51, r2: undefined })
    expect(readSpreadPage(null)).toBeNull()
    // a total that is no count leaves the list unfinished rather than wrong
    expect(readSpreadPage({ data: { totalRow: 'many', list: [] } })?.total).toBeUndefined()
  })

  it('reads merchants whole and the models as filter entries', () => {
    // The nested `extra` stands for fields the reader does not know. They must survive, because
    // the whole record is handed on to the remark screen.
    const merchant = { id: 7, name: '乙', extra: { keep: true } }
    expect(readMerchantPage({ pager: { totalRow: 1, list: [merchant] } })).toEqual({ rows: [merchant], total: 1 })
    expect(readMerchantPage({ pager: { list: {} } })).toBeNull()
    // A model without an id could not be chosen as a filter, so it is left out, and the remaining
    // ids become text.
    expect(readModelOptions({ mechinelist: [{ id: 1, name: 'M60' }, { name: '无号' }, { id: '4', name: 'E350' }] })).toEqual([
      { value: '1', text: 'M60' },
      { value: '4', text: 'E350' },
    ])
    expect(readModelOptions({ mechinelist: 'M60' })).toEqual([])
  })

  it.each([
    [0, ['起始'], 0],
    ['0', ['起始'], 0],
    [null, ['起始'], 0],
    [undefined, ['起始'], 0],
    [1, ['起始', '第1阶段'], 1],
    ['1', ['起始', '第1阶段'], 1],
    [2, ['起始', '第1阶段'], 1],
  ])('a record whose s1state is %s has the steps %s, reached up to %s', (s1state, titles, active) => {
    // `active` is the index of the last step reached, so it is one less than the number of titles.
    // Null and undefined count as 0, and state 2 adds no further step beyond '第1阶段'.
    const row = withSteps({ mchname: '丙', s1state })
    expect(row.options.map((o) => o.title)).toEqual(titles)
    expect(row.active).toBe(active)
    expect(row.mchname).toBe('丙')
  })

  it('reads a page of records with their steps and the totals', () => {
    // The three totals cover the three ways a figure can arrive: 0 replaces the old 9, 1.5
    // replaces it too, and null keeps it.
    const reply = { tj1: 0, tj2: 1.5, tj3: null, pager: { totalRow: 2, list: [{ s1state: 1 }, { s1state: 0 }] } }
    const page = readConsumePage(reply)
    expect(page?.rows.map((r) => r.active)).toEqual([1, 0])
    expect(page?.total).toBe(2)
    expect(nextDealTotals({ tj1: 9, tj2: 9, tj3: 9 }, reply)).toEqual({ tj1: 0, tj2: 1.5, tj3: 9 })
    // Totals without a `pager` give no page, even though `nextDealTotals` could still use them.
    expect(readConsumePage({ tj1: 5 })).toBeNull()
  })
})

// --- the readers given any reply (reader-harness.ts) -------------------------------------------

/** The figures shown before the reply, for the readers that keep what a reply does not carry. */
const shown = {
  team: { r: 3, rjt: '4', tdhb: 5 } satisfies TeamCounts,
  deals: { tj1: 100, tj2: '200', tj3: 300 } satisfies DealTotals,
}

/** A transaction record with its step list: "起始", and "第1阶段" once reached. */
const isDealRow = (r: unknown) =>
  isRecord(r) &&
  ((r.active === 0 && JSON.stringify(r.options) === '[{"title":"起始"}]') ||
    (r.active === 1 && JSON.stringify(r.options) === '[{"title":"起始"},{"title":"第1阶段"}]'))
/** A figure a screen keeps: the shown one, or the one a reply carried (null keeps the shown one). */
const figureOr = (value: unknown, kept: unknown) => (value === undefined || value === null ? kept : value)
/**
 * Undefined is allowed because `readSpreadTotals` returns it for a total the reply lacks.
 */
const isFigure = (v: unknown) => v === undefined || isNumberOrText(v)
/**
 * NaN and infinite values are refused as well as texts, so an amount that was divided or parsed
 * badly cannot pass as a chart value.
 */
const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v)
/** A chart as its view is given it: labels, and one series of finite values (or points of them). */
const isChart = (c: unknown) =>
  c === null ||
  (isRecord(c) &&
    Array.isArray(c.categories) &&
    c.categories.every(isText) &&
    Array.isArray(c.series) &&
    c.series.length === 1 &&
    (c.series[0] as ChartData['series'][number]).data.every(
      (d) => finite(d) || (isRecord(d) && finite(d.value) && (d.zs === undefined || finite(d.zs))),
    ))
/**
 * The first ten characters of a date with time, so '2026-01-02 10:00:00' gives '2026-01-02'.
 */
const day = date.map((d) => d.slice(0, 10))
/**
 * The first seven characters, so the same date gives '2026-01', which the chart then labels
 * '26-01'.
 */
const month = date.map((d) => d.slice(0, 7))
/** Yuan in whole numbers, as the service sends volumes. */
const yuan = fc.integer({ min: 0, max: 5_000_000 })
/** Yuan as 万 to two places, exactly (half up): 98,765 is 9.88, 150 is 0.02. */
const wan2 = (y: number) => Math.round(y / 100) / 100

/** What a member card shows of a member. */
const memberCard = (m: TeamMember) => ({
  nickname: textOf(m.nickname),
  date: dateLabel(m.date),
  grade: memberGrade(m.grade),
  tel: textOf(m.tel),
  tdls: `${wanText(m.tdls)}万`,
  tdhb: textOf(m.tdhb),
  jq: textOf(m.jq),
  gxfr: textOf(m.gxfr),
  tdsh: textOf(m.tdsh),
  gx: textOf(m.gx),
})

/**
 * In each row `read` calls the reader, `shows` states what must hold for a result whatever the
 * reply was, and `valid` pairs well-formed replies with their exact result. `shows` therefore has
 * to accept the null or empty results of broken replies, while `output` can be strict.
 */
const readerRows: ReaderRow[] = [
  {
    entry: contract.appMyteam,
    reader: 'nextTeamCounts',
    // The earlier counts are the fixed `shown.team`, so `output` below can name the value kept
    // when the reply has none.
    read: (reply) => nextTeamCounts(shown.team, reply as AppMyteamReply | null),
    // Undefined is not accepted here: a count that is missing from the reply must have been filled
    // from the earlier ones.
    shows: (out) => everyValue(out, isNumberOrText),
    valid: {
      // a code-1 reply is read all the same
      replies: fc.record(
        {
          code: fc.constantFrom<number | string>(0, '0', 1, '1'),
          r: fc.option(countOrText, { nil: null }),
          rjt: fc.option(countOrText, { nil: null }),
          user: fc.option(fc.record({ tdhb: fc.option(countOrText, { nil: null }) }, { requiredKeys: [] }), { nil: null }),
        },
        { requiredKeys: ['code'] },
      ),
      // A reply with only `{ code: 0, r: null }` must give 3, '4' and 5, the figures shown before.
      // `user` may itself be null or absent, hence the optional access.
      output: (reply) => ({
        r: figureOr(reply.r, shown.team.r),
        rjt: figureOr(reply.rjt, shown.team.rjt),
        tdhb: figureOr((reply.user as { tdhb?: unknown } | null | undefined)?.tdhb, shown.team.tdhb),
      }),
    },
  },
  {
    entry: contract.appMyteam,
    reader: 'buildTeamCharts',
    read: (reply) =>
      (
        [
          [1, 1],
          [2, 2],
        ] as const
      ).map(([navIndex, navIndex2]) => {
        // Running the pairs 1,1 and 2,2 reads all five lists: the first uses `list` and `list4`,
        // the second `list2` and `list5`, and both use `list3`.
        const charts = buildTeamCharts(reply as AppMyteamReply | null, navIndex, navIndex2)
        // and the charts in words, as screen readers get them
        const words = [
          chartFigures(charts.chartsDataColumn3),
          chartFigures(charts.chartsDataColumn4, 'myseriesFormatDemo'),
          chartFigures(charts.chartsDataColumn5, 'my2seriesFormatDemo'),
        ]
        // The words are part of the result, so a chart that `chartFigures` cannot put into words
        // fails the row too.
        return { ...charts, words }
      }),
    // The bucket labels are compared joined by commas, which fixes their text and their order in
    // one check. Each chart may be null, since any reply can lack its list.
    shows: (out) =>
      Array.isArray(out) &&
      out.every(
        (c) =>
          isChart(c.chartsDataColumn3) &&
          isChart(c.chartsDataColumn4) &&
          isChart(c.chartsDataColumn5) &&
          (c.chartsDataColumn5 === null || c.chartsDataColumn5.categories.join() === '5万以上,2万-5万,2万以下,无交易') &&
          c.words.every((lines: unknown) => Array.isArray(lines) && lines.every(isText)),
      ),
    valid: {
      replies: fc.record({
        code: okCode,
        list: fc.array(fc.record({ d: day, c: count })),
        list2: fc.array(fc.record({ d: month, c: countOrText })),
        list3: fc.array(fc.record({ c: count }), { maxLength: 4 }),
        list4: fc.array(fc.record({ d: day, c: yuan })),
        list5: fc.array(fc.record({ d: month, c: fc.oneof(yuan, fc.constantFrom(10000, 10001)) })),
      }),
      // The expected charts are built here without `buildTeamCharts`. The words do come from
      // `chartFigures`, so this comparison cannot catch a mistake in its wording; the fixed cases
      // above do that.
      output: (reply) => {
        type Points = { d: string; c: number | string }[]
        // `list3` is left out because its entries have no date and are handled separately as
        // buckets.
        const [list, list2, list4, list5] = [reply.list, reply.list2, reply.list4, reply.list5] as Points[]
        const buckets = (reply.list3 as { c: number }[]).map((p) => p.c)
        const zs = buckets.reduce((a, b) => a + b, 0)
        // `cut` is the number of characters taken off the front of the date, 5 for days and 2 for
        // months. `Number` is needed since the monthly additions may be generated as text.
        const chart = (points: Points, cut: number, value: (c: number) => ChartDatum): ChartData => ({
          categories: points.map((p) => p.d.slice(cut)),
          series: [{ data: points.map((p) => value(Number(p.c))) }],
        })
        // The labels stay at four while the generator may send from none to four buckets, so there
        // can be fewer points than labels.
        const bucketChart = {
          categories: ['5万以上', '2万-5万', '2万以下', '无交易'],
          series: [{ data: buckets.map((value) => ({ value, zs })) }],
        }
        // The daily volume is divided without rounding, unlike the monthly one below, which goes
        // through `wan2`.
        const week = { additions: chart(list, 5, (c) => c), volume: chart(list4, 5, (c) => c / 10000) }
        // a month above 10,000 yuan in 万 to two places, one of 10,000 or less in yuan
        const half = {
          additions: chart(list2, 2, (c) => c),
          volume: chart(list5, 2, (c) => (c > 10000 ? wan2(c) : { value: c, unit: '元' })),
        }
        // The order, week before half year, must match the order of the index pairs in `read`,
        // because the results are compared as arrays.
        return [week, half].map(({ additions, volume }) => ({
          chartsDataColumn3: additions,
          chartsDataColumn4: volume,
          chartsDataColumn5: bucketChart,
          words: [chartFigures(additions), chartFigures(volume, 'myseriesFormatDemo'), chartFigures(bucketChart, 'my2seriesFormatDemo')],
        }))
      },
    },
  },
  {
    entry: contract.spread,
    reader: 'readSpreadPage, readSpreadTotals',
    read: (reply) => {
      const page = readSpreadPage(reply as SpreadReply | null)
      // `page &&` passes a null page on instead of reading its rows. The rows are turned into
      // cards because the reader leaves member fields raw; it is the displayed text that has to be
      // right.
      return { totals: readSpreadTotals(reply as SpreadReply | null), page: page && { total: page.total, rows: page.rows.map(memberCard) } }
    },
    shows: (out) => isRecord(out) && everyValue(out.totals, isFigure) && isPage(out.page),
    valid: {
      replies: fc.record({
        code: okCode,
        r1: fc.option(countOrText, { nil: null }),
        r2: countOrText,
        data: fc.record({
          totalRow: count,
          list: fc.array(
            fc.record({
              nickname: chinese,
              date,
              grade: fc.integer({ min: 0, max: 8 }),
              tel: fc.constant('13912345678'),
              tdls: yuan,
              tdhb: count,
              jq: count,
              gxfr: amount,
              tdsh: count,
              gx: countOrText,
            }),
          ),
        }),
      }),
      // The card texts are worked out again from the raw member: grade 0 is shown as G4 and 8 as
      // G12, the date loses its time, and a `tdls` of 98765 reads '9.88万'. Two decimals are kept
      // even when they are zeros, so 0 reads '0.00万'.
      output: (reply) => {
        const data = reply.data as { totalRow: number; list: Record<keyof ReturnType<typeof memberCard>, string | number>[] }
        // A null `r1` is expected as undefined, as in the fixed case above. `r2` is never
        // generated as null, so it passes unchanged.
        return {
          totals: { r1: reply.r1 ?? undefined, r2: reply.r2 },
          page: {
            total: data.totalRow,
            rows: data.list.map((m) => ({
              nickname: m.nickname,
              date: String(m.date).slice(0, 10),
              grade: `G${Number(m.grade) + 4}`,
              tel: m.tel,
              tdls: `${wan2(Number(m.tdls)).toFixed(2)}万`,
              ...Object.fromEntries((['tdhb', 'jq', 'gxfr', 'tdsh', 'gx'] as const).map((f) => [f, String(m[f])])),
            })),
          },
        }
      },
    },
  },
  {
    entry: contract.appMymenber,
    reader: 'readMerchantPage, readModelOptions',
    read: (reply) => ({
      page: readMerchantPage(reply as AppMymenberReply | null),
      options: readModelOptions(reply as AppMymenberReply | null),
    }),
    // Merchant rows need only be records, because their fields are not converted by this reader.
    // The options are stricter: an empty `value` must not appear, since models without an id are
    // dropped.
    shows: (out) =>
      isRecord(out) &&
      (out.page === null ||
        (isRecord(out.page) &&
          Array.isArray(out.page.rows) &&
          out.page.rows.every(isRecord) &&
          (out.page.total === undefined || whole(out.page.total)))) &&
      Array.isArray(out.options) &&
      out.options.every((o) => isRecord(o) && isText(o.value) && o.value !== '' && isText(o.text)),
    valid: {
      replies: fc.record({
        code: okCode,
        mechinelist: fc.array(fc.record({ id, name: fc.constantFrom(...modelNames) })),
        pager: fc.record({
          totalRow: countOrText,
          list: fc.array(
            fc.record({
              id,
              name: chinese,
              mechinename: fc.constantFrom(...modelNames),
              tel: text,
              money1: amount,
              mchid: fc.stringMatching(/^8\d{14}$/),
              bak2: chinese,
              date,
              address: text,
            }),
          ),
        }),
      }),
      // every merchant whole (it travels to the remark screen), the models as the drop-down's entries
      output: (reply) => {
        const pager = reply.pager as { totalRow: number | string; list: unknown[] }
        // The total may be sent as text and is expected as a number, while the rows must equal the
        // records sent, with nothing added or removed.
        return {
          page: { total: Number(pager.totalRow), rows: pager.list },
          options: (reply.mechinelist as { id: number | string; name: string }[]).map((m) => ({ value: String(m.id), text: m.name })),
        }
      },
    },
  },
  {
    entry: contract.consume,
    reader: 'readConsumePage, nextDealTotals',
    read: (reply) => ({
      totals: nextDealTotals(shown.deals, reply as ConsumeReply | null),
      page: readConsumePage(reply as ConsumeReply | null),
    }),
    // The totals must be complete even when there is no page, because the two readers work
    // independently on the same reply.
    shows: (out) =>
      isRecord(out) &&
      everyValue(out.totals, isNumberOrText) &&
      (out.page === null || (isRecord(out.page) && Array.isArray(out.page.rows) && out.page.rows.every(isDealRow))),
    valid: {
      replies: fc.record({
        code: okCode,
        tj1: fc.option(yuan, { nil: null }),
        tj2: countOrText,
        tj3: yuan,
        pager: fc.record({
          totalRow: count,
          list: fc.array(
            fc.record({
              mchname: chinese,
              companyname: chinese,
              stage1: yuan,
              s1state: fc.constantFrom<number | string>(0, '0', 1, '1', 2),
            }),
          ),
        }),
      }),
      // Only `tj1` can be null in these replies, so it alone needs the fallback: null gives 100
      // from `shown.deals`. The other two are passed on in the form they were sent.
      output: (reply) => {
        const pager = reply.pager as { totalRow: number; list: { s1state: number | string }[] }
        return {
          totals: { tj1: figureOr(reply.tj1, shown.deals.tj1), tj2: reply.tj2, tj3: reply.tj3 },
          page: {
            total: pager.totalRow,
            rows: pager.list.map((d) => {
              // Converting first makes '0' and 0 the same; compared as it is, the text '0' would
              // count as reached.
              const reached = Number(d.s1state) !== 0
              return { ...d, options: reached ? [{ title: '起始' }, { title: '第1阶段' }] : [{ title: '起始' }], active: reached ? 1 : 0 }
            }),
          },
        }
      },
    },
  },
  {
    entry: contract.consume,
    within: ['pager', 'list'],
    reader: 'withSteps',
    // one record of the reply's page, as the page reader hands it over
    read: (record) => (isRecord(record) ? withSteps(record) : null),
    // Null is the result of `read` for input that is no record, where `withSteps` is not called at
    // all.
    shows: (out) => out === null || isDealRow(out),
    valid: {
      // 0 while the first stage is open, any other state once it is reached
      replies: fc.record({ mchname: chinese, s1state: fc.constantFrom<number | string>(0, '0', 1, '1', 2, -1, '3') }),
      // Any state other than zero counts as reached, including -1 and '3'. The original fields
      // stay in the row, with `options` and `active` added.
      output: (record) =>
        Number(record.s1state) === 0
          ? { ...record, options: [{ title: '起始' }], active: 0 }
          : { ...record, options: [{ title: '起始' }, { title: '第1阶段' }], active: 1 },
    },
  },
  {
    entry: contract.getwxaqrcode,
    reader: 'readQrFile',
    read: (reply) => readQrFile(reply as QrcodeReply | null),
    shows: isText,
    valid: {
      // a code-1 reply that names a picture names it all the same
      replies: fc.record(
        { code: fc.constantFrom<number | string>(0, '0', 1, '1'), qr: fc.option(fileName, { nil: null }) },
        { requiredKeys: ['code'] },
      ),
      // A null or absent `qr` gives an empty text, whatever the code; the name itself is returned
      // unchanged.
      output: (reply) => reply.qr ?? '',
    },
  },
  {
    input: 'query bzInfo',
    reader: 'readBzInfo',
    // hand-listed: no endpoint's reply
    fields: { id: [], name: [], tel: [], address: [], bak2: [] },
    // the merchant record as the list passes it, as JSON text
    read: (record) => readBzInfo(JSON.stringify(record)),
    // The id may stay a number but must not be empty, while the four other fields have to be text
    // by now. Null is the result for a record that cannot be used.
    shows: (out) =>
      out === null ||
      (isRecord(out) && isNumberOrText(out.id) && String(out.id) !== '' && ['name', 'tel', 'address', 'bak2'].every((f) => isText(out[f]))),
    valid: {
      replies: fc.record({
        id,
        name: chinese,
        tel: fc.oneof(text, fc.integer({ min: 13000000000, max: 13999999999 })),
        address: fc.option(text, { nil: null }),
        bak2: chinese,
        mchid: text,
      }),
      // The spread keeps the id in its own type and `mchid` as sent. Only the four shown fields
      // are turned into text: a phone sent as the number 13000000000 becomes '13000000000', and a
      // null address becomes ''.
      output: (record) => ({
        ...record,
        name: String(record.name),
        tel: String(record.tel),
        address: record.address === null ? '' : String(record.address),
        bak2: String(record.bak2),
      }),
    },
  },
]

// Keep the module name as a single-quoted literal that matches this file: readers.test.ts looks
// for exactly that form, and reports a name that belongs to another module's test.
describeReaders('team', readerRows)
