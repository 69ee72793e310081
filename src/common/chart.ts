// The data a column chart is given, the value-label formatters a screen names, and the text a
// chart reads as without sight. Nothing here draws: the chart view does (components/ColumnChart.vue).

/** A column's value with what its label needs beside it. */
export interface ChartPoint {
  value: number
  /** the total the value is a share of (merchant buckets) */
  zs?: number
  /** the unit of a value that was left unconverted (a half-year month of 10,000 yuan or less) */
  unit?: string
}

export type ChartDatum = number | ChartPoint

/** A colour stop of a column fill running from the column's top (offset 0) to its foot (offset 1). */
export interface GradientStop {
  offset: number
  /** a colour, or `var(--mv-…)` naming one of the theme's */
  color: string
}

export interface ChartSeries {
  name?: string
  data: ChartDatum[]
  /** a linear gradient for the columns, top to bottom */
  gradient?: GradientStop[]
}

/** What a chart view is given: one label per column and the series (the app's charts have one). */
export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

/** The value a column stands for. */
export function datumValue(datum: ChartDatum): number {
  return typeof datum === 'number' ? datum : datum.value
}

/** A share in whole per cent; 0 of a total of 0 is 0%. */
export function percentOf(value: number, total: number): number {
  return total === 0 ? 0 : Math.round((value / total) * 100)
}

/** The value-label formatters of the chart view's configuration, by the names screens give. */
export const chartFormatters = {
  /** an amount in 万 (1.2345 shows 1.2345万), or in the unit a value was left in */
  myseriesFormatDemo: (datum: ChartDatum): string => (typeof datum === 'number' ? `${datum}万` : `${datum.value}${datum.unit ?? '万'}`),
  /** a merchant count with its share of the total (12 of 40 shows 12家 30%) */
  my2seriesFormatDemo: (datum: ChartDatum): string => {
    const value = datumValue(datum)
    const total = typeof datum === 'number' ? 0 : (datum.zs ?? 0)
    return `${value}家 ${percentOf(value, total)}%`
  },
} as const satisfies Record<string, (datum: ChartDatum) => string>

export type ChartFormatterName = keyof typeof chartFormatters

/** A column's label: the named formatter's text, or the plain value. */
export function datumLabel(datum: ChartDatum, format?: ChartFormatterName): string {
  return format ? chartFormatters[format](datum) : String(datumValue(datum))
}

/**
 * What the chart says in words, one line per category: its label and its column's label (a
 * category without a value says so). Screen readers and the accessibility checks read this.
 */
export function chartFigures(data: ChartData | null, format?: ChartFormatterName): string[] {
  if (!data) return []
  const values = data.series[0]?.data ?? []
  return data.categories.map((category, i) => {
    const datum = values[i]
    return `${category}：${datum === undefined ? '无数据' : datumLabel(datum, format)}`
  })
}
