// The whole database of the stand-in. Conventions:
// - money is whole fen (INTEGER); replies turn it into yuan;
// - business times (`*_at` TEXT) are China Standard Time texts 'YYYY-MM-DD HH:MM:SS' (see time.ts);
// - security times (sessions, login failures, SMS codes) are milliseconds since the epoch, since
//   they are only ever compared with the clock.
import type { Database } from 'better-sqlite3'

/**
 * Defines the SQLite tables, indexes and triggers that hold agents, merchants, terminals, orders
 * and money, and brings an existing database to that layout. applySchema does its work in one
 * transaction: it first drops or alters tables whose columns differ, then executes SCHEMA, then
 * fills the per-agent sums if the stored version is below 4, and last writes this number into
 * meta. From then on the triggers keep agent_days and agent_totals in step with their source rows.
 * The version decides only about filling the sums; the column changes are decided by looking at
 * the columns themselves.
 */
export const SCHEMA_VERSION = 4

/**
 * Each CREATE here has IF NOT EXISTS, so the text can be executed at every open, but an edited
 * column, CHECK or trigger body does not reach a database that already has the object: applySchema
 * must drop or alter it first. The allotments triggers may name agent_totals before it is created,
 * because SQLite looks up the tables of a trigger body when the trigger fires. As an example of
 * the sums, a transaction of 5000 fen at '2024-03-05 10:00:00' adds 5000 to fen and 1 to n in its
 * agent's row for '2024-03-05'; deleting it subtracts both, and the row goes once n is 0.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Agents ("伙伴"). parent_id builds the team tree: an agent's team is every agent below them.
CREATE TABLE IF NOT EXISTS users (
  id          INTEGER PRIMARY KEY,
  tel         TEXT    NOT NULL UNIQUE,
  pwd_hash    TEXT,                    -- 'scrypt$logN$r$p$salt$key'; NULL: cannot sign in
  nickname    TEXT    NOT NULL,
  grade       INTEGER NOT NULL DEFAULT 0 CHECK (grade BETWEEN 0 AND 9),
  parent_id   INTEGER REFERENCES users (id),
  invite_code TEXT    NOT NULL UNIQUE,
  joined_at   TEXT    NOT NULL,
  real_name   TEXT,
  idcard      TEXT,
  bankcard    TEXT,                    -- settlement card; NULL while none is on record
  bank_name   TEXT,
  certified   INTEGER NOT NULL DEFAULT 0 CHECK (certified IN (0, 1))
);
CREATE INDEX IF NOT EXISTS users_parent ON users (parent_id);
CREATE INDEX IF NOT EXISTS users_joined ON users (joined_at);

-- Only the SHA-256 of a session token is kept, so a copy of the database signs nobody in.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_at);

-- Failed sign-ins by the account typed (known or not) and the client's address, for the
-- sign-in throttle.
CREATE TABLE IF NOT EXISTS login_failures (
  id      INTEGER PRIMARY KEY,
  tel     TEXT    NOT NULL,
  address TEXT    NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_pair ON login_failures (tel, address, at);
CREATE INDEX IF NOT EXISTS login_failures_address ON login_failures (address, at);

-- SMS codes sent, for the one-a-minute limit and for the changes a code allows (used_at set
-- once one has used it). The app compares the code on the device, but a registration is checked
-- here, so code_hash keeps an HMAC of the number and code under a key that lives only in the
-- running service's memory: a plain hash of six digits would give the code away to anyone trying
-- all of them, and a copy of the database gives nothing.
CREATE TABLE IF NOT EXISTS sms_codes (
  id        INTEGER PRIMARY KEY,
  tel       TEXT    NOT NULL,
  sent_at   INTEGER NOT NULL,
  used_at   INTEGER,
  code_hash TEXT
);
CREATE INDEX IF NOT EXISTS sms_codes_tel ON sms_codes (tel, sent_at);
-- The clean-up of codes past their lifetime reads only those.
CREATE INDEX IF NOT EXISTS sms_codes_sent ON sms_codes (sent_at);
-- Codes asked for by each client address, for the per-address limit of getVerify (no number
-- kept: the address is what is limited).
CREATE TABLE IF NOT EXISTS sms_requests (
  id      INTEGER PRIMARY KEY,
  address TEXT    NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_requests_address ON sms_requests (address, at);
CREATE INDEX IF NOT EXISTS sms_requests_at ON sms_requests (at);

-- Refused registrations by the number typed and the client's address, for the registration
-- throttle (the SMS code and the invitation code must not be guessed).
CREATE TABLE IF NOT EXISTS registration_failures (
  id      INTEGER PRIMARY KEY,
  tel     TEXT    NOT NULL,
  address TEXT    NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS registration_failures_tel ON registration_failures (tel, at);
CREATE INDEX IF NOT EXISTS registration_failures_address ON registration_failures (address, at);

-- Catalogue: categories hold terminal models, a model has purchasable products (packages).
CREATE TABLE IF NOT EXISTS categories (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS terminal_models (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL UNIQUE,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  img         TEXT    NOT NULL,        -- file under /static/image/qzy/
  img2        TEXT    NOT NULL DEFAULT '',
  policy      TEXT    NOT NULL DEFAULT '',
  rate        TEXT    NOT NULL DEFAULT '',
  tip         TEXT    NOT NULL DEFAULT '',
  reward_fen  INTEGER NOT NULL DEFAULT 0 CHECK (reward_fen >= 0), -- activation reward
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS products (
  id           INTEGER PRIMARY KEY,
  model_id     INTEGER NOT NULL REFERENCES terminal_models (id),
  name         TEXT    NOT NULL,
  price_fen    INTEGER NOT NULL CHECK (price_fen >= 0),
  package_size INTEGER NOT NULL DEFAULT 1 CHECK (package_size > 0), -- terminals per package
  img          TEXT    NOT NULL,        -- file under /static/image/goods/
  policy       TEXT    NOT NULL DEFAULT '',
  rate         TEXT    NOT NULL DEFAULT '',
  tip          TEXT    NOT NULL DEFAULT '',
  description  TEXT    NOT NULL DEFAULT '', -- Markdown
  on_sale      INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS products_model ON products (model_id);

-- Merchants using the terminals; agent_id is the agent whose terminal they use (their direct
-- agent). The merchant's own record is never edited by agents: see merchant_remarks.
CREATE TABLE IF NOT EXISTS merchants (
  id           INTEGER PRIMARY KEY,
  agent_id     INTEGER NOT NULL REFERENCES users (id),
  name         TEXT    NOT NULL,
  company_name TEXT    NOT NULL DEFAULT '',
  mchid        TEXT    NOT NULL UNIQUE,  -- merchant number
  tel          TEXT    NOT NULL,
  address      TEXT    NOT NULL DEFAULT '',
  model_id     INTEGER NOT NULL REFERENCES terminal_models (id),
  joined_at    TEXT    NOT NULL
);
-- The lists go newest first (joined_at DESC, id DESC): an agent's own from the first index, a
-- team's by walking the second and keeping the team's rows, so no list sorts all its merchants.
CREATE INDEX IF NOT EXISTS merchants_agent_joined ON merchants (agent_id, joined_at, id);
CREATE INDEX IF NOT EXISTS merchants_joined ON merchants (joined_at, id, agent_id);

-- Each agent's own corrections and remark on a merchant of their own or of their team.
CREATE TABLE IF NOT EXISTS merchant_remarks (
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  agent_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  tel         TEXT    NOT NULL,
  address     TEXT    NOT NULL,
  area        TEXT    NOT NULL DEFAULT '',
  remark      TEXT    NOT NULL DEFAULT '',
  updated_at  TEXT    NOT NULL,
  PRIMARY KEY (merchant_id, agent_id)
);

-- Terminals. owner_id is the agent who holds it now: an allotment moves it down the tree and
-- is recorded in allotments, so "allotted down" is read from there, not from the state.
--   in_stock:  held, free to allot or to place with a merchant
--   bound:     placed with a merchant, waiting for the first qualifying transaction
--   activated: activated (activated_at set)
-- An in-stock terminal past expires_at counts as expired in the stock lists.
CREATE TABLE IF NOT EXISTS terminals (
  id           INTEGER PRIMARY KEY,
  sn           TEXT    NOT NULL UNIQUE,
  model_id     INTEGER NOT NULL REFERENCES terminal_models (id),
  owner_id     INTEGER NOT NULL REFERENCES users (id),
  state        TEXT    NOT NULL DEFAULT 'in_stock' CHECK (state IN ('in_stock', 'bound', 'activated')),
  received_at  TEXT    NOT NULL,         -- when the current holder got it
  expires_at   TEXT    NOT NULL,         -- activation deadline
  merchant_id  INTEGER REFERENCES merchants (id),
  activated_at TEXT,
  CHECK ((state = 'in_stock') = (merchant_id IS NULL)),
  CHECK ((state = 'activated') = (activated_at IS NOT NULL))
);
CREATE INDEX IF NOT EXISTS terminals_owner ON terminals (owner_id, state);
-- The stock lists in their own order: in stock by arrival (all the list needs, so the rows
-- themselves are not read), expired by deadline.
CREATE INDEX IF NOT EXISTS terminals_stock ON terminals (owner_id, state, received_at DESC, sn, expires_at, model_id);
CREATE INDEX IF NOT EXISTS terminals_expiry ON terminals (owner_id, state, expires_at DESC, sn);
CREATE INDEX IF NOT EXISTS terminals_activated ON terminals (activated_at);
CREATE INDEX IF NOT EXISTS terminals_merchant ON terminals (merchant_id);

CREATE TABLE IF NOT EXISTS allotments (
  id      INTEGER PRIMARY KEY,
  from_id INTEGER NOT NULL REFERENCES users (id),
  to_id   INTEGER NOT NULL REFERENCES users (id),
  at      TEXT    NOT NULL,
  CHECK (from_id <> to_id)
);
CREATE INDEX IF NOT EXISTS allotments_from ON allotments (from_id, at);
CREATE TRIGGER IF NOT EXISTS allotments_count_insert AFTER INSERT ON allotments BEGIN
  INSERT INTO agent_totals (agent_id, allotments) VALUES (NEW.from_id, 1)
  ON CONFLICT (agent_id) DO UPDATE SET allotments = allotments + 1;
END;
CREATE TRIGGER IF NOT EXISTS allotments_count_delete AFTER DELETE ON allotments BEGIN
  UPDATE agent_totals SET allotments = allotments - 1 WHERE agent_id = OLD.from_id;
END;
CREATE TRIGGER IF NOT EXISTS allotments_count_update AFTER UPDATE OF from_id ON allotments BEGIN
  UPDATE agent_totals SET allotments = allotments - 1 WHERE agent_id = OLD.from_id;
  INSERT INTO agent_totals (agent_id, allotments) VALUES (NEW.from_id, 1)
  ON CONFLICT (agent_id) DO UPDATE SET allotments = allotments + 1;
END;

CREATE TABLE IF NOT EXISTS allotment_items (
  allotment_id INTEGER NOT NULL REFERENCES allotments (id) ON DELETE CASCADE,
  terminal_id  INTEGER NOT NULL REFERENCES terminals (id),
  PRIMARY KEY (allotment_id, terminal_id)
);
CREATE INDEX IF NOT EXISTS allotment_items_terminal ON allotment_items (terminal_id);

-- Card transactions of merchants. stage: 0 while the first settlement stage is open, 1 once
-- it is reached.
CREATE TABLE IF NOT EXISTS transactions (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id),
  terminal_id INTEGER NOT NULL REFERENCES terminals (id),
  amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
  at          TEXT    NOT NULL,
  stage       INTEGER NOT NULL DEFAULT 0 CHECK (stage IN (0, 1))
);
CREATE INDEX IF NOT EXISTS transactions_merchant ON transactions (merchant_id, at);
CREATE INDEX IF NOT EXISTS transactions_at ON transactions (at);

-- Transactions summed per merchant's agent and business day ('YYYY-MM-DD'), kept by the triggers
-- below: volumes and counts over a period or a team read these few rows, not every transaction.
-- A merchant's agent never changes, but a change would move its sums along.
CREATE TABLE IF NOT EXISTS agent_days (
  agent_id INTEGER NOT NULL,
  day      TEXT    NOT NULL,
  fen      INTEGER NOT NULL,
  n        INTEGER NOT NULL,
  PRIMARY KEY (agent_id, day)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS transactions_sum_insert AFTER INSERT ON transactions BEGIN
  INSERT INTO agent_days (agent_id, day, fen, n)
  SELECT agent_id, substr(NEW.at, 1, 10), NEW.amount_fen, 1 FROM merchants WHERE id = NEW.merchant_id
  ON CONFLICT (agent_id, day) DO UPDATE SET fen = fen + excluded.fen, n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS transactions_sum_delete AFTER DELETE ON transactions BEGIN
  UPDATE agent_days SET fen = fen - OLD.amount_fen, n = n - 1
  WHERE agent_id = (SELECT agent_id FROM merchants WHERE id = OLD.merchant_id) AND day = substr(OLD.at, 1, 10);
  DELETE FROM agent_days WHERE n = 0 AND agent_id = (SELECT agent_id FROM merchants WHERE id = OLD.merchant_id)
    AND day = substr(OLD.at, 1, 10);
END;
CREATE TRIGGER IF NOT EXISTS transactions_sum_update AFTER UPDATE OF merchant_id, amount_fen, at ON transactions BEGIN
  UPDATE agent_days SET fen = fen - OLD.amount_fen, n = n - 1
  WHERE agent_id = (SELECT agent_id FROM merchants WHERE id = OLD.merchant_id) AND day = substr(OLD.at, 1, 10);
  DELETE FROM agent_days WHERE n = 0 AND agent_id = (SELECT agent_id FROM merchants WHERE id = OLD.merchant_id)
    AND day = substr(OLD.at, 1, 10);
  INSERT INTO agent_days (agent_id, day, fen, n)
  SELECT agent_id, substr(NEW.at, 1, 10), NEW.amount_fen, 1 FROM merchants WHERE id = NEW.merchant_id
  ON CONFLICT (agent_id, day) DO UPDATE SET fen = fen + excluded.fen, n = n + 1;
END;
-- What the lists count, per agent: merchants (by their agent), terminals (by their holder),
-- reward and profit bills, allotments made. Kept by the triggers below (those of bills and
-- allotments follow their tables), so a count reads one row per agent.
CREATE TABLE IF NOT EXISTS agent_totals (
  agent_id     INTEGER PRIMARY KEY,
  merchants    INTEGER NOT NULL DEFAULT 0,
  terminals    INTEGER NOT NULL DEFAULT 0,
  reward_bills INTEGER NOT NULL DEFAULT 0,
  profit_bills INTEGER NOT NULL DEFAULT 0,
  allotments   INTEGER NOT NULL DEFAULT 0
);
CREATE TRIGGER IF NOT EXISTS merchants_count_insert AFTER INSERT ON merchants BEGIN
  INSERT INTO agent_totals (agent_id, merchants) VALUES (NEW.agent_id, 1)
  ON CONFLICT (agent_id) DO UPDATE SET merchants = merchants + 1;
END;
CREATE TRIGGER IF NOT EXISTS merchants_count_delete AFTER DELETE ON merchants BEGIN
  UPDATE agent_totals SET merchants = merchants - 1 WHERE agent_id = OLD.agent_id;
END;
CREATE TRIGGER IF NOT EXISTS merchants_count_agent AFTER UPDATE OF agent_id ON merchants BEGIN
  UPDATE agent_totals SET merchants = merchants - 1 WHERE agent_id = OLD.agent_id;
  INSERT INTO agent_totals (agent_id, merchants) VALUES (NEW.agent_id, 1)
  ON CONFLICT (agent_id) DO UPDATE SET merchants = merchants + 1;
END;
CREATE TRIGGER IF NOT EXISTS terminals_count_insert AFTER INSERT ON terminals BEGIN
  INSERT INTO agent_totals (agent_id, terminals) VALUES (NEW.owner_id, 1)
  ON CONFLICT (agent_id) DO UPDATE SET terminals = terminals + 1;
END;
CREATE TRIGGER IF NOT EXISTS terminals_count_delete AFTER DELETE ON terminals BEGIN
  UPDATE agent_totals SET terminals = terminals - 1 WHERE agent_id = OLD.owner_id;
END;
CREATE TRIGGER IF NOT EXISTS terminals_count_owner AFTER UPDATE OF owner_id ON terminals BEGIN
  UPDATE agent_totals SET terminals = terminals - 1 WHERE agent_id = OLD.owner_id;
  INSERT INTO agent_totals (agent_id, terminals) VALUES (NEW.owner_id, 1)
  ON CONFLICT (agent_id) DO UPDATE SET terminals = terminals + 1;
END;
CREATE TRIGGER IF NOT EXISTS merchants_sum_agent AFTER UPDATE OF agent_id ON merchants BEGIN
  DELETE FROM agent_days WHERE agent_id IN (OLD.agent_id, NEW.agent_id);
  INSERT INTO agent_days (agent_id, day, fen, n)
  SELECT m.agent_id, substr(x.at, 1, 10), SUM(x.amount_fen), COUNT(*)
  FROM transactions x JOIN merchants m ON m.id = x.merchant_id
  WHERE m.agent_id IN (OLD.agent_id, NEW.agent_id) GROUP BY m.agent_id, substr(x.at, 1, 10);
END;

-- Delivery addresses; area is the region as picked, its names joined with '-'.
CREATE TABLE IF NOT EXISTS addresses (
  id         INTEGER PRIMARY KEY,
  agent_id   INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  tel        TEXT    NOT NULL,
  area       TEXT    NOT NULL,
  address    TEXT    NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_agent ON addresses (agent_id);

-- Orders keep a copy of the address and of each line, so later edits do not rewrite history.
-- pay_mode: 1 钱包支付, 2 提货金支付; pickup_mode: 1 邮寄, 2 上门.
CREATE TABLE IF NOT EXISTS orders (
  id              INTEGER PRIMARY KEY,
  agent_id        INTEGER NOT NULL REFERENCES users (id),
  ship_name       TEXT    NOT NULL,
  ship_tel        TEXT    NOT NULL,
  ship_area       TEXT    NOT NULL,
  ship_address    TEXT    NOT NULL,
  service_fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (service_fee_fen >= 0),
  pay_mode        INTEGER NOT NULL CHECK (pay_mode IN (1, 2)),
  pickup_mode     INTEGER NOT NULL CHECK (pickup_mode IN (1, 2)),
  total_fen       INTEGER NOT NULL CHECK (total_fen >= 0),
  status          TEXT    NOT NULL DEFAULT 'paid' CHECK (status IN ('paid', 'shipped', 'done', 'cancelled')),
  created_at      TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_agent ON orders (agent_id, created_at);

CREATE TABLE IF NOT EXISTS order_lines (
  order_id   INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id),
  name       TEXT    NOT NULL,
  price_fen  INTEGER NOT NULL CHECK (price_fen >= 0),
  count      INTEGER NOT NULL CHECK (count > 0),
  PRIMARY KEY (order_id, product_id)
);

-- The ledger: every movement of an agent's money. account is the balance it moves
-- (奖励 reward, 分润 profit, 提货金 credit); the balance is the sum of its rows.
--   reward     activation reward, +, account reward
--   profit     profit share of transactions, +, account profit
--   credit     goods credit granted (+) or spent on an order (-), account credit
--   spending   an order paid from the wallet, -, account reward or profit
--   withdrawal money taken out to the settlement card, -, account reward or profit
CREATE TABLE IF NOT EXISTS bills (
  id          INTEGER PRIMARY KEY,
  agent_id    INTEGER NOT NULL REFERENCES users (id),
  kind        TEXT    NOT NULL CHECK (kind IN ('reward', 'profit', 'credit', 'spending', 'withdrawal')),
  account     TEXT    NOT NULL CHECK (account IN ('reward', 'profit', 'credit')),
  amount_fen  INTEGER NOT NULL CHECK (amount_fen <> 0),
  title       TEXT    NOT NULL,
  at          TEXT    NOT NULL,
  merchant_id INTEGER REFERENCES merchants (id),
  terminal_id INTEGER REFERENCES terminals (id),
  order_id    INTEGER REFERENCES orders (id),
  CHECK (
    (kind IN ('reward', 'profit') AND account = kind AND amount_fen > 0)
    OR (kind = 'credit' AND account = 'credit')
    OR (kind IN ('spending', 'withdrawal') AND account IN ('reward', 'profit') AND amount_fen < 0)
  )
);
CREATE INDEX IF NOT EXISTS bills_agent ON bills (agent_id, kind, at);
CREATE TRIGGER IF NOT EXISTS bills_count_insert AFTER INSERT ON bills WHEN NEW.kind IN ('reward', 'profit') BEGIN
  INSERT INTO agent_totals (agent_id, reward_bills, profit_bills) VALUES (NEW.agent_id, NEW.kind = 'reward', NEW.kind = 'profit')
  ON CONFLICT (agent_id) DO UPDATE SET reward_bills = reward_bills + excluded.reward_bills,
    profit_bills = profit_bills + excluded.profit_bills;
END;
CREATE TRIGGER IF NOT EXISTS bills_count_delete AFTER DELETE ON bills WHEN OLD.kind IN ('reward', 'profit') BEGIN
  UPDATE agent_totals SET reward_bills = reward_bills - (OLD.kind = 'reward'), profit_bills = profit_bills - (OLD.kind = 'profit')
  WHERE agent_id = OLD.agent_id;
END;
CREATE TRIGGER IF NOT EXISTS bills_count_update AFTER UPDATE OF agent_id, kind ON bills BEGIN
  UPDATE agent_totals SET reward_bills = reward_bills - (OLD.kind = 'reward'), profit_bills = profit_bills - (OLD.kind = 'profit')
  WHERE agent_id = OLD.agent_id;
  INSERT INTO agent_totals (agent_id, reward_bills, profit_bills) VALUES (NEW.agent_id, NEW.kind = 'reward', NEW.kind = 'profit')
  ON CONFLICT (agent_id) DO UPDATE SET reward_bills = reward_bills + excluded.reward_bills,
    profit_bills = profit_bills + excluded.profit_bills;
END;

CREATE TABLE IF NOT EXISTS notices (
  id           INTEGER PRIMARY KEY,
  content      TEXT    NOT NULL,
  published_at TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS banners (
  id    INTEGER PRIMARY KEY,
  img   TEXT    NOT NULL,              -- file under /static/image/swiper/
  title TEXT    NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);
`

/** What agent_totals holds, counted from the rows themselves. */
export const AGENT_TOTALS_SQL = `SELECT agent_id, SUM(merchants), SUM(terminals), SUM(reward_bills), SUM(profit_bills), SUM(allotments)
  FROM (
    SELECT agent_id, COUNT(*) AS merchants, 0 AS terminals, 0 AS reward_bills, 0 AS profit_bills, 0 AS allotments
    FROM merchants GROUP BY agent_id
    UNION ALL SELECT owner_id, 0, COUNT(*), 0, 0, 0 FROM terminals GROUP BY owner_id
    UNION ALL SELECT agent_id, 0, 0, SUM(kind = 'reward'), SUM(kind = 'profit'), 0 FROM bills GROUP BY agent_id
    UNION ALL SELECT from_id, 0, 0, 0, 0, COUNT(*) FROM allotments GROUP BY from_id
  ) GROUP BY agent_id`

/**
 * Brings a database of any earlier layout to this one: `SCHEMA` only creates what is missing,
 * so a table whose columns changed is dealt with first.
 */
export function applySchema(db: Database): void {
  // db.transaction only wraps the function; the empty parentheses at the end run it. SQLite rolls
  // back DROP, ALTER and CREATE like any other write, so if a step throws, the old tables, their
  // rows and the old version number all come back and the next open starts again from the same
  // state. The order inside matters: columns are inspected and changed before SCHEMA runs, the
  // stored version is read before it is overwritten, and the sums are filled once their tables
  // exist. Without the transaction, a failure halfway could leave a dropped table or half-filled
  // sums behind.
  db.transaction(() => {
    // Layout 1 had a code column in sms_codes and nothing ever wrote to it; its rows would only
    // matter for minutes anyway, so the table is made anew.
    const smsColumns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('sms_codes')").all()
    if (smsColumns.some((c) => c.name === 'code')) db.exec('DROP TABLE sms_codes')
    // Layouts 1 and 2 counted failed sign-ins per account only; they matter for 15 minutes.
    const failureColumns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('login_failures')").all()
    // The length test is needed because an empty list also lacks 'address': on a new file the
    // DROP, which has no IF EXISTS, would throw. An old table with id, tel and at cannot simply
    // stay, since SCHEMA would skip creating it and then fail on the indexes that name address.
    // Nor can the column be added as SCHEMA declares it: SQLite refuses to add a NOT NULL column
    // without a default, and the old rows have no address to give. Once address is there, the
    // table is left alone, so recorded failures survive later opens.
    if (failureColumns.length > 0 && !failureColumns.some((c) => c.name === 'address')) db.exec('DROP TABLE login_failures')
    // Layout 3 kept no hash of the codes sent; its rows stay for the one-a-minute limit and
    // allow no registration.
    if (smsColumns.length > 0 && !smsColumns.some((c) => c.name === 'code' || c.name === 'code_hash')) {
      // Reached only by a table that exists and has neither column: one with code was just
      // dropped, and adding code_hash a second time would throw, which would stop every later
      // open. Existing rows read NULL in the new column, so it has to stay nullable in SCHEMA too,
      // or upgraded and new databases would differ. ALTER TABLE puts the column last, where SCHEMA
      // also lists it: id, tel, sent_at, used_at becomes id, tel, sent_at, used_at, code_hash.
      // Altering rather than dropping keeps each sent_at, from which the wait before the next code
      // is worked out.
      db.exec('ALTER TABLE sms_codes ADD COLUMN code_hash TEXT')
    }
    // The table has to be looked up first because preparing a SELECT on a missing table throws,
    // and on a new file meta does not exist yet. sqlite_schema is SQLite's own catalogue and can
    // be read even in an empty database. get() returns undefined when no row matches and an object
    // otherwise, so comparing with undefined gives a plain boolean. This must stay above the
    // execution of SCHEMA: afterwards meta exists in every database, and the test could no longer
    // tell a new file from an old one.
    const hasMeta = db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'meta'").get() !== undefined
    // Two cases end as undefined here: there is no meta table, or there is one without a
    // schema_version row. The conditional matters, as the statement is prepared only when the
    // table exists. key is the primary key, so at most one row can match. The value is the version
    // left by whoever last wrote it, for example { value: '3' }, and it has to be read before the
    // UPDATE at the end of the transaction replaces it, or an old database would look current and
    // its sums would not be filled.
    const stored = hasMeta ? db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'schema_version'").get() : undefined
    // meta.value is TEXT, so '3' is turned into the number 3 for the comparison with 4 below. A
    // database without a stored version counts as current: in a new file the tables start empty
    // and the triggers count from the first insert, so there is nothing to sum up. With '1' or '3'
    // stored the sums are filled; with '4' they are not, so an ordinary open does not read through
    // all transactions again. If a later layout needs work of its own, this value tells which
    // steps a database still has to go through.
    const before = stored ? Number(stored.value) : SCHEMA_VERSION
    // Layout 3 read merchants by agent alone (replaced by merchants_agent_joined).
    db.exec('DROP INDEX IF EXISTS merchants_agent')
    // This has to come after the column changes, because its indexes name columns that old tables
    // lacked, such as address in login_failures, and before the sums are filled, because
    // agent_days and agent_totals may be created only here. It runs at every open; where all
    // objects exist it changes nothing. exec takes the many statements of the text at once, which
    // prepare would refuse. Creating the triggers does not count rows that are already stored:
    // triggers fire for later writes only, and that is why a database from before version 4 needs
    // the step below.
    db.exec(SCHEMA)
    // Layouts before 4 had no daily sums or counts per agent: they are made once from the rows.
    if (before < 4) {
      // Both tables are emptied first, so sums already present cannot clash with the primary keys
      // or be counted twice. No trigger is attached to either table, so these inserts set off
      // nothing else. Two transactions of 1000 and 2500 fen on '2024-05-01' for agent 7 become one
      // row: 7, '2024-05-01', 3500, 2. For the totals, each branch of AGENT_TOTALS_SQL fills one
      // kind of count and leaves the others 0: 2 merchants and 3 terminals arrive as two rows and
      // are summed into one. Values are matched by position, so its column order must follow this
      // INSERT's list.
      db.exec(`DELETE FROM agent_days;
        INSERT INTO agent_days (agent_id, day, fen, n)
        SELECT m.agent_id, substr(x.at, 1, 10), SUM(x.amount_fen), COUNT(*)
        FROM transactions x JOIN merchants m ON m.id = x.merchant_id GROUP BY m.agent_id, substr(x.at, 1, 10);
        DELETE FROM agent_totals;
        INSERT INTO agent_totals (agent_id, merchants, terminals, reward_bills, profit_bills, allotments)
        ${AGENT_TOTALS_SQL};`)
    }
    // A database being created gets its version from the seed.
    db.prepare("UPDATE meta SET value = ? WHERE key = 'schema_version'").run(String(SCHEMA_VERSION))
  })()
}
