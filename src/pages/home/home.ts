// Reading the home tab's `index` reply.
import type { ServiceReply } from '@/common/request'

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

/** An overview figure as shown: "0" until a reply has carried it. */
export function overviewFigure(value: unknown): string {
  if (value === '' || value === null || value === undefined) return '0'
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '0'
}
