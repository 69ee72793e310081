// `npm run bench:service`: the stand-in as the data grows. A copy of the seeded database is grown
// to 1, 10 and 100 times its rows (bench/grow.ts) in a temporary file; the stand-in serves each on
// 127.0.0.1 in a process of its own, and autocannon drives every list endpoint with 50
// connections for a few seconds. It prints req/s, p50/p99 and the stand-in's peak memory per
// endpoint and scale, checks the plans of the list queries (server/db/plans.ts) at each scale,
// and exits with 1 when a plan sorts or scans a whole table, or when an endpoint's p99 at ×100
// is more than twice its p99 at ×1.
import { fork } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { endpoints, exampleFields } from '../src/common/contract'
import { dataModules } from '../server/db/index'
import { listQueriesOf, planProblems } from '../server/db/plans'
import { agentIdOf, formBody, freshDatabase, sessionCookieFor, TEST_ACCOUNT } from '../server/testing'
import type { FieldValues } from '../server/testing'
import { growDatabase } from './grow'
import type { ChildMessage, ParentMessage } from './service-child'
import { formatReport, verdicts } from './service-report'
import type { Budget, Measurement } from './service-report'

const args = process.argv.slice(2)
const option = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? args[i + 1] : undefined
}
/** `--scales 1,100` drives only those; `--only cmorder` only the endpoints whose label starts so */
const SCALES = (option('scales') ?? '1,10,100').split(',').map(Number)
const ONLY = option('only')
const CONNECTIONS = 50
/** seconds of load per endpoint and scale, after a second of warming up */
const SECONDS = 3
/** autocannon's worker threads: the replies of a whole list are many bytes to read */
const WORKERS = Number(option('workers') ?? 0)

/**
 * The list endpoints with the fields of their first page, as the app opens them, where the
 * contract's example fields are not those (`LISTS` adds the other paged endpoints with them).
 * A keyword is
 * tried on every row of the list to count its matches, so a search grows with the data: shown,
 * not budgeted. The stock list is sent whole: its budget grows with its reply.
 */
const OPENED: { label: string; endpoint: string; fields: FieldValues; budget: Budget }[] = [
  { label: 'spread', endpoint: 'spread', fields: { page: '1', keyword: '', sort: 'date' }, budget: 'flat' },
  { label: 'spread by volume', endpoint: 'spread', fields: { page: '1', keyword: '', sort: 'tdls' }, budget: 'flat' },
  { label: 'appMymenber own', endpoint: 'appMymenber', fields: { page: '1', keyword: '', type: '1', mechineid: '' }, budget: 'flat' },
  { label: 'appMymenber team', endpoint: 'appMymenber', fields: { page: '1', keyword: '', type: '2', mechineid: '' }, budget: 'flat' },
  {
    label: 'appMymenber team, keyword',
    endpoint: 'appMymenber',
    fields: { page: '1', keyword: '138', type: '2', mechineid: '' },
    budget: 'none',
  },
  { label: 'consume', endpoint: 'consume', fields: { page: '1', type: '3' }, budget: 'flat' },
  { label: 'hbstock in stock', endpoint: 'hbstock', fields: { toptabActive: '0' }, budget: 'size' },
]

/** Every paged endpoint of the contract is driven: by its rows above, or with its example fields. */
const LISTS = [
  ...OPENED,
  ...endpoints
    .filter((e) => e.fields.some((f) => f.name === 'page') && !OPENED.some((l) => l.endpoint === e.name))
    .map((e) => ({ label: e.name, endpoint: e.name, fields: exampleFields(e), budget: 'flat' as Budget })),
]

const say = (text: string) => process.stdout.write(`${text}\n`)
const load = () => loadavg()[0].toFixed(1)

interface Prepared {
  file: string
  cookie: string
  userid: string
  problems: string[]
}

/** The grown copy in `dir`, a session of the demo agent in it, and the plans' problems at this scale. */
async function prepare(dir: string, scale: number): Promise<Prepared> {
  const db = await freshDatabase()
  try {
    growDatabase(db, scale)
    const agent = agentIdOf(db, TEST_ACCOUNT.tel)
    const cookie = sessionCookieFor(db, agent, Date.now())
    const problems = listQueriesOf(dataModules(db)).flatMap(([name, query]) => planProblems(db, query).map((p) => `${name}: ${p}`))
    const file = join(dir, `marivo-x${scale}.db`)
    db.prepare('VACUUM INTO ?').run(file)
    return { file, cookie, userid: String(agent), problems }
  } finally {
    db.close()
  }
}

function ask(child: ChildProcess, message: ParentMessage): Promise<ChildMessage> {
  return new Promise((resolve, reject) => {
    const stopped = () => reject(new Error('the stand-in stopped'))
    child.once('message', (answer: ChildMessage) => {
      child.off('exit', stopped)
      resolve(answer)
    })
    child.once('exit', stopped)
    child.send(message)
  })
}

function startService(file: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(join(import.meta.dirname, 'service-child.ts'), [file], { execArgv: ['--import', 'tsx'], stdio: 'inherit' })
  return new Promise((resolve, reject) => {
    child.once('message', (message: ChildMessage) => ('port' in message ? resolve({ child, port: message.port }) : reject(message)))
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)))
  })
}

type Driven = Omit<Measurement, 'maxRss' | 'scale'>

async function drive(url: string, prepared: Prepared, list: (typeof LISTS)[number]): Promise<Driven> {
  const body = formBody({ userid: prepared.userid, ...list.fields })
  const headers = { cookie: prepared.cookie, 'content-type': 'application/x-www-form-urlencoded' }
  const target = `${url}/wxa/${list.endpoint}`
  const first = await fetch(target, { method: 'POST', headers, body })
  const text = await first.text()
  const answer = JSON.parse(text) as { code: number; msg?: string }
  if (first.status !== 200 || answer.code !== 0) throw new Error(`${list.label}: HTTP ${first.status} ${text.slice(0, 200)}`)
  const load = {
    url: target,
    method: 'POST',
    headers,
    body,
    connections: CONNECTIONS,
    ...(WORKERS > 0 ? { workers: WORKERS } : {}),
  } as const
  await autocannon({ ...load, duration: 1 })
  const result = await autocannon({ ...load, duration: SECONDS })
  return {
    endpoint: list.label,
    budget: list.budget,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    replyBytes: Buffer.byteLength(text),
    failed: result.errors + result.timeouts + result.non2xx,
  }
}

async function main(): Promise<number> {
  say(`service bench: ${CONNECTIONS} connections, ${SECONDS} s per endpoint and scale; load average ${load()}`)
  const dir = mkdtempSync(join(tmpdir(), 'marivo-bench-'))
  const rows: Measurement[] = []
  const problems: string[] = []
  try {
    for (const scale of SCALES) {
      const prepared = await prepare(dir, scale)
      problems.push(...prepared.problems.map((p) => `×${scale} ${p}`))
      const { child, port } = await startService(prepared.file)
      try {
        for (const list of LISTS.filter((l) => ONLY === undefined || l.label.startsWith(ONLY))) {
          const measured = await drive(`http://127.0.0.1:${port}`, prepared, list)
          const answer = await ask(child, 'rss')
          rows.push({ ...measured, scale, maxRss: 'maxRss' in answer ? answer.maxRss : 0 })
          say(`  ×${scale} ${list.label}: p99 ${measured.p99} ms`)
        }
      } finally {
        child.send('stop')
        await new Promise((resolve) => child.once('exit', resolve))
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  rows.sort((a, b) => LISTS.findIndex((l) => l.label === a.endpoint) - LISTS.findIndex((l) => l.label === b.endpoint) || a.scale - b.scale)
  say('')
  say(formatReport(rows))
  say('')
  say(
    problems.length === 0 ? 'query plans: every list reads through its indexes, in its order' : `query plans:\n  ${problems.join('\n  ')}`,
  )
  const missed = verdicts(rows).filter((v) => !v.pass)
  say(`load average ${load()}; ${missed.length === 0 && problems.length === 0 ? 'every budget met' : 'budgets missed'}`)
  return missed.length === 0 && problems.length === 0 ? 0 : 1
}

process.exitCode = await main()
