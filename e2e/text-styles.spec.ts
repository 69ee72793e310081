// Every screen of the table (screens.ts) draws its texts only in the sizes and weights the shell
// prepares while the phone is idle (src/host/text-styles.ts): a text in a style that list lacks
// would make the browser set its font up on the tap that opens the screen.
import type { Page } from '@playwright/test'
import { TEXT_STYLES, textStyleOf } from '../src/host/text-styles'
import { testOnSharedService as test, expect, startAs, title } from './fixtures'
import { screenRows } from './screens'

/** The styles of the texts on screen in the app's own font, each with one text drawn in it. */
function textStyles(page: Page): Promise<Record<string, string>> {
  return page.evaluate((styleOfSource) => {
    const styleOf = new Function(`return ${styleOfSource}`)() as (s: CSSStyleDeclaration) => string
    const appFont = getComputedStyle(document.body).fontFamily
    const found: Record<string, string> = {}
    const note = (el: Element, text: string) => {
      const style = getComputedStyle(el)
      if (style.fontFamily !== appFont || el.getClientRects().length === 0) return
      found[styleOf(style)] ??= text.trim().slice(0, 20)
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() && node.parentElement) note(node.parentElement, node.textContent)
    }
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      const text = input.value || input.placeholder
      if (text) note(input, text)
    }
    return found
  }, textStyleOf.toString())
}

test.describe('texts in the prepared styles', () => {
  for (const row of screenRows) {
    test(`${row.page}${row.variant ? ` (${row.variant})` : ''}`, async ({ page }) => {
      await startAs(page, row.account)
      await row.reach?.(page)
      await expect(title(page)).toHaveText(row.title)
      await row.ready?.(page)
      const drawn = await textStyles(page)
      const missing = Object.entries(drawn).filter(([style]) => !TEXT_STYLES.includes(style))
      expect(missing.map(([style, text]) => `${style} ("${text}")`)).toEqual([])
    })
  }
})
