// The team area's endpoints: team business (`appMyteam`), the member list (`spread`), the
// merchant lists (`appMymenber`) and remarks (`cusbak`), transaction records (`consume`) and the
// invitation (`getwxaqrcode`); with the readers that turn their replies into screen state.
import type { ServiceReply } from '../request'
import type { ChartData, ChartDatum } from '../chart'
import { wanValue } from '../money'
import { textOf } from '../labels'
import * as contract from '../contract/team'
import { call } from './endpoint'

type Row = Record<string, unknown>

const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A count or figure as the service sent it: a number or a text; anything else is none. */
export type Figure = number | string

function figureOf(value: unknown): Figure | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

/** A number from a number or a numeric text; 0 for anything else. */
function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A whole count from a number or a numeric text; undefined for anything else. */
function countOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

/** One page of a list: its rows in reply order and, when the reply says, the whole list's size. */
export interface ListPage<T> {
  rows: T[]
  total?: number
}

/** The rows and `totalRow` of a reply's pager; null when it holds no list (the page is not read). */
function readPager<T extends Row>(pager: unknown): ListPage<T> | null {
  if (!isRecord(pager) || !Array.isArray(pager.list)) return null
  return { rows: pager.list.filter(isRecord) as T[], total: countOf(pager.totalRow) }
}

// --- team business ------------------------------------------------------------------------------

export interface ChartPointRow {
  d?: unknown
  c?: unknown
}

export interface AppMyteamReply extends ServiceReply {
  r?: unknown
  rjt?: unknown
  user?: { tdhb?: unknown } | null
  list?: ChartPointRow[]
  list2?: ChartPointRow[]
  list3?: ChartPointRow[]
  list4?: ChartPointRow[]
  list5?: ChartPointRow[]
}

/** `appMyteam`: the counts and chart points of the team business screens. */
export function getAppMyteam(signal?: AbortSignal): Promise<AppMyteamReply | null> {
  return call<typeof contract.appMyteam, AppMyteamReply>(contract.appMyteam, undefined, signal)
}

export interface TeamCounts {
  r: Figure
  rjt: Figure
  tdhb: Figure
}

/** The counts after a reply: each one the reply carries (not null) replaces the shown one. */
export function nextTeamCounts(current: TeamCounts, reply: AppMyteamReply | null): TeamCounts {
  const user = isRecord(reply?.user) ? reply.user : undefined
  return {
    r: figureOf(reply?.r) ?? current.r,
    rjt: figureOf(reply?.rjt) ?? current.rjt,
    tdhb: figureOf(user?.tdhb) ?? current.tdhb,
  }
}

/** The buckets of the merchants' last 30 days, in the order the service counts them. */
export const BUCKET_CATEGORIES = ['5万以上', '2万-5万', '2万以下', '无交易'] as const

/** 1: "近一周" (points per day); 2: "近半年" (points per month). */
export type Period = 1 | 2

/** A half-year month above this many yuan is drawn in 万; one of this or less stays in yuan. */
export const HALF_YEAR_WAN_FROM = 10000

export interface TeamCharts {
  /** additions; null when the reply lacks the period's list: the chart shown stays */
  chartsDataColumn3: ChartData | null
  /** transaction volume */
  chartsDataColumn4: ChartData | null
  /** merchant buckets */
  chartsDataColumn5: ChartData | null
}

function points(list: unknown): ChartPointRow[] | null {
  return Array.isArray(list) ? list.filter(isRecord) : null
}

/** A column chart of one series from points; a day 'yyyy-mm-dd' is labelled mm-dd, a month 'yyyy-mm' yy-mm. */
function columns(list: unknown, period: Period, value: (c: unknown) => ChartDatum): ChartData | null {
  const rows = points(list)
  if (!rows) return null
  const cut = period === 1 ? 5 : 2
  return {
    categories: rows.map((p) => textOf(p.d).slice(cut)),
    series: [{ data: rows.map((p) => value(p.c)) }],
  }
}

/** A half-year month's volume: in 万 to two places above 10,000 yuan, else the yuan as they are. */
function halfYearVolume(c: unknown): ChartDatum {
  const yuan = numberOf(c)
  return yuan > HALF_YEAR_WAN_FROM ? wanValue(yuan, 2) : { value: yuan, unit: '元' }
}

/**
 * The three charts of a reply, each built afresh: additions and volume for the periods chosen
 * beside their headings, and the merchant buckets (whose points carry the total as `zs`).
 */
export function buildTeamCharts(reply: AppMyteamReply | null, navIndex: Period, navIndex2: Period): TeamCharts {
  const additions = columns(navIndex === 1 ? reply?.list : reply?.list2, navIndex, numberOf)
  const volume = columns(navIndex2 === 1 ? reply?.list4 : reply?.list5, navIndex2, (c) =>
    navIndex2 === 1 ? wanValue(c, 4) : halfYearVolume(c),
  )
  const bucketRows = points(reply?.list3)
  let buckets: ChartData | null = null
  if (bucketRows) {
    const counts = bucketRows.map((p) => numberOf(p.c))
    const zs = counts.reduce((sum, c) => sum + c, 0)
    buckets = { categories: [...BUCKET_CATEGORIES], series: [{ data: counts.map((value) => ({ value, zs })) }] }
  }
  return { chartsDataColumn3: additions, chartsDataColumn4: volume, chartsDataColumn5: buckets }
}

// --- my team ------------------------------------------------------------------------------------

export interface TeamMember {
  nickname?: unknown
  date?: unknown
  grade?: unknown
  tel?: unknown
  tdls?: unknown
  tdhb?: unknown
  jq?: unknown
  gxfr?: unknown
  tdsh?: unknown
  gx?: unknown
  [field: string]: unknown
}

export interface SpreadReply extends ServiceReply {
  r1?: unknown
  r2?: unknown
  data?: { totalRow?: unknown; list?: unknown } | null
}

export type TeamSort = 'date' | 'tdls'

export interface SpreadFields {
  page: number
  keyword: string
  sort: TeamSort
}

/** `spread`: one page of the agent's team members. */
export function getSpread(fields: SpreadFields, signal?: AbortSignal): Promise<SpreadReply | null> {
  return call<typeof contract.spread, SpreadReply>(contract.spread, { ...fields }, signal)
}

/** A page of members; null when the reply holds no member list. */
export function readSpreadPage(reply: SpreadReply | null): ListPage<TeamMember> | null {
  return readPager<TeamMember>(reply?.data)
}

/** The totals a reply carries: the team's members and this month's new ones. */
export function readSpreadTotals(reply: SpreadReply | null): { r1?: Figure; r2?: Figure } {
  return { r1: figureOf(reply?.r1), r2: figureOf(reply?.r2) }
}

// --- merchant lists -----------------------------------------------------------------------------

/** A merchant of the merchant lists, with every field the service sent (it travels to the remark screen). */
export interface MerchantRecord {
  id?: unknown
  name?: unknown
  mechinename?: unknown
  tel?: unknown
  money1?: unknown
  mchid?: unknown
  bak2?: unknown
  date?: unknown
  address?: unknown
  [field: string]: unknown
}

export interface AppMymenberReply extends ServiceReply {
  mechinelist?: unknown
  pager?: { totalRow?: unknown; list?: unknown } | null
}

/** 1: the agent's own merchants; 2: the merchants of the team. */
export type MerchantKind = 1 | 2

export interface AppMymenberFields {
  page: number
  keyword: string
  type: MerchantKind
  /** a model's id, or '' for every model */
  mechineid: string
}

/** `appMymenber`: one page of merchants, and the terminal models. */
export function getAppMymenber(fields: AppMymenberFields, signal?: AbortSignal): Promise<AppMymenberReply | null> {
  return call<typeof contract.appMymenber, AppMymenberReply>(contract.appMymenber, { ...fields }, signal)
}

/** A page of merchants; null when the reply holds no merchant list. */
export function readMerchantPage(reply: AppMymenberReply | null): ListPage<MerchantRecord> | null {
  return readPager<MerchantRecord>(reply?.pager)
}

/** One entry of the model filter: the model's id and its name. */
export interface ModelOption {
  value: string
  text: string
}

/** The models of a reply as filter entries, in reply order; entries without an id are left out. */
export function readModelOptions(reply: AppMymenberReply | null): ModelOption[] {
  const list = reply?.mechinelist
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).flatMap((m) => {
    const value = textOf(m.id)
    return value === '' ? [] : [{ value, text: textOf(m.name) }]
  })
}

export interface CusbakFields {
  id: string
  name: string
  tel: string
  address: string
  bak2: string
  area: ''
}

/** `cusbak`: the agent's correction of a merchant's name, phone and address, and the remark. */
export function postCusbak(fields: CusbakFields, signal?: AbortSignal): Promise<ServiceReply | null> {
  return call<typeof contract.cusbak, ServiceReply>(contract.cusbak, { ...fields }, signal)
}

// --- transaction records ------------------------------------------------------------------------

export interface DealEntry {
  mchname?: unknown
  companyname?: unknown
  stage1?: unknown
  s1state?: unknown
  [field: string]: unknown
}

export interface DealStep {
  title: string
}

/** A record with its step list: "起始", and "第1阶段" once the first stage is reached. */
export interface DealRow extends DealEntry {
  options: DealStep[]
  active: number
}

export interface ConsumeReply extends ServiceReply {
  tj1?: unknown
  tj2?: unknown
  tj3?: unknown
  pager?: { totalRow?: unknown; list?: unknown } | null
}

/** 1: "近一周"; 2: "本月"; 3: "近3个月". */
export type DealPeriod = 1 | 2 | 3

/** `consume`: the period's totals and one page of its transaction records. */
export function getConsume(fields: { page: number; type: DealPeriod }, signal?: AbortSignal): Promise<ConsumeReply | null> {
  return call<typeof contract.consume, ConsumeReply>(contract.consume, { ...fields }, signal)
}

/** Whether a record's first stage is still open: `s1state` 0, or no state at all. */
function stageOpen(s1state: unknown): boolean {
  if (s1state === undefined || s1state === null || s1state === '') return true
  return (typeof s1state === 'number' || typeof s1state === 'string') && Number(s1state) === 0
}

/** The record with the step list's `options` and `active` added. */
export function withSteps(entry: DealEntry): DealRow {
  const reached = !stageOpen(entry.s1state)
  return {
    ...entry,
    options: reached ? [{ title: '起始' }, { title: '第1阶段' }] : [{ title: '起始' }],
    active: reached ? 1 : 0,
  }
}

/** A page of records with their steps; null when the reply holds no record list. */
export function readConsumePage(reply: ConsumeReply | null): ListPage<DealRow> | null {
  const page = readPager<DealEntry>(reply?.pager)
  return page && { rows: page.rows.map(withSteps), total: page.total }
}

export type DealTotals = Record<'tj1' | 'tj2' | 'tj3', Figure>

/** The totals after a reply: each one the reply carries (not null) replaces the shown one. */
export function nextDealTotals(current: DealTotals, reply: ConsumeReply | null): DealTotals {
  return {
    tj1: figureOf(reply?.tj1) ?? current.tj1,
    tj2: figureOf(reply?.tj2) ?? current.tj2,
    tj3: figureOf(reply?.tj3) ?? current.tj3,
  }
}

// --- invitation ---------------------------------------------------------------------------------

export interface QrcodeReply extends ServiceReply {
  qr?: unknown
}

/** `getwxaqrcode`: the file name of the agent's QR picture. */
export function getWxaqrcode(signal?: AbortSignal): Promise<QrcodeReply | null> {
  return call<typeof contract.getwxaqrcode, QrcodeReply>(contract.getwxaqrcode, undefined, signal)
}

/** The QR picture's file name, or '' when the reply names none. */
export function readQrFile(reply: QrcodeReply | null): string {
  return typeof reply?.qr === 'string' ? reply.qr : ''
}
