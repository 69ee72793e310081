// Thin wrappers over Vant's toast and dialog and the browser's clipboard, so pages
// speak in the app's terms (an icon of success, error or none) and tests can stub one module.
import { inTaskOfItsOwn } from './task'

export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; {@link TOAST_DURATION} when absent */
  duration?: number
}

/** How long a toast stays when the caller names no duration. */
export const TOAST_DURATION = 1500

let toastView: Promise<typeof import('./toast-view')> | null = null

/** The toast's code, fetched once (again after a failed fetch). */
export function loadToastView(): Promise<typeof import('./toast-view')> {
  toastView ??= import('./toast-view').catch((error: unknown) => {
    toastView = null
    throw error
  })
  return toastView
}

/**
 * Shows a toast; a newer toast replaces the one on screen. The icon defaults to success. The
 * toast's code is usually there already (fetched when the phone was idle); toasts asked for while
 * it comes show in the order asked. A toast is built in a task of its own, so it never lengthens
 * the work that asked for it (the sign-in's comes with the home tab being built).
 */
export function toast(options: ToastOptions | string): void {
  const { title, icon = 'success', duration = TOAST_DURATION } = typeof options === 'string' ? { title: options } : options
  loadToastView().then(
    (view) => inTaskOfItsOwn(() => view.showToastView(icon, { message: title, duration })),
    () => undefined,
  )
}

export interface ConfirmOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** the confirmation cannot be undone: the confirm button takes the danger colour */
  danger?: boolean
}

/**
 * A modal dialog; resolves true on confirm, false on cancel. The dialog's code is loaded the first
 * time one opens: the first screens need none.
 */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const { showDialog, showConfirmDialog } = await import('./dialog')
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.danger ? 'var(--van-danger-color)' : 'var(--van-primary-color)',
  }
  if (options.showCancel === false) {
    await showDialog(base)
    return true
  }
  try {
    await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
    return true
  } catch {
    return false
  }
}

/** Puts a text on the clipboard; falls back to a hidden text area where the async API is refused. */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const done = document.execCommand('copy')
    area.remove()
    return done
  }
}
