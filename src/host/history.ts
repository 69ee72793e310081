// The browser's history stands in for the phone's back key. The app keeps its own stack; the
// history holds two entries of ours: a base entry and a guard above it. Going back from the guard
// lands on the base, which runs the app's back and re-arms the guard, so the history never grows
// and never replays a closed page. When the app's back leaves the app, we step back past the base.

import { inTaskOfItsOwn } from './task'

const BASE = { marivo: 'base' }
/** the state of the guard entry (browser tests wait for it) */
export const GUARD = { marivo: 'guard' }

export interface HistoryBinding {
  /** puts the current page's address in the address bar without a new entry */
  setUrl(url: string): void
  /** leaves the app: goes back past our entries */
  leave(): void
  dispose(): void
}

/** `startUrl`: the address to show from the start (the page's own when absent). */
export function bindHistory(runBack: () => boolean, win: Window = window, startUrl?: string): HistoryBinding {
  const h = win.history
  let armed = false
  let leaving = false
  let url = startUrl ?? win.location.pathname + win.location.search

  const arm = () => {
    if (armed) return
    h.pushState(GUARD, '', url)
    armed = true
  }

  h.replaceState(BASE, '', url)
  // While the page starts, a second history call in the task of the first holds the page up for
  // 10 to 20 ms; in a task of its own it takes under one.
  inTaskOfItsOwn(() => {
    if (!leaving) arm()
  })

  const onPop = () => {
    if (leaving) return
    armed = false
    if (runBack()) {
      leave()
      return
    }
    arm()
  }

  function leave(): void {
    leaving = true
    armed = false
    // With an entry before ours the browser leaves the page; with none we stay here unarmed, so the
    // next back closes the installed app the way the system does.
    h.back()
    win.setTimeout(() => {
      leaving = false
    }, 500)
  }

  win.addEventListener('popstate', onPop)

  return {
    setUrl(next: string) {
      url = next
      if (!armed && !leaving) arm()
      h.replaceState(h.state ?? GUARD, '', url)
    },
    leave,
    dispose() {
      win.removeEventListener('popstate', onPop)
    },
  }
}
