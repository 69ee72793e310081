// Every screen of the table (screens.ts) laid out on a narrow phone and with the phone's text at
// twice its size: no text runs out of its box or is cut by a box around it (unless it is marked
// to end in an ellipsis), no two texts overlap, a short label (a tab's, a button's, a form row's)
// stays on one line rather than breaking inside a word, and nothing scrolls sideways.
//
// The large text is the browser's default font size set twice as large, as a phone's text-size
// setting does for a page that follows it: every size of the app is in rem or the kit's variables
// built on them, so the whole page grows with it.
//
// With MARIVO_LAYOUT_SHOTS set to a folder, each screen is also shot there in each layout, for a
// look by eye.
import type { Page } from '@playwright/test'
import { testOnSharedService as test, expect, startAs, title } from './fixtures'
import { screenRows } from './screens'

const LAYOUTS = [
  { name: '375×667', viewport: { width: 375, height: 667 }, textSize: 16 },
  { name: '320×568', viewport: { width: 320, height: 568 }, textSize: 16 },
  { name: '375×667, text at 200%', viewport: { width: 375, height: 667 }, textSize: 32 },
]

/** The browser's default text size, as the phone's text-size setting sets it (while the session lasts: the page's). */
async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } })
}

/** Until nothing moves but what moves forever (a spinner), and every picture is in. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      [...document.images].every((img) => img.complete),
  )
  await page.evaluate(() => document.fonts.ready)
}

/** What is wrong with the layout on screen, each naming the element. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const SLACK = 1

    const name = (el: Element): string => {
      const test = el.getAttribute('data-test')
      const classes = [...el.classList].filter((c) => !c.startsWith('data-v-')).slice(0, 2)
      const tag = el.tagName.toLowerCase() + (test ? `[data-test=${test}]` : '') + classes.map((c) => `.${c}`).join('')
      const text = (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value || el.placeholder : el.textContent) ?? ''
      const short = text.replace(/\s+/g, ' ').trim().slice(0, 24)
      return short ? `${tag} "${short}"` : tag
    }
    const shown = (el: Element): boolean => {
      if (el.getClientRects().length === 0) return false
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e)
        if (style.visibility === 'hidden' || style.opacity === '0') return false
        // visually hidden texts for screen readers: clipped to nothing on purpose
        if (style.clip === 'rect(0px, 0px, 0px, 0px)' || style.clipPath === 'inset(50%)') return false
      }
      return true
    }
    const isInline = (el: Element) => ['inline', 'contents'].includes(getComputedStyle(el).display)
    const blockOf = (el: Element): HTMLElement => {
      let e: Element = el
      while (isInline(e) && e.parentElement) e = e.parentElement
      return e as HTMLElement
    }
    const clipsX = (el: Element) => getComputedStyle(el).overflowX !== 'visible'
    const scrollsX = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX)
    const scrollsY = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY)
    // a text marked to be cut: it ends in an ellipsis where it runs out of room
    const endsInEllipsis = (el: Element) => {
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const style = getComputedStyle(e)
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return true
        if (!isInline(e)) return false
      }
      return false
    }
    // texts are compared within one layer: the page, a bar fixed over it, an overlay
    const layerOf = (el: Element): Element => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const position: string = getComputedStyle(e).position
        if (position === 'fixed' || position === 'sticky' || e.matches('.van-popup, .van-dialog, .van-toast, [role=dialog]')) return e
      }
      return document.body
    }
    const scrollerOf = (el: Element): Element | null => {
      for (let e = el.parentElement; e; e = e.parentElement) if (scrollsY(e)) return e
      return null
    }
    const viewport = { left: 0, right: innerWidth, top: 0, bottom: innerHeight }

    interface TextBox {
      el: Element
      rects: DOMRect[]
    }
    const texts: TextBox[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const byElement = new Map<Element, DOMRect[]>()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      if (!node.textContent?.trim() || !el || el.closest('script, style, [hidden]') || !shown(el)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
      if (rects.length) byElement.set(el, [...(byElement.get(el) ?? []), ...rects])
    }
    for (const [el, rects] of byElement) texts.push({ el, rects })

    // a text runs out of its box, or a box around it cuts it off
    const reported = new Set<Element>()
    for (const { el, rects } of texts) {
      if (endsInEllipsis(el)) continue
      const block = blockOf(el)
      if (!reported.has(block) && !scrollsX(block) && block.scrollWidth > block.clientWidth + SLACK) {
        reported.add(block)
        faults.push(`${name(block)}: its text runs out of its box (${block.scrollWidth} > ${block.clientWidth} px)`)
        continue
      }
      // up to the first box that scrolls sideways: what it hides is a swipe away
      for (let e = el.parentElement; e && e !== document.documentElement && !scrollsX(e); e = e.parentElement) {
        if (!clipsX(e) || reported.has(e)) continue
        const box = e.getBoundingClientRect()
        const left = box.left + e.clientLeft
        const right = left + e.clientWidth
        const cut = rects.some(
          (r) => r.right > left + SLACK && r.left < right - SLACK && (r.left < left - SLACK || r.right > right + SLACK),
        )
        if (cut) {
          reported.add(e)
          faults.push(`${name(el)}: cut off by ${name(e)}`)
          break
        }
      }
      const inScroller = (() => {
        for (let e = el.parentElement; e; e = e.parentElement) if (scrollsX(e)) return true
        return false
      })()
      if (!inScroller && !reported.has(el) && rects.some((r) => r.left < viewport.left - SLACK || r.right > viewport.right + SLACK)) {
        reported.add(el)
        faults.push(`${name(el)}: runs off the screen`)
      }
    }
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=hidden]), textarea')) {
      if (!shown(input) || endsInEllipsis(input) || input.type === 'checkbox' || input.type === 'radio') continue
      // the width of the value, measured in the input's own font
      const text = input.value || input.placeholder
      const probe = document.createElement('span')
      probe.style.cssText = `position:fixed;visibility:hidden;white-space:pre;font:${getComputedStyle(input).font};letter-spacing:${getComputedStyle(input).letterSpacing}`
      probe.textContent = text
      document.body.append(probe)
      const width = probe.getBoundingClientRect().width
      probe.remove()
      const style = getComputedStyle(input)
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      if (input instanceof HTMLInputElement && width > room + SLACK)
        faults.push(`${name(input)}: its text is cut inside the input (${Math.round(width)} > ${room} px)`)
      if (input instanceof HTMLTextAreaElement && input.scrollHeight > input.clientHeight + SLACK && !scrollsY(input))
        faults.push(`${name(input)}: its text is cut inside the box`)
    }

    // two texts over each other, as far as they show: a box that hides its overflow (a ticker
    // of notices, a carousel) shows only its own part, and texts of different scroll boxes are
    // compared only where both are in view
    const visibleIn = (r: DOMRect, scroller: Element | null) => {
      const box = scroller ? scroller.getBoundingClientRect() : viewport
      return r.bottom > box.top + SLACK && r.top < box.bottom - SLACK
    }
    const clipped = (el: Element, rects: DOMRect[]): DOMRect[] => {
      let out = rects
      for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
        const style = getComputedStyle(e)
        const hidesX = style.overflowX !== 'visible' && !scrollsX(e)
        const hidesY = style.overflowY !== 'visible' && !scrollsY(e)
        if (!hidesX && !hidesY) continue
        const box = e.getBoundingClientRect()
        out = out
          .map((r) => {
            const left = hidesX ? Math.max(r.left, box.left) : r.left
            const right = hidesX ? Math.min(r.right, box.right) : r.right
            const top = hidesY ? Math.max(r.top, box.top) : r.top
            const bottom = hidesY ? Math.min(r.bottom, box.bottom) : r.bottom
            return new DOMRect(left, top, right - left, bottom - top)
          })
          .filter((r) => r.width > SLACK && r.height > SLACK)
      }
      return out
    }
    // a line's box is the font's full height, more than the line where lines are set close: its
    // middle is where the letters are
    const letters = (r: DOMRect) => new DOMRect(r.left, r.top + r.height * 0.2, r.width, r.height * 0.6)
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK
    const placed = texts.map((t) => ({
      el: t.el,
      rects: clipped(t.el, t.rects).map(letters),
      layer: layerOf(t.el),
      scroller: scrollerOf(t.el),
    }))
    for (let i = 0; i < placed.length; i++) {
      for (let j = i + 1; j < placed.length; j++) {
        const a = placed[i]
        const b = placed[j]
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue
        const sameScroller = a.scroller === b.scroller
        const hit = a.rects.some((ra) =>
          b.rects.some((rb) => overlap(ra, rb) && (sameScroller || (visibleIn(ra, a.scroller) && visibleIn(rb, b.scroller)))),
        )
        if (hit) faults.push(`${name(a.el)} and ${name(b.el)} overlap`)
      }
    }

    // a short label on one line: a tab's, a button's, a form row's (a card that is one big
    // button, with lines of text in it, may wrap them), and any text of a few characters (a
    // figure's caption, a row's name)
    const SHORT = 10
    const FEW = 6
    for (const { el, rects } of texts) {
      const label = el.closest('button, [role=button], [role=tab], a[href], label, .van-field__label, .van-tabbar-item')
      const short = label ? (label.textContent ?? '').trim().length <= SHORT : (el.textContent ?? '').trim().length <= FEW
      if (!short) continue
      const lines = new Set(rects.map((r) => Math.round(r.top)))
      if (lines.size > 1) faults.push(`${name(el)}: a short label broken over ${lines.size} lines`)
    }

    // a figure (an amount, a count, a date, a phone number) is read whole: on one line
    for (const { el, rects } of texts) {
      const text = (el.textContent ?? '').trim()
      if (!/^[-+¥]?[\d][\d.,:%\-/]*$/.test(text)) continue
      const lines = new Set(rects.map((r) => Math.round(r.top)))
      if (lines.size > 1) faults.push(`${name(el)}: a figure broken over ${lines.size} lines`)
    }

    // the page itself never scrolls sideways
    const root = document.scrollingElement ?? document.documentElement
    if (root.scrollWidth > innerWidth + SLACK) faults.push(`the document scrolls sideways (${root.scrollWidth} > ${innerWidth} px)`)
    for (const scroller of document.querySelectorAll('.page')) {
      if (shown(scroller) && scroller.scrollWidth > scroller.clientWidth + SLACK)
        faults.push(`${name(scroller)} scrolls sideways (${scroller.scrollWidth} > ${scroller.clientWidth} px)`)
    }
    return faults
  })
}

for (const layout of LAYOUTS) {
  test.describe(`laid out at ${layout.name}`, () => {
    test.use({ viewport: layout.viewport })
    for (const row of screenRows) {
      test(`${row.page}${row.variant ? ` (${row.variant})` : ''}`, async ({ page }) => {
        await setTextSize(page, layout.textSize)
        await startAs(page, row.account)
        // the sign-in's toast has come and gone: it floats over whatever is under it
        if (row.account !== 'none') await expect(page.locator('.van-toast__text', { hasText: '登录成功' })).toBeVisible()
        await expect(page.locator('.van-toast:visible')).toHaveCount(0)
        await row.reach?.(page)
        await expect(title(page)).toHaveText(row.title)
        await row.ready?.(page)
        await settled(page)
        const shots = process.env.MARIVO_LAYOUT_SHOTS
        if (shots) {
          const file = `${row.page.replace(/^pages\//, '').replace(/\//g, '-')}${row.variant ? `-${row.variant}` : ''} ${layout.name}`
          await page.screenshot({ path: `${shots}/${file.replace(/[^\w×%-]+/g, '_')}.png` })
        }
        expect(await layoutFaults(page), `${row.page} at ${layout.name}`).toEqual([])
      })
    }
  })
}
