// The wallet endpoints: the tab's amounts (`wallet`: each amount a reply carries with a value
// replaces the shown one), the bill details (`cmorder`) and the income statistics (`sytj`).
import type { ServiceReply } from '../request'
import * as contract from '../contract/wallet'
import { call } from './endpoint'
import { countOf, recordsOf, shownText } from './read'

export const WALLET_FIELDS = ['money', 'r1', 'r2', 'r3', 'r4', 'money6', 'money3', 'money4'] as const
export type WalletField = (typeof WALLET_FIELDS)[number]
export type WalletAmounts = Record<WalletField, number | string>
export type WalletReply = ServiceReply & Partial<Record<WalletField, number | string | null>>

export const emptyWallet = (): WalletAmounts => ({ money: 0, r1: 0, r2: 0, r3: 0, r4: 0, money6: 0, money3: 0, money4: 0 })

export function nextWallet(current: WalletAmounts, reply: WalletReply | null): WalletAmounts {
  const next = { ...current }
  if (!reply) return next
  for (const key of WALLET_FIELDS) {
    const value = reply[key]
    if (typeof value === 'number' || typeof value === 'string') next[key] = value
  }
  return next
}

/** `wallet`: the agent's balances and earnings. */
export function getWallet(signal?: AbortSignal): Promise<WalletReply | null> {
  return call<typeof contract.wallet, WalletReply>(contract.wallet, undefined, signal)
}

/** The two kinds of bills and of income statistics: 1 and 2. */
export type WalletKind = 1 | 2

export interface BillsReply extends ServiceReply {
  /** `totalRow` and `list` */
  data?: unknown
}

export interface IncomeReply extends ServiceReply {
  list?: unknown
}

/** `cmorder`: one page of the agent's bills of one kind (1 activation rewards, 2 profit shares). */
export function cmorder(page: number, type: WalletKind, signal?: AbortSignal): Promise<BillsReply | null> {
  return call<typeof contract.cmorder, BillsReply>(contract.cmorder, { page, type }, signal)
}

/** `sytj`: the agent's income by day over the last 30 days (1) or by month (2). */
export function sytj(type: WalletKind, signal?: AbortSignal): Promise<IncomeReply | null> {
  return call<typeof contract.sytj, IncomeReply>(contract.sytj, { type }, signal)
}

export interface Bill {
  mname: string
  bak: string
  money: string
  /** the first 10 characters of `date`: the day */
  day: string
}

export interface IncomeRow {
  /** the first 10 characters of `date` (rows by day) */
  day: string
  /** the month's label (rows by month) */
  df: string
  s: string
}

const dayOf = (value: unknown) => shownText(value).slice(0, 10)

/**
 * One page of bills, or null when the reply has no `data` with a list of them: the page is then
 * asked for again. `total` is undefined when `data` gives no usable `totalRow`.
 */
export function readBills(reply: BillsReply | null): { rows: Bill[]; total: number | undefined } | null {
  const data = reply?.data
  if (typeof data !== 'object' || data === null) return null
  const { list, totalRow } = data as { list?: unknown; totalRow?: unknown }
  const rows = recordsOf(list)
  if (!rows) return null
  return {
    rows: rows.map((row) => ({ mname: shownText(row.mname), bak: shownText(row.bak), money: shownText(row.money), day: dayOf(row.date) })),
    total: countOf(totalRow),
  }
}

/** The statistics rows, in order; none when the reply has no `list`. */
export function readIncome(reply: IncomeReply | null): IncomeRow[] {
  return (recordsOf(reply?.list) ?? []).map((row) => ({ day: dayOf(row.date), df: shownText(row.df), s: shownText(row.s) }))
}
