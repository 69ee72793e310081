// Taps that open another screen, counted once per showing of the screen they are on: ten quick
// taps on "去结算" open one order confirmation, not ten stacked on one another. The next showing
// (the agent came back) lets the next tap through.
import { onPageShow } from '@/host'

export function useOpenOnce(): (go: () => void) => void {
  let leaving = false
  onPageShow(() => {
    leaving = false
  })
  return (go) => {
    if (leaving) return
    leaving = true
    go()
  }
}
