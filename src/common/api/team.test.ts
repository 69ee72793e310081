import { describe, expect, it } from 'vitest'
import { chartFigures } from '../chart'
import {
  buildTeamCharts,
  nextDealTotals,
  nextTeamCounts,
  readConsumePage,
  readMerchantPage,
  readModelOptions,
  readSpreadPage,
  readSpreadTotals,
  withSteps,
  type AppMyteamReply,
  type Period,
} from './team'

const days = [
  { d: '2026-03-01', c: 12345 },
  { d: '2026-03-02', c: 0 },
]
const months = [
  { d: '2026-02', c: 10000 },
  { d: '2026-03', c: 10001 },
  { d: '2026-04', c: 25000 },
  { d: '2026-05', c: '1234567' },
]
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
    expect(charts.chartsDataColumn3).toEqual({ categories: expected.add, series: [{ data: expected.addValues }] })
    expect(charts.chartsDataColumn4).toEqual({ categories: expected.volume, series: [{ data: expected.volumeValues }] })
  })

  it.each([
    ['four buckets', [{ c: 12 }, { c: 8 }, { c: 0 }, { c: 20 }], [12, 8, 0, 20], 40],
    ['all zero', [{ c: 0 }, { c: 0 }, { c: 0 }, { c: 0 }], [0, 0, 0, 0], 0],
    ['fewer than four', [{ c: 5 }, { c: '3' }], [5, 3], 8],
    ['none', [], [], 0],
  ])('buckets, %s: the four labels always, one point per bucket sent, each with the total', (_, list3, values, zs) => {
    const chart = buildTeamCharts({ list3 }, 1, 1).chartsDataColumn5
    expect(chart).toEqual({
      categories: ['5万以上', '2万-5万', '2万以下', '无交易'],
      series: [{ data: values.map((value) => ({ value, zs })) }],
    })
  })

  it('gives no columns for empty lists, and keeps a chart whose list the reply lacks', () => {
    const empty = buildTeamCharts({ list: [], list4: [] }, 1, 1)
    expect(empty.chartsDataColumn3).toEqual({ categories: [], series: [{ data: [] }] })
    expect(empty.chartsDataColumn4).toEqual({ categories: [], series: [{ data: [] }] })
    expect(empty.chartsDataColumn5).toBeNull()
    expect(buildTeamCharts(null, 2, 2)).toEqual({ chartsDataColumn3: null, chartsDataColumn4: null, chartsDataColumn5: null })
  })

  it('reads whatever arrives without throwing: nulls, texts, records for lists', () => {
    const odd = { list: [null, 5, { d: null, c: 'x' }], list4: { d: 1 }, list3: 'none', user: 'x', r: null } as unknown as AppMyteamReply
    const charts = buildTeamCharts(odd, 1, 1)
    expect(charts.chartsDataColumn3).toEqual({ categories: [''], series: [{ data: [0] }] })
    expect(charts.chartsDataColumn4).toBeNull()
    expect(charts.chartsDataColumn5).toBeNull()
    expect(nextTeamCounts({ r: 1, rjt: 2, tdhb: 3 }, odd)).toEqual({ r: 1, rjt: 2, tdhb: 3 })
  })

  it('reads as the figures the labels show', () => {
    const charts = buildTeamCharts(reply, 2, 2)
    expect(chartFigures(charts.chartsDataColumn4, 'myseriesFormatDemo')).toEqual([
      '26-02：10000元',
      '26-03：1万',
      '26-04：2.5万',
      '26-05：123.46万',
    ])
    expect(chartFigures(charts.chartsDataColumn5, 'my2seriesFormatDemo')).toEqual([
      '5万以上：12家 30%',
      '2万-5万：8家 20%',
      '2万以下：0家 0%',
      '无交易：20家 50%',
    ])
    expect(chartFigures(buildTeamCharts({ list3: [{ c: 0 }] }, 1, 1).chartsDataColumn5, 'my2seriesFormatDemo')).toEqual([
      '5万以上：0家 0%',
      '2万-5万：无数据',
      '2万以下：无数据',
      '无交易：无数据',
    ])
    expect(chartFigures(charts.chartsDataColumn3)).toEqual(['26-02：7'])
  })

  it('takes each count the reply carries and keeps the others', () => {
    const current = { r: 0, rjt: 0, tdhb: 0 }
    expect(nextTeamCounts(current, { r: 40, user: { tdhb: '51' } })).toEqual({ r: 40, rjt: 0, tdhb: '51' })
    expect(nextTeamCounts({ r: 4, rjt: 5, tdhb: 6 }, { r: null, rjt: 0, user: null })).toEqual({ r: 4, rjt: 0, tdhb: 6 })
  })
})

describe('list pages', () => {
  it('reads a page of members with its totals, and no page without a member list', () => {
    const reply = { r1: 51, r2: '3', data: { totalRow: '51', list: [{ nickname: '甲' }, null, 'x'] } }
    expect(readSpreadPage(reply)).toEqual({ rows: [{ nickname: '甲' }], total: 51 })
    expect(readSpreadTotals(reply)).toEqual({ r1: 51, r2: '3' })
    expect(readSpreadPage({ r1: 51, data: { totalRow: 5 } })).toBeNull()
    expect(readSpreadTotals({ r1: 51, r2: null })).toEqual({ r1: 51, r2: undefined })
    expect(readSpreadPage(null)).toBeNull()
    // a total that is no count leaves the list unfinished rather than wrong
    expect(readSpreadPage({ data: { totalRow: 'many', list: [] } })?.total).toBeUndefined()
  })

  it('reads merchants whole and the models as filter entries', () => {
    const merchant = { id: 7, name: '乙', extra: { keep: true } }
    expect(readMerchantPage({ pager: { totalRow: 1, list: [merchant] } })).toEqual({ rows: [merchant], total: 1 })
    expect(readMerchantPage({ pager: { list: {} } })).toBeNull()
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
    const row = withSteps({ mchname: '丙', s1state })
    expect(row.options.map((o) => o.title)).toEqual(titles)
    expect(row.active).toBe(active)
    expect(row.mchname).toBe('丙')
  })

  it('reads a page of records with their steps and the totals', () => {
    const reply = { tj1: 0, tj2: 1.5, tj3: null, pager: { totalRow: 2, list: [{ s1state: 1 }, { s1state: 0 }] } }
    const page = readConsumePage(reply)
    expect(page?.rows.map((r) => r.active)).toEqual([1, 0])
    expect(page?.total).toBe(2)
    expect(nextDealTotals({ tj1: 9, tj2: 9, tj3: 9 }, reply)).toEqual({ tj1: 0, tj2: 1.5, tj3: 9 })
    expect(readConsumePage({ tj1: 5 })).toBeNull()
  })
})
