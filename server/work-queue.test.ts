// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createWorkQueue, QueueFullError, WorkDroppedError } from './work-queue'

/** A queue whose jobs run until the test finishes them, recording which jobs started. */
function gatedQueue(concurrency: number, maxQueued: number) {
  const started: string[] = []
  const finish = new Map<string, (outcome: Error | string) => void>()
  // Each job stays pending until `end` calls the function stored under its name, so a test decides
  // when a slot frees and in which order jobs finish.
  const queue = createWorkQueue<string, string>({
    concurrency,
    maxQueued,
    perform: (job) =>
      new Promise((resolve, reject) => {
        started.push(job)
        finish.set(job, (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)))
      }),
  })
  const end = async (job: string, outcome: Error | string = `${job} done`) => {
    finish.get(job)?.(outcome)
    // let the queue start the next job
    await new Promise((resolve) => setImmediate(resolve))
  }
  return { queue, started, end }
}

describe('work queue', () => {
  it('runs at most `concurrency` jobs and starts the waiting ones in order', async () => {
    const { queue, started, end } = gatedQueue(2, 5)
    // `allSettled` takes hold of the promises at once, so the later failure of `a` is handled, and
    // it reports in input order although `b` ends first.
    const settled = Promise.allSettled(['a', 'b', 'c', 'd'].map((job) => queue.run(job)))
    expect(started).toEqual(['a', 'b'])
    expect([queue.running, queue.queued]).toEqual([2, 2])
    await end('b')
    expect(started).toEqual(['a', 'b', 'c'])
    // A failed job must free its slot too: `running` drops from 2 to 1 and `d`, the last one
    // waiting, starts.
    await end('a', new Error('a failed'))
    expect(started).toEqual(['a', 'b', 'c', 'd'])
    await end('c')
    await end('d')
    expect((await settled).map((s) => (s.status === 'fulfilled' ? s.value : (s.reason as Error).message))).toEqual([
      'a failed',
      'b done',
      'c done',
      'd done',
    ])
    expect([queue.running, queue.queued]).toEqual([0, 0])
  })

  it('turns a job away at once when the queue is full, and takes one again once there is room', async () => {
    const { queue, started, end } = gatedQueue(1, 1)
    void queue.run('a')
    void queue.run('b')
    await expect(queue.run('c')).rejects.toBeInstanceOf(QueueFullError)
    await end('a')
    expect(started).toEqual(['a', 'b'])
    // Ending `a` moved `b` into the only slot and left the waiting list empty, so `d` takes its
    // one place instead of being refused as `c` was.
    void queue.run('d')
    expect(queue.queued).toBe(1)
  })

  it('drops a waiting job whose requester went away, and never starts it', async () => {
    const { queue, started, end } = gatedQueue(1, 3)
    const gone = new AbortController()
    const running = new AbortController()
    const a = queue.run('a', running.signal)
    const b = queue.run('b', gone.signal)
    const c = queue.run('c')
    // The abort takes `b` out of the waiting list, not just rejects it, so only `c` is still
    // counted.
    gone.abort()
    await expect(b).rejects.toBeInstanceOf(WorkDroppedError)
    expect(queue.queued).toBe(1)
    // a job that has started runs to its end
    running.abort()
    await end('a')
    await end('c')
    await expect(Promise.all([a, c])).resolves.toEqual(['a done', 'c done'])
    expect(started).toEqual(['a', 'c'])
    // The queue is idle here, so `d` would start at once if `run` did not look at the already
    // aborted signal before it looks for a free slot.
    await expect(queue.run('d', gone.signal)).rejects.toBeInstanceOf(WorkDroppedError)
    expect(started).not.toContain('d')
  })
})
