// @vitest-environment node
// The list queries keep to their indexes: a query that starts sorting what it reads, or scanning
// a whole table, fails here on a database ten times the seed's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/common/contract'
import { growDatabase } from '../../bench/grow'
import { freshDatabase } from '../testing'
import { dataModules } from './index'
import type { Database } from './index'
import { listQueriesOf, planProblems } from './plans'
import type { ListQuery } from './plans'

/**
 * Shared by all tests in this suite. The tests only prepare statements and ask for plans, so none
 * of them depends on another having run.
 */
let db: Database
let queries: [string, ListQuery][]

beforeAll(async () => {
  db = await freshDatabase()
  growDatabase(db, 10)
  queries = listQueriesOf(dataModules(db))
  // seeding and growing a database ten times the seed's: seconds, more on a busy machine
}, 120_000)
afterAll(() => db.close())

describe('list query plans', () => {
  it('cover every paged list of the contract, and the stock lists', () => {
    // A query's name starts with its endpoint, so 'orderlist page' and 'orderlist count' both
    // stand for orderlist.
    const names = new Set(queries.map(([name]) => name.split(' ')[0]))
    const paged = endpoints.filter((entry) => entry.fields.some((field) => field.name === 'page')).map((entry) => entry.name)
    // Named by hand, so it is required whether or not it has a page field.
    const lists = new Set([...paged, 'hbstock'])
    const unnamed = [...lists].filter((name) => !names.has(name))
    expect(unnamed.map((name) => `${name} is a list, but no data module names its queries in listQueries`)).toEqual([])
    // The other direction catches a misspelt or outdated prefix in a module's listQueries.
    expect([...names].filter((name) => !lists.has(name)).map((name) => `${name} names list queries but is no paged endpoint`)).toEqual([])
  })

  it('read their rows through indexes, in the order of the list', () => {
    // Gathers the problems of all queries first, so one run reports them together.
    const problems = queries.flatMap(([name, query]) => planProblems(db, query).map((p) => `${name}: ${p}`))
    expect(problems).toEqual([])
  })

  // Bad SQL on purpose: without these cases, a checker that never finds anything would pass the
  // test above. The last one needs alias b resolved to bills.
  it.each([
    ['a scan of a whole table', 'SELECT id FROM merchants WHERE name = @like', /reads a whole table: SCAN merchants/],
    [
      'a sort of all it reads',
      'SELECT id FROM merchants m WHERE m.agent_id = @agent ORDER BY m.name LIMIT @limit',
      /sorts: USE TEMP B-TREE/,
    ],
    ['an aliased scan', 'SELECT b.id FROM bills b WHERE b.title = @like', /SCAN b$/],
  ])('find %s', (_what, source, problem) => {
    const statement = db.prepare(source)
    // Exactly one problem must come back, so a second, false report fails too.
    expect(planProblems(db, { statement })).toEqual([expect.stringMatching(problem)])
  })

  it('let a query sort when it says why', () => {
    // The same SQL as the sorting case above; only the reason in sorts makes it pass.
    const statement = db.prepare('SELECT id FROM merchants m WHERE m.agent_id = @agent ORDER BY m.name LIMIT @limit')
    expect(planProblems(db, { statement, sorts: 'for this test' })).toEqual([])
  })
})
