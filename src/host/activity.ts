// Whether the service is still answering the screen. The service client reports each request
// here; the idle queue reads it, so code for the next screens is fetched only once the service
// has answered what this one asked for. It lives in the host so that the host reads it without
// knowing the client.

/** Whether the service is still answering, when it will have, and when it last had (performance.now()). */
export interface ServiceActivity {
  busy(): boolean
  settled(): Promise<void>
  quietSince(): number
}

let underWay = 0
let onSettled: Array<() => void> = []
let lastSettled = 0

/** What the client is doing: a request under way, a promise of none being so, when the last one ended (performance.now()). */
export const serviceActivity: ServiceActivity = {
  busy: () => underWay > 0,
  settled: () => (underWay === 0 ? Promise.resolve() : new Promise((done) => onSettled.push(done))),
  quietSince: () => lastSettled,
}

/** Counts a request as under way until the returned function is called (once). */
export function requestStarted(): () => void {
  underWay++
  let ended = false
  return () => {
    if (ended) return
    ended = true
    underWay--
    lastSettled = performance.now()
    if (underWay > 0) return
    const waiting = onSettled
    onSettled = []
    for (const done of waiting) done()
  }
}
