// A list of rows costs a slow phone a frame or two to lay out, most of them below the screen's
// edge: a newly shown list draws the rows that fill the screen in the frame it arrives in, and
// the others once that frame is on screen.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef } from 'vue'
import { afterNextPaint } from '@/host/task'

export interface FirstScreenFirst<Row> {
  /** the rows to draw: the list, or while a new list is coming onto the screen, its first screenful */
  rows: ComputedRef<Row[]>
  /** A new list is about to be shown: only its first screenful is drawn, until `drawRestSoon`. */
  drawFirstScreenFirst: () => void
  /** The rest of the list is drawn once the frame being built now is on screen. */
  drawRestSoon: () => void
}

/** `firstScreen` rows of `list` first; the rest wait for a frame, never past the owner's scope. */
export function firstScreenFirst<Row>(list: () => Row[], firstScreen: number): FirstScreenFirst<Row> {
  const screenful = Math.max(1, firstScreen)
  const drawn = ref(screenful)
  let cancelRest: (() => void) | null = null

  const rows = computed(() => {
    const all = list()
    return all.length > drawn.value ? all.slice(0, drawn.value) : all
  })

  function drawRestSoon(): void {
    if (cancelRest || list().length <= drawn.value) return
    cancelRest = afterNextPaint(() => {
      cancelRest = null
      drawn.value = Number.POSITIVE_INFINITY
    })
  }

  function drawFirstScreenFirst(): void {
    cancelRest?.()
    cancelRest = null
    drawn.value = screenful
  }

  if (getCurrentScope()) onScopeDispose(() => cancelRest?.())
  return { rows, drawFirstScreenFirst, drawRestSoon }
}
