// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_DEFAULTS } from '../config'
import { openDatabase } from './index'
import { SCHEMA_VERSION } from './schema'
import { verifyData } from './verify'

// Checks the upgrade of older databases by writing one with raw SQL, closing it and opening the
// same file through openDatabase. The tests then compare the resulting columns and stored version,
// and use verifyData to show that the upgraded tables still work. Each test gets its own temporary
// directory, removed afterwards, so no database file is shared between them.
describe('schema', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'marivo-schema-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  const open = (file: string) => openDatabase(file, { demoTel: DEMO_DEFAULTS.tel, demoPassword: DEMO_DEFAULTS.password, noSeed: true })
  const columnsOf = (db: BetterSqlite3.Database, table = 'sms_codes') =>
    db
      .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
      .all(table)
      .map((c) => c.name)

  it('brings a database of an earlier layout up to date, and keeps what later opens find', async () => {
    const file = join(dir, 'marivo.db')
    const old = new BetterSqlite3(file)
    old.exec(`
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO meta VALUES ('schema_version', '1');
      CREATE TABLE sms_codes (id INTEGER PRIMARY KEY, tel TEXT NOT NULL, code TEXT NOT NULL, sent_at INTEGER NOT NULL);
      CREATE TABLE login_failures (id INTEGER PRIMARY KEY, tel TEXT NOT NULL, at INTEGER NOT NULL);`)
    old.close()

    const db = await open(file)
    expect(columnsOf(db)).toEqual(['id', 'tel', 'sent_at', 'used_at', 'code_hash'])
    expect(columnsOf(db, 'login_failures')).toEqual(['id', 'tel', 'address', 'at'])
    expect(db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").pluck().get()).toBe(String(SCHEMA_VERSION))
    expect(verifyData(db).send(DEMO_DEFAULTS.tel, Date.now(), '127.0.0.1', 123456)).toEqual({ ok: true })
    db.close()

    // The second open finds the current layout, so the code sent above must still be there: a
    // count of 0 would mean that opening had dropped sms_codes again.
    const again = await open(file)
    expect(again.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(1)
    again.close()
  })

  it('keeps the codes sent under a layout without their hashes for the one-a-minute limit, allowing no registration', async () => {
    const file = join(dir, 'marivo.db')
    const sentAt = Date.now()
    const old = new BetterSqlite3(file)
    old.exec(`
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO meta VALUES ('schema_version', '3');
      CREATE TABLE sms_codes (id INTEGER PRIMARY KEY, tel TEXT NOT NULL, sent_at INTEGER NOT NULL, used_at INTEGER);
      INSERT INTO sms_codes (tel, sent_at) VALUES ('${DEMO_DEFAULTS.tel}', ${sentAt});`)
    old.close()

    const db = await open(file)
    expect(columnsOf(db)).toEqual(['id', 'tel', 'sent_at', 'used_at', 'code_hash'])
    const verify = verifyData(db)
    // The row has a NULL code_hash after the upgrade, so a typed code is answered 'none', not
    // 'wrong'.
    expect(verify.check(DEMO_DEFAULTS.tel, '123456', sentAt + 1000)).toBe('none')
    // One second of the minute has passed, so 60,000 - 1,000 = 59,000 ms remain; this also shows
    // that the old row was kept.
    expect(verify.send(DEMO_DEFAULTS.tel, sentAt + 1000, '127.0.0.1', 123456)).toEqual({ ok: false, reason: 'number', waitMs: 59_000 })
    db.close()
  })
})
