import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import type { Db } from '../db/database.js';
import { ok, refuse } from '../envelope.js';
import { CURSOR_REFUSAL, MAX_PAGE_SIZE, PAGE_SIZE_REFUSAL } from '../input.js';
import { Refusal } from '../routing.js';

/**
 * The board's and the history's lists of order parts, newest order first and one order's parts in
 * the categories' display order, read a page at a time on (order date, order id, category place,
 * category id): each list is one range of an index in the order it is shown, its count is kept in
 * order_list_counts and its version in order_list_versions, and its parts' records are written by
 * the database as JSON and kept by revision.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** A stored UTC time in Western Indonesian Time, or null when it cannot be read. */
function wib(utc: string): Date | null {
  const date = new Date(utc.replace(' ', 'T') + 'Z');
  return Number.isNaN(date.getTime()) ? null : new Date(date.getTime() + 7 * 3600_000);
}

/** The chat's time stamp: "23/12/2026 09:41" (WIB). */
export function chatTime(utc: string): string {
  const local = wib(utc);
  if (!local) return utc;
  return `${pad(local.getUTCDate())}/${pad(local.getUTCMonth() + 1)}/${local.getUTCFullYear()} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
}

export type ListName = 'new' | 'progress' | 'cancel' | 'finish';

export type ListFilter =
  /** Every untaken part, except those bought by an account of the seller's own store (the owner or a staff member). */
  | { side: 'board'; list: 'new'; userId: number; storeId: number }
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
 * Records. The database writes each part's record and its item lines as JSON text, and the texts
 * are kept by the part's revision: a page reads its parts' keys from the list's index and only the
 * records that changed since they were last written, then joins texts.
 * ------------------------------------------------------------------------------------------- */

/** A listed part as the query reads it, in the order of PART_COLUMNS. */
type PartRow = [
  part: string,
  items: string,
  order_id: number,
  category_id: number,
  /** The category name as a JSON string: the part's key in its order's entry of itemDetail. */
  category_key: string,
  ordered_at: string,
  category_rank: number,
];

const positionOf = (row: PartRow): Position => ({ orderedAt: row[5], orderId: row[2], categoryRank: row[6], categoryId: row[3] });

/** The list's parts and their item lines, as the `orders` and `itemDetail` members' JSON text, fed a run of rows at a time. */
class ListText {
  private readonly orders: string[] = [];
  private readonly items: string[] = [];
  private lastOrder: number | null = null;

  add(rows: PartRow[]): void {
    for (const [part, items, orderId, , categoryKey] of rows) {
      this.orders.push(part);
      // One order's parts are next to each other in every list, so its entry is written in one go.
      if (orderId !== this.lastOrder) this.items.push(`${this.lastOrder === null ? '' : '},'}"${orderId}":{${categoryKey}:${items}`);
      else this.items.push(`,${categoryKey}:${items}`);
      this.lastOrder = orderId;
    }
  }

  /** `"orders":[…],"itemDetail":{…}` */
  members(): string {
    return `"orders":[${this.orders.join(',')}],"itemDetail":{${this.items.join('')}${this.lastOrder === null ? '' : '}'}}`;
  }
}

/* ---------------------------------------------------------------------------------------------
 * Queries, prepared once per database.
 * ------------------------------------------------------------------------------------------- */

/** The order date as the app shows it, in Western Indonesian Time: "23 Des 2026 09:41". */
const SHOWN_DATE = `COALESCE(
  CAST(strftime('%d', p.ordered_at, '+7 hours') AS INTEGER) || ' ' ||
  substr('JanFebMarAprMeiJunJulAguSepOktNovDes', CAST(strftime('%m', p.ordered_at, '+7 hours') AS INTEGER) * 3 - 2, 3) || ' ' ||
  strftime('%Y %H:%M', p.ordered_at, '+7 hours'), p.ordered_at)`;

/** A seller's field, under reseller_* or dealer_* by the seller's role; a blank one is null. */
const sellerField = (column: string, dealer: boolean) =>
  `CASE WHEN p.seller_id IS NOT NULL AND s.role_id ${dealer ? '=' : 'IS NOT'} 5 AND trim(s.${column}) <> '' THEN s.${column} END`;
const SELLER_FIELDS = (['store_name', 'name', 'phone', 'address_1', 'address_2'] as const).map((column) => [
  column.replace('_1', '1').replace('_2', '2'),
  column,
]);

const PART_JSON = `json_object(
  'order_id', p.order_id, 'category_id', p.category_id, 'category_name', c.name, 'date', ${SHOWN_DATE},
  'role_name', COALESCE(br.name, 'Pembeli Langsung'),
  'name', o.name, 'phone', o.phone, 'telephone', o.phone, 'address_2', o.address_2, 'address_1', o.address_1,
  'status_progress', p.status, 'buyer_id', p.buyer_id, 'seller_id', p.seller_id, 'reason', p.reason, 'rating', p.rating,
  ${SELLER_FIELDS.map(([field, column]) => `'reseller_${field}', ${sellerField(column, false)}`).join(', ')},
  ${SELLER_FIELDS.map(([field, column]) => `'dealer_${field}', ${sellerField(column, true)}`).join(', ')})`;

/** The part's item lines, by line id, through the item index. */
const ITEMS_JSON = `(SELECT json_group_array(json_object(
    'product_id', i.product_id, 'product_name', i.product_name, 'qty', i.qty, 'base_price', i.base_price, 'nego_price', i.nego_price)
    ORDER BY i.id)
  FROM order_items i WHERE i.order_id = p.order_id AND i.category_id = p.category_id)`;

/** A part's record and item lines as text, with its revision. */
const RECORD_COLUMNS = `${PART_JSON}, ${ITEMS_JSON}, p.order_id, p.category_id, json_quote(c.name), p.rev`;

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

/** The other accounts of a store: the owner's staff (a seller on its own is a store of one). */
const STORE_STAFF = `(SELECT u.id FROM users u WHERE u.owner_id = @storeId)`;

/** The store a seller belongs to: its owner's account, or its own. */
export const storeOf = (user: { id: number; owner_id?: number | null }) => user.owner_id ?? user.id;

/** The WHERE of each kind of list; each matches one of the indexes by list. */
export const LIST_CONDITIONS = {
  boardNew: `p.list = 'new' AND (p.buyer_id IS NULL OR (p.buyer_id <> @storeId AND p.buyer_id NOT IN ${STORE_STAFF})) AND ${AFTER}`,
  boardOwn: `p.seller_id = @userId AND p.list = @list AND ${AFTER} AND ${HOLDS_PRODUCT}`,
  history: `p.buyer_id = @userId AND p.list = @list AND ${AFTER}`,
} as const;

/** A list's parts after a position: their keys, positions and revisions, in the list's order. */
export const listSql = (condition: string) =>
  `SELECT p.order_id, p.category_id, p.ordered_at, p.category_rank, p.rev FROM order_parts p WHERE ${condition} ${NEWEST_FIRST}`;

/** The records of some parts, each found through its key (the item lines through the item index). */
export const RECORDS_SQL = `SELECT ${RECORD_COLUMNS} FROM json_each(@parts) j
  JOIN order_parts p ON p.order_id = j.value ->> 0 AND p.category_id = j.value ->> 1 ${PART_JOINS}`;

const EPOCH = `(SELECT n FROM order_lists_version)`;
const versionOf = (scope: string, owner: string, list: string) =>
  `${EPOCH} || '.' || COALESCE((SELECT n FROM order_list_versions WHERE scope = ${scope} AND owner = ${owner} AND list = ${list}), 0)`;
const countOf = (scope: string, owner: string, list: string) =>
  `COALESCE((SELECT n FROM order_list_counts WHERE scope = ${scope} AND owner = ${owner} AND list = ${list}), 0)`;
/** The new parts bought by a store's accounts (the owner's, then the staff's), which the store's sellers do not see. */
const STORE_NEW = `(${countOf("'buyer'", '@storeId', "'new'")} +
  COALESCE((SELECT SUM(c.n) FROM users u JOIN order_list_counts c ON c.scope = 'buyer' AND c.owner = u.id AND c.list = 'new'
    WHERE u.owner_id = @storeId), 0))`;

function statements(db: Db) {
  return {
    boardNew: db.prepare(listSql(LIST_CONDITIONS.boardNew)).raw(),
    boardOwn: db.prepare(listSql(LIST_CONDITIONS.boardOwn)).raw(),
    history: db.prepare(listSql(LIST_CONDITIONS.history)).raw(),
    records: db.prepare(RECORDS_SQL).raw(),
    epoch: db.prepare(`SELECT n FROM order_lists_version`).pluck(),
    // A list's version, its full count and (the board's new list) the parts the user's store bought, in one statement.
    stateBoardNew: db.prepare(`SELECT ${versionOf("'all'", '0', "'new'")}, ${countOf("'all'", '0', "'new'")}, ${STORE_NEW}`).raw(),
    stateOwn: db.prepare(`SELECT ${versionOf("'seller'", '@userId', '@list')}, ${countOf("'seller'", '@userId', '@list')}, 0`).raw(),
    stateHistory: db.prepare(`SELECT ${versionOf("'buyer'", '@userId', '@list')}, ${countOf("'buyer'", '@userId', '@list')}, 0`).raw(),
    // A product filter has no kept count; it is the rare case, counted from the seller's own index range.
    holding: db.prepare(`SELECT COUNT(*) FROM order_parts p WHERE p.seller_id = @userId AND p.list = @list AND ${HOLDS_PRODUCT}`).pluck(),
  };
}

const prepared = new WeakMap<Db, ReturnType<typeof statements>>();
const statementsOf = (db: Db) => {
  let found = prepared.get(db);
  if (!found) prepared.set(db, (found = statements(db)));
  return found;
};

type KeyRow = [order_id: number, category_id: number, ordered_at: string, category_rank: number, rev: number];
type RecordRow = [part: string, items: string, order_id: number, category_id: number, category_key: string, rev: number];
interface KeptRecord {
  rev: number;
  part: string;
  items: string;
  categoryKey: string;
}

/** Parts' records kept at most (about a kilobyte each); the oldest written goes first. */
const KEPT_RECORDS = 30_000;
const keptRecords = new WeakMap<Db, { epoch: number; records: Map<string, KeptRecord> }>();

function rowsAfter(db: Db, filter: ListFilter, after: Position, limit: number): PartRow[] {
  const q = statementsOf(db);
  const params = { ...after, limit, userId: filter.userId };
  const keys = (
    filter.side === 'history'
      ? q.history.all({ ...params, list: filter.list })
      : filter.list === 'new'
        ? q.boardNew.all({ ...params, storeId: filter.storeId })
        : q.boardOwn.all({ ...params, list: filter.list, productId: filter.productId })
  ) as KeyRow[];
  if (!keys.length) return [];

  const epoch = q.epoch.get() as number;
  let kept = keptRecords.get(db);
  if (!kept || kept.epoch !== epoch) keptRecords.set(db, (kept = { epoch, records: new Map() }));
  const { records } = kept;
  const stale = keys.filter(([orderId, categoryId, , , rev]) => records.get(partKey(orderId, categoryId))?.rev !== rev);
  if (stale.length) {
    const read = q.records.all({ parts: JSON.stringify(stale.map(([orderId, categoryId]) => [orderId, categoryId])) }) as RecordRow[];
    for (const [part, items, orderId, categoryId, categoryKey, rev] of read) {
      const key = partKey(orderId, categoryId);
      records.delete(key);
      records.set(key, { rev, part, items, categoryKey });
    }
    for (const oldest of records.keys()) {
      if (records.size <= KEPT_RECORDS) break;
      records.delete(oldest);
    }
  }
  const rows: PartRow[] = [];
  for (const [orderId, categoryId, orderedAt, categoryRank] of keys) {
    // Gone only if another process deleted the part between the two reads.
    const record = records.get(partKey(orderId, categoryId));
    if (record) rows.push([record.part, record.items, orderId, categoryId, record.categoryKey, orderedAt, categoryRank]);
  }
  return rows;
}

const partKey = (orderId: number, categoryId: number) => `${orderId}/${categoryId}`;

export interface ListState {
  /** Raised by every change the list shows; kept replies are good while it is unchanged. */
  version: string;
  /** The list's full count. */
  total: number;
  /** The board's new list: how many of its parts the user's own store bought (and the user does not see). */
  ownStoreParts: number;
}

export function listState(db: Db, filter: ListFilter): ListState {
  const q = statementsOf(db);
  const [version, total, ownStoreParts] = (
    filter.side === 'history'
      ? q.stateHistory.get({ userId: filter.userId, list: filter.list })
      : filter.list === 'new'
        ? q.stateBoardNew.get({ storeId: filter.storeId })
        : q.stateOwn.get({ userId: filter.userId, list: filter.list })
  ) as [string, number, number];
  if (filter.side === 'board' && filter.list === 'new') return { version, total: total - ownStoreParts, ownStoreParts };
  if (filter.side === 'board' && filter.productId !== null) {
    return {
      version,
      total: q.holding.get({ userId: filter.userId, list: filter.list, productId: filter.productId }) as number,
      ownStoreParts,
    };
  }
  return { version, total, ownStoreParts };
}

/** One page of a list as its reply's JSON text: at most `limit` parts after `after`, their item lines, the count and the next cursor. */
export function pageText(db: Db, filter: ListFilter, limit: number, after: Position, total: number): string {
  // One row more than asked tells whether another page follows.
  const rows = rowsAfter(db, filter, after, limit + 1);
  const shown = rows.length > limit ? rows.slice(0, limit) : rows;
  const text = new ListText();
  text.add(shown);
  const next = rows.length > limit ? JSON.stringify(encodeCursor(filter, positionOf(shown[shown.length - 1]))) : 'null';
  return `{"message":"OK","data":{${text.members()},"total":${total},"next":${next}}}`;
}

/**
 * The whole list, for a request without paging, as the reply's JSON text: read a chunk at a time,
 * giving other requests their turn between chunks however long the list is.
 */
async function readWholeList(db: Db, filter: ListFilter): Promise<Buffer> {
  const text = new ListText();
  let after = TOP;
  for (;;) {
    const rows = rowsAfter(db, filter, after, CHUNK);
    text.add(rows);
    if (rows.length < CHUNK) break;
    after = positionOf(rows[rows.length - 1]);
    await turn();
  }
  return Buffer.from(`{"message":"OK","data":{${text.members()}}}`);
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

export const WHOLE_LIST_BUSY = 'Daftar sebelumnya masih dimuat. Silakan coba lagi sebentar lagi.';

/** A list route's answer: a page, the whole list, or the refusal of a bad paging member. */
export async function answerList(db: Db, filter: ListFilter | null, body: { limit?: unknown; before?: unknown }, reply: FastifyReply) {
  // A user with no such list (a customer's board) has it empty.
  const probe = filter ?? ({ side: 'board', list: 'new', userId: 0, storeId: 0 } as const);
  const page = pageRequest(probe, body);
  if ('refusal' in page) return refuse(page.refusal);
  if (!filter) return ok(page.whole ? { orders: [], itemDetail: {} } : { orders: [], itemDetail: {}, total: 0, next: null });
  if (!page.whole) return reply.type(JSON_TYPE).send(pageReply(db, filter, page.limit, page.after));

  // One whole list at a time per user; it holds its turn until its reply has gone out (or the client left).
  let closed = false;
  let release: (() => void) | null = null;
  reply.raw.once('close', () => {
    closed = true;
    release?.();
  });
  release = await wholeListTurn(db, filter.userId);
  if (!release) return refuse(WHOLE_LIST_BUSY);
  if (closed) {
    release();
    return reply;
  }
  try {
    return reply.type(JSON_TYPE).send(await wholeListReply(db, filter));
  } catch (error) {
    release();
    throw error;
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

export const LIST_LIMIT_WINDOW_MS = 60_000;
export const LIST_LIMIT_TEXT = 'Terlalu banyak permintaan daftar. Silakan coba lagi nanti.';

/**
 * The rate limit of a list route, counted per signed-in user (so after the session check). The app
 * asks each list every 15 s, again after each order action and pull, and a page per scroll to the
 * end: 120 a minute is far above that.
 */
export const listRateLimit = (perMinute: number): RateLimitOptions => ({
  max: perMinute,
  timeWindow: LIST_LIMIT_WINDOW_MS,
  hook: 'preHandler',
  // Counted per route as well: the shared counter store holds every limit under its key.
  keyGenerator: (request: FastifyRequest) => `lists|${request.routeOptions.url}|${request.user.id}`,
  errorResponseBuilder: () => new Refusal(LIST_LIMIT_TEXT),
});

/* ---------------------------------------------------------------------------------------------
 * Kept replies. Boards and histories are polled every 15 s and mostly find nothing changed, so a
 * reply is kept with its list's version and sent again while that is current.
 * ------------------------------------------------------------------------------------------- */

const KEPT_PAGES = 2000;
const keptPages = new WeakMap<Db, Map<string, { version: string; body: Buffer }>>();

/** One page's reply as JSON (a first page kept as bytes, so a kept page is not encoded again). */
export function pageReply(db: Db, filter: ListFilter, limit: number, after: Position): Buffer {
  let kept = keptPages.get(db);
  if (!kept) keptPages.set(db, (kept = new Map<string, { version: string; body: Buffer }>()));
  const state = listState(db, filter);
  // Only first pages are polled; a later page is asked once, at the end of a scroll, and is not worth keeping.
  if (after !== TOP) return Buffer.from(pageText(db, filter, limit, after, state.total));
  const product = filter.side === 'board' && filter.list !== 'new' ? filter.productId : null;
  const key = `${listTag(filter)} ${filter.userId} ${product} ${limit}`;
  const found = kept.get(key);
  kept.delete(key);
  const body = found && found.version === state.version ? found.body : Buffer.from(pageText(db, filter, limit, after, state.total));
  // The most recently asked page goes last; the least recently asked one is dropped first.
  kept.set(key, { version: state.version, body });
  if (kept.size > KEPT_PAGES) kept.delete(kept.keys().next().value!);
  return body;
}

/** Bytes of whole lists kept at most; the least recently asked goes first. */
const KEPT_WHOLE_BYTES = 64 * 1024 * 1024;

interface WholeLists {
  kept: Map<string, { version: string; body: Buffer }>;
  bytes: number;
  /** Lists being read, so that requests for the same list and version wait for one read. */
  reading: Map<string, { version: string; body: Promise<Buffer> }>;
  /** Per user: whether a whole list is being answered, and who waits for the turn. */
  turns: Map<number, (() => void)[]>;
}
const wholeLists = new WeakMap<Db, WholeLists>();
const wholeListsOf = (db: Db) => {
  let found = wholeLists.get(db);
  if (!found) wholeLists.set(db, (found = { kept: new Map(), bytes: 0, reading: new Map(), turns: new Map() }));
  return found;
};

/** Requests of one user that may wait for a whole list while another runs: the four lists of a board and of a history. */
const WHOLE_LIST_WAITING = 7;

/** Waits for the user's turn to be answered a whole list; null when too many already wait. Answers the release. */
async function wholeListTurn(db: Db, userId: number): Promise<(() => void) | null> {
  const { turns } = wholeListsOf(db);
  const waiting = turns.get(userId);
  if (waiting) {
    if (waiting.length >= WHOLE_LIST_WAITING) return null;
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    turns.set(userId, []);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const queue = turns.get(userId)!;
    const next = queue.shift();
    if (next) next();
    else turns.delete(userId);
  };
}

/**
 * A whole list's key: every seller whose store bought nothing new sees the same new list, so they
 * share one kept copy.
 */
function wholeListKey(filter: ListFilter, state: ListState): string {
  if (filter.side === 'history') return `history/${filter.list}/${filter.userId}`;
  if (filter.list === 'new') return state.ownStoreParts ? `board/new/store ${filter.storeId}` : 'board/new';
  return `board/${filter.list}/${filter.userId}/${filter.productId ?? ''}`;
}

/** The whole list's reply: kept, being read for another request, or read now and kept. */
export async function wholeListReply(db: Db, filter: ListFilter): Promise<Buffer> {
  const lists = wholeListsOf(db);
  // Read before the list, so a change made while it is read leaves the kept copy stale.
  const state = listState(db, filter);
  const { version } = state;
  const key = wholeListKey(filter, state);
  const found = lists.kept.get(key);
  if (found) {
    lists.kept.delete(key);
    if (found.version === version) {
      lists.kept.set(key, found);
      return found.body;
    }
    lists.bytes -= found.body.length;
  }
  const reading = lists.reading.get(key);
  if (reading && reading.version === version) return reading.body;
  const body = readWholeList(db, filter);
  lists.reading.set(key, { version, body });
  try {
    const read = await body;
    const newer = lists.kept.get(key);
    if (newer) lists.bytes -= newer.body.length;
    lists.kept.set(key, { version, body: read });
    lists.bytes += read.length;
    for (const [oldest, { body: dropped }] of lists.kept) {
      if (lists.bytes <= KEPT_WHOLE_BYTES) break;
      lists.kept.delete(oldest);
      lists.bytes -= dropped.length;
    }
    return read;
  } finally {
    if (lists.reading.get(key)?.body === body) lists.reading.delete(key);
  }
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
