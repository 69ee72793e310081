/*
 * Checks how font values become the list's text form, then runs the idle tasks one by one against
 * a spied layout call that records each style drawn, so number, order and cleanup can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { textStyleOf, textStyleTasks } from './text-styles'

describe('textStyleOf', () => {
  it.each([
    ['14px', '400', 'normal', '14/400'],
    ['13.5px', '700', 'normal', '13.5/700'],
    ['11px', '600', 'italic', '11/600/italic'],
  ])('%s %s %s is %s', (fontSize, fontWeight, fontStyle, expected) => {
    expect(textStyleOf({ fontSize, fontWeight, fontStyle })).toBe(expected)
  })
})

describe('textStyleTasks', () => {
  afterEach(() => vi.restoreAllMocks())

  it('lays each style out in the page, out of sight and hidden from screen readers, and leaves nothing behind', async () => {
    document.body.innerHTML = '<main>screen</main>'
    const laidOut: string[] = []
    // The sample is gone once its task ends, so it is inspected during layout; a detached or
    // visible one goes unrecorded and fails the comparison below.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.isConnected && this.style.visibility === 'hidden' && this.getAttribute('aria-hidden') === 'true') {
        // drawn in rem: at the default root size of 16px
        expect(this.style.fontSize).toMatch(/rem$/)
        const { fontWeight, fontStyle } = this.style
        // Back to px: 11/400/italic is drawn at 0.6875rem, and 0.6875 * 16 gives 11 again.
        laidOut.push(textStyleOf({ fontSize: `${parseFloat(this.style.fontSize) * 16}px`, fontWeight, fontStyle }))
      }
      return new DOMRect()
    })
    const styles = ['12/400', '16/600', '11/400/italic', '13/400', '14/400', '15/400', '16/400', '17/400', '18/400']
    const tasks = textStyleTasks(document, styles)
    // Building the tasks must draw nothing yet.
    expect(laidOut).toEqual([])
    // a few per task, each once
    const perTask: number[] = []
    for (const task of tasks) {
      const before = laidOut.length
      await task()
      perTask.push(laidOut.length - before)
    }
    // Nine styles sliced by two start at 0, 2, 4, 6 and 8, leaving one for the last.
    expect(perTask).toEqual([2, 2, 2, 2, 1])
    expect(laidOut).toEqual(styles)
    expect(document.body.innerHTML).toBe('<main>screen</main>')
  })
})
