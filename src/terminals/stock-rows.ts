// The stock screen's rows: only those in view (and a few screens' worth around them) are in the
// page, whatever the length of the stock. The screen's own list box scrolls, between the fixed
// category column and the bottom bar; the rows sit in it below the tool buttons.
import {
  computed,
  getCurrentScope,
  nextTick,
  onScopeDispose,
  ref,
  useTemplateRef,
  watch,
  type ComponentPublicInstance,
  type Ref,
} from 'vue'
import { measureElement, useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual'
import { afterNextPaint } from '@/host/task'
import type { Terminal } from '@/common/api/stock'

/**
 * A row's height as the stock styles draw it at the default text size, margin included: the
 * rows are measured once drawn (a larger text or a wrapped SN makes them taller), this only
 * places the ones not drawn yet.
 */
const ROW_ESTIMATE = 76

/**
 * Rows drawn beyond each edge of the view once the first screenful is up. A fling on a slow
 * phone moves the list by a few screens before the page's thread has drawn the rows it uncovers;
 * about three screens of rows ready on each side keep it from showing blank space, and a stock
 * of a few dozen terminals (most agents') is in the page whole, so scrolling it mounts nothing.
 */
const OVERSCAN = 20

/**
 * A drawn row's height; a hidden page's rows measure 0, and keep the height they had: taken as
 * 0, the list would shrink to nothing under the page on top and lose its place.
 */
function rowHeight(el: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLElement, Element>): number {
  const height = measureElement(el, entry, list)
  return height > 0 ? height : (list.measurementsCache[list.indexFromElement(el)]?.size ?? ROW_ESTIMATE)
}

export interface StockRows {
  /** the rows to draw: position in the list, key, and place */
  rows: Ref<VirtualItem[]>
  /** the height of all rows together (px) */
  height: Ref<number>
  /** the offset of a row inside the rows' box (px) */
  offsetOf: (row: VirtualItem) => number
  /** a function ref for each drawn row's element: its height is measured */
  measure: (el: Element | ComponentPublicInstance | null) => void
  /** A new list is about to be shown: its first screenful is drawn alone, until `drawRestSoon`. */
  drawFirstScreenFirst: () => void
  /** The rows around the view are drawn once the frame being built now is on screen. */
  drawRestSoon: () => void
  /** Scrolls the row at this position into view, if it is not in view already. */
  scrollToRow: (index: number) => void
}

/**
 * The rows of `terminals` in the element the template names `stockScroller`, starting at the top
 * of `stockRows` (an element inside it, under what scrolls above the rows), kept at their place
 * while the page is hidden (`visible` false) under another. The elements are looked up here, so
 * the page's own state holds none.
 */
export function useStockRows(terminals: Readonly<Ref<readonly Terminal[]>>, visible: Readonly<Ref<boolean>>): StockRows {
  const scroller = useTemplateRef<HTMLElement>('stockScroller')
  const box = useTemplateRef<HTMLElement>('stockRows')
  const overscan = ref(OVERSCAN)
  // where the rows start in the scrolled content: the tool buttons scroll above them
  const boxTop = ref(0)
  let cancelRest: (() => void) | null = null

  watch(
    box,
    (el) => {
      const area = scroller.value
      if (el && area) boxTop.value = el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
    },
    { flush: 'post' },
  )

  const virtualizer = useVirtualizer(
    computed(() => {
      const list = terminals.value
      return {
        count: list.length,
        getScrollElement: () => scroller.value,
        estimateSize: () => ROW_ESTIMATE,
        measureElement: rowHeight,
        // a row keeps its element and its measured height by the terminal's id
        getItemKey: (index: number) => list[index]?.id ?? index,
        overscan: overscan.value,
        scrollMargin: boxTop.value,
      }
    }),
  )

  // The place in the list, as it last saw it, is put back once the page shows again (the member
  // screen's 取消 returns to the rows left): a hidden page's box may lose its scroll position, and
  // the list may have read it while hidden (as 0) and would draw the rows of the top. A scroll
  // event makes it read the place again.
  let place = 0
  watch(visible, async (shown) => {
    if (!shown) {
      place = virtualizer.value.scrollOffset ?? 0
      return
    }
    await nextTick()
    const el = scroller.value
    if (!el) return
    if (el.scrollTop !== place) el.scrollTop = place
    el.dispatchEvent(new Event('scroll'))
  })

  function drawRestSoon(): void {
    if (cancelRest || overscan.value === OVERSCAN) return
    cancelRest = afterNextPaint(() => {
      cancelRest = null
      overscan.value = OVERSCAN
    })
  }

  function drawFirstScreenFirst(): void {
    cancelRest?.()
    cancelRest = null
    overscan.value = 0
  }

  if (getCurrentScope()) onScopeDispose(() => cancelRest?.())

  return {
    rows: computed(() => virtualizer.value.getVirtualItems()),
    height: computed(() => virtualizer.value.getTotalSize()),
    offsetOf: (row) => row.start - virtualizer.value.options.scrollMargin,
    measure: (el) => {
      if (el instanceof Element) virtualizer.value.measureElement(el)
    },
    drawFirstScreenFirst,
    drawRestSoon,
    scrollToRow: (index) => {
      if (index >= 0 && index < terminals.value.length) virtualizer.value.scrollToIndex(index, { align: 'auto' })
    },
  }
}
