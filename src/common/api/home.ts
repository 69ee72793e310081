// The home tab's endpoint `index`: carousel pictures, notice lines and the month's figures.
import type { ServiceReply } from '../request'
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
  return call<IndexReply>('POST', 'index', undefined, signal)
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
