// The overlays open over the page (dialogs, pickers, popups, the scanner sheet), topmost last.
// The phone's back closes the topmost one and goes no further: the page under it stays.
import { onScopeDispose, watch, type Ref } from 'vue'

const open: (() => void)[] = []

/** Puts an overlay on top; `close` is what the back does to it. Returns its release. */
export function openOverlay(close: () => void): () => void {
  open.push(close)
  return () => {
    const at = open.lastIndexOf(close)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the topmost overlay, if one is open: true when the back was taken by one. */
export function closeTopOverlay(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}

/** Whether any overlay is open. */
export function overlayOpen(): boolean {
  return open.length > 0
}

/**
 * An overlay shown while `shown` is true: while it is, the back sets `shown` false instead of
 * leaving the page. Released when the owner's scope ends.
 */
export function useOverlay(shown: Ref<boolean>): void {
  let release: (() => void) | null = null
  const close = () => {
    release = null
    shown.value = false
  }
  watch(
    shown,
    (isShown) => {
      if (isShown && !release) release = openOverlay(close)
      else if (!isShown && release) {
        release()
        release = null
      }
    },
    { immediate: true },
  )
  onScopeDispose(() => release?.())
}
