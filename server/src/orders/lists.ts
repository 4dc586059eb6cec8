import type { FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import type { Db } from '../db/database.js';
import { ok, refuse } from '../envelope.js';
import { CURSOR_REFUSAL, MAX_PAGE_SIZE, PAGE_SIZE_REFUSAL } from '../input.js';

/**
 * The board's and the history's lists of order parts, newest order first and one order's parts in
 * the categories' display order, read a page at a time on (order date, order id, category place,
 * category id): each list is one range of an index in the order it is shown, its count is kept in
 * order_list_counts, and a page's item lines come in one query.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const pad = (n: number) => String(n).padStart(2, '0');

/** A stored UTC time in Western Indonesian Time, or null when it cannot be read. */
function wib(utc: string): Date | null {
  const date = new Date(utc.replace(' ', 'T') + 'Z');
  return Number.isNaN(date.getTime()) ? null : new Date(date.getTime() + 7 * 3600_000);
}

/** A stored UTC time as the app shows it, in Western Indonesian Time: "23 Des 2026 09:41". */
export function displayDate(utc: string): string {
  const local = wib(utc);
  if (!local) return utc;
  return `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
}

/** The chat's time stamp: "23/12/2026 09:41" (WIB). */
export function chatTime(utc: string): string {
  const local = wib(utc);
  if (!local) return utc;
  return `${pad(local.getUTCDate())}/${pad(local.getUTCMonth() + 1)}/${local.getUTCFullYear()} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
}

export type ListName = 'new' | 'progress' | 'cancel' | 'finish';

export type ListFilter =
  /** Every untaken part, except those of the seller's own purchases. */
  | { side: 'board'; list: 'new'; userId: number }
  /** The parts the seller took, of one list, optionally only those holding a product. */
  | { side: 'board'; list: Exclude<ListName, 'new'>; userId: number; productId: number | null }
  /** The parts the buyer bought, of one list. */
  | { side: 'history'; list: ListName; userId: number };

/** Where a page starts: after this part (categoryRank: its category's sort_order, negated). */
interface Position {
  orderedAt: string;
  orderId: number;
  categoryRank: number;
  categoryId: number;
}

/** Above every stored position, so the first page uses the same query as the others. */
const TOP: Position = {
  orderedAt: '~',
  orderId: Number.MAX_SAFE_INTEGER,
  categoryRank: Number.MAX_SAFE_INTEGER,
  categoryId: Number.MAX_SAFE_INTEGER,
};

export const DEFAULT_PAGE = 20;
/** Rows per query when a whole list is answered; the loop yields to other requests between them. */
const CHUNK = 100;

/* ---------------------------------------------------------------------------------------------
 * Cursors: opaque to the app; each names its list and user, so one is only good for the list it
 * came from.
 * ------------------------------------------------------------------------------------------- */

const listTag = (filter: ListFilter) => `${filter.side}/${filter.list}`;

export function encodeCursor(filter: ListFilter, at: Position): string {
  return Buffer.from(JSON.stringify([listTag(filter), filter.userId, at.orderedAt, at.orderId, at.categoryRank, at.categoryId])).toString(
    'base64url',
  );
}

export function decodeCursor(filter: ListFilter, cursor: string): Position | null {
  if (!/^[A-Za-z0-9_-]{1,400}$/.test(cursor)) return null;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 6) return null;
  const [tag, userId, orderedAt, orderId, categoryRank, categoryId] = value as unknown[];
  if (tag !== listTag(filter) || userId !== filter.userId) return null;
  if (typeof orderedAt !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(orderedAt)) return null;
  if (![orderId, categoryRank, categoryId].every(Number.isSafeInteger)) return null;
  return { orderedAt, orderId: orderId as number, categoryRank: categoryRank as number, categoryId: categoryId as number };
}

/** The paging members of a list request: none (the whole list), or a page size and maybe a cursor. */
export type PageRequest = { whole: true } | { whole: false; limit: number; after: Position } | { refusal: string };

export function pageRequest(filter: ListFilter, body: { limit?: unknown; before?: unknown }): PageRequest {
  const hasLimit = body.limit !== undefined && body.limit !== null;
  const hasBefore = body.before !== undefined && body.before !== null;
  if (!hasLimit && !hasBefore) return { whole: true };
  let limit = DEFAULT_PAGE;
  if (hasLimit) {
    const raw = typeof body.limit === 'string' && /^\d+$/.test(body.limit.trim()) ? Number(body.limit) : body.limit;
    if (!Number.isInteger(raw) || (raw as number) < 1 || (raw as number) > MAX_PAGE_SIZE) return { refusal: PAGE_SIZE_REFUSAL };
    limit = raw as number;
  }
  if (!hasBefore) return { whole: false, limit, after: TOP };
  const after = typeof body.before === 'string' ? decodeCursor(filter, body.before) : null;
  return after ? { whole: false, limit, after } : { refusal: CURSOR_REFUSAL };
}

/* ---------------------------------------------------------------------------------------------
 * Records.
 * ------------------------------------------------------------------------------------------- */

/** A listed part as the query reads it (raw rows, no object per row), in the order of PART_COLUMNS. */
type PartRow = [
  order_id: number,
  category_id: number,
  category_name: string,
  ordered_at: string,
  buyer_role: string | null,
  name: string,
  phone: string,
  address_1: string,
  address_2: string,
  status: string,
  buyer_id: number | null,
  seller_id: number | null,
  reason: string | null,
  rating: number | null,
  seller_role: number | null,
  seller_store: string | null,
  seller_name: string | null,
  seller_phone: string | null,
  seller_address1: string | null,
  seller_address2: string | null,
  category_rank: number,
];

/** An item line as the query reads it, in the order of ITEMS_SQL. */
type ItemRow = [
  id: number,
  order_id: number,
  category_id: number,
  product_id: number,
  product_name: string,
  qty: number,
  base_price: number,
  nego_price: number,
];

const positionOf = (row: PartRow): Position => ({ orderedAt: row[3], orderId: row[0], categoryRank: row[20], categoryId: row[1] });
const partKey = (orderId: number, categoryId: number) => `${orderId}/${categoryId}`;

const orNull = (value: string | null | undefined) => (value === null || value === undefined || value.trim() === '' ? null : value);

/** The order part record of the lists; the seller's fields go under reseller_* or dealer_* by the seller's role. */
function partRecord(row: PartRow) {
  const [
    order_id,
    category_id,
    category_name,
    ordered_at,
    buyer_role,
    name,
    phone,
    address_1,
    address_2,
    status,
    buyer_id,
    seller_id,
    reason,
    rating,
    seller_role,
    seller_store,
    seller_name,
    seller_phone,
    seller_address1,
    seller_address2,
  ] = row;
  const seller = {
    store_name: orNull(seller_store),
    name: orNull(seller_name),
    phone: orNull(seller_phone),
    address1: orNull(seller_address1),
    address2: orNull(seller_address2),
  };
  const none = { store_name: null, name: null, phone: null, address1: null, address2: null };
  const isDealer = seller_role === 5;
  const reseller = seller_id !== null && !isDealer ? seller : none;
  const dealer = seller_id !== null && isDealer ? seller : none;
  return {
    order_id,
    category_id,
    category_name,
    date: displayDate(ordered_at),
    role_name: buyer_role ?? 'Pembeli Langsung',
    name,
    phone,
    telephone: phone,
    address_2,
    address_1,
    status_progress: status,
    buyer_id,
    seller_id,
    reason,
    rating,
    reseller_store_name: reseller.store_name,
    reseller_name: reseller.name,
    reseller_phone: reseller.phone,
    reseller_address1: reseller.address1,
    reseller_address2: reseller.address2,
    dealer_store_name: dealer.store_name,
    dealer_name: dealer.name,
    dealer_phone: dealer.phone,
    dealer_address1: dealer.address1,
    dealer_address2: dealer.address2,
  };
}

export type PartRecord = ReturnType<typeof partRecord>;
interface ItemLine {
  product_id: number;
  product_name: string;
  qty: number;
  base_price: number;
  nego_price: number;
}
export type ItemDetail = Record<string, Record<string, ItemLine[]>>;

/* ---------------------------------------------------------------------------------------------
 * Queries, prepared once per database.
 * ------------------------------------------------------------------------------------------- */

const PART_COLUMNS = `
  p.order_id, p.category_id, c.name AS category_name, p.ordered_at, br.name AS buyer_role,
  o.name, o.phone, o.address_1, o.address_2, p.status, p.buyer_id, p.seller_id, p.reason, p.rating,
  s.role_id AS seller_role, s.store_name AS seller_store, s.name AS seller_name, s.phone AS seller_phone,
  s.address_1 AS seller_address1, s.address_2 AS seller_address2, p.category_rank`;

const PART_JOINS = `
  JOIN orders o ON o.id = p.order_id
  JOIN categories c ON c.id = p.category_id
  LEFT JOIN users b ON b.id = p.buyer_id
  LEFT JOIN roles br ON br.id = b.role_id
  LEFT JOIN users s ON s.id = p.seller_id`;

const AFTER = `(p.ordered_at, p.order_id, p.category_rank, p.category_id) < (@orderedAt, @orderId, @categoryRank, @categoryId)`;
const NEWEST_FIRST = `ORDER BY p.ordered_at DESC, p.order_id DESC, p.category_rank DESC, p.category_id DESC LIMIT @limit`;
const HOLDS_PRODUCT = `(@productId IS NULL OR EXISTS (
  SELECT 1 FROM order_items i WHERE i.order_id = p.order_id AND i.category_id = p.category_id AND i.product_id = @productId))`;

/** The WHERE of each kind of list; each matches one of the indexes by list. */
export const LIST_CONDITIONS = {
  boardNew: `p.list = 'new' AND (p.buyer_id IS NULL OR p.buyer_id <> @userId) AND ${AFTER}`,
  boardOwn: `p.seller_id = @userId AND p.list = @list AND ${AFTER} AND ${HOLDS_PRODUCT}`,
  history: `p.buyer_id = @userId AND p.list = @list AND ${AFTER}`,
} as const;

export const listSql = (condition: string) => `SELECT ${PART_COLUMNS} FROM order_parts p ${PART_JOINS} WHERE ${condition} ${NEWEST_FIRST}`;

/** The item lines of the listed parts: one lookup per part through the item index (lines sorted by id here, not by a sort in the query). */
export const ITEMS_SQL = `
  SELECT i.id, i.order_id, i.category_id, i.product_id, i.product_name, i.qty, i.base_price, i.nego_price
    FROM json_each(@parts) j
    JOIN order_items i ON i.order_id = j.value ->> 0 AND i.category_id = j.value ->> 1`;

const COUNT_SQL = `SELECT COALESCE((SELECT n FROM order_list_counts WHERE scope = ? AND owner = ? AND list = ?), 0)`;

function statements(db: Db) {
  return {
    boardNew: db.prepare(listSql(LIST_CONDITIONS.boardNew)).raw(),
    boardOwn: db.prepare(listSql(LIST_CONDITIONS.boardOwn)).raw(),
    history: db.prepare(listSql(LIST_CONDITIONS.history)).raw(),
    items: db.prepare(ITEMS_SQL).raw(),
    count: db.prepare(COUNT_SQL).pluck(),
    version: db.prepare('SELECT n FROM order_lists_version').pluck(),
  };
}

const prepared = new WeakMap<Db, ReturnType<typeof statements>>();
const statementsOf = (db: Db) => {
  let found = prepared.get(db);
  if (!found) prepared.set(db, (found = statements(db)));
  return found;
};

function rowsAfter(db: Db, filter: ListFilter, after: Position, limit: number): PartRow[] {
  const q = statementsOf(db);
  const params = { ...after, limit, userId: filter.userId };
  if (filter.side === 'history') return q.history.all({ ...params, list: filter.list }) as PartRow[];
  if (filter.list === 'new') return q.boardNew.all(params) as PartRow[];
  return q.boardOwn.all({ ...params, list: filter.list, productId: filter.productId }) as PartRow[];
}

function itemsOf(db: Db, rows: PartRow[]): ItemRow[] {
  if (!rows.length) return [];
  return statementsOf(db).items.all({ parts: JSON.stringify(rows.map((row) => [row[0], row[1]])) }) as ItemRow[];
}

/** The item lines of some parts, keyed by order id, then category name. */
function itemDetailOf(db: Db, rows: PartRow[], into: ItemDetail = {}): ItemDetail {
  const lines = new Map<string, ItemLine[]>();
  for (const row of rows) lines.set(partKey(row[0], row[1]), ((into[String(row[0])] ??= {})[row[2]] ??= []));
  for (const [, orderId, categoryId, product_id, product_name, qty, base_price, nego_price] of itemsOf(db, rows).sort(
    (a, b) => a[0] - b[0],
  )) {
    lines.get(partKey(orderId, categoryId))!.push({ product_id, product_name, qty, base_price, nego_price });
  }
  return into;
}

/** The list's full count, from the kept counts. */
export function listTotal(db: Db, filter: ListFilter): number {
  const { count } = statementsOf(db);
  if (filter.side === 'history') return count.get('buyer', filter.userId, filter.list) as number;
  if (filter.list !== 'new') {
    // A product filter has no kept count; it is the rare case, counted from the seller's own index range.
    if (filter.productId !== null) return countHolding(db, filter);
    return count.get('seller', filter.userId, filter.list) as number;
  }
  return (count.get('all', 0, 'new') as number) - (count.get('buyer', filter.userId, 'new') as number);
}

function countHolding(db: Db, filter: Extract<ListFilter, { side: 'board' }> & { productId: number | null }): number {
  return db
    .prepare(`SELECT COUNT(*) FROM order_parts p WHERE p.seller_id = @userId AND p.list = @list AND ${HOLDS_PRODUCT}`)
    .pluck()
    .get({ userId: filter.userId, list: filter.list, productId: filter.productId }) as number;
}

export interface ListPage {
  orders: PartRecord[];
  itemDetail: ItemDetail;
  total: number;
  next: string | null;
}

/** One page of a list: at most `limit` parts after `after`, their item lines, the count and the next cursor. */
export function listPage(db: Db, filter: ListFilter, limit: number, after: Position = TOP): ListPage {
  // One row more than asked tells whether another page follows.
  const rows = rowsAfter(db, filter, after, limit + 1);
  const shown = rows.slice(0, limit);
  const last = shown.at(-1);
  return {
    orders: shown.map(partRecord),
    itemDetail: itemDetailOf(db, shown),
    total: listTotal(db, filter),
    next: rows.length > limit && last ? encodeCursor(filter, positionOf(last)) : null,
  };
}

/**
 * The whole list, for a request without paging, as the reply's JSON text: read and written a
 * chunk at a time, giving other requests their turn between chunks however long the list is.
 */
export function wholeListReply(db: Db, filter: ListFilter): Readable {
  async function* json(): AsyncGenerator<string> {
    yield '{"message":"OK","data":{"orders":[';
    const itemDetail: ItemDetail = {};
    let after = TOP;
    let first = true;
    for (;;) {
      const rows = rowsAfter(db, filter, after, CHUNK);
      if (rows.length) {
        yield (first ? '' : ',') + rows.map((row) => JSON.stringify(partRecord(row))).join(',');
        first = false;
        itemDetailOf(db, rows, itemDetail);
      }
      if (rows.length < CHUNK) break;
      after = positionOf(rows[rows.length - 1]);
      await turn();
    }
    yield '],"itemDetail":{';
    const orderIds = Object.keys(itemDetail);
    for (let start = 0; start < orderIds.length; start += CHUNK) {
      const slice = orderIds.slice(start, start + CHUNK);
      yield (start ? ',' : '') + slice.map((id) => `${JSON.stringify(id)}:${JSON.stringify(itemDetail[id])}`).join(',');
      await turn();
    }
    yield '}}}';
  }
  return Readable.from(json(), { objectMode: false });
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A list route's answer: a page, the whole list as a stream, or the refusal of a bad paging member. */
export function answerList(db: Db, filter: ListFilter | null, body: { limit?: unknown; before?: unknown }, reply: FastifyReply) {
  // A user with no such list (a customer's board) has it empty.
  const probe = filter ?? ({ side: 'board', list: 'new', userId: 0 } as const);
  const page = pageRequest(probe, body);
  if ('refusal' in page) return refuse(page.refusal);
  if (!filter) return ok(page.whole ? { orders: [], itemDetail: {} } : { orders: [], itemDetail: {}, total: 0, next: null });
  if (page.whole) return reply.type('application/json; charset=utf-8').send(wholeListReply(db, filter));
  return reply.type('application/json; charset=utf-8').send(pageReply(db, filter, page.limit, page.after));
}

/* ---------------------------------------------------------------------------------------------
 * Answered pages. Boards and histories are polled every 15 s and mostly find nothing changed, so a
 * page's reply is kept with the lists version it was read at and sent again while that is current.
 * ------------------------------------------------------------------------------------------- */

const KEPT_PAGES = 2000;
const keptPages = new WeakMap<Db, Map<string, { version: number; json: string }>>();

/** One page's reply as JSON text: kept, or read and kept. */
export function pageReply(db: Db, filter: ListFilter, limit: number, after: Position): string {
  let kept = keptPages.get(db);
  if (!kept) keptPages.set(db, (kept = new Map<string, { version: number; json: string }>()));
  const version = statementsOf(db).version.get() as number;
  const key = JSON.stringify([
    listTag(filter),
    filter.userId,
    filter.side === 'board' && filter.list !== 'new' ? filter.productId : null,
    limit,
    after,
  ]);
  const found = kept.get(key);
  kept.delete(key);
  const json = found && found.version === version ? found.json : JSON.stringify(ok(listPage(db, filter, limit, after)));
  // The most recently asked page goes last; the least recently asked one is dropped first.
  kept.set(key, { version, json });
  if (kept.size > KEPT_PAGES) kept.delete(kept.keys().next().value!);
  return json;
}

/** Units sold by a seller in a year or one of its months (WIB): parts whose serial numbers were entered. */
export function salesReport(db: Db, sellerId: number, year: string, month: string | null) {
  const period = month === null ? "strftime('%Y', o.created_at, '+7 hours') = ?" : "strftime('%Y-%m', o.created_at, '+7 hours') = ?";
  return db
    .prepare(
      `SELECT i.product_name, SUM(i.qty) AS qty
         FROM order_items i
         JOIN order_parts p ON p.order_id = i.order_id AND p.category_id = i.category_id
         JOIN orders o ON o.id = i.order_id
        WHERE p.seller_id = ? AND p.status IN ('delivery order', 'complete', 'closed') AND ${period}
        GROUP BY i.product_id, i.product_name
        ORDER BY qty DESC, i.product_name`,
    )
    .all(sellerId, month === null ? year : `${year}-${month}`);
}
