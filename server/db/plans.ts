// The query plans of the list queries: a list page must read about the rows of its page, so its
// query may neither sort what it reads in a temporary b-tree nor scan a whole table. The data
// modules name their list queries (`listQueries`) with the very statements they run; the check
// asks SQLite how it would run each one's SQL.
import type { Database } from 'better-sqlite3'

export interface ListQuery {
  /** the prepared statement the module runs (its `source` is the SQL) */
  statement: { source: string }
  /**
   * Why this query may sort in a temporary b-tree, when it must: the rows it sorts are bounded by
   * something other than the list's data (the team's members, not their merchants).
   */
  sorts?: string
}

/** The list queries of every data module that names some (a module with a list adds `listQueries`). */
export function listQueriesOf(modules: Record<string, object>): [string, ListQuery][] {
  return Object.values(modules).flatMap((module) =>
    'listQueries' in module ? Object.entries(module.listQueries as Readonly<Record<string, ListQuery>>) : [],
  )
}

export interface PlanLine {
  id: number
  parent: number
  detail: string
}

/** Values for the named parameters of the list queries, by name: a plan does not depend on them. */
const SAMPLE_VALUES: Record<string, string | number | null> = {
  agent: 2,
  model: null,
  like: '%13%',
  limit: 10,
  offset: 0,
  start: '2026-01-01 00:00:00',
  end: '2026-02-01 00:00:00',
  startDay: '2026-01-01',
  endDay: '2026-02-01',
  now: '2026-01-15 12:00:00',
  kind: 'reward',
}

function parametersOf(source: string): Record<string, string | number | null> {
  const names = new Set([...source.matchAll(/@(\w+)/g)].map((m) => m[1]))
  if (/\?/.test(source.replace(/'[^']*'/g, ''))) throw new Error(`a list query takes named parameters only:\n${source}`)
  const params: Record<string, string | number | null> = {}
  for (const name of names) {
    if (!(name in SAMPLE_VALUES)) throw new Error(`no sample value for @${name}`)
    params[name] = SAMPLE_VALUES[name]
  }
  return params
}

/** SQLite's plan for `source`, sample values bound to its parameters. */
export function planOf(db: Database, source: string): PlanLine[] {
  return db.prepare<Record<string, string | number | null>, PlanLine>(`EXPLAIN QUERY PLAN ${source}`).all(parametersOf(source))
}

/** The tables of the database: a name in a plan that is none of them is a CTE or a subquery. */
function tablesOf(db: Database): Set<string> {
  return new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table'")
      .all()
      .map((r) => r.name),
  )
}

/** What each alias of `source` names (`FROM merchants m`: m → merchants; a bare name itself). */
function aliasesOf(source: string): Map<string, string> {
  const aliases = new Map<string, string>()
  const keywords = new Set(['on', 'where', 'join', 'left', 'cross', 'inner', 'group', 'order', 'limit', 'union', 'using', 'as'])
  for (const m of source.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const name = m[1]
    const alias = m[2] && !keywords.has(m[2].toLowerCase()) ? m[2] : name
    aliases.set(alias, name)
  }
  return aliases
}

/**
 * What is wrong with the plan of a list query, as lines to show (none when nothing is): a sort in
 * a temporary b-tree for its ORDER BY (unless the query says why it must), or a scan of a whole
 * table without an index.
 */
export function planProblems(db: Database, query: ListQuery): string[] {
  const source = query.statement.source
  const tables = tablesOf(db)
  const aliases = aliasesOf(source)
  const problems: string[] = []
  for (const { detail } of planOf(db, source)) {
    if (/^USE TEMP B-TREE FOR (?:(?:RIGHT PART|LAST TERM) OF )?ORDER BY$/.test(detail) && !query.sorts) problems.push(`sorts: ${detail}`)
    const scan = /^SCAN (\w+)$/.exec(detail)
    if (scan && tables.has(aliases.get(scan[1]) ?? scan[1])) problems.push(`reads a whole table: ${detail}`)
  }
  return problems
}

/** The plan as indented lines, for a report. */
export function formatPlan(lines: readonly PlanLine[]): string {
  const depth = new Map<number, number>([[0, 0]])
  return lines
    .map((line) => {
      const d = (depth.get(line.parent) ?? 0) + 1
      depth.set(line.id, d)
      return `${'  '.repeat(d)}${line.detail}`
    })
    .join('\n')
}
