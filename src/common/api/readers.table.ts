// The table of reply readers: the plain functions that turn an endpoint's reply into what a
// screen shows (readers.test.ts runs it). Each row is fed hundreds of generated replies of any
// shape — `code` as 0, 1, "0", "1", null or missing, numbers as texts, lists as records, nulls
// everywhere — none of which may make it throw or give a state the screen can't show; and valid
// replies must give the state the screen is meant to show.
//
// Adding a row, for each reader of a new endpoint:
//   endpoint  the endpoint name
//   reader    the reader's name (as exported beside the endpoint function)
//   fields    the reply fields the reader looks at; for a list (or record) field, the members of
//             its elements, so that the generator puts hostile values where the reader reaches
//   read      calls the reader on a reply the way the screen does (with a state shown before, for
//             a reader that keeps what a reply lacks: use `shown`)
//   shows     true when an output is one the screen can show (any reply whatever)
//   valid     an arbitrary of valid replies (fast-check) and the output each must give
import fc from 'fast-check'
import { isFailCode, isOkCode, type ServiceReply } from '../request'
import { personRecord, sentCode, signedInUser, type LoginReply, type PersonReply, type VerifyReply } from './account'
import { nextOverview, readIndexCarousel, readIndexNotice, type IndexReply, type Overview } from './home'
import { buildModelCards, FIGURES, nextFigures, type Figures, type MachineReply, type ModelCard } from './machines'
import { emptyWallet, nextWallet, readBills, readIncome, WALLET_FIELDS, type BillsReply, type IncomeReply, type WalletAmounts, type WalletReply } from './wallet'
import { readAllotments, readMembers, readStockCategories, readStockTerminals, type AllotmentsReply, type MembersReply, type StockReply } from './stock'
import { noticeLineText } from '@/pages/home/home'
import { gradeLabel, groupCardNumber, hasBankcard } from '@/pages/myInfo/profile'

export interface ReaderRow {
  endpoint: string
  reader: string
  fields: Record<string, readonly string[]>
  read(reply: unknown): unknown
  shows(output: unknown): boolean
  valid: { replies: fc.Arbitrary<ServiceReply>; output(reply: ServiceReply): unknown }
}

// --- what the rows are made of -------------------------------------------------------------------

/** A state shown before the reply, for readers that keep what a reply does not carry. */
export const shown = {
  overview: { r1: 5, r2: '6', r3: 7 } satisfies Overview,
  wallet: { ...emptyWallet(), money: 12.5, r1: '3' } satisfies WalletAmounts,
  figures: { r1: 1, r2: 2, count1: 3, count2: 4, count3: 5, count4: 6 } satisfies Figures,
  code: 123456 as number | string,
}

const isText = (v: unknown): v is string => typeof v === 'string'
/** Null, or rows of texts with a total that is a count or undefined. */
const isPage = (out: unknown) =>
  out === null ||
  (isRecord(out) && Array.isArray(out.rows) && out.rows.every((r) => everyValue(r, isText)) && (out.total === undefined || (Number.isInteger(out.total) && (out.total as number) >= 0)))
const rowsOfTexts = (out: unknown) => Array.isArray(out) && out.every((r) => everyValue(r, isText))
const isNumberOrText = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const everyValue = (record: unknown, ok: (v: unknown) => boolean) => isRecord(record) && Object.values(record).every(ok)

const okCode = fc.constantFrom<number | string>(0, '0')
const text = fc.oneof(chineseText(), fc.integer({ min: 0, max: 99999 }).map(String))
const date = fc.date({ min: new Date('2024-01-01'), max: new Date('2027-12-31'), noInvalidDate: true }).map((d) => d.toISOString().replace('T', ' ').slice(0, 19))
const id = fc.oneof(fc.integer({ min: 1, max: 99999 }), fc.integer({ min: 1, max: 99999 }).map(String))
function chineseText() {
  return fc.constantFrom('王小明', 'M60', '激活奖励', '分润', '', '2026-01')
}
const amount = fc.oneof(fc.integer({ min: -1e6, max: 1e6 }), fc.double({ min: -1e6, max: 1e6, noNaN: true }), fc.integer({ min: 0, max: 1e6 }).map(String))
const fileName = fc.stringMatching(/^[a-z0-9_-]{1,12}\.(png|jpg)$/)
const chinese = fc.constantFrom('通知', '本月新政策', '', '终端 M60 到货', '1234')

/** A partial record of the given fields, each drawn from `value` (or missing). */
function some<K extends string>(keys: readonly K[], value: fc.Arbitrary<unknown>) {
  return fc.record(Object.fromEntries(keys.map((k) => [k, value])) as Record<K, fc.Arbitrary<unknown>>, { requiredKeys: [] })
}

// --- the rows -----------------------------------------------------------------------------------

const modelNames = ['M60', 'K300', 'P8']

export const readerRows: ReaderRow[] = [
  {
    endpoint: 'index',
    reader: 'readIndexCarousel',
    fields: { list: ['img'] },
    read: (reply) => readIndexCarousel(reply as IndexReply | null),
    shows: (out) => Array.isArray(out) && out.every((img) => isText(img) && img !== ''),
    valid: {
      replies: fc.record({ code: okCode, list: fc.array(fc.record({ img: fileName })) }),
      output: (reply) => (reply.list as { img: string }[]).map((item) => item.img),
    },
  },
  {
    endpoint: 'index',
    reader: 'readIndexNotice',
    fields: { list3: ['content'] },
    read: (reply) => readIndexNotice(reply as IndexReply | null).map(noticeLineText),
    shows: (out) => Array.isArray(out) && out.every(isText),
    valid: {
      replies: fc.record({ code: okCode, list3: fc.array(fc.record({ content: fc.oneof(chinese, fc.integer()) })) }),
      output: (reply) => (reply.list3 as { content: string | number }[]).map((line) => String(line.content)),
    },
  },
  {
    endpoint: 'index',
    reader: 'nextOverview',
    fields: { r1: [], r2: [], r3: [] },
    read: (reply) => nextOverview(shown.overview, reply as IndexReply | null),
    shows: (out) => everyValue(out, isNumberOrText),
    valid: {
      replies: fc.record({ code: okCode, r1: amount, r2: amount, r3: fc.constant(null) }),
      output: (reply) => ({ r1: reply.r1, r2: reply.r2, r3: shown.overview.r3 }),
    },
  },
  {
    endpoint: 'wallet',
    reader: 'nextWallet',
    fields: Object.fromEntries(WALLET_FIELDS.map((f) => [f, []])),
    read: (reply) => nextWallet(shown.wallet, reply as WalletReply | null),
    shows: (out) => everyValue(out, isNumberOrText),
    valid: {
      replies: fc.tuple(okCode, some(WALLET_FIELDS, amount)).map(([code, amounts]) => ({ code, ...amounts })),
      output: (reply) => ({ ...shown.wallet, ...Object.fromEntries(WALLET_FIELDS.filter((f) => f in reply).map((f) => [f, reply[f]])) }),
    },
  },
  {
    endpoint: 'mymechine',
    reader: 'nextFigures',
    fields: Object.fromEntries(FIGURES.map((f) => [f, []])),
    read: (reply) => nextFigures(shown.figures, reply as MachineReply | null),
    shows: (out) => everyValue(out, (v) => typeof v === 'number' && Number.isFinite(v)),
    valid: {
      replies: fc
        .tuple(okCode, some(FIGURES, fc.integer({ min: 0, max: 100000 })), fc.boolean())
        .map(([code, figures, asText]) => ({ code, ...(asText ? Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, String(v)])) : figures) })),
      output: (reply) => ({ ...shown.figures, ...Object.fromEntries(FIGURES.filter((f) => f in reply).map((f) => [f, Number(reply[f])])) }),
    },
  },
  {
    endpoint: 'mymechine',
    reader: 'buildModelCards',
    fields: { list: ['name', 'img'], list2: ['version', 'c'], list3: ['version', 'c'], list4: ['version', 'c'], list5: ['version', 'c'] },
    read: (reply) => buildModelCards(reply as MachineReply | null),
    shows: (out) =>
      out === null ||
      (Array.isArray(out) &&
        out.every((card: ModelCard) =>
          [card.teamTotal, card.teamActive, card.ownTotal, card.ownActive, card.teamShare, card.ownShare].every((n) => typeof n === 'number' && Number.isFinite(n)),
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
          const split = (name: string, n: number) => (n === 0 ? [] : [{ version: name, c: Math.floor(n / 2) }, { version: name, c: String(n - Math.floor(n / 2)) }])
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
          const [teamTotal, teamActive, ownTotal, ownActive] = [Math.max(...m.team), Math.min(...m.team), Math.max(...m.own), Math.min(...m.own)]
          return { name: modelNames[i], img: `${modelNames[i]}.png`, teamTotal, teamActive, teamShare: pct(teamActive, teamTotal), ownTotal, ownActive, ownShare: pct(ownActive, ownTotal) }
        })
      },
    },
  },
  {
    endpoint: 'person',
    reader: 'personRecord',
    fields: { user: ['nickname', 'grade', 'bankcard', 'tel', 'idcard'] },
    read: (reply) => {
      const user = personRecord(reply as PersonReply | null)
      // what the profile screens show of it
      return user && { user, grade: gradeLabel(user.grade), card: groupCardNumber(user.bankcard), hasCard: hasBankcard(user) }
    },
    shows: (out) => out === null || (isRecord(out) && isRecord(out.user) && isText(out.grade) && isText(out.card) && typeof out.hasCard === 'boolean'),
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
        return { user, grade: `G${user.grade + 4}`, card: (user.bankcard ?? '').replace(/(\d{4})(?=\d)/g, '$1 '), hasCard: user.bankcard !== null }
      },
    },
  },
  {
    endpoint: 'login2',
    reader: 'signedInUser',
    fields: { user: ['id', 'tel', 'nickname', 'grade'] },
    read: (reply) => signedInUser(reply as LoginReply | null),
    shows: (out) => out === null || (isRecord(out) && isNumberOrText(out.id) && String(out.id).trim() !== ''),
    valid: {
      replies: fc.record({
        code: fc.constantFrom<number | string>(0, '0', 1, '1'),
        user: fc.record({ id: fc.oneof(fc.integer({ min: 1, max: 1e6 }), fc.integer({ min: 1, max: 1e6 }).map(String)), tel: fc.constant('13800138000') }),
      }),
      output: (reply) => (isOkCode(reply.code) ? reply.user : null),
    },
  },
  {
    endpoint: 'getVerify',
    reader: 'sentCode',
    fields: { code: [] },
    read: (reply) => sentCode(shown.code, reply as VerifyReply | null),
    shows: isNumberOrText,
    valid: {
      replies: fc.record({ code: fc.oneof(fc.integer({ min: 100000, max: 999999 }), fc.constantFrom<number | string>(1, '1')) }),
      output: (reply) => (isFailCode(reply.code) ? shown.code : reply.code),
    },
  },
  {
    endpoint: 'cmorder',
    reader: 'readBills',
    fields: { data: ['list', 'totalRow'] },
    read: (reply) => readBills(reply as BillsReply | null),
    shows: isPage,
    valid: {
      replies: fc.record({
        code: okCode,
        data: fc.record({ totalRow: fc.integer({ min: 0, max: 500 }), list: fc.array(fc.record({ mname: text, bak: text, money: fc.oneof(amount.map(String), fc.integer()), date })) }),
      }),
      output: (reply) => {
        const data = reply.data as { totalRow: number; list: { mname: string; bak: string; money: string | number; date: string }[] }
        return { total: data.totalRow, rows: data.list.map((b) => ({ mname: b.mname, bak: b.bak, money: String(b.money), day: b.date.slice(0, 10) })) }
      },
    },
  },
  {
    endpoint: 'sytj',
    reader: 'readIncome',
    fields: { list: ['date', 'df', 's'] },
    read: (reply) => readIncome(reply as IncomeReply | null),
    shows: rowsOfTexts,
    valid: {
      replies: fc.record({ code: okCode, list: fc.array(fc.record({ date, df: text, s: amount.map(String) })) }),
      output: (reply) => (reply.list as { date: string; df: string; s: string }[]).map((r) => ({ day: r.date.slice(0, 10), df: r.df, s: r.s })),
    },
  },
  {
    endpoint: 'hbstock',
    reader: 'readStockCategories, readStockTerminals',
    fields: { list: ['name'], list2: ['id', 'version', 'day', 'sncode'] },
    read: (reply) => ({ categories: readStockCategories(reply as StockReply | null), terminals: readStockTerminals(reply as StockReply | null) }),
    shows: (out) => isRecord(out) && Array.isArray(out.categories) && out.categories.every((c) => isText(c) && c !== '') && rowsOfTexts(out.terminals),
    valid: {
      replies: fc.record({
        code: okCode,
        list: fc.array(fc.record({ name: fc.constantFrom('M60', 'K300', 'P8') })),
        list2: fc.array(fc.record({ id, version: text, day: date, sncode: fc.stringMatching(/^[A-Z0-9]{8,16}$/) })),
      }),
      output: (reply) => ({
        categories: (reply.list as { name: string }[]).map((c) => c.name),
        terminals: (reply.list2 as { id: number | string; version: string; day: string; sncode: string }[]).map((t) => ({ ...t, id: String(t.id) })),
      }),
    },
  },
  {
    endpoint: 'hbstock2',
    reader: 'readMembers',
    fields: { list: ['id', 'nickname'] },
    read: (reply) => readMembers(reply as MembersReply | null),
    shows: (out) => rowsOfTexts(out) && (out as { id: string }[]).every((m) => m.id !== ''),
    valid: {
      replies: fc.record({ code: okCode, list: fc.array(fc.record({ id, nickname: text })) }),
      output: (reply) => (reply.list as { id: number | string; nickname: string }[]).map((m) => ({ id: String(m.id), nickname: m.nickname })),
    },
  },
  {
    endpoint: 'hbstocklist',
    reader: 'readAllotments',
    fields: { list: ['nickname', 'bak', 'date'], totalRow: [] },
    read: (reply) => readAllotments(reply as AllotmentsReply | null),
    shows: isPage,
    valid: {
      replies: fc.record({ code: okCode, totalRow: fc.integer({ min: 0, max: 500 }).map(String), list: fc.array(fc.record({ nickname: text, bak: text, date })) }),
      output: (reply) => ({ total: Number(reply.totalRow), rows: reply.list }),
    },
  },
]
