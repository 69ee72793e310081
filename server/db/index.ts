// Opening the database (the schema is applied on every open, the demo data on the first) and
// the data modules over it.
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { homeData } from './home'
import { machinesData } from './machines'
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

/**
 * Opens (or creates) the database at `file`, or an in-memory one for ':memory:', with the
 * schema in place; an empty database gets the demo data, whose passwords take a moment to hash.
 */
export async function openDatabase(file: string, options: OpenOptions): Promise<Database> {
  const db = configure(new BetterSqlite3(file))
  try {
    applySchema(db)
    if (!options.noSeed && isEmpty(db)) await seedDatabase(db, options)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

/** A working copy of a database image (from `db.serialize()`), e.g. a seeded template. */
export function databaseFromImage(image: Buffer): Database {
  return configure(new BetterSqlite3(image))
}

/** Every area's data module over `db`: what the endpoints are given. A new area adds its line here. */
export function dataModules(db: Database) {
  return {
    users: usersData(db),
    home: homeData(db),
    machines: machinesData(db),
    wallet: walletData(db),
    stock: stockData(db),
    verify: verifyData(db),
  }
}

export type DataModules = ReturnType<typeof dataModules>
