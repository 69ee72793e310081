// The column chart's drawing code (Chart.js), fetched on first use. A screen that leads to a
// chart may call this when it is idle, so the chart page opens without waiting for the code.
import type * as Draw from './column-chart-draw'

let code: Promise<typeof Draw> | null = null

export function loadColumnChart(): Promise<typeof Draw> {
  code ??= import('./column-chart-draw').catch((error: unknown) => {
    // offline: a later chart tries again
    code = null
    throw error
  })
  return code
}
