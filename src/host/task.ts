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
