// Starts the stand-in: opens (and on first start seeds) the database, then serves the app.
import { mkdirSync } from 'node:fs'
import { buildApp } from './app'
import { DEMO_DEFAULTS, loadSettings } from './config'
import { openDatabase } from './db/index'

const settings = loadSettings()
mkdirSync(settings.dataDir, { recursive: true })
const db = await openDatabase(settings.dbFile, { demoTel: settings.demoTel, demoPassword: settings.demoPassword })
const app = buildApp({ db, distDir: settings.distDir, logger: { level: settings.logLevel } })

let closing = false
async function shutdown(): Promise<void> {
  if (closing) return
  closing = true
  await app.close()
  db.close()
}
process.once('SIGINT', () => void shutdown())
process.once('SIGTERM', () => void shutdown())

const address = await app.listen({ port: settings.port, host: settings.host })
// The default demo password is public (the README prints it); one chosen through the environment
// is not echoed.
const password = settings.demoPassword === DEMO_DEFAULTS.password ? settings.demoPassword : '(the one set in MARIVO_DEMO_PASSWORD)'
process.stdout.write(`\nMarivo is running at ${address}/\nDemo sign-in: account ${settings.demoTel}, password ${password}\n\n`)
