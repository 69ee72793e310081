// Opening the database (the schema is applied on every open, the demo data on the first) and
// the data modules over it.
import { accessSync, constants, mkdirSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { homeData } from './home'
import { machinesData } from './machines'
import { purchaseData } from './purchase'
import { registrationData } from './registration'
import { teamData } from './team'
import { applySchema } from './schema'
import { seedDatabase } from './seed'
import { stockData } from './stock'
import type { SeedOptions } from './seed'
import { usersData } from './users'
import { verifyData } from './verify'
import { walletData } from './wallet'

export type { Database }

export interface OpenOptions extends SeedOptions {
  /** leave a new database empty (schema only) */
  noSeed?: boolean
}

/** Connection settings that every connection needs, a deserialized copy included. */
export function configure(db: Database): Database {
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  if (!db.memory) db.pragma('journal_mode = WAL')
  return db
}

function isEmpty(db: Database): boolean {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n === 0
}

/** The database (or its folder) cannot be used: `path` and `reason` make one line for the operator. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path}: ${reason}`)
    this.name = 'DatabaseOpenError'
  }
}

/** In words, why the file system or SQLite refused; null for a failure of another kind. */
export function openFailureReason(error: unknown): string | null {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : ''
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied'
  if (code === 'EROFS') return 'the file system is read-only'
  if (code === 'ENOENT') return 'the folder does not exist'
  if (code === 'ENOTDIR') return 'a part of the path is not a folder'
  if (code === 'ENOSPC' || code === 'SQLITE_FULL') return 'the disk is full'
  if (code === 'SQLITE_NOTADB') return 'the file is not a SQLite database'
  if (code.startsWith('SQLITE_CORRUPT')) return 'the database is damaged'
  if (code.startsWith('SQLITE_READONLY')) return 'the database is read-only (its file or folder cannot be written)'
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_PERM')) return 'the file cannot be opened (permissions?)'
  if (code.startsWith('SQLITE_IOERR')) return 'the disk could not be read or written'
  return null
}

function refused(path: string, error: unknown): unknown {
  if (error instanceof DatabaseOpenError) return error
  const reason = openFailureReason(error)
  return reason ? new DatabaseOpenError(path, reason) : error
}

/** Creates the data folder when it is missing; a folder that cannot be made is a DatabaseOpenError. */
export function ensureDataFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true })
  } catch (error) {
    throw refused(dir, error)
  }
}

/**
 * The folder must let SQLite write its journal beside the file, and an existing file must be a
 * file it may read and write; otherwise opening would fail later, or the database would open
 * read-only and refuse the first write.
 */
function checkAccess(file: string): void {
  const dir = dirname(file)
  try {
    accessSync(dir, constants.R_OK | constants.W_OK | constants.X_OK)
  } catch (error) {
    throw refused(dir, error)
  }
  let isFile: boolean
  try {
    isFile = statSync(file).isFile()
  } catch {
    return // not there yet: it is created
  }
  if (!isFile) throw new DatabaseOpenError(file, 'not a file')
  try {
    accessSync(file, constants.R_OK | constants.W_OK)
  } catch (error) {
    throw refused(file, error)
  }
}

/** SQLite's own quick check of the pages and indexes; a damaged database is refused, not used. */
function checkIntact(db: Database, file: string): void {
  const problems = db.pragma('quick_check', { simple: false }) as { quick_check: string }[]
  const first = problems[0]?.quick_check ?? 'no answer'
  if (first !== 'ok') throw new DatabaseOpenError(file, `the database is damaged (${first.replace(/\s+/g, ' ').trim()})`)
}

/**
 * Opens (or creates) the database at `file`, or an in-memory one for ':memory:', checks it and
 * puts the schema in place; an empty database gets the demo data, whose passwords take a moment
 * to hash. A file that cannot be used is refused with a DatabaseOpenError.
 */
export async function openDatabase(file: string, options: OpenOptions): Promise<Database> {
  const inMemory = file === ':memory:'
  if (!inMemory) checkAccess(file)
  let db: Database
  try {
    db = configure(new BetterSqlite3(file))
  } catch (error) {
    throw refused(file, error)
  }
  try {
    if (!inMemory) checkIntact(db, file)
    applySchema(db)
    if (!options.noSeed && isEmpty(db)) await seedDatabase(db, options)
    return db
  } catch (error) {
    db.close()
    throw refused(file, error)
  }
}

/** A working copy of a database image (from `db.serialize()`), e.g. a seeded template. */
export function databaseFromImage(image: Buffer): Database {
  return configure(new BetterSqlite3(image))
}

/** Every area's data module over `db`: what the endpoints are given. A new area adds its line here. */
export function dataModules(db: Database) {
  const verify = verifyData(db)
  return {
    users: usersData(db),
    home: homeData(db),
    machines: machinesData(db),
    team: teamData(db),
    wallet: walletData(db),
    stock: stockData(db),
    verify,
    purchase: purchaseData(db),
    registration: registrationData(db, verify),
  }
}

export type DataModules = ReturnType<typeof dataModules>
