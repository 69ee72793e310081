// The home tab's endpoint `index`: carousel pictures, notice lines and the month's figures.
import type { ServiceReply } from '../request'
import * as contract from '../contract/home'
import { call } from './endpoint'

export interface NoticeLine {
  content?: unknown
}

export interface IndexReply extends ServiceReply {
  list?: { img?: unknown }[]
  list3?: NoticeLine[]
  r1?: unknown
  r2?: unknown
  r3?: unknown
}

/** `index`: the home dashboard. */
export function getIndex(signal?: AbortSignal): Promise<IndexReply | null> {
  return call<typeof contract.index, IndexReply>(contract.index, undefined, signal)
}

/** The carousel's picture file names, in the reply's order; none when the reply lacks `list`. */
export function readIndexCarousel(reply: IndexReply | null): string[] {
  const list = reply?.list
  if (!Array.isArray(list)) return []
  return list.flatMap((item) => (item && typeof item.img === 'string' && item.img !== '' ? [item.img] : []))
}

/** The notice lines as they came; none when the reply lacks `list3`. */
export function readIndexNotice(reply: IndexReply | null): NoticeLine[] {
  return Array.isArray(reply?.list3) ? reply.list3 : []
}

export type Overview = Record<'r1' | 'r2' | 'r3', number | string>

/** The overview figures after a show's reply: each one the reply gives as a number or a text replaces the kept one. */
export function nextOverview(current: Overview, reply: IndexReply | null): Overview {
  const next = { ...current }
  if (!reply) return next
  for (const key of ['r1', 'r2', 'r3'] as const) {
    const value = reply[key]
    if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string') next[key] = value
  }
  return next
}
