// The wallet: balances and earnings, all summed from the ledger (bills).
import type { Database } from 'better-sqlite3'
import { yuan } from '../reply'
import { monthRange } from '../time'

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

export interface WalletData {
  overview(agentId: number, now: number): WalletOverview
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

  return {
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
