// The wallet: balances, earnings, bill details and income statistics, all read from the ledger (bills).
import type { Database } from 'better-sqlite3'
import type { ListQuery } from './plans'
import { yuan } from '../reply'
import { localDateTime, monthRange, startOfDay } from '../time'

const DAY = 24 * 60 * 60 * 1000

export interface WalletOverview {
  /** all earnings so far (rewards and profit shares) */
  money: number
  /** this month's earnings */
  r1: number
  /** this month's spending on orders, from the wallet or from goods credit */
  r2: number
  /** rewards earned so far */
  r3: number
  /** profit shares earned so far */
  r4: number
  /** balances: goods credit, rewards, profit shares */
  money6: number
  money3: number
  money4: number
}

/** The two kinds of bill details: activation rewards and transaction profit shares. */
export const BILL_KINDS = { 1: 'reward', 2: 'profit' } as const
export type BillType = keyof typeof BILL_KINDS

export interface BillRow {
  id: number
  /** the merchant whose terminal earned it; empty for bills of no merchant */
  mname: string
  /** the bill's own title */
  bak: string
  money: number
  date: string
}

export interface BillPage {
  totalRow: number
  list: BillRow[]
}

export const BILL_PAGE_SIZE = 10
/** Days of the daily income statistics, today included. */
export const INCOME_DAYS = 30

export type IncomeRow = { date: string; s: number } | { df: string; s: number }

export interface WalletData {
  overview(agentId: number, now: number): WalletOverview
  bills(agentId: number, type: BillType, page: number): BillPage
  /** Earnings (rewards and profit shares) by day over the last 30 days, or by month; newest first. */
  income(agentId: number, type: BillType, now: number): IncomeRow[]
  /** the statements of the lists, for the check of their plans */
  readonly listQueries: Readonly<Record<string, ListQuery>>
}

interface Sums {
  earned: number
  reward: number
  profit: number
  month_income: number
  month_spending: number
  credit_balance: number
  reward_balance: number
  profit_balance: number
}

export function walletData(db: Database): WalletData {
  const sums = db.prepare<{ agent: number; start: string; end: string }, Sums>(`
    SELECT
      COALESCE(SUM(CASE WHEN kind IN ('reward', 'profit') THEN amount_fen END), 0) AS earned,
      COALESCE(SUM(CASE WHEN kind = 'reward' THEN amount_fen END), 0) AS reward,
      COALESCE(SUM(CASE WHEN kind = 'profit' THEN amount_fen END), 0) AS profit,
      COALESCE(SUM(CASE WHEN kind IN ('reward', 'profit') AND at >= @start AND at < @end THEN amount_fen END), 0) AS month_income,
      COALESCE(SUM(CASE WHEN kind IN ('spending', 'credit') AND amount_fen < 0 AND at >= @start AND at < @end
                 THEN -amount_fen END), 0) AS month_spending,
      COALESCE(SUM(CASE WHEN account = 'credit' THEN amount_fen END), 0) AS credit_balance,
      COALESCE(SUM(CASE WHEN account = 'reward' THEN amount_fen END), 0) AS reward_balance,
      COALESCE(SUM(CASE WHEN account = 'profit' THEN amount_fen END), 0) AS profit_balance
    FROM bills WHERE agent_id = @agent`)

  // The agent's count of each kind is kept in agent_totals.
  const billCount = db.prepare<{ agent: number; kind: string }, { n: number }>(`
    SELECT CASE @kind WHEN 'reward' THEN reward_bills WHEN 'profit' THEN profit_bills END AS n
    FROM agent_totals WHERE agent_id = @agent`)
  const billPage = db.prepare<{ agent: number; kind: string; limit: number; offset: number }, Omit<BillRow, 'money'> & { fen: number }>(`
    SELECT b.id, COALESCE(m.name, '') AS mname, b.title AS bak, b.amount_fen AS fen, b.at AS date
    FROM bills b LEFT JOIN merchants m ON m.id = b.merchant_id
    WHERE b.agent_id = @agent AND b.kind = @kind
    ORDER BY b.at DESC, b.id DESC LIMIT @limit OFFSET @offset`)
  const earnedByDay = db.prepare<{ agent: number; start: string; end: string }, { day: string; fen: number }>(`
    SELECT substr(at, 1, 10) AS day, SUM(amount_fen) AS fen FROM bills
    WHERE agent_id = @agent AND kind IN ('reward', 'profit') AND at >= @start AND at < @end
    GROUP BY day`)
  const earnedByMonth = db.prepare<{ agent: number; end: string }, { month: string; fen: number }>(`
    SELECT substr(at, 1, 7) AS month, SUM(amount_fen) AS fen FROM bills
    WHERE agent_id = @agent AND kind IN ('reward', 'profit') AND at < @end
    GROUP BY month ORDER BY month DESC`)

  return {
    listQueries: { 'cmorder page': { statement: billPage }, 'cmorder count': { statement: billCount } },

    bills(agentId, type, page) {
      const kind = BILL_KINDS[type]
      const rows = billPage.all({ agent: agentId, kind, limit: BILL_PAGE_SIZE, offset: (page - 1) * BILL_PAGE_SIZE })
      return {
        totalRow: billCount.get({ agent: agentId, kind })?.n ?? 0,
        list: rows.map(({ fen, ...row }) => ({ ...row, money: yuan(fen) })),
      }
    },
    income(agentId, type, now) {
      const today = startOfDay(now)
      const end = localDateTime(today + DAY)
      if (type === 2) {
        return earnedByMonth
          .all({ agent: agentId, end })
          .map((r) => ({ df: `${r.month.slice(0, 4)}年${r.month.slice(5, 7)}月`, s: yuan(r.fen) }))
      }
      const sums = new Map<string, number>()
      for (const r of earnedByDay.all({ agent: agentId, start: localDateTime(today - (INCOME_DAYS - 1) * DAY), end }))
        sums.set(r.day, r.fen)
      // Every day of the period has its row, days without earnings too.
      return Array.from({ length: INCOME_DAYS }, (_, i) => {
        const date = localDateTime(today - i * DAY)
        return { date, s: yuan(sums.get(date.slice(0, 10)) ?? 0) }
      })
    },
    overview(agentId, now) {
      const s = sums.get({ agent: agentId, ...monthRange(now) })
      const fen = (n: number | undefined) => yuan(n ?? 0)
      return {
        money: fen(s?.earned),
        r1: fen(s?.month_income),
        r2: fen(s?.month_spending),
        r3: fen(s?.reward),
        r4: fen(s?.profit),
        money6: fen(s?.credit_balance),
        money3: fen(s?.reward_balance),
        money4: fen(s?.profit_balance),
      }
    },
  }
}
