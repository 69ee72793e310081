// The terminal stock endpoints: the stock by state (`hbstock`), the team members who can receive
// terminals and the allotment itself (`hbstock2`), and the allotment records (`hbstocklist`).
import type { ServiceReply } from '../request'
import * as contract from '../contract/stock'
import { call } from './endpoint'
import { countOf, recordsOf, shownText, type Row } from './read'

export interface StockReply extends ServiceReply {
  /** the models, as categories */
  list?: unknown
  /** the terminals of the state asked for */
  list2?: unknown
}

export interface MembersReply extends ServiceReply {
  list?: unknown
}

export interface AllotmentsReply extends ServiceReply {
  totalRow?: unknown
  list?: unknown
}

/** The stock tabs, by the index sent as `toptabActive`. */
export type StockTab = 0 | 1 | 2

/** `hbstock`: the agent's terminals of one state, and the models. */
export function hbstock(toptabActive: StockTab, signal?: AbortSignal): Promise<StockReply | null> {
  return call<typeof contract.hbstock, StockReply>(contract.hbstock, { toptabActive }, signal)
}

/** `hbstock2` (GET): the members of the agent's team who can receive terminals. */
export function getHbstock2(signal?: AbortSignal): Promise<MembersReply | null> {
  return call<typeof contract.hbstock2, MembersReply>(contract.hbstock2, undefined, signal)
}

/** `hbstock2` (POST): allots the terminals `ids` (joined with ",") to the member `uid`. */
export function postHbstock2(fields: { ids: string; uid: string }, signal?: AbortSignal): Promise<ServiceReply | null> {
  return call(contract.hbstock2Allot, fields, signal)
}

/** `hbstocklist`: one page of the agent's past allotments. */
export function hbstocklist(page: number, signal?: AbortSignal): Promise<AllotmentsReply | null> {
  return call<typeof contract.hbstocklist, AllotmentsReply>(contract.hbstocklist, { page }, signal)
}

export interface Terminal {
  /** sent in the allotment */
  id: string
  version: string
  day: string
  sncode: string
}

export interface Member {
  id: string
  nickname: string
}

export interface Allotment {
  nickname: string
  bak: string
  date: string
}

/** A record's id as text; empty when it has none a request could carry. */
function idOf(row: Row): string {
  return shownText(row.id)
}

/** The category names of the reply, in order; none when the reply has no `list`. */
export function readStockCategories(reply: StockReply | null): string[] {
  return (recordsOf(reply?.list) ?? []).flatMap((row) => {
    const name = shownText(row.name)
    return name === '' ? [] : [name]
  })
}

/** The terminals of the reply, in order; none when the reply has no `list2`. Rows without an id are left out. */
export function readStockTerminals(reply: StockReply | null): Terminal[] {
  return (recordsOf(reply?.list2) ?? []).flatMap((row) => {
    const id = idOf(row)
    if (id === '') return []
    return [{ id, version: shownText(row.version), day: shownText(row.day), sncode: shownText(row.sncode) }]
  })
}

/** The members of the reply, in order; none when the reply has no `list`. */
export function readMembers(reply: MembersReply | null): Member[] {
  return (recordsOf(reply?.list) ?? []).flatMap((row) => {
    const id = idOf(row)
    return id === '' ? [] : [{ id, nickname: shownText(row.nickname) }]
  })
}

/**
 * One page of allotment records, or null when the reply carries no list of them (a refusal, a
 * reply that can't be read): the page is then asked for again. `total` is undefined when the
 * reply gives no usable `totalRow`.
 */
export function readAllotments(reply: AllotmentsReply | null): { rows: Allotment[]; total: number | undefined } | null {
  const rows = recordsOf(reply?.list)
  if (!rows) return null
  return {
    rows: rows.map((row) => ({ nickname: shownText(row.nickname), bak: shownText(row.bak), date: shownText(row.date) })),
    total: countOf(reply?.totalRow),
  }
}
