// One scrypt at a time, on a thread of its own: the main thread and libuv's pool (which also
// reads the files the app is served from) stay free while a password is being hashed. Plain
// JavaScript, so it starts the same under tsx, Vitest and the browser tests.
import { scryptSync } from 'node:crypto'
import { parentPort } from 'node:worker_threads'

parentPort.on('message', ({ password, salt, keyLength, N, r, p, maxmem }) => {
  try {
    const key = scryptSync(password, salt, keyLength, { N, r, p, maxmem })
    parentPort.postMessage({ key })
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) })
  }
})
