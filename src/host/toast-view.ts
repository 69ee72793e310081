// Vant's toast, in a chunk of its own: the first screen shows no toast, so its code (with the
// popup and overlay it brings) is fetched when the phone is idle after the first screen, or by
// the first toast, whichever comes first.
import { closeToast, showToast, showSuccessToast, showFailToast } from 'vant'
import 'vant/es/toast/style'

let prepared = false
/** the toasts shown by the app: a toast shown while the prepared one is up is not closed with it */
let shown = 0

/**
 * Builds the toast once where nobody sees it (an element outside the page), while the phone is
 * idle: the first toast shown is then no more work than any later one (the sign-in's comes with
 * the home tab being built).
 */
export function prepareToastView(): Promise<void> {
  if (prepared) return Promise.resolve()
  prepared = true
  // shown as the sign-in's will be (with its icon), until its popup has drawn its content
  showSuccessToast({ message: '', duration: 0, teleport: document.createElement('div') })
  const before = shown
  return new Promise((done) =>
    setTimeout(() => {
      if (shown === before) closeToast()
      done()
    }, 0),
  )
}

export function showToastView(icon: 'success' | 'error' | 'none', options: { message: string; duration: number }): void {
  prepared = true
  shown++
  // a toast is a status message that screen readers announce, not a dialog (Vant's default role)
  const opts = { ...options, role: 'status', 'aria-live': 'polite', teleport: 'body' } as { message: string; duration: number }
  if (icon === 'success') showSuccessToast(opts)
  else if (icon === 'error') showFailToast(opts)
  else showToast(opts)
}
