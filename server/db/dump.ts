// Every row of every table, for the tests that compare a whole database before and after: a
// table added to the schema is compared as soon as it exists.
import type { Database } from 'better-sqlite3'

/** The schema's tables, by name (SQLite's own bookkeeping tables left out). */
export function tableNames(db: Database): string[] {
  return db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name")
    .pluck()
    .all()
}

/** Each table's rows in the order they were written. */
export function dumpTables(db: Database): Record<string, Record<string, unknown>[]> {
  return Object.fromEntries(
    tableNames(db).map((table) => [table, db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Record<string, unknown>[]]),
  )
}
