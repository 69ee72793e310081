// Starts the stand-in: opens (and on first start seeds) the database, then serves the app.
import { buildApp, closeApp } from './app'
import { DEMO_DEFAULTS, loadSettings } from './config'
import type { Settings } from './config'
import { DatabaseOpenError, ensureDataFolder, openDatabase } from './db/index'
import type { Database } from './db/index'
import { LISTING_ROUTE } from '../src/common/contract/listing'

function fatal(line: string): never {
  process.stderr.write(`${line}\n`)
  process.exit(1)
}

let settings: Settings
try {
  settings = loadSettings()
} catch (error) {
  fatal(`Marivo cannot start: ${error instanceof Error ? error.message : String(error)}`)
}

async function openData(): Promise<Database> {
  try {
    ensureDataFolder(settings.dataDir)
    return await openDatabase(settings.dbFile, { demoTel: settings.demoTel, demoPassword: settings.demoPassword })
  } catch (error) {
    // A database that cannot be used is the operator's to mend: one line that says where and
    // why, no stack trace.
    if (!(error instanceof DatabaseOpenError)) throw error
    fatal(`Marivo cannot use its database: ${error.message}`)
  }
}

const db = await openData()
const app = buildApp({
  db,
  distDir: settings.distDir,
  trustProxy: settings.trustProxy,
  publicOrigin: settings.publicOrigin,
  logger: { level: settings.logLevel },
})

let closing = false
async function shutdown(): Promise<void> {
  if (closing) return
  closing = true
  await closeApp(app, 2000)
  db.close()
}
process.once('SIGINT', () => void shutdown())
process.once('SIGTERM', () => void shutdown())

const address = await app.listen({ port: settings.port, host: settings.host })
// The default demo password is public (the README prints it); one chosen through the environment
// is not echoed.
const password = settings.demoPassword === DEMO_DEFAULTS.password ? settings.demoPassword : '(the one set in MARIVO_DEMO_PASSWORD)'
process.stdout.write(
  `\nMarivo is running at ${address}/\nDemo sign-in: account ${settings.demoTel}, password ${password}\nThe service protocol: ${address}${LISTING_ROUTE}\n\n`,
)
