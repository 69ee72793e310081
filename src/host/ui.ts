// Thin wrappers over Vant's toast and dialog and the browser's clipboard, so pages
// speak in the app's terms (an icon of success, error or none) and tests can stub one module.
import { nextTick } from 'vue'
import { openOverlay } from './overlays'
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

/** The ids the open dialog's title and message carry, so that its name is the title's text. */
const DIALOG_TITLE_ID = 'mv-dialog-title'
const DIALOG_MESSAGE_ID = 'mv-dialog-message'

/**
 * Names the open dialog by its title (or its message, without one) and describes it by its
 * message: the kit points `aria-labelledby` at the title's text rather than at an element.
 */
function nameOpenDialog(): void {
  const dialog = document.querySelector<HTMLElement>('.mv-dialog[role=dialog]')
  if (!dialog) return
  // modal: a screen reader reads the dialog alone, from the dialog, as the keyboard does
  dialog.setAttribute('aria-modal', 'true')
  dialog.focus({ preventScroll: true })
  const title = dialog.querySelector<HTMLElement>('.van-dialog__header')
  const message = dialog.querySelector<HTMLElement>('.van-dialog__message')
  if (title) title.id = DIALOG_TITLE_ID
  if (message) message.id = DIALOG_MESSAGE_ID
  const label = title ?? message
  if (label) dialog.setAttribute('aria-labelledby', label.id)
  else dialog.removeAttribute('aria-labelledby')
  if (title && message) dialog.setAttribute('aria-describedby', message.id)
  else dialog.removeAttribute('aria-describedby')
}

/**
 * A modal dialog; resolves true on confirm, false on cancel. The phone's back closes it as a
 * cancel and goes no further. The dialog's code is loaded the first time one opens: the first
 * screens need none.
 */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const { closeDialog, showDialog, showConfirmDialog } = await import('./dialog')
  const base = {
    title: options.title,
    message: options.content,
    className: 'mv-dialog',
    closeOnPopstate: false,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.danger ? 'var(--van-danger-color)' : 'var(--van-primary-color)',
  }
  const alertOnly = options.showCancel === false
  const { promise, resolve } = settleOnce<boolean>()
  const shown = alertOnly ? showDialog(base) : showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
  shown.then(
    () => resolve(true),
    () => resolve(false),
  )
  const release = openOverlay(() => {
    closeDialog()
    resolve(alertOnly)
  })
  const before = document.activeElement
  await nextTick()
  nameOpenDialog()
  try {
    return await promise
  } finally {
    release()
    // back to the control that opened it
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
  }
}

function settleOnce<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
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
