// Code a screen will likely need next, fetched while the phone has nothing else to do, so that
// opening the next page waits for no download.

type Task = () => Promise<unknown>

const IDLE_FALLBACK_MS = 1200

/** Runs each task once the browser is idle (a moment after now where it can't tell), one after another; failures are ignored. */
export function whenIdle(tasks: readonly Task[], win: Window = window): void {
  const run = async () => {
    for (const task of tasks) await task().catch(() => undefined)
  }
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => void run(), { timeout: 4000 })
  else win.setTimeout(() => void run(), IDLE_FALLBACK_MS)
}
