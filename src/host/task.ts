/** A piece of work queued for later (an idle moment); it settles once the work is done. */
export type Task = () => Promise<unknown>

/**
 * Runs `fn` in a task of its own, as soon as the current one ends: a message the page sends
 * itself, which (unlike a timer) no paused or throttled clock holds back.
 */
export function inTaskOfItsOwn(fn: () => void): void {
  const { port1, port2 } = new MessageChannel()
  port1.onmessage = () => {
    port1.close()
    fn()
  }
  port2.postMessage(null)
}

/**
 * Runs `fn` once the next frame has been painted: a frame's callback runs before its paint, a
 * timer set there after it. Returns the way to call it off. Where there are no frames (no
 * window), at once.
 */
export function afterNextPaint(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    fn()
    return () => undefined
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
