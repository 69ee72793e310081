// Every row of every table, for the tests that compare a whole database before and after: a
// table added to the schema is compared as soon as it exists.
import { createHash } from 'node:crypto'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'

/** The schema's tables, by name (SQLite's own bookkeeping tables left out). */
export function tableNames(db: Database): string[] {
  return db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name")
    .pluck()
    .all()
}

/** Each table's rows, in one order however the table keeps them. */
export function dumpTables(db: Database): Record<string, Record<string, unknown>[]> {
  return Object.fromEntries(
    tableNames(db).map((table) => [table, sortedRows(db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[])]),
  )
}

/**
 * Each table as its row count and a digest of its rows: says which tables changed without
 * printing thousands of rows.
 */
export function tableDigests(db: Database): Record<string, string> {
  return Object.fromEntries(
    Object.entries(dumpTables(db)).map(([table, rows]) => [
      table,
      `${rows.length} rows, ${createHash('sha256').update(JSON.stringify(rows)).digest('hex').slice(0, 16)}`,
    ]),
  )
}

/**
 * The tables that differ between a database and an image of it taken before (`db.serialize()`):
 * comparing the images is quick enough to do around every request of a large table of them,
 * and only when they differ are the tables read.
 */
export function tablesChangedSince(before: Buffer, db: Database): string[] {
  if (db.serialize().equals(before)) return []
  const then = new BetterSqlite3(before, { readonly: true })
  try {
    const was = tableDigests(then)
    const now = tableDigests(db)
    return [...new Set([...Object.keys(was), ...Object.keys(now)])].filter((table) => was[table] !== now[table])
  } finally {
    then.close()
  }
}

/** Rows in one order whatever the table's kind: tables without a rowid have no order of insertion to go by. */
function sortedRows(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  const keyed = rows.map((row) => [JSON.stringify(row), row] as const)
  return keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, row]) => row)
}
