// The home dashboard: carousel, notices and this month's overview.
import type { Database } from 'better-sqlite3'
import { monthRange } from '../time'
import { TEAM_CTE } from './team'

export interface HomeOverview {
  list: { img: string }[]
  list3: { content: string }[]
  /** terminals of the agent's team activated this month */
  r1: number
  /** team members who joined this month */
  r2: number
  /** the agent's own terminals activated this month */
  r3: number
}

/**
 * `now` decides which month is counted, so a caller with a fixed clock gets repeatable figures.
 */
export interface HomeData {
  overview(agentId: number, now: number): HomeOverview
}

type Bounds = { agent: number; start: string; end: string }
type Count = { n: number }

const NOTICE_LIMIT = 10

/**
 * The statements are prepared once, here, and reused by each call, so the tables must exist before
 * this runs.
 */
export function homeData(db: Database): HomeData {
  const banners = db.prepare<[], { img: string }>('SELECT img FROM banners ORDER BY sort, id')
  const notices = db.prepare<[number], { content: string }>('SELECT content FROM notices ORDER BY published_at DESC, id DESC LIMIT ?')
  // Counts by present owner: a terminal activated this month and then handed on counts for whoever
  // holds it now.
  const teamActivated = db.prepare<Bounds, Count>(`${TEAM_CTE}
    SELECT COUNT(*) AS n FROM terminals x JOIN team t ON x.owner_id = t.id
    WHERE x.state = 'activated' AND x.activated_at >= @start AND x.activated_at < @end`)
  const teamJoined = db.prepare<Bounds, Count>(`${TEAM_CTE}
    SELECT COUNT(*) AS n FROM users u JOIN team t ON u.id = t.id
    WHERE u.joined_at >= @start AND u.joined_at < @end`)
  const ownActivated = db.prepare<Bounds, Count>(`
    SELECT COUNT(*) AS n FROM terminals
    WHERE owner_id = @agent AND state = 'activated' AND activated_at >= @start AND activated_at < @end`)

  // One pair of bounds serves all three counts, so they describe the same month. COUNT gives a row
  // even when nothing matches, so an empty month yields 0.
  return {
    overview(agentId, now) {
      const bounds = { agent: agentId, ...monthRange(now) }
      return {
        list: banners.all(),
        list3: notices.all(NOTICE_LIMIT),
        r1: teamActivated.get(bounds)?.n ?? 0,
        r2: teamJoined.get(bounds)?.n ?? 0,
        r3: ownActivated.get(bounds)?.n ?? 0,
      }
    },
  }
}
