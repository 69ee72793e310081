// @vitest-environment node
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_DEFAULTS } from '../config'
import { DatabaseOpenError, ensureDataFolder, openDatabase, openFailureReason } from './index'

// Root passes every permission check, so a folder without write permission stops only others.
const isRoot = process.getuid?.() === 0

/**
 * Each test gets its own folder, so a file damaged or locked by one can't affect the next.
 */
let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'marivo-open-'))
})
afterEach(() => {
  // Some tests take the write permission away, and without it the entries inside could not be
  // deleted; it has to come back before the removal.
  chmodSync(dir, 0o700)
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Without the demo data there are no passwords to hash, which keeps the many opens here quick.
 */
const open = (file: string) => openDatabase(file, { demoTel: DEMO_DEFAULTS.tel, demoPassword: DEMO_DEFAULTS.password, noSeed: true })

/**
 * Resolves to the error that opening gave. An open that succeeds by mistake becomes null, which
 * then fails the instance check instead of passing unnoticed.
 */
async function refusal(file: string): Promise<DatabaseOpenError> {
  const error = await open(file).then(
    (db) => {
      // The handle is released even in the unexpected case, so the folder can be cleaned up.
      db.close()
      return null
    },
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(DatabaseOpenError)
  return error as DatabaseOpenError
}

/** A real database with an index, then one of its pages overwritten. */
function damagedDatabase(file: string): void {
  const db = new BetterSqlite3(file)
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); CREATE INDEX t_v ON t (v)')
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)')
  db.transaction(() => {
    // Enough rows to spread the table and its index over many pages, so that the fourth page
    // exists and is in use.
    for (let i = 0; i < 3000; i++) insert.run(`value ${i}`)
  })()
  db.close()
  const fd = openSync(file, 'r+')
  // SQLite numbers pages from 1, so with pages of 4096 bytes the offset 3 * 4096 = 12288 is the
  // start of page 4, the one the expected message names. Page 1 with the file header stays whole,
  // so the file still opens as a database and only the quick check finds the damage.
  writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 3 * 4096)
  closeSync(fd)
}

describe('openDatabase refuses what it cannot use', () => {
  /** Each case lays out the folder, then names the file to open and the path the refusal names. */
  type Layout = (dir: string) => { file: string; path: string }
  // For the cases where the refusal names the very file that was opened; the missing folder is
  // laid out by hand because there the folder is named instead.
  const inFolder =
    (make: (file: string) => void): Layout =>
    (d) => {
      const file = join(d, 'marivo.db')
      make(file)
      return { file, path: file }
    }

  // The cases stop at different steps: the missing folder and the folder in the file's place
  // before SQLite is involved, the text file once SQLite reads it, the damaged page at the quick
  // check.
  it.each<[string, Layout, RegExp]>([
    ['a file that is not a database', inFolder((file) => writeFileSync(file, 'not a database '.repeat(500))), /not a SQLite database/],
    ['a database with a damaged page', inFolder(damagedDatabase), /damaged \(.*page 4/],
    ['a folder where the file belongs', inFolder((file) => mkdirSync(file)), /not a file/],
    ['a missing folder', (d) => ({ file: join(d, 'nowhere', 'marivo.db'), path: join(d, 'nowhere') }), /folder does not exist/],
  ])('names %s and says why', async (_what, layout, reason) => {
    const { file, path } = layout(dir)
    const error = await refusal(file)
    expect(error.path).toBe(path)
    expect(error.reason).toMatch(reason)
    expect(error.message).toBe(`${path}: ${error.reason}`)
  })

  it.skipIf(isRoot)('names a folder it may not write (skipped as root, whom permission bits do not stop)', async () => {
    // The folder can still be read and entered but not written. It is checked before the file, so
    // the refusal names the folder although a file was asked for.
    chmodSync(dir, 0o500)
    const error = await refusal(join(dir, 'marivo.db'))
    expect([error.path, error.reason]).toEqual([dir, 'permission denied'])
  })

  it.skipIf(isRoot)('names a file it may not write (skipped as root, whom permission bits do not stop)', async () => {
    const file = join(dir, 'marivo.db')
    ;(await open(file)).close()
    // The file has to exist first, since a missing one skips the file check. The folder stays
    // writable, so the refusal comes from the file itself.
    chmodSync(file, 0o400)
    const error = await refusal(file)
    expect([error.path, error.reason]).toEqual([file, 'permission denied'])
  })

  it('names a data folder that cannot be made', () => {
    writeFileSync(join(dir, 'taken'), '')
    // A plain file stands where a parent folder is needed, which even a recursive mkdir cannot get
    // past.
    expect(() => ensureDataFolder(join(dir, 'taken', 'data'))).toThrow(
      new DatabaseOpenError(join(dir, 'taken', 'data'), 'a part of the path is not a folder'),
    )
  })

  it('opens a sound database again', async () => {
    const file = join(dir, 'marivo.db')
    ;(await open(file)).close()
    // The second open applies the schema over tables that already exist, so this also holds the
    // schema to being repeatable.
    const db = await open(file)
    expect(db.pragma('quick_check', { simple: true })).toBe('ok')
    db.close()
  })
})

describe('openFailureReason', () => {
  // Codes such as SQLITE_CORRUPT_INDEX are extended forms matched by their beginning, so other
  // codes of the same family get the same words.
  it.each([
    ['EACCES', 'permission denied'],
    ['EPERM', 'permission denied'],
    ['EROFS', 'the file system is read-only'],
    ['ENOENT', 'the folder does not exist'],
    ['ENOSPC', 'the disk is full'],
    ['SQLITE_NOTADB', 'the file is not a SQLite database'],
    ['SQLITE_CORRUPT_INDEX', 'the database is damaged'],
    ['SQLITE_READONLY_DIRECTORY', 'the database is read-only (its file or folder cannot be written)'],
    ['SQLITE_CANTOPEN', 'the file cannot be opened (permissions?)'],
    ['SQLITE_IOERR_SHORT_READ', 'the disk could not be read or written'],
  ])('puts %s in words', (code, reason) => {
    expect(openFailureReason(Object.assign(new Error('x'), { code }))).toBe(reason)
  })

  // null also has the type "object", so it needs its own guard before the code is looked up. A
  // null answer lets the caller pass the original error on instead of blaming the disk for a bug.
  it.each([new Error('a bug'), 'text', null])('leaves a failure of another kind alone: %j', (error) => {
    expect(openFailureReason(error)).toBeNull()
  })
})
