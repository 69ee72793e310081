// Whether a screen has had its first reply: until then its figures and lists have nothing true to
// show (a zero there would be a lie), and a first load that failed leaves the screen with nothing
// but a way to ask again. Once a reply has been read, later failures keep what is shown.
import { readonly, ref, type Ref } from 'vue'
import { outcomeOf } from './api/endpoint'
import { isRequestFailure } from './request'

/** `loading` until the first reply is read, `failed` when the first load failed, then `loaded`. */
export type LoadState = 'loading' | 'failed' | 'loaded'

/**
 * What one load made of its reply: true when the screen read it, false when it could not (no
 * record, code 1, the fields it needs missing), 'stale' when the screen dropped it because a
 * newer request has replaced it (that one tells).
 */
export type LoadResult = boolean | 'stale'

/** A load of the screen's figures or list; rejects with the client's RequestFailure on no answer. */
export type LoadTask = () => Promise<LoadResult>

export interface FirstLoad {
  state: Readonly<Ref<LoadState>>
  /**
   * Runs the screen's load. Before the first reply has been read, the screen shows the loading
   * state meanwhile and the failed state when this load, still the newest, fails. No answer is
   * not passed on (the client has shown its toast); other errors are.
   */
  run(task: LoadTask): Promise<void>
  /** Sends the last load again (the retry control of the failed state). */
  retry(): Promise<void>
  /** Back to before the first reply (another agent signs in on a tab that stays mounted). */
  reset(): void
}

/** Whether a reply can be read at all: a JSON record the service did not refuse. */
export function replyRead(reply: { code?: unknown } | null): boolean {
  const outcome = outcomeOf(reply)
  return outcome === 'done' || outcome === 'odd'
}

export function useFirstLoad(): FirstLoad {
  const state = ref<LoadState>('loading')
  let last: LoadTask | null = null
  let newest = 0

  async function run(task: LoadTask): Promise<void> {
    last = task
    const mine = ++newest
    if (state.value === 'failed') state.value = 'loading'
    let result: LoadResult
    try {
      result = await task()
    } catch (error) {
      if (!isRequestFailure(error)) throw error
      result = false
    }
    if (result === 'stale' || state.value === 'loaded') return
    if (result) state.value = 'loaded'
    // an older load that failed while a newer one is out says nothing of the newer one
    else if (mine === newest) state.value = 'failed'
  }

  function retry(): Promise<void> {
    return last ? run(last) : Promise.resolve()
  }

  function reset(): void {
    newest += 1
    state.value = 'loading'
  }

  return { state: readonly(state), run, retry, reset }
}

/**
 * Whether a reply of figures can be read: read at all, and carrying at least one of the figures
 * as a number or a text. A reply with none of them leaves nothing true to show.
 */
export function carries(reply: Record<string, unknown> | null, fields: readonly string[]): boolean {
  if (!reply || !replyRead(reply)) return false
  return fields.some((field) => typeof reply[field] === 'number' || typeof reply[field] === 'string')
}
