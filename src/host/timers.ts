// Timers owned by the component (page or view) that starts them: all of them stop when its
// scope ends, so a closed page leaves nothing running.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clear(handle: number | null | undefined): void
  clearAll(): void
}

export function useTimers(): Timers {
  const live = new Set<number>()
  const timers: Timers = {
    setTimeout(fn, ms) {
      const handle = window.setTimeout(() => {
        live.delete(handle)
        fn()
      }, ms)
      live.add(handle)
      return handle
    },
    setInterval(fn, ms) {
      const handle = window.setInterval(fn, ms)
      live.add(handle)
      return handle
    },
    clear(handle) {
      if (handle == null) return
      window.clearTimeout(handle)
      window.clearInterval(handle)
      live.delete(handle)
    },
    clearAll() {
      for (const h of live) {
        window.clearTimeout(h)
        window.clearInterval(h)
      }
      live.clear()
    },
  }
  if (getCurrentScope()) onScopeDispose(() => timers.clearAll())
  return timers
}
