// What the bench puts into every page before the page's own scripts: the moment of each tap, and
// watchers that check, in a frame after the page changed (its elements, a picture loaded), whether
// the screen shows what is awaited, and tell the time (ms since the navigation started) of the
// first frame it does. Checking in the page, and only after a change, keeps the bench's own work
// out of what it measures.

export type Awaited =
  /** a button "登录" and every input on screen, uncovered and enabled */
  | { kind: 'usable' }
  /** the home tab with a carousel picture drawn and notice lines */
  | { kind: 'home' }
  /** the home tab complete: its first carousel picture drawn */
  | { kind: 'homeComplete' }
  /** the page at `path` on screen with its content and every picture in it drawn */
  | { kind: 'page'; path: string; ready?: string }
  /** the bare page's panel shown, or gone */
  | { kind: 'panel'; shown: boolean }
  /** a tap at (x, y) would reach the element matching `selector` (with `text`, when given), nothing covering it */
  | { kind: 'hit'; x: number; y: number; selector: string; text?: string }

export interface Probe {
  /** performance.now() of each pointerdown */
  taps: number[]
  /** resolves with performance.now() of the first frame that shows `what` */
  until(what: Awaited): Promise<number>
}

declare global {
  interface Window {
    __bench: Probe
  }
}

/** Runs in the page (Playwright's addInitScript): no closure over anything outside. */
export function installProbe(): void {
  const onScreen = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return false
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false
    const hit = document.elementFromPoint(x, y)
    return hit !== null && (hit === el || el.contains(hit))
  }
  const drawn = (img: HTMLImageElement): boolean => img.complete && img.naturalWidth > 0
  const visible = (el: Element): boolean => el.getClientRects().length > 0

  const checks = {
    usable(): boolean {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '登录')
      const inputs = [...document.querySelectorAll('input')]
      return button !== undefined && inputs.length > 0 && onScreen(button) && inputs.every((i) => !i.disabled && !i.readOnly && onScreen(i))
    },
    home(): boolean {
      const page = document.querySelector('.page[data-page="pages/home/home"]')
      if (!page || !visible(page)) return false
      const pictures = [...page.querySelectorAll<HTMLImageElement>('.carousel-img')]
      const lines = [...page.querySelectorAll('.notice li')].filter((li) => li.textContent?.trim())
      return pictures.some(drawn) && lines.length > 0
    },
    homeComplete(): boolean {
      const page = document.querySelector('.page[data-page="pages/home/home"]')
      const first = page?.querySelector<HTMLImageElement>('.carousel-img')
      return page != null && visible(page) && first != null && drawn(first)
    },
    page(path: string, ready?: string): boolean {
      const page = document.querySelector(`.page[data-page="${path}"]`)
      if (!page || !visible(page)) return false
      const content = page.querySelector('.page-content')
      if (!content || content.childElementCount === 0) return false
      if (ready && !page.querySelector(ready)) return false
      return [...page.querySelectorAll('img')].every(drawn)
    },
    panel(shown: boolean): boolean {
      return (document.querySelector('.panel') !== null) === shown
    },
  }
  const hit = (x: number, y: number, selector: string, text?: string): boolean => {
    const target = document.elementFromPoint(x, y)?.closest(selector)
    return target != null && (text === undefined || target.textContent?.trim() === text)
  }
  const test = (what: Awaited): boolean => {
    switch (what.kind) {
      case 'usable':
        return checks.usable()
      case 'home':
        return checks.home()
      case 'homeComplete':
        return checks.homeComplete()
      case 'page':
        return checks.page(what.path, what.ready)
      case 'panel':
        return checks.panel(what.shown)
      case 'hit':
        return hit(what.x, what.y, what.selector, what.text)
    }
  }

  // a change since the last check: elements, attributes or text changed, a picture or style loaded
  let changes = 1
  new MutationObserver(() => changes++).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  // a picture's load event passes the document but never the window
  document.addEventListener('load', () => changes++, { capture: true })

  const taps: number[] = []
  addEventListener('pointerdown', (e) => taps.push(e.timeStamp), { capture: true })
  window.__bench = {
    taps,
    until(what) {
      return new Promise((done) => {
        let seen = -1
        const frame = (): void => {
          if (seen !== changes) {
            seen = changes
            if (test(what)) return done(performance.now())
          }
          requestAnimationFrame(frame)
        }
        frame()
      })
    },
  }
}
