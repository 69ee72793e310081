// Password hashes: scrypt with its parameters stored beside each hash. Hashing is slow on
// purpose (about half a second and 128 MiB), so it runs on a few worker threads of its own,
// behind a bounded queue: a flood of sign-ins waits there or is turned away, while the main
// thread and libuv's pool (which reads the app's files) keep serving.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { createWorkQueue } from './work-queue'

/** The work of one hash: scrypt's N as a power of two, its block size and its parallelism. */
export interface ScryptCost {
  logN: number
  r: number
  p: number
}

/** OWASP's floor for scrypt; the parameters are stored with each hash, so they can be raised. */
export const SCRYPT_COST: ScryptCost = { logN: 17, r: 8, p: 1 }
/** The cheapest cost a stored hash may name (see parseHash): about a thousandth of the work. */
export const CHEAPEST_SCRYPT_COST: ScryptCost = { logN: 10, r: 8, p: 1 }
const SCRYPT = { keyLength: 64, saltLength: 16 } as const
/** scrypt needs 128 * N * r bytes; Node's default cap (32 MiB) is below that at N = 2^17. */
const SCRYPT_MAXMEM = 256 * 1024 * 1024

/** Threads that hash: one CPU stays for the service itself; more than four buy little. */
export const HASH_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1))
/** Hashes that may wait for a thread; with four threads the last waits about two seconds. */
export const HASH_QUEUE_LIMIT = 16

export interface ScryptJob {
  password: string
  salt: Buffer
  keyLength: number
  logN: number
  r: number
  p: number
}

/** Derives a key; may reject with the work queue's QueueFullError or WorkDroppedError. */
export type DeriveKey = (job: ScryptJob, signal?: AbortSignal) => Promise<Buffer>

export interface Passwords {
  /** A new hash of `password`: 'scrypt$logN$r$p$salt$key', salt and key in base64url. */
  hash(password: string, signal?: AbortSignal): Promise<string>
  /**
   * Whether `password` matches `stored`. An account without a usable hash costs the same time
   * as a wrong password, so the answer's delay does not tell which accounts exist.
   */
  verify(password: string, stored: string | null, signal?: AbortSignal): Promise<boolean>
}

interface ParsedHash {
  logN: number
  r: number
  p: number
  salt: Buffer
  key: Buffer
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [logN, r, p] = parts.slice(1, 4).map(Number)
  // Bounds keep a damaged row from asking for unbounded memory or time.
  const sane = (n: number, lo: number, hi: number) => Number.isInteger(n) && n >= lo && n <= hi
  if (!sane(logN, CHEAPEST_SCRYPT_COST.logN, 20) || !sane(r, 1, 32) || !sane(p, 1, 16)) return null
  const salt = Buffer.from(parts[4], 'base64url')
  const key = Buffer.from(parts[5], 'base64url')
  // A key of another length is a damaged row, not a hash of ours.
  if (salt.length < SCRYPT.saltLength || key.length !== SCRYPT.keyLength) return null
  return { logN, r, p, salt, key }
}

/**
 * The hash format over a way to derive keys (the worker threads, or a stand-in in tests), making
 * new hashes at `cost`. A check uses the cost stored with the hash it checks against.
 */
export function passwordHasher(derive: DeriveKey, cost: ScryptCost = SCRYPT_COST): Passwords {
  const dummySalt = randomBytes(SCRYPT.saltLength)
  const { logN, r, p } = cost
  const { keyLength } = SCRYPT
  return {
    async hash(password, signal) {
      const salt = randomBytes(SCRYPT.saltLength)
      const key = await derive({ password, salt, keyLength, logN, r, p }, signal)
      return ['scrypt', logN, r, p, salt.toString('base64url'), key.toString('base64url')].join('$')
    },
    async verify(password, stored, signal) {
      const parsed = stored ? parseHash(stored) : null
      if (!parsed) {
        await derive({ password, salt: dummySalt, keyLength, logN, r, p }, signal)
        return false
      }
      const key = await derive(
        { password, salt: parsed.salt, keyLength: parsed.key.length, logN: parsed.logN, r: parsed.r, p: parsed.p },
        signal,
      )
      return timingSafeEqual(key, parsed.key)
    },
  }
}

interface Reply {
  key?: Uint8Array
  error?: string
}

/**
 * scrypt on up to `threads` worker threads, started when first needed. The caller runs at most
 * `threads` jobs at once (the work queue sees to it). An idle worker does not keep the process
 * alive; a busy one does, so a start-up that waits for a hash is not cut short.
 */
export function scryptThreads(threads: number): (job: ScryptJob) => Promise<Buffer> {
  const idle: Worker[] = []
  let started = 0

  function newWorker(): Worker {
    started += 1
    const worker = new Worker(new URL('./scrypt-worker.mjs', import.meta.url))
    // A job's own listeners report its failures; this one keeps a failure between jobs from
    // being thrown at the service.
    worker.on('error', () => {})
    worker.once('exit', () => {
      started -= 1
      const at = idle.indexOf(worker)
      if (at >= 0) idle.splice(at, 1)
    })
    return worker
  }

  return (job) => {
    const worker = idle.pop() ?? (started < threads ? newWorker() : null)
    if (!worker) return Promise.reject(new Error('more scrypt jobs than threads'))
    worker.ref()
    return new Promise<Buffer>((resolve, reject) => {
      const settle = () => {
        worker.off('message', onMessage)
        worker.off('error', onError)
        worker.off('exit', onExit)
      }
      const onMessage = (reply: Reply) => {
        settle()
        worker.unref()
        idle.push(worker)
        if (reply.key) resolve(Buffer.from(reply.key))
        else reject(new Error(`scrypt failed: ${reply.error ?? 'no key'}`))
      }
      const onError = (error: Error) => {
        settle()
        reject(error)
      }
      const onExit = (code: number) => {
        settle()
        reject(new Error(`the scrypt worker stopped (exit code ${code})`))
      }
      worker.on('message', onMessage)
      worker.once('error', onError)
      worker.once('exit', onExit)
      const { password, salt, keyLength, logN, r, p } = job
      worker.postMessage({ password, salt, keyLength, N: 2 ** logN, r, p, maxmem: SCRYPT_MAXMEM })
    })
  }
}

/** The service's own hashing: one set of threads and one queue for the whole process. */
export const hashingQueue = createWorkQueue({
  concurrency: HASH_THREADS,
  maxQueued: HASH_QUEUE_LIMIT,
  perform: scryptThreads(HASH_THREADS),
})

export const passwords: Passwords = passwordHasher((job, signal) => hashingQueue.run(job, signal))

export const hashPassword = (password: string, signal?: AbortSignal) => passwords.hash(password, signal)
export const verifyPassword = (password: string, stored: string | null, signal?: AbortSignal) => passwords.verify(password, stored, signal)
