// @vitest-environment node
import { execFile, spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { PROJECT_ROOT } from './config'

let dir: string
beforeEach(() => {
  // A new folder for each test, so neither sees the database the other left behind.
  dir = mkdtempSync(join(tmpdir(), 'marivo-main-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Runs the real entry point to its end and never rejects. A failure with a numeric code gives the
 * exit code; a process killed by a signal, as at the timeout, gives null.
 */
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts'],
      { cwd: PROJECT_ROOT, env: { ...process.env, PORT: '0', ...env }, timeout: 20_000 },
      (error, stdout, stderr) => resolve({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, stdout, stderr }),
    )
  })
}

describe('main', () => {
  it('refuses a damaged database at start with one line and exit code 1', async () => {
    const file = join(dir, 'marivo.db')
    // 7,500 bytes of text, so the file is not empty but lacks SQLite's header.
    writeFileSync(file, 'not a database '.repeat(500))
    const { code, stdout, stderr } = await start({ MARIVO_DATA_DIR: dir })
    expect(code).toBe(1)
    expect(stdout).toBe('')
    expect(stderr).toBe(`Marivo cannot use its database: ${file}: the file is not a SQLite database\n`)
  }, 30_000)

  it('stops on Ctrl-C while a browser holds a socket open on which it sent nothing', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, PORT: '0', MARIVO_DATA_DIR: dir },
    })
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
    // Kills the child even when the test fails or times out halfway; after a normal exit it does
    // nothing.
    onTestFinished(() => void child.kill('SIGKILL'))
    let out = ''
    const port = await new Promise<number>((done) =>
      child.stdout.on('data', (chunk: Buffer) => {
        // Output may arrive split anywhere, so the pattern is tried on all the text so far.
        out += chunk.toString()
        const found = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)
        if (found) done(Number(found[1]))
      }),
    )
    const socket = connect(port, '127.0.0.1')
    // The server may reset this connection as it stops; without a listener that error would be
    // thrown in the test process.
    socket.on('error', () => undefined)
    await new Promise((done) => socket.once('connect', done))
    child.kill('SIGINT')
    // main's signal handler never calls process.exit, so code 0 means the event loop ran empty:
    // the silent socket no longer held the server open.
    expect(await exited).toBe(0)
    socket.destroy()
  }, 30_000)
})
