// Vant's toast, in a chunk of its own: the first screen shows no toast, so its code (with the
// popup and overlay it brings) is fetched when the phone is idle after the first screen, or by
// the first toast, whichever comes first.
import { showToast, showSuccessToast, showFailToast } from 'vant'
import 'vant/es/toast/style'

export function showToastView(icon: 'success' | 'error' | 'none', options: { message: string; duration: number }): void {
  // a toast is a status message that screen readers announce, not a dialog (Vant's default role)
  const opts = { ...options, role: 'status', 'aria-live': 'polite' } as { message: string; duration: number }
  if (icon === 'success') showSuccessToast(opts)
  else if (icon === 'error') showFailToast(opts)
  else showToast(opts)
}
