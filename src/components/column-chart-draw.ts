// Draws a column chart on a canvas with Chart.js: its bar controller over a category and a linear
// scale, nothing more, and the value labels of chartjs-plugin-datalabels. Loaded only when a
// chart is first drawn, so no screen without a chart carries this code.
import { BarController, BarElement, CategoryScale, Chart, LinearScale, type ScriptableContext } from 'chart.js'
import ChartDataLabels from 'chartjs-plugin-datalabels'
import { datumLabel, datumValue, type ChartData, type ChartFormatterName, type GradientStop } from '@/common/chart'

Chart.register(BarController, BarElement, CategoryScale, LinearScale)

export interface DrawnChart {
  update(data: ChartData): void
  destroy(): void
}

/** A colour of the data, or of the theme when it is written `var(--mv-…)`. */
function colorOf(el: Element, color: string): string {
  const variable = /^var\((--[\w-]+)\)$/.exec(color.trim())?.[1]
  return variable ? getComputedStyle(el).getPropertyValue(variable).trim() : color
}

const LABEL_FONT_PX = 10

/** About how wide a label is drawn: a CJK character is a square, other characters a little over half. */
function labelWidth(text: string): number {
  let em = 0
  for (const ch of text) em += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.6
  return em * LABEL_FONT_PX
}

/**
 * A label too wide for its column breaks in two: at its space ("12家 30%"), or between its
 * figure and its unit ("17.3104万"), so neighbouring labels never run into each other.
 */
function fitLabel(label: string, room: number): string {
  if (labelWidth(label) <= room) return label
  const space = label.indexOf(' ')
  if (space > 0) return `${label.slice(0, space)}\n${label.slice(space + 1)}`
  const unit = /^(-?[\d.]+)(\D.*)$/.exec(label)
  return unit ? `${unit[1]}\n${unit[2]}` : label
}

/**
 * A value of the value axis as the chart library would write it (grouped in thousands, as many
 * decimals as the step between the ticks needs), without the browser's number formatting: its
 * first use loads the locale's number data, tens of milliseconds on the tap that opens a chart.
 */
export function axisTickText(value: number, ticks: readonly number[]): string {
  if (value === 0) return '0'
  let step = value
  if (ticks.length > 1) {
    step = ticks.length > 3 ? ticks[2] - ticks[1] : ticks[1] - ticks[0]
    if (Math.abs(step) >= 1 && value !== Math.floor(value)) step = value - Math.floor(value)
  }
  const log = Math.log10(Math.abs(step))
  const decimals = Number.isNaN(log) ? 1 : Math.max(Math.min(-Math.floor(log), 20), 0)
  const [whole, fraction] = Math.abs(value).toFixed(decimals).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${value < 0 ? '-' : ''}${grouped}${fraction ? `.${fraction}` : ''}`
}

export function drawColumnChart(canvas: HTMLCanvasElement, first: ChartData, format?: ChartFormatterName): DrawnChart {
  const theme = (name: string) => colorOf(canvas, `var(${name})`)
  // the page's own font, which the phone has already found: the library's own list of families
  // is looked up afresh the first time a chart measures its labels
  const family = getComputedStyle(canvas).fontFamily
  // read before the chart lays itself out: a read of the page's style in the middle of that makes
  // the phone work the style out again, once for every column
  const barColor = theme('--mv-chart-bar')
  let gradient: GradientStop[] | undefined
  let labels: string[] = []

  const values = (d: ChartData) => {
    const series = d.series[0]
    gradient = series?.gradient?.map((s) => ({ offset: s.offset, color: colorOf(canvas, s.color) }))
    labels = (series?.data ?? []).map((datum) => datumLabel(datum, format))
    return (series?.data ?? []).map(datumValue)
  }

  // A gradient runs down each column, from its top to the axis, whatever its height.
  const fill = (ctx: ScriptableContext<'bar'>): string | CanvasGradient => {
    const stops = gradient
    if (!stops?.length) return barColor
    const y = ctx.chart.scales.y
    const value = typeof ctx.raw === 'number' ? ctx.raw : 0
    const top = y?.getPixelForValue(value)
    const foot = y?.getPixelForValue(0)
    if (top === undefined || foot === undefined || !Number.isFinite(top) || !Number.isFinite(foot) || top === foot) return stops[0].color
    const g = ctx.chart.ctx.createLinearGradient(0, top, 0, foot)
    for (const s of stops) g.addColorStop(s.offset, s.color)
    return g
  }

  const chart = new Chart(canvas, {
    type: 'bar',
    data: {
      labels: [...first.categories],
      datasets: [{ data: values(first), backgroundColor: fill, borderRadius: 3, maxBarThickness: 28 }],
    },
    plugins: [ChartDataLabels],
    options: {
      responsive: true,
      maintainAspectRatio: false,
      // drawn once, at their heights: growing them would draw every canvas again in each frame for
      // the better part of a second, on a page that is still coming in
      animation: false,
      layout: { padding: { top: 30, right: 6 } },
      events: [],
      scales: {
        x: {
          grid: { display: false },
          border: { color: theme('--mv-chart-grid') },
          ticks: { color: theme('--mv-chart-axis'), font: { family, size: 11 }, autoSkip: false, maxRotation: 0 },
        },
        y: {
          beginAtZero: true,
          grid: { color: theme('--mv-chart-grid') },
          border: { display: false },
          ticks: {
            color: theme('--mv-chart-axis'),
            font: { family, size: 10 },
            maxTicksLimit: 5,
            callback: (value, _index, ticks) =>
              axisTickText(
                Number(value),
                ticks.map((t) => t.value),
              ),
          },
        },
      },
      plugins: {
        datalabels: {
          anchor: 'end',
          align: 'end',
          offset: 1,
          color: theme('--mv-chart-label'),
          font: { family, size: LABEL_FONT_PX, lineHeight: 1.15 },
          textAlign: 'center',
          formatter: (_value: unknown, ctx: { dataIndex: number; chart: Chart }) => {
            const room = (ctx.chart.chartArea?.width ?? ctx.chart.width) / Math.max(1, labels.length)
            return fitLabel(labels[ctx.dataIndex] ?? '', room - 2)
          },
        },
      },
    },
  })

  return {
    update(next) {
      chart.data.labels = [...next.categories]
      chart.data.datasets[0].data = values(next)
      chart.update()
    },
    destroy() {
      chart.destroy()
    },
  }
}
