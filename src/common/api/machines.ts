// The machines tab's endpoint `mymechine`: what a reply changes, and the per-model sums and shares.
import type { ServiceReply } from '../request'
import * as contract from '../contract/home'
import { call } from './endpoint'

export interface CountRow {
  version?: unknown
  c?: unknown
}

export interface ModelRow {
  name?: unknown
  img?: unknown
  [field: string]: unknown
}

export interface MachineReply extends ServiceReply {
  r1?: number | null
  r2?: number | null
  count1?: number | null
  count2?: number | null
  count3?: number | null
  count4?: number | null
  list?: ModelRow[]
  list2?: CountRow[]
  list3?: CountRow[]
  list4?: CountRow[]
  list5?: CountRow[]
}

/** `mymechine`: the agent's and the team's terminals, per model. */
export function getMymechine(signal?: AbortSignal): Promise<MachineReply | null> {
  return call<typeof contract.mymechine, MachineReply>(contract.mymechine, undefined, signal)
}

export interface ModelCard extends ModelRow {
  teamTotal: number
  teamActive: number
  teamShare: number
  ownTotal: number
  ownActive: number
  ownShare: number
}

export const FIGURES = ['r1', 'r2', 'count1', 'count2', 'count3', 'count4'] as const
export type Figure = (typeof FIGURES)[number]
export type Figures = Record<Figure, number>

/** A count as the service may send it: a number, or a text of one; null for anything else. */
function countOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/** Adds the `c` of every row whose `version` is the model's name; rows of other models are ignored. */
export function sumFor(rows: readonly CountRow[], name: unknown): number {
  let sum = 0
  for (const row of rows) {
    if (row && row.version === name) sum += countOf(row.c) ?? 0
  }
  return sum
}

/** activated / total as a percentage, rounded to four decimals of the ratio (1 of 3 is 33.33); 0 when total is 0. */
export function share(activated: number, total: number): number {
  if (total === 0) return 0
  return Math.round((activated / total) * 10000) / 100
}

/** The figures after a reply: each one the reply gives as a number (or a text of one) replaces the shown one. */
export function nextFigures(current: Figures, reply: MachineReply | null): Figures {
  const next = { ...current }
  if (!reply) return next
  for (const key of FIGURES) {
    const value = countOf(reply[key])
    if (value !== null) next[key] = value
  }
  return next
}

/**
 * The model cards after a reply, or null when the reply's lists can't be read (no `list`, or a
 * count list missing while there are models): the cards shown then stay.
 */
export function buildModelCards(reply: MachineReply | null): ModelCard[] | null {
  const list = reply?.list
  if (!Array.isArray(list)) return null
  if (list.length === 0) return []
  const { list2, list3, list4, list5 } = reply ?? {}
  if (!Array.isArray(list2) || !Array.isArray(list3) || !Array.isArray(list4) || !Array.isArray(list5)) return null
  // an element that is no record is no model
  const models = list.filter((model): model is ModelRow => typeof model === 'object' && model !== null && !Array.isArray(model))
  return models.map((model) => {
    const teamTotal = sumFor(list2, model.name)
    const teamActive = sumFor(list3, model.name)
    const ownTotal = sumFor(list4, model.name)
    const ownActive = sumFor(list5, model.name)
    return {
      ...model,
      teamTotal,
      teamActive,
      teamShare: share(teamActive, teamTotal),
      ownTotal,
      ownActive,
      ownShare: share(ownActive, ownTotal),
    }
  })
}
