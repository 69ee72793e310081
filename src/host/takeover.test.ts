/*
 * Checks that text, focus and caret put into server-rendered markup survive Vue's hydration of it.
 * Most tests render the form into a new element, act on its fields as a user would, then mount a
 * second app over the same nodes. `keepTyped` has to read the fields before that mount and its
 * returned function has to run after it, an order `takeOver` holds. `typedInto` mirrors what
 * reached the form's model, which can differ from what a field shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, defineComponent, h, ref, vModelText, withDirectives } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { keepTyped } from './takeover'

// A login screen as the build renders it into index.html, and as the app then takes it over.
const typedInto = ref({ account: '', password: '' })
const LoginForm = defineComponent(() => {
  const account = ref('')
  const password = ref('')
  // Setup runs for the server render and again for the mount, so the mirror holds only what
  // reached the latest app.
  typedInto.value = { account: '', password: '' }
  return () =>
    h('form', [
      withDirectives(
        h('input', {
          name: 'account',
          'onUpdate:modelValue': (v: string) => ((account.value = v), (typedInto.value.account = v)),
        }),
        [[vModelText, account.value]],
      ),
      withDirectives(
        h('input', {
          name: 'password',
          type: 'password',
          'onUpdate:modelValue': (v: string) => ((password.value = v), (typedInto.value.password = v)),
        }),
        [[vModelText, password.value]],
      ),
      h('button', { type: 'button' }, '登录'),
    ])
})

async function prerendered(): Promise<HTMLElement> {
  const root = document.createElement('div')
  root.innerHTML = await renderToString(createSSRApp(LoginForm))
  // The root must be in the document: a detached element can't take the focus, and the restore
  // skips one that isn't connected.
  document.body.append(root)
  return root
}

const field = (root: HTMLElement, name: string) => root.querySelector<HTMLInputElement>(`input[name=${name}]`)!

/** What the agent does before the script has come: types, and leaves the caret somewhere. */
function type(
  input: HTMLInputElement,
  text: string,
  caret: [number, number, 'forward' | 'backward' | 'none'] = [text.length, text.length, 'none'],
) {
  input.focus()
  // Setting the value from script fires no input event and leaves `defaultValue` empty; that
  // difference is how `keepTyped` knows the field was typed into.
  input.value = text
  // Comes after the value, since setting a value moves the caret.
  input.setSelectionRange(...caret)
}

function takeOver(root: HTMLElement, keep: boolean) {
  const restore = keepTyped(root)
  // An SSR app adopts the nodes already there; `createApp` would replace them and leave the
  // restore holding detached fields.
  const app = createSSRApp(LoginForm)
  app.mount(root)
  if (keep) restore()
  return app
}

afterEach(() => {
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

describe('taking over the prerendered login', () => {
  // Vue itself keeps a plain text field's typed value when it takes markup over; a password (or
  // tel, or number) field it sets to the app's state
  it('loses a typed password and its caret without the restore, which is what the restore is for', async () => {
    const root = await prerendered()
    type(field(root, 'password'), 'marivo2026', [3, 3, 'none'])
    takeOver(root, false)
    expect([field(root, 'password').value, field(root, 'password').selectionStart]).toEqual(['', 0])
  })

  it('keeps what was typed into each field and hands it to the app state', async () => {
    const root = await prerendered()
    type(field(root, 'account'), '13800138000')
    type(field(root, 'password'), 'marivo2026')
    takeOver(root, true)
    expect([field(root, 'account').value, field(root, 'password').value]).toEqual(['13800138000', 'marivo2026'])
    expect(typedInto.value).toEqual({ account: '13800138000', password: 'marivo2026' })
  })

  it.each([
    ['a caret in the middle', [4, 4, 'none']],
    ['a selection made forward', [2, 7, 'forward']],
    ['a selection made backward', [0, 5, 'backward']],
  ] as const)('keeps the focus and %s', async (_case, caret) => {
    const root = await prerendered()
    type(field(root, 'account'), '13800138000')
    // Copied into a new tuple because `as const` makes the row read-only.
    type(field(root, 'password'), 'marivo2026', [...caret])
    takeOver(root, true)
    const password = field(root, 'password')
    expect(document.activeElement).toBe(password)
    expect([password.selectionStart, password.selectionEnd, password.selectionDirection]).toEqual(caret)
  })

  it('sends no input for a field nobody typed into', async () => {
    const root = await prerendered()
    type(field(root, 'password'), 'marivo2026')
    const inputs = vi.fn()
    // Hydration keeps this very input, so a listener added before the mount still hears an event
    // sent after it.
    field(root, 'account').addEventListener('input', inputs)
    takeOver(root, true)
    expect(inputs).not.toHaveBeenCalled()
    expect(typedInto.value).toEqual({ account: '', password: 'marivo2026' })
  })

  it('keeps the focus on a button, which has no caret', async () => {
    const root = await prerendered()
    root.querySelector('button')!.focus()
    takeOver(root, true)
    expect(document.activeElement).toBe(root.querySelector('button'))
  })

  it('leaves the focus where it was when it was outside the login', async () => {
    const outside = document.createElement('input')
    document.body.append(outside)
    const root = await prerendered()
    type(field(root, 'password'), 'marivo2026')
    // Typing focused the password, so the focus has to move out before `takeOver` reads it; the
    // typed text is collected regardless of focus.
    outside.focus()
    takeOver(root, true)
    expect(document.activeElement).toBe(outside)
    expect(field(root, 'password').value).toBe('marivo2026')
  })

  it('does not throw when the focused field is gone after the takeover', async () => {
    const root = await prerendered()
    type(field(root, 'password'), 'marivo2026')
    const restore = keepTyped(root)
    // The restore still holds this field: its value is unchanged, so no event is sent, and
    // `isConnected` is false, so it returns before focusing.
    field(root, 'password').remove()
    expect(restore).not.toThrow()
  })
})
