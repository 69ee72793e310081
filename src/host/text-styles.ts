// The sizes and weights the app's texts are drawn in, and drawing each once out of sight while
// the phone is idle.
//
// The first text the browser draws in a size and weight it has not drawn before makes it set the
// font up for that size first: on Linux a round trip to the system's font configuration of a few
// milliseconds, in the middle of the layout. A page that brings three new ones to its first frame
// pays for them on the tap (measured on 我的团队: half of its first layout). The shell draws these
// styles a few per idle moment, after the code of the next screens (prefetch.ts), so a page's
// first open finds its fonts ready. A browser test (e2e/text-styles.spec.ts) walks every screen
// and names any text drawn in a style this list lacks: a new style is one more entry.
import type { Task } from './task'

/** "size in px at the default text size/weight", with "/italic" for a slanted text. */
export const TEXT_STYLES: readonly string[] = [
  '10/400',
  '11/400',
  // a note mark (sup) in a product's description, at its 14 px
  '11.6667/400',
  '12/400',
  '12/600',
  '13/400',
  '13/600',
  '14/400',
  '14/600',
  '14/700',
  '15/400',
  '15/500',
  '15/600',
  '15/700',
  '16/400',
  '16/600',
  '16/700',
  '17/600',
  '17/700',
  '18/700',
  '19/700',
  '20/400',
  '20/600',
  // the scanner sheet's count of picked terminals
  '20/700',
  '22/700',
  '24/600',
  '24/700',
  '26/700',
  '28/600',
  '28/700',
  '30/700',
]

/** Latin, digits and Chinese: where the first font lacks some, the fallback's is set up too. */
const SAMPLE = 'Aa0¥汉字'

/** The style of an element's own text, in the list's form. */
export function textStyleOf(style: Pick<CSSStyleDeclaration, 'fontSize' | 'fontWeight' | 'fontStyle'>): string {
  const slant = style.fontStyle === 'normal' ? '' : `/${style.fontStyle}`
  return `${parseFloat(style.fontSize)}/${style.fontWeight}${slant}`
}

/**
 * Draws a short text in the style out of sight, has the browser lay it out, and takes it away. In
 * rem, as the app's texts are: with a larger text size on the phone, the sizes drawn are the ones
 * its screens will use.
 */
function drawTextStyle(doc: Document, textStyle: string): void {
  const [size, weight, slant] = textStyle.split('/')
  const sample = doc.createElement('span')
  sample.setAttribute('aria-hidden', 'true')
  sample.style.cssText = `position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;font-size:${Number(size) / 16}rem;font-weight:${weight};font-style:${slant ?? 'normal'}`
  sample.textContent = SAMPLE
  doc.body.appendChild(sample)
  sample.getBoundingClientRect()
  sample.remove()
}

/**
 * how many styles one idle task draws: each sets a font up (a few milliseconds on a cheap phone),
 * and a task that runs long delays a tap that comes meanwhile
 */
const STYLES_PER_TASK = 2

/** The styles drawn a few per idle task. */
export function textStyleTasks(doc: Document, styles: readonly string[] = TEXT_STYLES): Task[] {
  const tasks: Task[] = []
  for (let i = 0; i < styles.length; i += STYLES_PER_TASK) {
    const some = styles.slice(i, i + STYLES_PER_TASK)
    tasks.push(async () => some.forEach((textStyle) => drawTextStyle(doc, textStyle)))
  }
  return tasks
}
