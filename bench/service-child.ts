// The stand-in under the service bench, in a process of its own so that its memory and its
// event loop are its own: it serves the database file it is given on 127.0.0.1, on a free port,
// and answers the bench's questions over the IPC channel.
import type { AddressInfo } from 'node:net'
import { buildApp, closeApp } from '../server/app'
import { DEMO_DEFAULTS } from '../server/config'
import { openDatabase } from '../server/db/index'

export type ChildMessage = { port: number } | { maxRss: number }
export type ParentMessage = 'rss' | 'stop'

const file = process.argv[2]
if (!file || !process.send) throw new Error('run by bench/service.ts, with the database file')
const send = (message: ChildMessage) => process.send?.(message)

const db = await openDatabase(file, { demoTel: DEMO_DEFAULTS.tel, demoPassword: DEMO_DEFAULTS.password, noSeed: true })
const app = buildApp({ db })
await app.listen({ port: 0, host: '127.0.0.1' })
send({ port: (app.server.address() as AddressInfo).port })

process.on('message', async (message: ParentMessage) => {
  if (message === 'rss') send({ maxRss: process.resourceUsage().maxRSS * 1024 })
  if (message === 'stop') {
    await closeApp(app, 0)
    db.close()
    process.disconnect()
  }
})
// The bench going away takes the stand-in with it.
process.on('disconnect', () => process.exit(0))
