// Purchase: the catalogue, orders and the address book. An order is priced here from the
// service's own prices, never from what the phone says, and it is paid from the agent's ledger
// (bills) in the same transaction that records it.
import type { Database } from 'better-sqlite3'
import { yuan } from '../reply'
import { localDateTime } from '../time'
import { MAX_ADDRESSES } from '../../src/common/contract/purchase'
import type { ListQuery } from './plans'

export interface CategoryRow {
  id: number
  name: string
}

/** A terminal model as the catalogue lists it. */
export interface CatalogueEntry {
  id: number
  company: string
  name: string
  img: string
  img2: string
  /**
   * Filled from the model's policy column.
   */
  tip2: string
  /**
   * Filled from the model's rate column.
   */
  js: string
  tip: string
}

/** A purchasable product, price in yuan. */
export interface GoodsRecord {
  id: number
  /**
   * Carries the product's name.
   */
  mechine: string
  img: string
  price: number
  /**
   * The product's package size.
   */
  sl: number
  zc: string
  js: string
  tip: string
  description: string
}

export interface AddressRecord {
  id: number
  name: string
  tel: string
  area: string
  address: string
  /**
   * At most one address of an agent should hold 1; addAddress and editAddress clear the others
   * when they set it.
   */
  isdef: 0 | 1
}

export type AddressFields = Omit<AddressRecord, 'id'>

export interface OrderRequest {
  /**
   * 2 pays from the credit account, 1 from the reward and profit accounts.
   */
  payMode: 1 | 2
  pickupMode: 1 | 2
  /**
   * Carries no name or price: placeOrder reads both from the products table.
   */
  lines: readonly { productId: number; count: number }[]
  /**
   * Part of the order's total, so sumFen must include it.
   */
  serviceFeeFen: number
  /** the total the agent was shown, in fen */
  sumFen: number
  addressId: number
}

/**
 * A refusal comes before anything is written; msg is the text that explains it.
 */
export type OrderOutcome = { ok: true; orderId: number; totalFen: number } | { ok: false; msg: string }

/** One line of a placed order as the agent's order list shows it, price in yuan. */
export interface OrderLineRecord {
  model: string
  /**
   * The name stored with the order line, while model and img are read from the current model and
   * product.
   */
  name: string
  img: string
  price: number
  count: number
}

/** A placed order as the agent's order list shows it, amounts in yuan. */
export interface OrderRecord {
  id: number
  date: string
  status: string
  /**
   * The pay mode, as in OrderRequest.payMode.
   */
  type: number
  /**
   * The pickup mode, as in OrderRequest.pickupMode.
   */
  qh: number
  servicecharge: number
  sum: number
  name: string
  tel: string
  area: string
  address: string
  lines: OrderLineRecord[]
}

export interface OrderPage {
  /**
   * Counts all of the agent's orders, not just those on this page.
   */
  totalRow: number
  list: OrderRecord[]
}

export const ORDER_PAGE_SIZE = 10

// A page of orders walks the index on (agent_id, created_at) backwards; its rowid, the order's id,
// breaks ties within a second, so nothing is sorted and only the page's rows are read.
export const ORDER_PAGE_SQL = `
  SELECT id, created_at AS date, status, pay_mode AS type, pickup_mode AS qh, service_fee_fen AS fee_fen,
    total_fen, ship_name AS name, ship_tel AS tel, ship_area AS area, ship_address AS address
  FROM orders WHERE agent_id = @agent
  ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`

// The lines of one page's orders only, whose ids travel as one JSON parameter; in the order they
// were placed (a sort of at most a page's lines).
export const ORDER_LINES_SQL = `
  SELECT l.order_id, m.name AS model, l.name, p.img, l.price_fen, l.count
  FROM order_lines l JOIN products p ON p.id = l.product_id JOIN terminal_models m ON m.id = p.model_id
  WHERE l.order_id IN (SELECT value FROM json_each(?))
  ORDER BY l.order_id, l.rowid`

export { MAX_ADDRESSES }

export interface PurchaseData {
  categories(): CategoryRow[]
  catalogue(): CatalogueEntry[]
  modelExists(modelId: number): boolean
  products(modelId: number): GoodsRecord[]
  /**
   * Null for an unknown product and for one that is off sale.
   */
  product(id: number): GoodsRecord | null
  addresses(agentId: number): AddressRecord[]
  /** the new address's id, or null when the agent has {@link MAX_ADDRESSES} already */
  addAddress(agentId: number, fields: AddressFields, now: number): number | null
  /** false when the address is not one of the agent's */
  editAddress(agentId: number, id: number, fields: AddressFields): boolean
  /**
   * False when nothing was deleted, which includes an address held by another agent.
   */
  deleteAddress(agentId: number, id: number): boolean
  placeOrder(agentId: number, order: OrderRequest, now: number): OrderOutcome
  /** One page of the agent's orders, newest first, each with its lines. */
  orders(agentId: number, page: number): OrderPage
  /** the statements of the order list, for the check of their plans */
  readonly listQueries: Readonly<Record<string, ListQuery>>
}

/**
 * A product as stored, with its price in whole fen. placeOrder calculates with this row, so yuan
 * fractions never enter the sums.
 */
interface ProductRow {
  id: number
  name: string
  img: string
  price_fen: number
  package_size: number
  policy: string
  rate: string
  tip: string
  description: string
}

/**
 * Turns the stored row into the shape the app reads; products and product both go through here, so
 * the two agree on field names and on yuan.
 */
function goodsOf(row: ProductRow): GoodsRecord {
  return {
    id: row.id,
    mechine: row.name,
    img: row.img,
    price: yuan(row.price_fen),
    sl: row.package_size,
    zc: row.policy,
    js: row.rate,
    tip: row.tip,
    description: row.description,
  }
}

type Balances = Record<'reward' | 'profit' | 'credit', number>

/**
 * Prepares the statements once and reuses them on each call. Preparing compiles the SQL, so the
 * tables must exist before this function runs.
 */
export function purchaseData(db: Database): PurchaseData {
  const categories = db.prepare<[], CategoryRow>('SELECT id, name FROM categories ORDER BY sort, id')
  const catalogue = db.prepare<[], CatalogueEntry>(`
    SELECT m.id, c.name AS company, m.name, m.img, m.img2, m.policy AS tip2, m.rate AS js, m.tip
    FROM terminal_models m JOIN categories c ON c.id = m.category_id
    ORDER BY m.sort, m.id`)
  const model = db.prepare<[number], { id: number }>('SELECT id FROM terminal_models WHERE id = ?')
  // Shared by the two product statements so that both return what ProductRow declares.
  const productColumns = 'id, name, img, price_fen, package_size, policy, rate, tip, description'
  const products = db.prepare<[number], ProductRow>(
    `SELECT ${productColumns} FROM products WHERE model_id = ? AND on_sale = 1 ORDER BY sort, id`,
  )
  // Checks on_sale as well, so a product withdrawn after the agent opened the page can no longer
  // be ordered.
  const product = db.prepare<[number], ProductRow>(`SELECT ${productColumns} FROM products WHERE id = ? AND on_sale = 1`)

  const addresses = db.prepare<[number], AddressRecord>(`
    SELECT id, name, tel, area, address, is_default AS isdef FROM addresses WHERE agent_id = ? ORDER BY id`)
  // Asks for the owner along with the id, so an id belonging to another agent finds no row.
  const address = db.prepare<[number, number], AddressRecord>(`
    SELECT id, name, tel, area, address, is_default AS isdef FROM addresses WHERE id = ? AND agent_id = ?`)
  const addressCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE agent_id = ?')
  // Spares the address given as the second parameter, which is the one that has just become the
  // default.
  const clearDefault = db.prepare<[number, number]>('UPDATE addresses SET is_default = 0 WHERE agent_id = ? AND id <> ?')
  const insertAddress = db.prepare<[number, string, string, string, string, number, string]>(`
    INSERT INTO addresses (agent_id, name, tel, area, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const updateAddress = db.prepare<[string, string, string, string, number, number, number]>(`
    UPDATE addresses SET name = ?, tel = ?, area = ?, address = ?, is_default = ? WHERE id = ? AND agent_id = ?`)
  const removeAddress = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND agent_id = ?')

  // No balance is stored: it is the sum of the signed amounts in the ledger. An account without
  // bills yields no row at all.
  const balances = db.prepare<[number], { account: keyof Balances; fen: number }>(
    'SELECT account, SUM(amount_fen) AS fen FROM bills WHERE agent_id = ? GROUP BY account',
  )
  // The status can be 'paid' from the start, because the debits are written in the same
  // transaction. The address is copied into the order, so later edits to the address book leave it
  // unchanged.
  const insertOrder = db.prepare<[number, string, string, string, string, number, number, number, number, string]>(`
    INSERT INTO orders (agent_id, ship_name, ship_tel, ship_area, ship_address, service_fee_fen, pay_mode, pickup_mode,
      total_fen, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'paid', ?)`)
  // Name and price are copied too, so a later price change does not alter what an old order shows.
  const insertLine = db.prepare<[number, number, string, number, number]>(
    'INSERT INTO order_lines (order_id, product_id, name, price_fen, count) VALUES (?, ?, ?, ?, ?)',
  )
  const insertBill = db.prepare<[number, string, string, number, string, string, number]>(`
    INSERT INTO bills (agent_id, kind, account, amount_fen, title, at, order_id) VALUES (?, ?, ?, ?, ?, ?, ?)`)

  const balancesOf = (agentId: number): Balances => {
    // Starts from zeros, since the query leaves out accounts that have no bills.
    const result: Balances = { reward: 0, profit: 0, credit: 0 }
    for (const row of balances.all(agentId)) result[row.account] = row.fen
    return result
  }

  // The transaction commits when the function returns and rolls back when it throws. A refusal is
  // a plain return and therefore commits, so each such return has to stay above the first insert;
  // a failure during the inserts undoes order, lines and bills together.
  const placeOrder = db.transaction((agentId: number, order: OrderRequest, now: number): OrderOutcome => {
    const ship = address.get(order.addressId, agentId)
    if (!ship) return { ok: false, msg: '收货地址不存在，请重新选择' }
    const priced: { row: ProductRow; count: number }[] = []
    for (const line of order.lines) {
      const row = product.get(line.productId)
      // One unavailable product refuses the whole order; there are no partial orders.
      if (!row) return { ok: false, msg: '商品已下架，请重新选择' }
      priced.push({ row, count: line.count })
    }
    // All in fen: two pieces at 15000, one at 8000 and a fee of 500 make 38500.
    const totalFen = priced.reduce((sum, l) => sum + l.row.price_fen * l.count, 0) + order.serviceFeeFen
    // The agent must pay exactly what was shown. If a price changed in the meantime, the totals
    // differ and the order is refused rather than charged at the new price.
    if (totalFen !== order.sumFen) return { ok: false, msg: '订单金额与商品价格不符，请重新下单' }

    // Read inside the transaction, so the check and the debits below work on the same ledger.
    const balance = balancesOf(agentId)
    // One timestamp for the order and its bills.
    const at = localDateTime(now)
    // The wallet is the reward and the profit-share balances; rewards are spent first.
    const debits: { account: keyof Balances; fen: number }[] = []
    // Credit pays for the whole order or not at all; it is never combined with the wallet.
    if (order.payMode === 2) {
      if (balance.credit < totalFen) return { ok: false, msg: `提货金余额不足（可用${yuan(Math.max(balance.credit, 0))}元）` }
      debits.push({ account: 'credit', fen: totalFen })
    } else {
      // An overdrawn account counts as empty, so a negative reward balance does not reduce what
      // profit can pay.
      const reward = Math.max(balance.reward, 0)
      const profit = Math.max(balance.profit, 0)
      if (reward + profit < totalFen) return { ok: false, msg: `钱包余额不足（可用${yuan(reward + profit)}元）` }
      // With 3000 in reward, 9000 in profit and a total of 10000, reward gives 3000 and profit the
      // remaining 7000. The check above ensures that profit covers the rest.
      const fromReward = Math.min(reward, totalFen)
      // A zero share is left out, so no empty bill reaches the ledger.
      if (fromReward > 0) debits.push({ account: 'reward', fen: fromReward })
      if (totalFen - fromReward > 0) debits.push({ account: 'profit', fen: totalFen - fromReward })
    }

    // The driver types the row id as number or bigint; the outcome and the inserts below use a
    // plain number.
    const orderId = Number(
      insertOrder.run(
        agentId,
        ship.name,
        ship.tel,
        ship.area,
        ship.address,
        order.serviceFeeFen,
        order.payMode,
        order.pickupMode,
        totalFen,
        at,
      ).lastInsertRowid,
    )
    // Writes the very rows the total was computed from, so the lines plus the fee add up to the
    // stored total.
    for (const l of priced) insertLine.run(orderId, l.row.id, l.row.name, l.row.price_fen, l.count)
    // Debits go in as negative amounts, which is how the next balance sum sees them as spent. A
    // wallet payment can write two bills, both carrying the same order id.
    for (const d of debits) {
      const credit = d.account === 'credit'
      insertBill.run(
        agentId,
        credit ? 'credit' : 'spending',
        d.account,
        -d.fen,
        credit ? '采购机具（提货金支付）' : '采购机具（钱包支付）',
        at,
        orderId,
      )
    }
    return { ok: true, orderId, totalFen }
  })

  // Takes a named parameter because the plan check rejects positional ones.
  const orderCount = db.prepare<{ agent: number }, { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE agent_id = @agent')
  const orderPage = db.prepare<
    { agent: number; limit: number; offset: number },
    Omit<OrderRecord, 'servicecharge' | 'sum' | 'lines'> & { fee_fen: number; total_fen: number }
  >(ORDER_PAGE_SQL)
  // One JSON string holds all the ids, so the same statement serves a page of any length.
  const linesOf = db.prepare<[string], Omit<OrderLineRecord, 'price'> & { order_id: number; price_fen: number }>(ORDER_LINES_SQL)

  const orders = (agentId: number, page: number): OrderPage => {
    // Pages count from 1: page 3 skips 20 orders.
    const rows = orderPage.all({ agent: agentId, limit: ORDER_PAGE_SIZE, offset: (page - 1) * ORDER_PAGE_SIZE })
    // Each order starts with an empty list, so one without lines still returns an array.
    const lines = new Map<number, OrderLineRecord[]>(rows.map((row) => [row.id, []]))
    if (rows.length > 0)
      for (const { order_id, price_fen, ...line } of linesOf.all(JSON.stringify(rows.map((row) => row.id))))
        lines.get(order_id)?.push({ ...line, price: yuan(price_fen) })
    // The rows keep the order of the page query; the lines are attached by order id, and the
    // amounts in fen are replaced by yuan.
    return {
      totalRow: orderCount.get({ agent: agentId })?.n ?? 0,
      list: rows.map(({ fee_fen, total_fen, ...row }) => ({
        ...row,
        servicecharge: yuan(fee_fen),
        sum: yuan(total_fen),
        lines: lines.get(row.id) ?? [],
      })),
    }
  }

  // Counting and inserting share a transaction, so the limit is checked against the same state the
  // insert adds to.
  const addAddress = db.transaction((agentId: number, f: AddressFields, now: number): number | null => {
    // Refuses once the agent is at the limit, before anything is written.
    if ((addressCount.get(agentId)?.n ?? 0) >= MAX_ADDRESSES) return null
    const id = Number(insertAddress.run(agentId, f.name, f.tel, f.area, f.address, f.isdef, localDateTime(now)).lastInsertRowid)
    // one default address: a new default takes the mark from the others
    if (f.isdef === 1) clearDefault.run(agentId, id)
    return id
  })

  const editAddress = db.transaction((agentId: number, id: number, f: AddressFields): boolean => {
    // SQLite counts matched rows as changed even when the values stay the same, so saving an
    // unedited address still returns true. Zero means that this agent has no such address.
    if (updateAddress.run(f.name, f.tel, f.area, f.address, f.isdef, id, agentId).changes === 0) return false
    // Reached only after the update matched, so an id the agent does not own cannot clear the
    // agent's default.
    if (f.isdef === 1) clearDefault.run(agentId, id)
    return true
  })

  return {
    categories: () => categories.all(),
    catalogue: () => catalogue.all(),
    modelExists: (modelId) => model.get(modelId) !== undefined,
    // An unknown model gives an empty list, the same as a model with nothing on sale; modelExists
    // tells the two apart.
    products: (modelId) => products.all(modelId).map(goodsOf),
    product(id) {
      const row = product.get(id)
      return row ? goodsOf(row) : null
    },
    addresses: (agentId) => addresses.all(agentId),
    addAddress: (agentId, fields, now) => addAddress(agentId, fields, now),
    editAddress: (agentId, id, fields) => editAddress(agentId, id, fields),
    deleteAddress: (agentId, id) => removeAddress.run(id, agentId).changes > 0,
    placeOrder: (agentId, order, now) => placeOrder(agentId, order, now),
    orders,
    listQueries: { 'orderlist page': { statement: orderPage }, 'orderlist count': { statement: orderCount } },
  }
}
