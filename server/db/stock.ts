// Terminal stock and allotment: the agent's terminals by state, the direct members who can
// receive them, the allotment itself and the record of past allotments.
import type { Database } from 'better-sqlite3'
import type { ListQuery } from './plans'
import { localDateTime, parseLocalDateTime } from '../time'
import { MAX_ALLOT } from '../../src/common/contract/stock'

const DAY = 24 * 60 * 60 * 1000

/** Days after receiving a terminal within which it must be activated (an allotment starts them anew). */
export const ACTIVATION_DAYS = 150

/** The stock lists, by the tab the app sends: in stock, allotted down, expired. */
export const STOCK_STATES = ['in_stock', 'allotted', 'expired'] as const
export type StockState = (typeof STOCK_STATES)[number]

export interface StockTerminal {
  id: number
  /** the model's name */
  version: string
  /** whole days left before the activation deadline; 0 once it has passed or the terminal is activated */
  day: number
  sncode: string
}

export interface StockOverview {
  /** the models, as the categories of the stock screen */
  list: { name: string }[]
  list2: StockTerminal[]
}

export interface Member {
  id: number
  nickname: string
}

export interface AllotmentRow {
  /** the member who received the terminals */
  nickname: string
  /** their serial numbers, joined with "," */
  bak: string
  date: string
}

export interface AllotmentPage {
  totalRow: number
  list: AllotmentRow[]
}

export type AllotResult = { ok: true; count: number } | { ok: false; msg: string }

export { MAX_ALLOT }
export const ALLOTMENT_PAGE_SIZE = 10

export interface StockData {
  stock(agentId: number, state: StockState, now: number): StockOverview
  members(agentId: number): Member[]
  /** Moves the terminals to the member, all or none. */
  allot(agentId: number, terminalIds: readonly number[], memberId: number, now: number): AllotResult
  allotments(agentId: number, page: number): AllotmentPage
  /** the statements of the lists, for the check of their plans */
  readonly listQueries: Readonly<Record<string, ListQuery>>
}

/** id, model id, serial number, activation deadline, state: as arrays, the lists being long */
type TerminalTuple = [id: number, modelId: number, sn: string, expiresAt: string, state: string]

function daysLeft(expiresAt: string, state: string, now: number): number {
  if (state === 'activated') return 0
  return Math.max(0, Math.ceil((parseLocalDateTime(expiresAt) - now) / DAY))
}

export function stockData(db: Database): StockData {
  const models = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM terminal_models ORDER BY sort, id')
  // The lists are sent whole and may be long: rows come as arrays, the models' names from the
  // models read for the reply anyway.
  const columns = 'x.id, x.model_id, x.sn, x.expires_at, x.state'
  // Both read the agent's stock in its order from an index of their own (terminals_stock, which
  // holds all the list needs, and terminals_expiry), not all of it sorted; the unary + keeps the
  // deadline of the terminals in stock a filter, not the index's range.
  const inStock = db
    .prepare<{ agent: number; now: string }, TerminalTuple>(
      `SELECT ${columns} FROM terminals x
      WHERE x.owner_id = @agent AND x.state = 'in_stock' AND +x.expires_at > @now
      ORDER BY x.received_at DESC, x.sn`,
    )
    .raw()
  // Every terminal the agent has passed down, wherever it is now.
  const allotted = db
    .prepare<{ agent: number }, TerminalTuple>(
      `SELECT ${columns} FROM terminals x
      JOIN (SELECT i.terminal_id, MAX(a.at) AS at FROM allotment_items i JOIN allotments a ON a.id = i.allotment_id
            WHERE a.from_id = @agent GROUP BY i.terminal_id) d ON d.terminal_id = x.id
      ORDER BY d.at DESC, x.sn`,
    )
    .raw()
  const expired = db
    .prepare<{ agent: number; now: string }, TerminalTuple>(
      `SELECT ${columns} FROM terminals x
      WHERE x.owner_id = @agent AND x.state = 'in_stock' AND x.expires_at <= @now
      ORDER BY x.expires_at DESC, x.sn`,
    )
    .raw()
  const byState: Record<StockState, (agent: number, now: string) => TerminalTuple[]> = {
    in_stock: (agent, now) => inStock.all({ agent, now }),
    allotted: (agent) => allotted.all({ agent }),
    expired: (agent, now) => expired.all({ agent, now }),
  }
  const members = db.prepare<[number], Member>('SELECT id, nickname FROM users WHERE parent_id = ? ORDER BY joined_at, id')
  const isMember = db.prepare<[number, number], { id: number }>('SELECT id FROM users WHERE id = ? AND parent_id = ?')
  // The ids come as one JSON array parameter, however many there are.
  const allottable = db.prepare<{ ids: string; agent: number; now: string }, { n: number }>(`
    SELECT COUNT(*) AS n FROM terminals
    WHERE id IN (SELECT value FROM json_each(@ids)) AND owner_id = @agent AND state = 'in_stock' AND expires_at > @now`)
  const addAllotment = db.prepare<[number, number, string]>('INSERT INTO allotments (from_id, to_id, at) VALUES (?, ?, ?)')
  const addItems = db.prepare<{ allotment: number | bigint; ids: string }>(`
    INSERT INTO allotment_items (allotment_id, terminal_id) SELECT @allotment, value FROM json_each(@ids)`)
  const move = db.prepare<{ ids: string; to: number; now: string; expires: string }>(`
    UPDATE terminals SET owner_id = @to, received_at = @now, expires_at = @expires
    WHERE id IN (SELECT value FROM json_each(@ids))`)
  // kept in agent_totals
  const allotmentCount = db.prepare<{ agent: number }, { n: number }>('SELECT allotments AS n FROM agent_totals WHERE agent_id = @agent')
  const allotmentPage = db.prepare<{ agent: number; limit: number; offset: number }, AllotmentRow>(`
    SELECT u.nickname AS nickname,
      (SELECT group_concat(t.sn, ',' ORDER BY t.sn) FROM allotment_items i JOIN terminals t ON t.id = i.terminal_id
       WHERE i.allotment_id = a.id) AS bak,
      a.at AS date
    FROM allotments a JOIN users u ON u.id = a.to_id
    WHERE a.from_id = @agent ORDER BY a.at DESC, a.id DESC LIMIT @limit OFFSET @offset`)

  const allot = db.transaction((agentId: number, terminalIds: readonly number[], memberId: number, now: number): AllotResult => {
    if (!isMember.get(memberId, agentId)) return { ok: false, msg: '划拨对象不是您的团队成员' }
    const ids = JSON.stringify(terminalIds)
    const at = localDateTime(now)
    if (allottable.get({ ids, agent: agentId, now: at })?.n !== terminalIds.length) {
      return { ok: false, msg: '所选机具中有不在您库存中的机具，未划拨' }
    }
    const allotment = addAllotment.run(agentId, memberId, at).lastInsertRowid
    addItems.run({ allotment, ids })
    move.run({ ids, to: memberId, now: at, expires: localDateTime(now + ACTIVATION_DAYS * DAY) })
    return { ok: true, count: terminalIds.length }
  })

  return {
    listQueries: {
      'hbstock in stock': { statement: inStock },
      'hbstock expired': { statement: expired },
      'hbstock passed down': {
        statement: allotted,
        sorts: 'the terminals the agent passed down, each once, by its latest allotment: a figure no index holds',
      },
      'hbstocklist page': { statement: allotmentPage },
      'hbstocklist count': { statement: allotmentCount },
    },

    stock(agentId, state, now) {
      const rows = byState[state](agentId, localDateTime(now))
      const all = models.all()
      const names = new Map(all.map((m) => [m.id, m.name]))
      return {
        list: all.map(({ name }) => ({ name })),
        list2: rows.map(([id, modelId, sncode, expiresAt, terminalState]) => ({
          id,
          version: names.get(modelId) ?? '',
          day: daysLeft(expiresAt, terminalState, now),
          sncode,
        })),
      }
    },
    members(agentId) {
      return members.all(agentId)
    },
    allot(agentId, terminalIds, memberId, now) {
      if (terminalIds.length === 0) return { ok: false, msg: '请选择机具' }
      if (new Set(terminalIds).size !== terminalIds.length) return { ok: false, msg: '所选机具有重复' }
      if (terminalIds.length > MAX_ALLOT) return { ok: false, msg: `一次最多划拨${MAX_ALLOT}台` }
      return allot(agentId, terminalIds, memberId, now)
    },
    allotments(agentId, page) {
      return {
        totalRow: allotmentCount.get({ agent: agentId })?.n ?? 0,
        list: allotmentPage.all({ agent: agentId, limit: ALLOTMENT_PAGE_SIZE, offset: (page - 1) * ALLOTMENT_PAGE_SIZE }),
      }
    },
  }
}
