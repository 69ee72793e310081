/*
 * Checks how a screen moves between loading, failed and loaded, and which replies count as read.
 * The race cases start loads that stay open, settle them in a chosen order and look at the state
 * between the steps, so overlapping requests are tested without timers. Loads whose order does not
 * matter use plain async functions instead. The tables at the end cover the two reply checks on
 * their own, with no load involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { carries, replyRead, useFirstLoad, type LoadResult } from './first-load'
import { RequestFailure } from './request'

/** A load whose outcome the test gives, once the test says so. */
function held() {
  // There is one entry per call of the task, in call order. The promise body runs at once, so
  // settle[0] exists as soon as run has been called, before anything is awaited.
  const settle: Array<(outcome: LoadResult | Error) => void> = []
  const task = vi.fn(
    () =>
      new Promise<LoadResult>((resolve, reject) => {
        // Only an Error rejects. false and 'stale' resolve, since they stand for replies that did
        // arrive.
        settle.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)))
      }),
  )
  return { task, settle }
}

const noAnswer = () => new RequestFailure('wallet')

describe('a screen’s first load', () => {
  it('is loading until the first reply is read, then loaded', async () => {
    const first = useFirstLoad()
    const { task, settle } = held()
    expect(first.state.value).toBe('loading')
    const done = first.run(task)
    expect(first.state.value).toBe('loading')
    settle[0](true)
    await done
    expect(first.state.value).toBe('loaded')
  })

  // Both rows must end alike: run catches the missing answer and turns it into false, the same
  // result as an unreadable reply.
  it.each([
    ['no answer', noAnswer()],
    ['a reply it could not read', false],
  ] as const)('fails on %s, and the retry sends the same load again and loads', async (_, outcome) => {
    const first = useFirstLoad()
    const { task, settle } = held()
    const failed = first.run(task)
    settle[0](outcome)
    await failed
    expect(first.state.value).toBe('failed')

    // retry runs the task that run remembered, so a second entry appears in settle. The state is
    // read before any await because run leaves failed before it calls the task.
    const retried = first.retry()
    expect(task).toHaveBeenCalledTimes(2)
    expect(first.state.value).toBe('loading')
    settle[1](true)
    await retried
    expect(first.state.value).toBe('loaded')
  })

  it('keeps loaded once a reply was read: a later failure changes nothing', async () => {
    const first = useFirstLoad()
    await first.run(async () => true)
    await first.run(async () => false)
    await first.run(() => Promise.reject(noAnswer()))
    expect(first.state.value).toBe('loaded')
  })

  it('passes on an error that is not a missing answer', async () => {
    const first = useFirstLoad()
    await expect(first.run(() => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug')
  })

  // The first load has number 1 while the newest is 2, so its failure is ignored. The second is
  // the newest, but 'stale' returns before the state is touched, which is why a third load is
  // needed to finish.
  it('lets the newest load decide: a dropped reply and an older failure say nothing', async () => {
    const first = useFirstLoad()
    const { task, settle } = held()
    const older = first.run(task)
    const newer = first.run(task)
    settle[0](noAnswer())
    await older
    expect(first.state.value).toBe('loading')
    settle[1]('stale')
    await newer
    expect(first.state.value).toBe('loading')

    const third = first.run(task)
    settle[2](true)
    await third
    expect(first.state.value).toBe('loaded')
  })

  // Success does not depend on being the newest: load 1 sets loaded while load 2 is still out. The
  // later false then finds loaded and changes nothing.
  it('takes a read reply of an older load while a newer one is out', async () => {
    const first = useFirstLoad()
    const { task, settle } = held()
    const older = first.run(task)
    const newer = first.run(task)
    settle[0](true)
    await older
    expect(first.state.value).toBe('loaded')
    settle[1](false)
    await newer
    expect(first.state.value).toBe('loaded')
  })

  // reset raises the counter as a new load would. The held load is number 2 and the counter then
  // stands at 3, so its false can no longer set failed.
  it('starts over on reset, and a load out before it no longer fails the screen', async () => {
    const first = useFirstLoad()
    await first.run(async () => true)
    const { task, settle } = held()
    const before = first.run(task)
    first.reset()
    expect(first.state.value).toBe('loading')
    settle[0](false)
    await before
    expect(first.state.value).toBe('loading')
  })

  // With no remembered task, retry resolves at once and leaves the state alone.
  it('retries nothing before a first load', async () => {
    const first = useFirstLoad()
    await first.retry()
    expect(first.state.value).toBe('loading')
  })
})

describe('reading a reply', () => {
  // The code may be a number or a text, and a record without any code still counts as read.
  it.each([
    [null, false],
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{}, true],
    [{ code: 1, msg: '服务暂不可用' }, false],
    [{ code: '1' }, false],
  ])('replyRead(%j) is %s', (reply, read) => {
    expect(replyRead(reply)).toBe(read)
  })

  // One usable field of the two is enough. A 0 counts because the type is tested and not the truth
  // of the value, while null does not. The last row has a figure but a refused code, and the
  // refusal wins.
  it.each([
    [null, false],
    [{ code: 0, r1: 0 }, true],
    [{ code: 0, r1: '12.5' }, true],
    [{ code: 0, r1: null, r2: null }, false],
    [{}, false],
    [{ code: 0 }, false],
    [{ code: 1, r1: 3 }, false],
  ])('carries(%j, [r1, r2]) is %s', (reply, read) => {
    expect(carries(reply, ['r1', 'r2'])).toBe(read)
  })
})
