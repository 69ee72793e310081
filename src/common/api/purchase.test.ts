/*
 * Checks the readers behind the shop screens: catalogue, goods, address book, cart, order form and
 * placed orders. Fixed examples come first, then generators for products, addresses, lines and
 * orders, and last the rows that feed them to the readers. Some rows follow the data past the
 * reader into the cart and order code, because a record read from a reply is later stored, put in
 * a query and read again. Two conventions run through it: null means there was nothing to read,
 * and a list that was read may still be empty.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { contract } from '../contract'
import {
  commaList,
  defaultAddress,
  filterCatalogue,
  readAddressList,
  readCatalogue,
  readGoodsDetail,
  readGoodsList,
  readLines,
  readOrderPage,
  sameId,
  withoutDescription,
  type AddressListReply,
  type CatalogueReply,
  type GoodsDetailReply,
  type GoodsListReply,
  type OrderListReply,
} from './purchase'
import { cartRows } from '@/purchase/cart'
import { FEES, openOrder } from '@/purchase/order'
import { openedOrder } from '@/purchase/orders'
import {
  chinese,
  countOrText,
  date,
  describeReaders,
  everyValue,
  fileName,
  id,
  isRecord,
  isText,
  modelNames,
  okCode,
  shapeAt,
  text,
  whole,
  type ReaderRow,
  type UnreadReplies,
} from './reader-harness'

describe('catalogue reply', () => {
  const list = [
    { id: 1, company: '电签POS', name: 'M60' },
    { id: 2, company: '传统POS', name: 'K300' },
    { id: 3, company: '停售', name: 'X1' },
    { id: 4, company: '电签POS', name: 'E350' },
  ]

  // A category name is turned into text, so 3 becomes '3', and an element that is no record still
  // keeps its place as ''. An unreadable `list` only empties the models, while a missing `comlist`
  // makes the whole answer null.
  it('reads the category names in order and every model; no comlist changes nothing', () => {
    expect(readCatalogue({ comlist: [{ name: '电签POS' }, { name: 3 }, null], list })).toEqual({ categories: ['电签POS', '3', ''], list })
    expect(readCatalogue({ comlist: [], list: 'nope' })).toEqual({ categories: [], list: [] })
    expect(readCatalogue({ list })).toBeNull()
    expect(readCatalogue(null)).toBeNull()
  })

  // 全部 takes in every model, including the 停售 one that has no tab of its own. A category without
  // models gives an empty array.
  it.each([
    ['全部', [1, 2, 3, 4]],
    ['电签POS', [1, 4]],
    ['智能POS', []],
  ])('filtering by %s shows models %j, in reply order', (category, ids) => {
    expect(filterCatalogue(list, category).map((e) => e.id)).toEqual(ids)
  })
})

describe('goods replies', () => {
  // The text 'junk' is dropped, unknown fields such as `extra` are kept, and each product starts
  // as an unselected line with a count of 1.
  it('makes fresh lines of a product list and of a detail, keeping every field', () => {
    expect(readGoodsList({ list: [{ id: 5, price: 1, extra: 'x' }, 'junk'] })).toEqual([
      { id: 5, price: 1, extra: 'x', count: 1, selected: false },
    ])
    expect(readGoodsDetail({ goods: { id: 5, description: '# x' } })).toEqual({ id: 5, description: '# x', count: 1, selected: false })
  })

  // A count of 0 is raised to 1 and '12' becomes the number 12. Unlike the product list, which
  // skips bad elements, one bad element here voids the whole list. An object with numeric keys is
  // no list either.
  it('reads lines from a query or storage, or nothing at all when one element is no record', () => {
    expect(
      readLines([
        { id: 1, count: 3, selected: true },
        { id: 2, count: 0 },
        { id: 3, count: '12' },
      ]),
    ).toEqual([
      { id: 1, count: 3, selected: true },
      { id: 2, count: 1, selected: false },
      { id: 3, count: 12, selected: false },
    ])
    expect(readLines([{ id: 1 }, 7])).toBeNull()
    expect(readLines({ 0: { id: 1 } })).toBeNull()
  })

  // The description becomes an empty text rather than disappearing, and the lines passed in must
  // stay as they were, so the reader has to copy them.
  it('drops the description of lines that travel in a page query, not of the lines it was given', () => {
    const lines = [{ id: 1, description: '长文本', count: 1, selected: false }]
    expect(withoutDescription(lines)).toEqual([{ id: 1, description: '', count: 1, selected: false }])
    expect(lines[0].description).toBe('长文本')
  })

  // Ids match across number and text, but missing ones match nothing, not even each other.
  // Comparing plain `String` values would wrongly pair null with 'null'.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('ids %j and %j are the same: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  // The last element gets its comma too, so an ordinary `join(',')` would not do.
  it('writes ids and counts each followed by a comma', () => {
    expect(commaList([12, 15])).toBe('12,15,')
    expect(commaList([1, 3])).toBe('1,3,')
  })
})

describe('address book reply', () => {
  const a = (id: number, isdef: unknown) => ({ id, isdef })

  // Of addresses 2 and 4, both marked, the later one wins. Without a mark the choice falls on the
  // first, here 7.
  it.each([
    ['the last of two marked default', [a(1, 0), a(2, 1), a(3, 0), a(4, 1), a(5, 0)], 4],
    ['a mark sent as text', [a(1, 0), a(2, '1')], 2],
    ['the first when none is marked', [a(7, 0), a(8, 0)], 7],
  ])('preselects %s', (_name, list, id) => {
    expect(defaultAddress(list)?.id).toBe(id)
  })

  // An empty book is a real answer without a choice, whereas a refusal that carries no list gives
  // null. A stray text among the addresses is skipped.
  it('preselects nothing in an empty book, and reads a reply without a list as no answer', () => {
    expect(defaultAddress([])).toBeNull()
    expect(readAddressList({ list: [a(1, 1), 'x'] })).toEqual([a(1, 1)])
    expect(readAddressList({ code: 1, msg: 'x' })).toBeNull()
  })
})

describe('readers given any JSON', () => {
  const junk: unknown[] = [null, 'text', 42, [], {}, { list: {} }, { comlist: 'x', list: [null] }, { goods: [] }, { list: [[1]] }]

  // All five readers see each value, whichever of them it was meant for. Only the absence of an
  // exception is checked, not what they return.
  it.each(junk.map((j) => [JSON.stringify(j), j]))('never throw on %s', (_name, reply) => {
    const r = reply as Record<string, unknown> | null
    expect(() => [readCatalogue(r), readGoodsList(r), readGoodsDetail(r), readAddressList(r), readLines(reply)]).not.toThrow()
  })
})

// --- the readers given any reply (reader-harness.ts) -------------------------------------------

// What the screens keep of a product (a cart line, an order line) and of an address: the records
// as the service sent them
const GOODS_FIELDS = Object.keys(shapeAt(contract.goodsdetail, ['goods']))
/**
 * The field names come from the contract's own shape, so a field added there reaches these rows
 * without an edit here.
 */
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
/**
 * `isdef` is drawn for each address separately, so a book can hold several marked addresses or
 * none, in either form.
 */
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
/**
 * The count must be a whole number from 1 to 9999, the same range `lines` generates, and
 * `selected` a real boolean.
 */
const isLine = (l: unknown) =>
  isRecord(l) && Number.isInteger(l.count) && (l.count as number) >= 1 && (l.count as number) <= 9999 && typeof l.selected === 'boolean'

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
  // Picks the given keys and turns each value into text, so a price of 12.5 becomes '12.5'.
  // `lines` is left out of the order's keys below, because `String` would flatten the list into
  // one text.
  const texts = (record: Record<string, unknown>, keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, String(record[k])]))
  return {
    ...texts(
      order,
      ORDER_FIELDS.filter((f) => f !== 'lines'),
    ),
    lines: (order.lines as Record<string, unknown>[]).map((l) => texts(l, ORDER_LINE_FIELDS)),
  }
}
/**
 * The last check is needed because the one before looks only at fields that are there: an empty
 * record would pass it.
 */
const isPlacedOrder = (o: unknown) =>
  isRecord(o) &&
  Object.entries(o).every(([key, v]) => (key === 'lines' ? Array.isArray(v) && v.every((l) => everyValue(l, isText)) : isText(v))) &&
  ORDER_FIELDS.every((f) => f in o)

const readerRows: ReaderRow[] = [
  {
    entry: contract.goodscategory2,
    reader: 'readCatalogue, filterCatalogue',
    // Each tab is paired with its cards by position, 全部 first, so that reading and filtering are
    // checked together.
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
        // A 停售 entry is expected under 全部 only, and the 扫码盒子 tab stays empty because no generated
        // entry belongs to it.
        return { tabs: ['全部', ...names], cards: [list, ...names.map((name) => list.filter((e) => e.company === name))] }
      },
    },
  },
  {
    entry: contract.goodscategory3,
    reader: 'readGoodsList',
    read: (reply) => readGoodsList(reply as GoodsListReply | null),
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
      // Null has to be passed on before `defaultAddress` is called, so that no answer stays
      // distinct from an empty book.
      return book && { book, chosen: defaultAddress(book) }
    },
    // `includes` compares objects by identity, so the chosen address must be the very element of
    // the book and not a copy of it.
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
        // `Number` lets both 1 and '1' count as marks. With none marked `at(-1)` is undefined and
        // the first address is used, and in an empty book that is undefined too, which leaves
        // null.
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
    // Whatever was selected when the cart was stored, the cart opens with nothing selected.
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
      // Input that is no record is treated as an empty one, so every field below falls back as if
      // it had not been written.
      const v = isRecord(input) ? input : {}
      const parked = () => ({ orderProduct: v.orderProduct ?? '', radiowz: v.radiowz ?? '', hczje: v.hczje ?? '' })
      // Query values are JSON texts. `JSON.stringify` gives undefined for an absent field, which
      // becomes '' here.
      const query = (fields: Record<string, unknown>) =>
        Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, JSON.stringify(f) ?? '']))
      // The first opening brings its lines in `jqs`. The second has type '1' and an address but no
      // lines, so these have to come from the parked order. Both results are checked as one pair.
      return [openOrder(query({ jqs: v.jqs }), parked), openOrder({ type: '1', ...query({ addressInfo: v.addressInfo }) }, parked)]
    },
    // Each opening either fails with a message to show or yields a complete state. In that state
    // `current` must be a valid index into `FEES` and `oldje` must be that fee times 100, so the
    // two can't drift apart.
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
        // Each price is rounded after the multiplication by 100 and before the count is applied.
        // 19.99 * 100 falls just below 1999 in floating point, so two pieces come to 3998 only
        // with the rounding.
        const fen = list.reduce((sum, l) => sum + Math.round(Number(l.price) * 100) * l.count, 0)
        const current = v.radiowz as number
        // In the second result the total is the parked `hczje` times 100, not a new sum over the
        // lines. The generator draws the two independently, so recomputing the total would fail
        // here.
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
    // `total` may be undefined when the reply gives no usable count, but the rows must still be
    // complete orders.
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
        // `totalRow` comes as a number or a text and is expected as a number, while the fields of
        // the orders go the other way and all become texts.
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
    // Input that is no record is serialised whole, so `openedOrder` also meets values such as a
    // bare number or a list in place of an order.
    read: (input) => openedOrder({ order: JSON.stringify(isRecord(input) ? input.order : input) ?? '' }),
    // The same check as for the rows of the order list, since the detail receives a record that
    // list has already read.
    shows: (out) => out === null || isPlacedOrder(out),
    valid: {
      replies: fc.record({ order: placedOrder.map(orderTexts) }),
      // the detail shows the very record the list read
      output: (input) => input.order,
    },
  },
]

/** Entries sent here whose reply has fields no screen reads, and why: they need no row. */
const unreadReplies: UnreadReplies = {
  toorder: 'the order screen shows the reply’s msg alone, whatever its code; the new order’s id is not shown',
}

describeReaders('purchase', readerRows, unreadReplies)
