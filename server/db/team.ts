// An agent's team is every agent below them in the tree, however deep. The common table
// expressions below name it for the queries of every area; they read the agent from `@agent`.
// The rest of this module is the team area itself: the team business charts, the member list,
// the merchant lists with the agent's own remarks, the transaction records and the invitation.
import type { Database } from 'better-sqlite3'
import type { ListQuery } from './plans'
import { yuan } from '../reply'
import { localDateTime, monthRange, startOfDay } from '../time'

/** `team(id)`: the agents below `@agent`. */
export const TEAM_CTE = `WITH RECURSIVE team(id) AS (
  SELECT id FROM users WHERE parent_id = @agent
  UNION ALL
  SELECT u.id FROM users u JOIN team t ON u.parent_id = t.id
)`

/** `team(id, branch)`: as TEAM_CTE, with `branch` the direct member whose sub-team holds `id`. */
export const TEAM_BRANCH_CTE = `WITH RECURSIVE team(id, branch) AS (
  SELECT id, id FROM users WHERE parent_id = @agent
  UNION ALL
  SELECT u.id, t.branch FROM users u JOIN team t ON u.parent_id = t.id
)`

/** TEAM_CTE and `scope(id)`: the agent and their team, whose merchants make the agent's business. */
const SCOPE_CTE = `${TEAM_CTE},
scope(id) AS (SELECT @agent UNION ALL SELECT id FROM team)`

/** Rows in one page of every list of this area; the app sends no page size. */
export const PAGE_SIZE = 10

const DAY = 24 * 60 * 60 * 1000

/** Profit shares of the agent, in basis points, on the merchants of a member one or two levels down. */
const CONTRIBUTION_BP_SQL = 'CASE t.depth WHEN 1 THEN 2 WHEN 2 THEN 1 ELSE 0 END'

// Transaction buckets of the last 30 days, by a merchant's volume in fen.
const BUCKET_HIGH_FEN = 5_000_000
const BUCKET_MID_FEN = 2_000_000

export interface Point {
  d: string
  c: number
}

export interface TeamBusiness {
  /** the agent's own merchants */
  r: number
  /** the merchants of the agent's team */
  rjt: number
  user: { tdhb: number }
  /** merchants added per day over the last 7 days, then per month over the last 6 months */
  list: Point[]
  list2: Point[]
  /** transaction volume in yuan, per day and per month over the same periods */
  list4: Point[]
  list5: Point[]
  /** merchants by their volume of the last 30 days: 5万 and more, 2万 to 5万, under 2万, none */
  list3: { c: number }[]
}

export type MemberSort = 'date' | 'tdls'

export interface MemberRow {
  id: number
  nickname: string
  date: string
  grade: number
  tel: string
  /** the member's and their team's transaction volume, yuan */
  tdls: number
  /** partners in the member's team */
  tdhb: number
  /** terminals the member and their team hold */
  jq: number
  /** the agent's profit share on the member's own merchants, yuan */
  gxfr: number
  /** merchants of the member and their team */
  tdsh: number
  /** this month's volume of the member and their team, yuan */
  gx: number
}

export interface Paged<Row> {
  totalRow: number
  list: Row[]
}

export interface MemberPage {
  /** members of the team */
  r1: number
  /** members who joined this month */
  r2: number
  data: Paged<MemberRow>
}

/** 1: the agent's own merchants; 2: the merchants of the agent's team. */
export type MerchantKind = 1 | 2

export interface MerchantRow {
  id: number
  name: string
  mechinename: string
  tel: string
  /** transaction total, yuan */
  money1: number
  mchid: string
  /** the agent's remark */
  bak2: string
  date: string
  address: string
  area: string
}

export interface MerchantPage {
  mechinelist: { id: number; name: string }[]
  pager: Paged<MerchantRow>
}

/** 1: the last 7 days; 2: this month; 3: this month and the two before. */
export type DealPeriod = 1 | 2 | 3

export interface DealRow {
  id: number
  mchname: string
  companyname: string
  /** amount, yuan */
  stage1: number
  /** 0 while the first settlement stage is open, 1 once it is reached */
  s1state: number
  date: string
}

export interface DealPage {
  /** volume of the period, yuan: the agent's business, the agent's own merchants, the team's */
  tj1: number
  tj2: number
  tj3: number
  pager: Paged<DealRow>
}

export interface RemarkFields {
  name: string
  tel: string
  address: string
  area: string
  bak2: string
}

export interface TeamData {
  business(agentId: number, now: number): TeamBusiness
  members(agentId: number, query: { keyword: string; sort: MemberSort; page: number }, now: number): MemberPage
  merchants(agentId: number, query: { kind: MerchantKind; keyword: string; modelId: number | null; page: number }): MerchantPage
  /** Keeps the agent's own correction of a merchant in their lists; false when it is not one of them. */
  saveRemark(agentId: number, merchantId: number, fields: RemarkFields, now: number): boolean
  deals(agentId: number, query: { period: DealPeriod; page: number }, now: number): DealPage
  /** The agent's invitation code, or null for an unknown agent. */
  inviteCode(agentId: number): string | null
  /** Whether an invitation code belongs to an agent. */
  hasInviteCode(code: string): boolean
  /** the statements of the lists, for the check of their plans */
  readonly listQueries: Readonly<Record<string, ListQuery>>
}

type Range = { agent: number; start: string; end: string }
type Count = { n: number }

/** A LIKE pattern matching texts that contain `keyword` as it is ('%' and '_' taken literally). */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Fen to yuan, rounding a fraction of a fen (profit shares) to the nearest fen. */
const yuanOf = (fen: number | null | undefined): number => yuan(Math.round(fen ?? 0))

const offsetOf = (page: number): number => (page - 1) * PAGE_SIZE

/** The last `count` business days up to today, oldest first, as 'YYYY-MM-DD'. */
function lastDays(now: number, count: number): { labels: string[]; start: string; end: string } {
  const today = startOfDay(now)
  const labels = Array.from({ length: count }, (_, i) => localDateTime(today - (count - 1 - i) * DAY).slice(0, 10))
  return { labels, start: localDateTime(today - (count - 1) * DAY), end: localDateTime(today + DAY) }
}

/** The last `count` calendar months up to this one, oldest first, as 'YYYY-MM'. */
function lastMonths(now: number, count: number): { labels: string[]; start: string; end: string } {
  const labels = Array.from({ length: count }, (_, i) => monthRange(now, count - 1 - i).start.slice(0, 7))
  return { labels, start: monthRange(now, count - 1).start, end: monthRange(now).end }
}

/** A range of whole business days as the days of the daily sums: from start's day, before end's. */
function daysOf(range: { start: string; end: string }): { startDay: string; endDay: string } {
  if (!range.start.endsWith(' 00:00:00') || !range.end.endsWith(' 00:00:00')) {
    throw new Error(`not a range of whole days: ${range.start} to ${range.end}`)
  }
  return { startDay: range.start.slice(0, 10), endDay: range.end.slice(0, 10) }
}

function fill(labels: readonly string[], rows: readonly { d: string; n: number }[], value: (n: number) => number): Point[] {
  const byLabel = new Map(rows.map((r) => [r.d, r.n]))
  return labels.map((d) => ({ d, c: value(byLabel.get(d) ?? 0) }))
}

export function teamData(db: Database): TeamData {
  // --- team business ---
  const ownMerchants = db.prepare<{ agent: number }, Count>('SELECT COUNT(*) AS n FROM merchants WHERE agent_id = @agent')
  const teamMerchants = db.prepare<{ agent: number }, Count>(`${TEAM_CTE}
    SELECT COUNT(*) AS n FROM merchants m JOIN team t ON t.id = m.agent_id`)
  const teamSize = db.prepare<{ agent: number }, Count>(`${TEAM_CTE} SELECT COUNT(*) AS n FROM team`)
  // `len` cuts a time text to its day (10) or its month (7).
  const added = db.prepare<Range & { len: number }, { d: string; n: number }>(`${SCOPE_CTE}
    SELECT substr(m.joined_at, 1, @len) AS d, COUNT(*) AS n
    FROM merchants m JOIN scope s ON s.id = m.agent_id
    WHERE m.joined_at >= @start AND m.joined_at < @end GROUP BY d`)
  const volume = db.prepare<Range & { len: number }, { d: string; n: number }>(`${SCOPE_CTE}
    SELECT substr(x.at, 1, @len) AS d, SUM(x.amount_fen) AS n
    FROM transactions x JOIN merchants m ON m.id = x.merchant_id JOIN scope s ON s.id = m.agent_id
    WHERE x.at >= @start AND x.at < @end GROUP BY d`)
  const buckets = db.prepare<Range, { high: number | null; mid: number | null; low: number | null; none: number | null }>(`${SCOPE_CTE},
    per(fen) AS (
      SELECT COALESCE(SUM(x.amount_fen), 0)
      FROM merchants m JOIN scope s ON s.id = m.agent_id
      LEFT JOIN transactions x ON x.merchant_id = m.id AND x.at >= @start AND x.at < @end
      GROUP BY m.id
    )
    SELECT SUM(fen >= ${BUCKET_HIGH_FEN}) AS high, SUM(fen >= ${BUCKET_MID_FEN} AND fen < ${BUCKET_HIGH_FEN}) AS mid,
      SUM(fen > 0 AND fen < ${BUCKET_MID_FEN}) AS low, SUM(fen = 0) AS none
    FROM per`)

  // --- the member list ---
  // depth: levels below the agent; sub(root, id): each member with everyone in their own team.
  // The figures are scalar subqueries of the page's rows: walking the members newest first, only
  // the members of the page are summed; sorted by volume, every member is (the team, not its
  // merchants or transactions). Volumes come from the daily sums (agent_days), counts from the
  // agents' totals (agent_totals).
  const MEMBERS_CTE = `WITH RECURSIVE
    team(id, depth) AS (
      SELECT id, 1 FROM users WHERE parent_id = @agent
      UNION ALL
      SELECT u.id, t.depth + 1 FROM users u JOIN team t ON u.parent_id = t.id
    ),
    sub(root, id) AS (
      SELECT id, id FROM team
      UNION ALL
      SELECT s.root, u.id FROM users u JOIN sub s ON u.parent_id = s.id
    )`
  const SUB_VOLUME = 'SELECT COALESCE(SUM(d.fen), 0) FROM sub s JOIN agent_days d ON d.agent_id = s.id WHERE s.root = u.id'
  const MEMBER_COLUMNS = `u.id, u.nickname, u.joined_at AS date, u.grade, u.tel,
    (SELECT COUNT(*) - 1 FROM sub s WHERE s.root = u.id) AS tdhb,
    (SELECT COALESCE(SUM(a.terminals), 0) FROM sub s JOIN agent_totals a ON a.agent_id = s.id WHERE s.root = u.id) AS jq,
    (SELECT COALESCE(SUM(a.merchants), 0) FROM sub s JOIN agent_totals a ON a.agent_id = s.id WHERE s.root = u.id) AS tdsh,
    (${SUB_VOLUME}) AS tdls_fen,
    (${SUB_VOLUME} AND d.day >= @startDay AND d.day < @endDay) AS gx_fen,
    ${CONTRIBUTION_BP_SQL} * (SELECT COALESCE(SUM(d.fen), 0) FROM agent_days d WHERE d.agent_id = u.id) AS gxfr_bp_fen`
  const MEMBER_MATCH = `(u.nickname LIKE @like ESCAPE '\\' OR u.tel LIKE @like ESCAPE '\\')`
  type MemberQuery = { agent: number; startDay: string; endDay: string; like: string; limit: number; offset: number }
  type MemberSqlRow = Omit<MemberRow, 'tdls' | 'gxfr' | 'gx'> & { tdls_fen: number; gx_fen: number; gxfr_bp_fen: number }
  // Newest first walks the agents by join date and keeps the team's. By volume, the team's
  // members are ranked by that sum alone, and the other figures are those of the page's.
  type MemberStatement = ReturnType<typeof db.prepare<MemberQuery, MemberSqlRow>>
  const membersBy: Record<MemberSort, MemberStatement> = {
    date: db.prepare(`${MEMBERS_CTE}
      SELECT ${MEMBER_COLUMNS}
      FROM users u CROSS JOIN team t ON t.id = u.id
      WHERE (@like = '%%' OR ${MEMBER_MATCH})
      ORDER BY u.joined_at DESC, u.id DESC LIMIT @limit OFFSET @offset`),
    tdls: db.prepare(`${MEMBERS_CTE},
      ranked(id, depth, fen, joined_at) AS (
        SELECT u.id, t.depth, (${SUB_VOLUME}), u.joined_at FROM team t CROSS JOIN users u ON u.id = t.id
        WHERE (@like = '%%' OR ${MEMBER_MATCH})
        ORDER BY 3 DESC, u.joined_at DESC, u.id DESC LIMIT @limit OFFSET @offset
      )
      SELECT ${MEMBER_COLUMNS}
      FROM ranked t CROSS JOIN users u ON u.id = t.id
      ORDER BY t.fen DESC, t.joined_at DESC, t.id DESC`),
  }
  const memberCount = db.prepare<{ agent: number; like: string }, Count>(`${TEAM_CTE}
    SELECT COUNT(*) AS n FROM team t CROSS JOIN users u ON u.id = t.id WHERE ${MEMBER_MATCH}`)
  const joinedIn = db.prepare<Range, Count>(`${TEAM_CTE}
    SELECT COUNT(*) AS n FROM team t JOIN users u ON u.id = t.id WHERE u.joined_at >= @start AND u.joined_at < @end`)

  // --- the merchant lists ---
  // What the agent sees of a merchant is their own correction where they made one. The pages
  // walk an index in the list's order (an agent's own merchants, or every merchant newest first
  // keeping the team's), so only the rows up to the page are read and only the page's are
  // summed; an empty keyword matches everything and is not tried on each row.
  const models = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM terminal_models ORDER BY sort, id')
  const MERCHANT_MATCH = `AND (COALESCE(r.name, m.name) LIKE @like ESCAPE '\\' OR COALESCE(r.tel, m.tel) LIKE @like ESCAPE '\\'
        OR m.mchid LIKE @like ESCAPE '\\')`
  // The unary + keeps the team's agents from being used as an index lookup, which would need a sort.
  const ofKind = (kind: MerchantKind) => (kind === 1 ? 'm.agent_id = @agent' : '+m.agent_id IN (SELECT id FROM team)')
  type MerchantQuery = { agent: number; model: number | null; like: string }
  type MerchantSqlRow = Omit<MerchantRow, 'money1'> & { money_fen: number }
  const merchantStatements = (kind: MerchantKind, keyword: boolean) => ({
    page: db.prepare<MerchantQuery & { limit: number; offset: number }, MerchantSqlRow>(`${TEAM_CTE}
      SELECT m.id, COALESCE(r.name, m.name) AS name, tm.name AS mechinename, COALESCE(r.tel, m.tel) AS tel,
        (SELECT COALESCE(SUM(x.amount_fen), 0) FROM transactions x WHERE x.merchant_id = m.id) AS money_fen,
        m.mchid, COALESCE(r.remark, '') AS bak2, m.joined_at AS date, COALESCE(r.address, m.address) AS address,
        COALESCE(r.area, '') AS area
      FROM merchants m CROSS JOIN terminal_models tm ON tm.id = m.model_id
      LEFT JOIN merchant_remarks r ON r.merchant_id = m.id AND r.agent_id = @agent
      WHERE ${ofKind(kind)} AND (@model IS NULL OR m.model_id = @model) ${keyword ? MERCHANT_MATCH : ''}
      ORDER BY m.joined_at DESC, m.id DESC LIMIT @limit OFFSET @offset`),
    // Every merchant has its model (a foreign key), so the count needs no join but the remarks'.
    count: db.prepare<MerchantQuery, Count>(`${TEAM_CTE}
      SELECT COUNT(*) AS n FROM merchants m
      ${keyword ? 'LEFT JOIN merchant_remarks r ON r.merchant_id = m.id AND r.agent_id = @agent' : ''}
      WHERE ${kind === 1 ? 'm.agent_id = @agent' : 'm.agent_id IN (SELECT id FROM team)'}
        AND (@model IS NULL OR m.model_id = @model) ${keyword ? MERCHANT_MATCH : ''}`),
  })
  // Every merchant of the agent or of the team, whatever its model: one row per agent.
  const merchantTotal: Record<MerchantKind, ReturnType<typeof db.prepare<{ agent: number }, Count>>> = {
    1: db.prepare('SELECT COALESCE(SUM(merchants), 0) AS n FROM agent_totals WHERE agent_id = @agent'),
    2: db.prepare(`${TEAM_CTE}
      SELECT COALESCE(SUM(a.merchants), 0) AS n FROM agent_totals a WHERE a.agent_id IN (SELECT id FROM team)`),
  }
  const merchantsOf = {
    1: { all: merchantStatements(1, false), found: merchantStatements(1, true) },
    2: { all: merchantStatements(2, false), found: merchantStatements(2, true) },
  } satisfies Record<MerchantKind, unknown>
  const inScope = db.prepare<{ agent: number; merchant: number }, { id: number }>(`${SCOPE_CTE}
    SELECT m.id FROM merchants m JOIN scope s ON s.id = m.agent_id WHERE m.id = @merchant`)
  const upsertRemark = db.prepare<RemarkFields & { merchant: number; agent: number; at: string }>(`
    INSERT INTO merchant_remarks (merchant_id, agent_id, name, tel, address, area, remark, updated_at)
    VALUES (@merchant, @agent, @name, @tel, @address, @area, @bak2, @at)
    ON CONFLICT (merchant_id, agent_id) DO UPDATE SET name = excluded.name, tel = excluded.tel,
      address = excluded.address, area = excluded.area, remark = excluded.remark, updated_at = excluded.updated_at`)
  const saveRemark = db.transaction((agent: number, merchant: number, fields: RemarkFields, at: string): boolean => {
    if (!inScope.get({ agent, merchant })) return false
    upsertRemark.run({ ...fields, merchant, agent, at })
    return true
  })

  // --- transaction records ---
  // The periods start and end at midnight, so their volume and count are the daily sums'. The
  // page walks the transactions newest first and keeps the scope's.
  type DayRange = { agent: number; startDay: string; endDay: string }
  const dealTotals = db.prepare<DayRange, { all_fen: number | null; own_fen: number | null; n: number | null }>(`${SCOPE_CTE}
    SELECT SUM(d.fen) AS all_fen, SUM(CASE WHEN d.agent_id = @agent THEN d.fen END) AS own_fen, SUM(d.n) AS n
    FROM agent_days d WHERE d.agent_id IN (SELECT id FROM scope) AND d.day >= @startDay AND d.day < @endDay`)
  type DealSqlRow = Omit<DealRow, 'stage1'> & { amount_fen: number }
  const dealPage = db.prepare<Range & { limit: number; offset: number }, DealSqlRow>(`${SCOPE_CTE}
    SELECT x.id, COALESCE(r.name, m.name) AS mchname, m.company_name AS companyname, x.amount_fen,
      x.stage AS s1state, x.at AS date
    FROM transactions x CROSS JOIN merchants m ON m.id = x.merchant_id
    LEFT JOIN merchant_remarks r ON r.merchant_id = m.id AND r.agent_id = @agent
    WHERE x.at >= @start AND x.at < @end AND m.agent_id IN (SELECT id FROM scope)
    ORDER BY x.at DESC, x.id DESC LIMIT @limit OFFSET @offset`)

  // --- invitation ---
  const inviteCode = db.prepare<[number], { code: string }>('SELECT invite_code AS code FROM users WHERE id = ?')
  const codeOwner = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE invite_code = ?')

  function dealRange(period: DealPeriod, now: number): { start: string; end: string } {
    const end = localDateTime(startOfDay(now) + DAY)
    if (period === 1) return { start: lastDays(now, 7).start, end }
    return { start: monthRange(now, period === 2 ? 0 : 2).start, end }
  }

  const listQueries: Record<string, ListQuery> = {
    'spread by date': { statement: membersBy.date },
    'spread by volume': {
      statement: membersBy.tdls,
      sorts: "the team's members by their team's volume, which no index holds; members, not merchants",
    },
    'spread count': { statement: memberCount },
    'appMymenber own total': { statement: merchantTotal[1] },
    'appMymenber team total': { statement: merchantTotal[2] },
    'consume totals': { statement: dealTotals },
    'consume page': { statement: dealPage },
  }
  for (const kind of [1, 2] as const) {
    for (const found of ['all', 'found'] as const) {
      const statements = merchantsOf[kind][found]
      const label = `appMymenber ${kind === 1 ? 'own' : 'team'}${found === 'found' ? ' by keyword' : ''}`
      listQueries[`${label} page`] = { statement: statements.page }
      listQueries[`${label} count`] = { statement: statements.count }
    }
  }

  return {
    listQueries,

    business(agentId, now) {
      const agent = { agent: agentId }
      const days = lastDays(now, 7)
      const months = lastMonths(now, 6)
      const dayRange = { ...agent, start: days.start, end: days.end }
      const monthRangeOf = { ...agent, start: months.start, end: months.end }
      const month = lastDays(now, 30)
      const b = buckets.get({ ...agent, start: month.start, end: month.end })
      return {
        r: ownMerchants.get(agent)?.n ?? 0,
        rjt: teamMerchants.get(agent)?.n ?? 0,
        user: { tdhb: teamSize.get(agent)?.n ?? 0 },
        list: fill(days.labels, added.all({ ...dayRange, len: 10 }), (n) => n),
        list2: fill(months.labels, added.all({ ...monthRangeOf, len: 7 }), (n) => n),
        list4: fill(days.labels, volume.all({ ...dayRange, len: 10 }), yuanOf),
        list5: fill(months.labels, volume.all({ ...monthRangeOf, len: 7 }), yuanOf),
        list3: [b?.high, b?.mid, b?.low, b?.none].map((c) => ({ c: c ?? 0 })),
      }
    },

    members(agentId, { keyword, sort, page }, now) {
      const month = monthRange(now)
      const like = containsPattern(keyword)
      const rows = membersBy[sort].all({
        agent: agentId,
        ...daysOf(month),
        like,
        limit: PAGE_SIZE,
        offset: offsetOf(page),
      })
      const size = teamSize.get({ agent: agentId })?.n ?? 0
      return {
        r1: size,
        r2: joinedIn.get({ agent: agentId, ...month })?.n ?? 0,
        data: {
          totalRow: keyword === '' ? size : (memberCount.get({ agent: agentId, like })?.n ?? 0),
          list: rows.map(({ tdls_fen, gx_fen, gxfr_bp_fen, ...row }) => ({
            ...row,
            tdls: yuanOf(tdls_fen),
            gxfr: yuanOf(gxfr_bp_fen / 10000),
            gx: yuanOf(gx_fen),
          })),
        },
      }
    },

    merchants(agentId, { kind, keyword, modelId, page }) {
      const query = { agent: agentId, model: modelId, like: containsPattern(keyword) }
      const statements = merchantsOf[kind][keyword === '' ? 'all' : 'found']
      const count = keyword === '' && modelId === null ? merchantTotal[kind] : statements.count
      const totalRow = count.get(query)?.n ?? 0
      // The team's page walks every merchant newest first: a page past the end (a team without
      // merchants among them) would read them all to find none.
      const rows = totalRow > offsetOf(page) ? statements.page.all({ ...query, limit: PAGE_SIZE, offset: offsetOf(page) }) : []
      return {
        mechinelist: models.all(),
        pager: {
          totalRow,
          list: rows.map(({ money_fen, ...row }) => ({ ...row, money1: yuanOf(money_fen) })),
        },
      }
    },

    saveRemark(agentId, merchantId, fields, now) {
      return saveRemark(agentId, merchantId, fields, localDateTime(now))
    },

    deals(agentId, { period, page }, now) {
      const range = { agent: agentId, ...dealRange(period, now) }
      const totals = dealTotals.get({ agent: agentId, ...daysOf(range) })
      const all = totals?.all_fen ?? 0
      const own = totals?.own_fen ?? 0
      return {
        tj1: yuanOf(all),
        tj2: yuanOf(own),
        tj3: yuanOf(all - own),
        pager: {
          totalRow: totals?.n ?? 0,
          list: dealPage
            .all({ ...range, limit: PAGE_SIZE, offset: offsetOf(page) })
            .map(({ amount_fen, ...row }) => ({ ...row, stage1: yuanOf(amount_fen) })),
        },
      }
    },

    inviteCode(agentId) {
      return inviteCode.get(agentId)?.code ?? null
    },

    hasInviteCode(code) {
      return codeOwner.get(code) !== undefined
    },
  }
}
