/*
 * Taps the guard with submissions whose outcome each test sets, then looks at how often the
 * submission ran and whether the guard is still busy. Only a result of true keeps it set; other
 * results and throws free it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSubmitGuard } from './submit-guard'

/** A submission whose end the test decides. */
function held<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned.
  let end!: (value: T) => void
  let fail!: (error: Error) => void
  const promise = new Promise<T>((resolve, reject) => {
    end = resolve
    fail = reject
  })
  return { promise, end, fail }
}

describe('the submit guard', () => {
  it('lets one of many taps through while the submission is under way', async () => {
    const guard = createSubmitGuard()
    const request = held<boolean>()
    const submit = vi.fn(() => request.promise)
    // The first call sets the flag before it waits, so the other nine return without submitting,
    // even though all ten start in the same task.
    const taps = Array.from({ length: 10 }, () => guard.run(submit))
    expect(submit).toHaveBeenCalledTimes(1)
    expect(guard.busy).toBe(true)
    request.end(false)
    await Promise.all(taps)
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', async () => false],
    ['nothing said', async () => undefined],
    ['a refusal on the device, at once', () => false],
  ])('is free again after %s', async (_name, outcome) => {
    const guard = createSubmitGuard()
    const submit = vi.fn(outcome)
    await guard.run(submit)
    // The first run must be awaited: the guard is freed only once the submission has settled, and
    // an earlier second call would be dropped.
    await guard.run(submit)
    expect(submit).toHaveBeenCalledTimes(2)
    expect(guard.busy).toBe(false)
  })

  it('is free again after a throw, which reaches the caller', async () => {
    const guard = createSubmitGuard()
    await expect(guard.run(() => Promise.reject(new Error('no answer')))).rejects.toThrow('no answer')
    const submit = vi.fn(() => true)
    await guard.run(submit)
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it('stays set after a success: the screen is moving on', async () => {
    const guard = createSubmitGuard()
    await guard.run(() => true)
    const submit = vi.fn(() => true)
    await guard.run(submit)
    expect(submit).not.toHaveBeenCalled()
    expect(guard.busy).toBe(true)
  })
})
