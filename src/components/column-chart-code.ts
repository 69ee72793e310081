// The column chart's drawing code (Chart.js), fetched on first use. A screen that leads to a
// chart may call this when it is idle, so the chart page opens without waiting for the code.
import type * as Draw from './column-chart-draw'
import { afterNextPaint } from '@/host/task'

let code: Promise<typeof Draw> | null = null

export function loadColumnChart(): Promise<typeof Draw> {
  code ??= import('./column-chart-draw').catch((error: unknown) => {
    // offline: a later chart tries again
    code = null
    throw error
  })
  return code
}

let turn: Promise<void> = Promise.resolve()

/**
 * Builds charts one per frame: a screen whose reply brings three charts draws the first in the
 * frame the reply comes in and each other one once the frame before is on screen, so no single
 * task lays out and draws them all (each chart measures its place as it is built).
 */
export function buildInTurn<T>(build: () => T): Promise<T> {
  const built = turn.then(build)
  const painted = () => new Promise<void>((done) => afterNextPaint(done))
  turn = built.then(painted, painted)
  return built
}
