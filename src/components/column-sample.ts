// The column chart's own sample data: a few years of one series, for a chart shown as an example.
import type { ChartData } from '@/common/chart'

const SAMPLE: ChartData = {
  categories: ['2018', '2019', '2020', '2021', '2022', '2023'],
  series: [{ name: '成交量', data: [35, 36, 31, 33, 13, 34] }],
}

/** A fresh copy of the sample data, to change as the caller likes. */
export function columnSample(): ChartData {
  return structuredClone(SAMPLE)
}
