// The table of reply readers: the plain functions that turn an endpoint's reply into what a
// screen shows (readers.test.ts runs it). Each row is fed hundreds of generated replies of any
// shape — `code` as 0, 1, "0", "1", null or missing, numbers as texts, lists as records, nulls
// everywhere — none of which may make it throw or give a state the screen can't show; and valid
// replies must give the state the screen is meant to show.
//
// Adding a row, for each reader of a new endpoint:
//   entry     the endpoint's contract entry: the generator puts hostile values in every field of
//             its reply and in every member of the records and lists in them
//   within    for a reader given one element of a list of the reply rather than the reply: the
//             path to that list
//   reader    the reader's name (as exported beside the endpoint function)
//   read      calls the reader on a reply the way the screen does (with a state shown before, for
//             a reader that keeps what a reply lacks: use `shown`)
//   shows     true when an output is one the screen can show (any reply whatever)
//   valid     an arbitrary of valid replies (fast-check) and the output each must give
// A reader of something that is no endpoint's reply (a page query, the stored cart) names it in
// `input` and lists by hand the `fields` it looks at, with the members of list or record fields.
import fc from 'fast-check'
import { isFailCode, isOkCode, type ServiceReply } from '../request'
import { contract, endpointLabel, type Endpoint, type EndpointKey, type ReplyShape } from '../contract'
import { personRecord, sentCode, signedInUser, type LoginReply, type PersonReply, type VerifyReply } from './account'
import { nextOverview, readIndexCarousel, readIndexNotice, type IndexReply, type Overview } from './home'
import { buildModelCards, FIGURES, nextFigures, type Figures, type MachineReply, type ModelCard } from './machines'
import {
  emptyWallet,
  nextWallet,
  readBills,
  readIncome,
  WALLET_FIELDS,
  type BillsReply,
  type IncomeReply,
  type WalletAmounts,
  type WalletReply,
} from './wallet'
import {
  readAllotments,
  readMembers,
  readStockCategories,
  readStockTerminals,
  type AllotmentsReply,
  type MembersReply,
  type StockReply,
} from './stock'
import {
  buildTeamCharts,
  nextDealTotals,
  nextTeamCounts,
  readConsumePage,
  readMerchantPage,
  readModelOptions,
  readQrFile,
  readSpreadPage,
  readSpreadTotals,
  withSteps,
  type AppMyteamReply,
  type AppMymenberReply,
  type ConsumeReply,
  type DealTotals,
  type QrcodeReply,
  type SpreadReply,
  type TeamCounts,
  type TeamMember,
} from './team'
import {
  defaultAddress,
  filterCatalogue,
  readAddressList,
  readCatalogue,
  readGoodsDetail,
  readGoodsList,
  readOrderPage,
  type AddressListReply,
  type CatalogueReply,
  type GoodsDetailReply,
  type GoodsListReply,
  type OrderListReply,
} from './purchase'
import { chartFigures, type ChartData, type ChartDatum } from '../chart'
import { dateLabel, gradeLabel as memberGrade, textOf } from '../labels'
import { wanText } from '../money'
import { noticeLineText } from '@/home/home'
import { gradeLabel, groupCardNumber, hasBankcard } from '@/account/profile'
import { readBzInfo } from '@/team/merchant-remark'
import { cartRows } from '@/purchase/cart'
import { FEES, openOrder } from '@/purchase/order'
import { openedOrder } from '@/purchase/orders'

/** What a reader is given: an endpoint's reply (or one element of a list in it), or something else the screen reads. */
type ReaderInput = { entry: Endpoint; within?: readonly string[] } | { input: string; fields: Record<string, readonly string[]> }

export type ReaderRow = ReaderInput & {
  reader: string
  /**
   * May return more than the reader's own result: several rows add what the screen derives from
   * it, so those helpers meet the same odd values.
   */
  read(reply: unknown): unknown
  shows(output: unknown): boolean
  /**
   * `output` gets the very reply that `read` gets and must rebuild the result by its own route;
   * calling the row's reader there would compare it with itself.
   */
  valid: { replies: fc.Arbitrary<ServiceReply>; output(reply: ServiceReply): unknown }
}

/** Each field of a reply, with the names of every member of the records and lists beneath it, flattened. */
export function replyFields(shape: ReplyShape): Record<string, readonly string[]> {
  const members = (inner: ReplyShape): string[] =>
    Object.entries(inner).flatMap(([name, field]) => [name, ...(field.members ? members(field.members) : [])])
  return Object.fromEntries(Object.entries(shape).map(([name, field]) => [name, field.members ? members(field.members) : []]))
}

/** The members of the records at `path` in an endpoint's reply (the reply itself for none). */
function shapeAt(entry: Endpoint, path: readonly string[]): ReplyShape {
  let shape: ReplyShape = entry.reply
  for (const name of path) {
    const inner = shape[name]?.members
    if (!inner) throw new Error(`${endpointLabel(entry)} has no records at ${path.join('.')}`)
    shape = inner
  }
  return shape
}

/** The fields the generator fills for a row. */
export function fieldsOf(row: ReaderRow): Record<string, readonly string[]> {
  return 'input' in row ? row.fields : replyFields(shapeAt(row.entry, row.within ?? []))
}

/** What a row reads, as its tests name it. */
export function inputOf(row: ReaderRow): string {
  if ('input' in row) return row.input
  return row.within ? `${endpointLabel(row.entry)} ${row.within.join('.')}[]` : endpointLabel(row.entry)
}

// --- what the rows are made of -------------------------------------------------------------------

/** A state shown before the reply, for readers that keep what a reply does not carry. */
export const shown = {
  overview: { r1: 5, r2: '6', r3: 7 } satisfies Overview,
  wallet: { ...emptyWallet(), money: 12.5, r1: '3' } satisfies WalletAmounts,
  figures: { r1: 1, r2: 2, count1: 3, count2: 4, count3: 5, count4: 6 } satisfies Figures,
  code: 123456 as number | string,
  team: { r: 3, rjt: '4', tdhb: 5 } satisfies TeamCounts,
  deals: { tj1: 100, tj2: '200', tj3: 300 } satisfies DealTotals,
}

const isText = (v: unknown): v is string => typeof v === 'string'
/** Null, or rows of texts with a total that is a count or undefined. */
const isPage = (out: unknown) =>
  out === null ||
  (isRecord(out) &&
    Array.isArray(out.rows) &&
    out.rows.every((r) => everyValue(r, isText)) &&
    (out.total === undefined || (Number.isInteger(out.total) && (out.total as number) >= 0)))
const rowsOfTexts = (out: unknown) => Array.isArray(out) && out.every((r) => everyValue(r, isText))
const isNumberOrText = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
/** A transaction record with its step list: "起始", and "第1阶段" once reached. */
const isDealRow = (r: unknown) =>
  isRecord(r) &&
  ((r.active === 0 && JSON.stringify(r.options) === '[{"title":"起始"}]') ||
    (r.active === 1 && JSON.stringify(r.options) === '[{"title":"起始"},{"title":"第1阶段"}]'))
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const everyValue = (record: unknown, ok: (v: unknown) => boolean) => isRecord(record) && Object.values(record).every(ok)

const okCode = fc.constantFrom<number | string>(0, '0')
const text = fc.oneof(chineseText(), fc.integer({ min: 0, max: 99999 }).map(String))
const date = fc
  .date({ min: new Date('2024-01-01'), max: new Date('2027-12-31'), noInvalidDate: true })
  .map((d) => d.toISOString().replace('T', ' ').slice(0, 19))
const id = fc.oneof(fc.integer({ min: 1, max: 99999 }), fc.integer({ min: 1, max: 99999 }).map(String))
function chineseText() {
  return fc.constantFrom('王小明', 'M60', '激活奖励', '分润', '', '2026-01')
}
const amount = fc.oneof(
  fc.integer({ min: -1e6, max: 1e6 }),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }),
  fc.integer({ min: 0, max: 1e6 }).map(String),
)
const fileName = fc.stringMatching(/^[a-z0-9_-]{1,12}\.(png|jpg)$/)
const chinese = fc.constantFrom('通知', '本月新政策', '', '终端 M60 到货', '1234')

/** A figure a screen keeps: the shown one, or the one a reply carried (null keeps the shown one). */
const figureOr = (value: unknown, kept: unknown) => (value === undefined || value === null ? kept : value)
const isFigure = (v: unknown) => v === undefined || isNumberOrText(v)
const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v)
/** A chart as its view is given it: labels, and one series of finite values (or points of them). */
const isChart = (c: unknown) =>
  c === null ||
  (isRecord(c) &&
    Array.isArray(c.categories) &&
    c.categories.every(isText) &&
    Array.isArray(c.series) &&
    c.series.length === 1 &&
    (c.series[0] as ChartData['series'][number]).data.every(
      (d) => finite(d) || (isRecord(d) && finite(d.value) && (d.zs === undefined || finite(d.zs))),
    ))
const count = fc.integer({ min: 0, max: 100000 })
const countOrText = fc.oneof(count, count.map(String))
const day = date.map((d) => d.slice(0, 10))
const month = date.map((d) => d.slice(0, 7))
/** Yuan in whole numbers, as the service sends volumes. */
const yuan = fc.integer({ min: 0, max: 5_000_000 })
/** The Part's ÷10,000 to two places, exactly (half up): 98,765 is 9.88, 150 is 0.02. */
const wan2 = (y: number) => Math.round(y / 100) / 100

/** What a member card shows of a member. */
const memberCard = (m: TeamMember) => ({
  nickname: textOf(m.nickname),
  date: dateLabel(m.date),
  grade: memberGrade(m.grade),
  tel: textOf(m.tel),
  tdls: `${wanText(m.tdls)}万`,
  tdhb: textOf(m.tdhb),
  jq: textOf(m.jq),
  gxfr: textOf(m.gxfr),
  tdsh: textOf(m.tdsh),
  gx: textOf(m.gx),
})
// What the screens keep of a product (a cart line, an order line) and of an address: the records
// as the service sent them
const GOODS_FIELDS = Object.keys(shapeAt(contract.goodsdetail, ['goods']))
const ADDRESS_FIELDS = Object.keys(shapeAt(contract.addressMgr, ['list']))
const LINE_FIELDS = [...GOODS_FIELDS, 'count', 'selected']
const goods = fc.record({
  id,
  mechine: chinese,
  img: fileName,
  price: fc.oneof(
    fc.integer({ min: 0, max: 9999 }),
    fc.integer({ min: 0, max: 999999 }).map((f) => f / 100),
    fc.integer({ min: 0, max: 9999 }).map(String),
  ),
  sl: fc.integer({ min: 1, max: 50 }),
  zc: chinese,
  js: text,
  tip: chinese,
  description: fc.constantFrom('', '## 费率\n\n| 类型 | 费率 |\n| --- | --- |\n| 刷卡 | 0.6% |', '<b>x</b>'),
})
const address = fc.record({
  id,
  name: chinese,
  tel: fc.constant('13912345678'),
  area: fc.constant('广东省-深圳市-南山区'),
  address: text,
  isdef: fc.constantFrom<number | string>(0, 1, '0', '1'),
})
/** Order lines as they travel: every field of the product, a count of 1 to 9999, selected or not. */
const lines = fc.array(
  fc.tuple(goods, fc.integer({ min: 1, max: 9999 }), fc.boolean()).map(([g, n, selected]) => ({ ...g, count: n, selected })),
  { maxLength: 4 },
)
const isLine = (l: unknown) =>
  isRecord(l) && Number.isInteger(l.count) && (l.count as number) >= 1 && (l.count as number) <= 9999 && typeof l.selected === 'boolean'
const whole = (n: unknown) => typeof n === 'number' && Number.isInteger(n)

// A placed order as the order list reads it: every field a text, its lines records of texts
const ORDER_FIELDS = Object.keys(shapeAt(contract.orderlist, ['pager', 'list']))
const ORDER_LINE_FIELDS = Object.keys(shapeAt(contract.orderlist, ['pager', 'list', 'lines']))
const placedOrder = fc.record({
  id,
  date,
  status: fc.constantFrom('paid', 'shipped', 'done', 'cancelled'),
  type: fc.constantFrom<number | string>(1, 2, '1', '2'),
  qh: fc.constantFrom<number | string>(1, 2, '1', '2'),
  servicecharge: fc.constantFrom(...FEES),
  sum: fc.oneof(
    fc.integer({ min: 0, max: 999999 }).map((f) => f / 100),
    fc.integer({ min: 0, max: 99999 }).map(String),
  ),
  name: chinese,
  tel: fc.constant('13912345678'),
  area: fc.constant('广东省-深圳市-南山区'),
  address: text,
  lines: fc.array(
    fc.record({
      model: fc.constantFrom('M60', 'K300', 'P8'),
      name: chinese,
      img: fileName,
      price: fc.integer({ min: 0, max: 999999 }).map((f) => f / 100),
      count: fc.oneof(fc.integer({ min: 1, max: 9999 }), fc.integer({ min: 1, max: 9999 }).map(String)),
    }),
    { minLength: 1, maxLength: 3 },
  ),
})
/** The order as read: each field as its text, and so each line's. */
const orderTexts = (order: Record<string, unknown>) => {
  const texts = (record: Record<string, unknown>, keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, String(record[k])]))
  return {
    ...texts(
      order,
      ORDER_FIELDS.filter((f) => f !== 'lines'),
    ),
    lines: (order.lines as Record<string, unknown>[]).map((l) => texts(l, ORDER_LINE_FIELDS)),
  }
}
const isPlacedOrder = (o: unknown) =>
  isRecord(o) &&
  Object.entries(o).every(([key, v]) => (key === 'lines' ? Array.isArray(v) && v.every((l) => everyValue(l, isText)) : isText(v))) &&
  ORDER_FIELDS.every((f) => f in o)

/** A partial record of the given fields, each drawn from `value` (or missing). */
function some<K extends string>(keys: readonly K[], value: fc.Arbitrary<unknown>) {
  // The empty requiredKeys is what lets a key be missing; without it every reply would carry every
  // field and the keeping of shown values would go unexercised. Object.fromEntries types its keys
  // as plain strings, hence the cast back to K.
  return fc.record(Object.fromEntries(keys.map((k) => [k, value])) as Record<K, fc.Arbitrary<unknown>>, { requiredKeys: [] })
}

// --- the rows -----------------------------------------------------------------------------------

const modelNames = ['M60', 'K300', 'P8']

export const readerRows: ReaderRow[] = [
  {
    entry: contract.index,
    reader: 'readIndexCarousel',
    read: (reply) => readIndexCarousel(reply as IndexReply | null),
    // The reader has to answer with an array even for an unreadable reply, and an element without
    // a usable image must be left out, not passed on as an empty name.
    shows: (out) => Array.isArray(out) && out.every((img) => isText(img) && img !== ''),
    valid: {
      replies: fc.record({ code: okCode, list: fc.array(fc.record({ img: fileName })) }),
      output: (reply) => (reply.list as { img: string }[]).map((item) => item.img),
    },
  },
  {
    entry: contract.index,
    reader: 'readIndexNotice',
    // The lines are checked after noticeLineText, as the raw content may be of any type and it is
    // the converted text that reaches the screen.
    read: (reply) => readIndexNotice(reply as IndexReply | null).map(noticeLineText),
    shows: (out) => Array.isArray(out) && out.every(isText),
    valid: {
      replies: fc.record({ code: okCode, list3: fc.array(fc.record({ content: fc.oneof(chinese, fc.integer()) })) }),
      // An integer 7 is expected as '7', and an empty content stays as an empty line, so the
      // number of lines never changes.
      output: (reply) => (reply.list3 as { content: string | number }[]).map((line) => String(line.content)),
    },
  },
  {
    entry: contract.index,
    reader: 'nextOverview',
    read: (reply) => nextOverview(shown.overview, reply as IndexReply | null),
    shows: (out) => everyValue(out, isNumberOrText),
    valid: {
      replies: fc.record({ code: okCode, r1: amount, r2: amount, r3: fc.constant(null) }),
      // The reply sends r3 as null every time, so the shown 7 is expected back. r1 and r2 are
      // expected in the form sent: a text is not turned into a number.
      output: (reply) => ({ r1: reply.r1, r2: reply.r2, r3: shown.overview.r3 }),
    },
  },
  {
    entry: contract.wallet,
    reader: 'nextWallet',
    read: (reply) => nextWallet(shown.wallet, reply as WalletReply | null),
    shows: (out) => everyValue(out, isNumberOrText),
    valid: {
      replies: fc.tuple(okCode, some(WALLET_FIELDS, amount)).map(([code, amounts]) => ({ code, ...amounts })),
      output: (reply) => ({ ...shown.wallet, ...Object.fromEntries(WALLET_FIELDS.filter((f) => f in reply).map((f) => [f, reply[f]])) }),
    },
  },
  {
    entry: contract.mymechine,
    reader: 'nextFigures',
    read: (reply) => nextFigures(shown.figures, reply as MachineReply | null),
    shows: (out) => everyValue(out, (v) => typeof v === 'number' && Number.isFinite(v)),
    valid: {
      replies: fc.tuple(okCode, some(FIGURES, fc.integer({ min: 0, max: 100000 })), fc.boolean()).map(([code, figures, asText]) => ({
        code,
        ...(asText ? Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, String(v)])) : figures),
      })),
      output: (reply) => ({ ...shown.figures, ...Object.fromEntries(FIGURES.filter((f) => f in reply).map((f) => [f, Number(reply[f])])) }),
    },
  },
  {
    entry: contract.mymechine,
    reader: 'buildModelCards',
    read: (reply) => buildModelCards(reply as MachineReply | null),
    shows: (out) =>
      out === null ||
      (Array.isArray(out) &&
        out.every((card: ModelCard) =>
          [card.teamTotal, card.teamActive, card.ownTotal, card.ownActive, card.teamShare, card.ownShare].every(
            (n) => typeof n === 'number' && Number.isFinite(n),
          ),
        )),
    valid: {
      // per model: how many terminals the team and the agent have and how many are activated,
      // each count split over several rows, mixed with rows of other models
      replies: fc
        .array(
          fc.record({
            team: fc.tuple(fc.integer({ min: 0, max: 500 }), fc.integer({ min: 0, max: 500 })),
            own: fc.tuple(fc.integer({ min: 0, max: 500 }), fc.integer({ min: 0, max: 500 })),
          }),
          { minLength: 1, maxLength: modelNames.length },
        )
        .map((models) => {
          const split = (name: string, n: number) =>
            n === 0
              ? []
              : [
                  { version: name, c: Math.floor(n / 2) },
                  { version: name, c: String(n - Math.floor(n / 2)) },
                ]
          const rows = (pick: (m: (typeof models)[number]) => number) => [
            ...models.flatMap((m, i) => split(modelNames[i], pick(m))),
            { version: 'other', c: 9 },
          ]
          const total = ([a, b]: [number, number]) => Math.max(a, b)
          const active = ([a, b]: [number, number]) => Math.min(a, b)
          return {
            code: 0,
            list: models.map((_, i) => ({ name: modelNames[i], img: `${modelNames[i]}.png` })),
            list2: rows((m) => total(m.team)),
            list3: rows((m) => active(m.team)),
            list4: rows((m) => total(m.own)),
            list5: rows((m) => active(m.own)),
            models,
          }
        }),
      output: (reply) => {
        const models = reply.models as { team: [number, number]; own: [number, number] }[]
        const pct = (a: number, t: number) => (t === 0 ? 0 : Math.round((a / t) * 10000) / 100)
        return models.map((m, i) => {
          const [teamTotal, teamActive, ownTotal, ownActive] = [
            Math.max(...m.team),
            Math.min(...m.team),
            Math.max(...m.own),
            Math.min(...m.own),
          ]
          return {
            name: modelNames[i],
            img: `${modelNames[i]}.png`,
            teamTotal,
            teamActive,
            teamShare: pct(teamActive, teamTotal),
            ownTotal,
            ownActive,
            ownShare: pct(ownActive, ownTotal),
          }
        })
      },
    },
  },
  {
    entry: contract.person,
    reader: 'personRecord',
    read: (reply) => {
      const user = personRecord(reply as PersonReply | null)
      // what the profile screens show of it
      return user && { user, grade: gradeLabel(user.grade), card: groupCardNumber(user.bankcard), hasCard: hasBankcard(user) }
    },
    shows: (out) =>
      out === null || (isRecord(out) && isRecord(out.user) && isText(out.grade) && isText(out.card) && typeof out.hasCard === 'boolean'),
    valid: {
      // a code-1 reply still reaches the screen
      replies: fc.record({
        code: fc.constantFrom<number | string>(0, '0', 1, '1'),
        user: fc.record({
          nickname: chinese,
          grade: fc.integer({ min: 0, max: 8 }),
          bankcard: fc.option(fc.stringMatching(/^\d{16,19}$/), { nil: null }),
          tel: fc.constant('13800138000'),
        }),
      }),
      output: (reply) => {
        const user = reply.user as { grade: number; bankcard: string | null }
        return {
          user,
          grade: `G${user.grade + 4}`,
          card: (user.bankcard ?? '').replace(/(\d{4})(?=\d)/g, '$1 '),
          hasCard: user.bankcard !== null,
        }
      },
    },
  },
  {
    entry: contract.login2,
    reader: 'signedInUser',
    read: (reply) => signedInUser(reply as LoginReply | null),
    shows: (out) => out === null || (isRecord(out) && isNumberOrText(out.id) && String(out.id).trim() !== ''),
    valid: {
      replies: fc.record({
        code: fc.constantFrom<number | string>(0, '0', 1, '1'),
        user: fc.record({
          id: fc.oneof(fc.integer({ min: 1, max: 1e6 }), fc.integer({ min: 1, max: 1e6 }).map(String)),
          tel: fc.constant('13800138000'),
        }),
      }),
      output: (reply) => (isOkCode(reply.code) ? reply.user : null),
    },
  },
  {
    entry: contract.getVerify,
    reader: 'sentCode',
    read: (reply) => sentCode(shown.code, reply as VerifyReply | null),
    shows: isNumberOrText,
    valid: {
      replies: fc.record({ code: fc.oneof(fc.integer({ min: 100000, max: 999999 }), fc.constantFrom<number | string>(1, '1')) }),
      // `code` does double duty in this reply. A six-digit value is itself the result, while a
      // failure value leaves the earlier 123456 in place, so a reader that stored `code` without
      // testing it would show 1 as the code sent.
      output: (reply) => (isFailCode(reply.code) ? shown.code : reply.code),
    },
  },
  {
    entry: contract.cmorder,
    reader: 'readBills',
    read: (reply) => readBills(reply as BillsReply | null),
    shows: isPage,
    valid: {
      replies: fc.record({
        code: okCode,
        data: fc.record({
          totalRow: fc.integer({ min: 0, max: 500 }),
          list: fc.array(fc.record({ mname: text, bak: text, money: fc.oneof(amount.map(String), fc.integer()), date })),
        }),
      }),
      output: (reply) => {
        const data = reply.data as { totalRow: number; list: { mname: string; bak: string; money: string | number; date: string }[] }
        return {
          total: data.totalRow,
          rows: data.list.map((b) => ({ mname: b.mname, bak: b.bak, money: String(b.money), day: b.date.slice(0, 10) })),
        }
      },
    },
  },
  {
    entry: contract.sytj,
    reader: 'readIncome',
    read: (reply) => readIncome(reply as IncomeReply | null),
    shows: rowsOfTexts,
    valid: {
      replies: fc.record({ code: okCode, list: fc.array(fc.record({ date, df: text, s: amount.map(String) })) }),
      output: (reply) =>
        (reply.list as { date: string; df: string; s: string }[]).map((r) => ({ day: r.date.slice(0, 10), df: r.df, s: r.s })),
    },
  },
  {
    entry: contract.hbstock,
    reader: 'readStockCategories, readStockTerminals',
    read: (reply) => ({
      categories: readStockCategories(reply as StockReply | null),
      terminals: readStockTerminals(reply as StockReply | null),
    }),
    shows: (out) =>
      isRecord(out) && Array.isArray(out.categories) && out.categories.every((c) => isText(c) && c !== '') && rowsOfTexts(out.terminals),
    valid: {
      replies: fc.record({
        code: okCode,
        list: fc.array(fc.record({ name: fc.constantFrom('M60', 'K300', 'P8') })),
        list2: fc.array(fc.record({ id, version: text, day: date, sncode: fc.stringMatching(/^[A-Z0-9]{8,16}$/) })),
      }),
      output: (reply) => ({
        categories: (reply.list as { name: string }[]).map((c) => c.name),
        terminals: (reply.list2 as { id: number | string; version: string; day: string; sncode: string }[]).map((t) => ({
          ...t,
          id: String(t.id),
        })),
      }),
    },
  },
  {
    entry: contract.hbstock2,
    reader: 'readMembers',
    read: (reply) => readMembers(reply as MembersReply | null),
    shows: (out) => rowsOfTexts(out) && (out as { id: string }[]).every((m) => m.id !== ''),
    valid: {
      replies: fc.record({ code: okCode, list: fc.array(fc.record({ id, nickname: text })) }),
      output: (reply) =>
        (reply.list as { id: number | string; nickname: string }[]).map((m) => ({ id: String(m.id), nickname: m.nickname })),
    },
  },
  {
    entry: contract.hbstocklist,
    reader: 'readAllotments',
    read: (reply) => readAllotments(reply as AllotmentsReply | null),
    shows: isPage,
    valid: {
      replies: fc.record({
        code: okCode,
        totalRow: fc.integer({ min: 0, max: 500 }).map(String),
        list: fc.array(fc.record({ nickname: text, bak: text, date })),
      }),
      output: (reply) => ({ total: Number(reply.totalRow), rows: reply.list }),
    },
  },
  {
    entry: contract.appMyteam,
    reader: 'nextTeamCounts',
    read: (reply) => nextTeamCounts(shown.team, reply as AppMyteamReply | null),
    shows: (out) => everyValue(out, isNumberOrText),
    valid: {
      // a code-1 reply is read all the same
      replies: fc.record(
        {
          code: fc.constantFrom<number | string>(0, '0', 1, '1'),
          r: fc.option(countOrText, { nil: null }),
          rjt: fc.option(countOrText, { nil: null }),
          user: fc.option(fc.record({ tdhb: fc.option(countOrText, { nil: null }) }, { requiredKeys: [] }), { nil: null }),
        },
        { requiredKeys: ['code'] },
      ),
      // `tdhb` sits one level down in `user`, which may be null or missing; the optional chain
      // then gives undefined and the shown 5 is kept. A sent 0 does replace a shown figure,
      // because figureOr keeps the old one for null and undefined alone.
      output: (reply) => ({
        r: figureOr(reply.r, shown.team.r),
        rjt: figureOr(reply.rjt, shown.team.rjt),
        tdhb: figureOr((reply.user as { tdhb?: unknown } | null | undefined)?.tdhb, shown.team.tdhb),
      }),
    },
  },
  {
    entry: contract.appMyteam,
    reader: 'buildTeamCharts',
    read: (reply) =>
      (
        [
          [1, 1],
          [2, 2],
        ] as const
      ).map(([navIndex, navIndex2]) => {
        const charts = buildTeamCharts(reply as AppMyteamReply | null, navIndex, navIndex2)
        // and the charts in words, as screen readers get them
        const words = [
          chartFigures(charts.chartsDataColumn3),
          chartFigures(charts.chartsDataColumn4, 'myseriesFormatDemo'),
          chartFigures(charts.chartsDataColumn5, 'my2seriesFormatDemo'),
        ]
        return { ...charts, words }
      }),
    shows: (out) =>
      Array.isArray(out) &&
      out.every(
        (c) =>
          isChart(c.chartsDataColumn3) &&
          isChart(c.chartsDataColumn4) &&
          isChart(c.chartsDataColumn5) &&
          (c.chartsDataColumn5 === null || c.chartsDataColumn5.categories.join() === '5万以上,2万-5万,2万以下,无交易') &&
          c.words.every((lines: unknown) => Array.isArray(lines) && lines.every(isText)),
      ),
    valid: {
      replies: fc.record({
        code: okCode,
        list: fc.array(fc.record({ d: day, c: count })),
        list2: fc.array(fc.record({ d: month, c: countOrText })),
        list3: fc.array(fc.record({ c: count }), { maxLength: 4 }),
        list4: fc.array(fc.record({ d: day, c: yuan })),
        list5: fc.array(fc.record({ d: month, c: fc.oneof(yuan, fc.constantFrom(10000, 10001)) })),
      }),
      output: (reply) => {
        type Points = { d: string; c: number | string }[]
        const [list, list2, list4, list5] = [reply.list, reply.list2, reply.list4, reply.list5] as Points[]
        const buckets = (reply.list3 as { c: number }[]).map((p) => p.c)
        const zs = buckets.reduce((a, b) => a + b, 0)
        const chart = (points: Points, cut: number, value: (c: number) => ChartDatum): ChartData => ({
          categories: points.map((p) => p.d.slice(cut)),
          series: [{ data: points.map((p) => value(Number(p.c))) }],
        })
        const bucketChart = {
          categories: ['5万以上', '2万-5万', '2万以下', '无交易'],
          series: [{ data: buckets.map((value) => ({ value, zs })) }],
        }
        const week = { additions: chart(list, 5, (c) => c), volume: chart(list4, 5, (c) => c / 10000) }
        // a month above 10,000 yuan in 万 to two places, one of 10,000 or less in yuan
        const half = {
          additions: chart(list2, 2, (c) => c),
          volume: chart(list5, 2, (c) => (c > 10000 ? wan2(c) : { value: c, unit: '元' })),
        }
        return [week, half].map(({ additions, volume }) => ({
          chartsDataColumn3: additions,
          chartsDataColumn4: volume,
          chartsDataColumn5: bucketChart,
          words: [chartFigures(additions), chartFigures(volume, 'myseriesFormatDemo'), chartFigures(bucketChart, 'my2seriesFormatDemo')],
        }))
      },
    },
  },
  {
    entry: contract.spread,
    reader: 'readSpreadPage, readSpreadTotals',
    read: (reply) => {
      const page = readSpreadPage(reply as SpreadReply | null)
      return { totals: readSpreadTotals(reply as SpreadReply | null), page: page && { total: page.total, rows: page.rows.map(memberCard) } }
    },
    shows: (out) => isRecord(out) && everyValue(out.totals, isFigure) && isPage(out.page),
    valid: {
      replies: fc.record({
        code: okCode,
        r1: fc.option(countOrText, { nil: null }),
        r2: countOrText,
        data: fc.record({
          totalRow: count,
          list: fc.array(
            fc.record({
              nickname: chinese,
              date,
              grade: fc.integer({ min: 0, max: 8 }),
              tel: fc.constant('13912345678'),
              tdls: yuan,
              tdhb: count,
              jq: count,
              gxfr: amount,
              tdsh: count,
              gx: countOrText,
            }),
          ),
        }),
      }),
      output: (reply) => {
        const data = reply.data as { totalRow: number; list: Record<keyof ReturnType<typeof memberCard>, string | number>[] }
        return {
          totals: { r1: reply.r1 ?? undefined, r2: reply.r2 },
          page: {
            total: data.totalRow,
            rows: data.list.map((m) => ({
              nickname: m.nickname,
              date: String(m.date).slice(0, 10),
              grade: `G${Number(m.grade) + 4}`,
              tel: m.tel,
              tdls: `${wan2(Number(m.tdls)).toFixed(2)}万`,
              ...Object.fromEntries((['tdhb', 'jq', 'gxfr', 'tdsh', 'gx'] as const).map((f) => [f, String(m[f])])),
            })),
          },
        }
      },
    },
  },
  {
    entry: contract.appMymenber,
    reader: 'readMerchantPage, readModelOptions',
    read: (reply) => ({
      page: readMerchantPage(reply as AppMymenberReply | null),
      options: readModelOptions(reply as AppMymenberReply | null),
    }),
    shows: (out) =>
      isRecord(out) &&
      (out.page === null ||
        (isRecord(out.page) &&
          Array.isArray(out.page.rows) &&
          out.page.rows.every(isRecord) &&
          (out.page.total === undefined || whole(out.page.total)))) &&
      Array.isArray(out.options) &&
      out.options.every((o) => isRecord(o) && isText(o.value) && o.value !== '' && isText(o.text)),
    valid: {
      replies: fc.record({
        code: okCode,
        mechinelist: fc.array(fc.record({ id, name: fc.constantFrom(...modelNames) })),
        pager: fc.record({
          totalRow: countOrText,
          list: fc.array(
            fc.record({
              id,
              name: chinese,
              mechinename: fc.constantFrom(...modelNames),
              tel: text,
              money1: amount,
              mchid: fc.stringMatching(/^8\d{14}$/),
              bak2: chinese,
              date,
              address: text,
            }),
          ),
        }),
      }),
      // every merchant whole (it travels to the remark screen), the models as the drop-down's entries
      output: (reply) => {
        const pager = reply.pager as { totalRow: number | string; list: unknown[] }
        return {
          page: { total: Number(pager.totalRow), rows: pager.list },
          options: (reply.mechinelist as { id: number | string; name: string }[]).map((m) => ({ value: String(m.id), text: m.name })),
        }
      },
    },
  },
  {
    entry: contract.consume,
    reader: 'readConsumePage, nextDealTotals',
    read: (reply) => ({
      totals: nextDealTotals(shown.deals, reply as ConsumeReply | null),
      page: readConsumePage(reply as ConsumeReply | null),
    }),
    shows: (out) =>
      isRecord(out) &&
      everyValue(out.totals, isNumberOrText) &&
      (out.page === null || (isRecord(out.page) && Array.isArray(out.page.rows) && out.page.rows.every(isDealRow))),
    valid: {
      replies: fc.record({
        code: okCode,
        tj1: fc.option(yuan, { nil: null }),
        tj2: countOrText,
        tj3: yuan,
        pager: fc.record({
          totalRow: count,
          list: fc.array(
            fc.record({
              mchname: chinese,
              companyname: chinese,
              stage1: yuan,
              s1state: fc.constantFrom<number | string>(0, '0', 1, '1', 2),
            }),
          ),
        }),
      }),
      output: (reply) => {
        const pager = reply.pager as { totalRow: number; list: { s1state: number | string }[] }
        return {
          totals: { tj1: figureOr(reply.tj1, shown.deals.tj1), tj2: reply.tj2, tj3: reply.tj3 },
          page: {
            total: pager.totalRow,
            rows: pager.list.map((d) => {
              const reached = Number(d.s1state) !== 0
              return { ...d, options: reached ? [{ title: '起始' }, { title: '第1阶段' }] : [{ title: '起始' }], active: reached ? 1 : 0 }
            }),
          },
        }
      },
    },
  },
  {
    entry: contract.consume,
    within: ['pager', 'list'],
    reader: 'withSteps',
    // one record of the reply's page, as the page reader hands it over
    read: (record) => (isRecord(record) ? withSteps(record) : null),
    // null stands for an input that is no record, which `read` filters out before calling
    // withSteps. For a record, an odd or missing `s1state` must still end in one of the two shapes
    // isDealRow accepts.
    shows: (out) => out === null || isDealRow(out),
    valid: {
      // 0 while the first stage is open, any other state once it is reached
      replies: fc.record({ mchname: chinese, s1state: fc.constantFrom<number | string>(0, '0', 1, '1', 2, -1, '3') }),
      // -1 and '3' are expected as reached too, so the rule is "not 0"; a test for 1, or for more
      // than 0, would fail on them.
      output: (record) =>
        Number(record.s1state) === 0
          ? { ...record, options: [{ title: '起始' }], active: 0 }
          : { ...record, options: [{ title: '起始' }, { title: '第1阶段' }], active: 1 },
    },
  },
  {
    entry: contract.getwxaqrcode,
    reader: 'readQrFile',
    read: (reply) => readQrFile(reply as QrcodeReply | null),
    shows: isText,
    valid: {
      // a code-1 reply that names a picture names it all the same
      replies: fc.record(
        { code: fc.constantFrom<number | string>(0, '0', 1, '1'), qr: fc.option(fileName, { nil: null }) },
        { requiredKeys: ['code'] },
      ),
      output: (reply) => reply.qr ?? '',
    },
  },
  {
    input: 'query bzInfo',
    reader: 'readBzInfo',
    // hand-listed: no endpoint's reply
    fields: { id: [], name: [], tel: [], address: [], bak2: [] },
    // the merchant record as the list passes it, as JSON text
    read: (record) => readBzInfo(JSON.stringify(record)),
    shows: (out) =>
      out === null ||
      (isRecord(out) && isNumberOrText(out.id) && String(out.id) !== '' && ['name', 'tel', 'address', 'bak2'].every((f) => isText(out[f]))),
    valid: {
      replies: fc.record({
        id,
        name: chinese,
        tel: fc.oneof(text, fc.integer({ min: 13000000000, max: 13999999999 })),
        address: fc.option(text, { nil: null }),
        bak2: chinese,
        mchid: text,
      }),
      output: (record) => ({
        ...record,
        name: String(record.name),
        tel: String(record.tel),
        address: record.address === null ? '' : String(record.address),
        bak2: String(record.bak2),
      }),
    },
  },
  {
    entry: contract.goodscategory2,
    reader: 'readCatalogue, filterCatalogue',
    read: (reply) => {
      const catalogue = readCatalogue(reply as CatalogueReply | null)
      // the tabs, and the cards under each
      return (
        catalogue && {
          tabs: ['全部', ...catalogue.categories],
          cards: ['全部', ...catalogue.categories].map((tab) => filterCatalogue(catalogue.list, tab)),
        }
      )
    },
    shows: (out) =>
      out === null ||
      (isRecord(out) &&
        Array.isArray(out.tabs) &&
        out.tabs.every(isText) &&
        Array.isArray(out.cards) &&
        out.cards.every((c) => Array.isArray(c) && c.every(isRecord))),
    valid: {
      replies: fc.record({
        code: okCode,
        comlist: fc
          .uniqueArray(fc.constantFrom('电签POS', '智能POS', '传统POS', '扫码盒子'), { maxLength: 4 })
          .map((names) => names.map((name) => ({ name }))),
        list: fc.array(
          fc.record({
            id,
            company: fc.constantFrom('电签POS', '智能POS', '停售'),
            name: fc.constantFrom(...modelNames),
            img: fileName,
            img2: fileName,
            tip2: chinese,
            js: text,
            tip: chinese,
          }),
        ),
      }),
      // an entry shows under its own category and under 全部, in reply order
      output: (reply) => {
        const names = (reply.comlist as { name: string }[]).map((c) => c.name)
        const list = reply.list as { company: string }[]
        return { tabs: ['全部', ...names], cards: [list, ...names.map((name) => list.filter((e) => e.company === name))] }
      },
    },
  },
  {
    entry: contract.goodscategory3,
    reader: 'readGoodsList',
    read: (reply) => readGoodsList(reply as GoodsListReply | null),
    // Stricter than isLine alone: a `count` or `selected` that came with the product must lose to
    // the fresh 1 and false, which newLine ensures by writing them after the spread.
    shows: (out) => Array.isArray(out) && out.every((l) => isLine(l) && l.count === 1 && l.selected === false),
    valid: {
      replies: fc.record({ code: okCode, list: fc.array(goods) }),
      output: (reply) => (reply.list as object[]).map((g) => ({ ...g, count: 1, selected: false })),
    },
  },
  {
    entry: contract.goodsdetail,
    reader: 'readGoodsDetail',
    read: (reply) => readGoodsDetail(reply as GoodsDetailReply | null),
    shows: (out) => out === null || (isLine(out) && (out as { count: number }).count === 1),
    valid: {
      replies: fc.record({ code: okCode, goods }),
      // the product exactly as sent, description and all, as a fresh line
      output: (reply) => ({ ...(reply.goods as object), count: 1, selected: false }),
    },
  },
  {
    entry: contract.addressMgr,
    reader: 'readAddressList, defaultAddress',
    read: (reply) => {
      const book = readAddressList(reply as AddressListReply | null)
      return book && { book, chosen: defaultAddress(book) }
    },
    shows: (out) =>
      out === null ||
      (isRecord(out) &&
        Array.isArray(out.book) &&
        out.book.every(isRecord) &&
        (out.chosen === null || (out.book as unknown[]).includes(out.chosen))),
    valid: {
      replies: fc.record({ code: okCode, list: fc.array(address, { maxLength: 6 }) }),
      // the order preselects the last address marked default, else the first
      output: (reply) => {
        const book = reply.list as { isdef: number | string }[]
        const marked = book.filter((a) => Number(a.isdef) === 1)
        return { book, chosen: marked.at(-1) ?? book[0] ?? null }
      },
    },
  },
  {
    input: 'stored gwc',
    reader: 'cartRows',
    // hand-listed: no endpoint's reply
    fields: { gwc: LINE_FIELDS },
    // what the cart screen makes of the stored cart (a key never written reads as '')
    read: (stored) => cartRows(isRecord(stored) && 'gwc' in stored ? stored.gwc : ''),
    // `selected` must be false even for a line stored with true, so no selection survives the
    // reading of the cart. null is allowed for a stored value that gives no lines.
    shows: (out) => out === null || (Array.isArray(out) && out.every((l) => isLine(l) && l.selected === false)),
    valid: {
      replies: fc.record({ gwc: lines }),
      // every line as stored, unselected
      output: (stored) => (stored.gwc as object[]).map((l) => ({ ...l, selected: false })),
    },
  },
  {
    input: 'query jqs, stored orderProduct, radiowz, hczje',
    reader: 'openOrder',
    // hand-listed: no endpoint's reply
    fields: { jqs: LINE_FIELDS, addressInfo: ADDRESS_FIELDS, orderProduct: LINE_FIELDS, radiowz: [], hczje: [] },
    // both ways in: lines in the query, and the parked order with an address from the list
    read: (input) => {
      const v = isRecord(input) ? input : {}
      const parked = () => ({ orderProduct: v.orderProduct ?? '', radiowz: v.radiowz ?? '', hczje: v.hczje ?? '' })
      const query = (fields: Record<string, unknown>) =>
        Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, JSON.stringify(f) ?? '']))
      return [openOrder(query({ jqs: v.jqs }), parked), openOrder({ type: '1', ...query({ addressInfo: v.addressInfo }) }, parked)]
    },
    shows: (out) =>
      Array.isArray(out) &&
      out.every(
        (o) =>
          (o.ok === false && isText(o.msg) && o.msg !== '') ||
          (o.ok === true &&
            o.state.list.every(isLine) &&
            whole(o.state.zje) &&
            whole(o.state.current) &&
            o.state.current >= 0 &&
            o.state.current < FEES.length &&
            o.state.oldje === FEES[o.state.current] * 100),
      ),
    valid: {
      replies: fc.record({
        jqs: lines,
        addressInfo: address,
        orderProduct: lines,
        radiowz: fc.integer({ min: 0, max: 3 }),
        hczje: fc.integer({ min: 0, max: 99999999 }).map((f) => f / 100),
      }),
      output: (v) => {
        const list = v.jqs as { price: number | string; count: number }[]
        const fen = list.reduce((sum, l) => sum + Math.round(Number(l.price) * 100) * l.count, 0)
        const current = v.radiowz as number
        return [
          // the lines' total, no fee and no address yet
          { ok: true, state: { list, address: null, zje: fen, oldje: 0, current: 0 } },
          // the parked lines, fee and total, and the address chosen
          {
            ok: true,
            state: {
              list: v.orderProduct,
              address: v.addressInfo,
              zje: Math.round((v.hczje as number) * 100),
              oldje: FEES[current] * 100,
              current,
            },
          },
        ]
      },
    },
  },
  {
    entry: contract.orderlist,
    reader: 'readOrderPage',
    read: (reply) => readOrderPage(reply as OrderListReply | null),
    shows: (out) =>
      out === null ||
      (isRecord(out) &&
        Array.isArray(out.rows) &&
        out.rows.every(isPlacedOrder) &&
        (out.total === undefined || (Number.isInteger(out.total) && (out.total as number) >= 0))),
    valid: {
      replies: fc.record({ code: okCode, pager: fc.record({ totalRow: countOrText, list: fc.array(placedOrder, { maxLength: 4 }) }) }),
      // every order of the page, each field as its text
      output: (reply) => {
        const pager = reply.pager as { totalRow: number | string; list: Record<string, unknown>[] }
        return { total: Number(pager.totalRow), rows: pager.list.map(orderTexts) }
      },
    },
  },
  {
    input: 'query order',
    reader: 'openedOrder',
    // hand-listed: the record the order list passes on, as it read it
    fields: { order: [...ORDER_FIELDS, ...ORDER_LINE_FIELDS] },
    read: (input) => openedOrder({ order: JSON.stringify(isRecord(input) ? input.order : input) ?? '' }),
    shows: (out) => out === null || isPlacedOrder(out),
    valid: {
      replies: fc.record({ order: placedOrder.map(orderTexts) }),
      // the detail shows the very record the list read
      output: (input) => input.order,
    },
  },
]

/** Endpoints whose reply has fields no screen reads, and why: they need no row. */
export const unreadReplies: Partial<Record<EndpointKey, string>> = {
  toorder: 'the order screen shows the reply’s msg alone, whatever its code; the new order’s id is not shown',
}
