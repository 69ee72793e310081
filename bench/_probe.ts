/*
 * Times nine read calls of the data modules against a grown database and prints, per call, the
 * mean duration and the length of its result as JSON.
 */
import { freshDatabase } from '../server/testing'
import { growDatabase } from './grow'
import { dataModules } from '../server/db/index'
const f = Number(process.argv[2] ?? 100)
const db = await freshDatabase()
let t = performance.now(); growDatabase(db, f); console.log('grow', f, Math.round(performance.now() - t), 'ms')
const d = dataModules(db)
/**
 * Taken once, so the calls that need a time all get the same one.
 */
const now = Date.now()
const cases: [string, () => unknown][] = [
  ['own', () => d.team.merchants(2, { kind: 1, keyword: '', modelId: null, page: 1 })],
  ['team', () => d.team.merchants(2, { kind: 2, keyword: '', modelId: null, page: 1 })],
  ['teamkw', () => d.team.merchants(2, { kind: 2, keyword: '13', modelId: null, page: 1 })],
  ['spread', () => d.team.members(2, { keyword: '', sort: 'date', page: 1 }, now)],
  ['spreadtdls', () => d.team.members(2, { keyword: '', sort: 'tdls', page: 1 }, now)],
  ['consume', () => d.team.deals(2, { period: 3, page: 1 }, now)],
  ['cmorder', () => d.wallet.bills(2, 1, 1)],
  ['hbstocklist', () => d.stock.allotments(2, 1)],
  ['hbstock', () => d.stock.stock(2, 'in_stock', now)],
]
for (const [name, fn] of cases) {
  // The first call goes untimed, so one-off costs such as a cold cache stay out of the mean of the
  // next five.
  fn(); t = performance.now(); const n = 5; let r: unknown
  for (let i = 0; i < n; i++) r = fn()
  console.log(name.padEnd(12), ((performance.now() - t) / n).toFixed(2), 'ms', JSON.stringify(r).length, 'B')
}
