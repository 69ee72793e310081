// index.html arrives with the shell already rendered in it (the login screen, built at build
// time), so the agent can start typing before the app's script has come. When the app takes
// that markup over, its inputs get the values of the app's state (empty): this keeps what was
// typed, the focus and the caret.

/** The user-timing mark the app sets once it has taken the screen over: from then on its controls work. */
export const INTERACTIVE_MARK = 'marivo:interactive'

type Field = HTMLInputElement | HTMLTextAreaElement

interface Caret {
  field: Field
  start: number
  end: number
  direction: 'forward' | 'backward' | 'none'
}

const isField = (el: Element | null): el is Field => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement

function caretOf(field: Field): Caret | null {
  try {
    const { selectionStart: start, selectionEnd: end, selectionDirection } = field
    return start === null || end === null ? null : { field, start, end, direction: selectionDirection ?? 'none' }
  } catch {
    // a field type without a caret
    return null
  }
}

/** Reads what was typed under `root`; the returned function puts it back once the app has taken `root` over. */
export function keepTyped(root: ParentNode, doc: Document = document): () => void {
  const typed = [...root.querySelectorAll<Field>('input, textarea')]
    .filter((field) => field.value !== field.defaultValue)
    .map((field) => ({ field, value: field.value }))
  const active = doc.activeElement
  const focused = active instanceof HTMLElement && root.contains(active) ? active : null
  const caret = isField(focused) ? caretOf(focused) : null

  return () => {
    for (const { field, value } of typed) {
      if (field.value === value) continue
      field.value = value
      // the app's binding reads the field on input, as it would have had it been there
      field.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (!focused?.isConnected) return
    if (doc.activeElement !== focused) focused.focus()
    if (caret) {
      try {
        caret.field.setSelectionRange(caret.start, caret.end, caret.direction)
      } catch {
        // the field no longer takes a caret
      }
    }
  }
}
