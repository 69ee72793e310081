// The wallet tab's endpoint `wallet`: each amount a reply carries with a value replaces the shown one.
import type { ServiceReply } from '../request'
import { call } from './endpoint'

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
  return call<WalletReply>('POST', 'wallet', undefined, signal)
}
