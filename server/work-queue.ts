// A bounded queue in front of slow work (password hashing): at most `concurrency` jobs run,
// at most `maxQueued` wait, and a job whose requester has gone away is dropped before it starts.

/** The queue is full: answered at once, so a flood of requests cannot pile up without end. */
export class QueueFullError extends Error {
  constructor() {
    super('the work queue is full')
    this.name = 'QueueFullError'
  }
}

/** The job's signal aborted before the job started; it never ran. */
export class WorkDroppedError extends Error {
  constructor() {
    super('the job was dropped before it started')
    this.name = 'WorkDroppedError'
  }
}

/** Whether a job was turned away without running: the queue was full, or its requester left. */
export function turnedAway(error: unknown): boolean {
  return error instanceof QueueFullError || error instanceof WorkDroppedError
}

export interface WorkQueueOptions<T, R> {
  concurrency: number
  maxQueued: number
  perform(job: T): Promise<R>
}

export interface WorkQueue<T, R> {
  /**
   * Runs `job` now or once a running one ends. Rejects with QueueFullError when `maxQueued`
   * jobs are waiting already, and with WorkDroppedError when `signal` aborts while it waits.
   * A job that has started runs to its end.
   */
  run(job: T, signal?: AbortSignal): Promise<R>
  readonly running: number
  readonly queued: number
}

interface Waiting<T, R> {
  job: T
  resolve(result: R): void
  reject(error: unknown): void
  signal?: AbortSignal
  onAbort(): void
}

export function createWorkQueue<T, R>({ concurrency, maxQueued, perform }: WorkQueueOptions<T, R>): WorkQueue<T, R> {
  let running = 0
  const waiting: Waiting<T, R>[] = []

  // `running` goes up before the first await, so jobs handed in one after the other in the same
  // tick see it.
  async function start(job: T): Promise<R> {
    running += 1
    try {
      return await perform(job)
    } finally {
      running -= 1
      startWaiting()
    }
  }

  function startWaiting(): void {
    while (running < concurrency && waiting.length > 0) {
      const next = waiting.shift() as Waiting<T, R>
      next.signal?.removeEventListener('abort', next.onAbort)
      start(next.job).then(next.resolve, next.reject)
    }
  }

  return {
    run(job, signal) {
      if (signal?.aborted) return Promise.reject(new WorkDroppedError())
      if (running < concurrency) return start(job)
      if (waiting.length >= maxQueued) return Promise.reject(new QueueFullError())
      return new Promise<R>((resolve, reject) => {
        const entry: Waiting<T, R> = {
          job,
          resolve,
          reject,
          signal,
          onAbort() {
            const at = waiting.indexOf(entry)
            if (at >= 0) waiting.splice(at, 1)
            reject(new WorkDroppedError())
          },
        }
        signal?.addEventListener('abort', entry.onAbort, { once: true })
        waiting.push(entry)
      })
    },
    get running() {
      return running
    },
    get queued() {
      return waiting.length
    },
  }
}
