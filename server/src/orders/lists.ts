import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { findSessionUser, SESSION_EPOCH, tokenHeader, type SessionUser } from '../accounts/sessions.js';
import type { Sql } from '../db/database.js';
import { sessionRefusal } from '../plugins/auth.js';
import { ok, refuse } from '../envelope.js';
import { CURSOR_REFUSAL, MAX_PAGE_SIZE, PAGE_SIZE_REFUSAL } from '../input.js';
import { Refusal } from '../routing.js';

/**
 * The board's and the history's lists of order parts, newest order first and one order's parts in
 * the categories' display order, read a page at a time on (order date, order id, category place,
 * category id): each list is one range of an index in the order it is shown, its count is kept in
 * order_list_counts and its version in order_list_versions, and its parts' records are written by
 * the database as JSON and kept by revision. SQLite and PostgreSQL read the same queries but for
 * the JSON building and the date, whose two fragments stand side by side, chosen by `sql.dialect`.
 */

type Dialect = Sql['dialect'];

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

/**
 * Above every stored position, so the first page uses the same query as the others; a date, so that
 * it sorts above every stored one in any collation.
 */
const TOP: Position = {
  orderedAt: '9999-12-31 23:59:59',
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
 * Records. The database writes each part's record and its item lines as JSON text, and they are
 * kept, as the bytes a reply holds, by the part's revision: a page reads its parts' keys from the
 * list's index and only the records that changed since they were last written, then joins bytes.
 * ------------------------------------------------------------------------------------------- */

/** A part's record as kept: its pieces of a reply, UTF-8 encoded once. */
interface KeptRecord {
  rev: number;
  /** The part's place in its lists (fixed when it is ordered): what a cursor after it holds. */
  at: Position;
  /** The part's member of `orders`. */
  part: Buffer;
  /** Its order's key in `itemDetail`: `"<order id>":{`. */
  orderKey: Buffer;
  /** Its entry in its order's member of `itemDetail`: `<category name>:<item lines>`. */
  entry: Buffer;
}

const bytes = (text: string) => Buffer.from(text);
const [COMMA, CLOSE] = [',', '}'].map((char) => char.charCodeAt(0));
const [REPLY_HEAD, ITEMS_HEAD] = ['{"message":"OK","data":{"orders":[', '],"itemDetail":{'].map(bytes);

/** Copies bytes into a reply at a place; answers the place after them. */
const put = (piece: Buffer, reply: Buffer, at: number) => {
  reply.set(piece, at);
  return at + piece.length;
};

/**
 * A reply listing parts: `{"message":"OK","data":{"orders":[…],"itemDetail":{…}` and its end, fed a run of rows at a
 * time, and copied once from the records' bytes.
 */
class ListReply {
  private readonly records: KeptRecord[] = [];
  /** Whether each part is its order's first: one order's parts are next to each other in every list. */
  private readonly opens: boolean[] = [];
  private lastOrder: number | null = null;

  /** Parts' records, in the list's order. */
  add(records: KeptRecord[]): void {
    for (const record of records) {
      const { orderId } = record.at;
      this.records.push(record);
      this.opens.push(orderId !== this.lastOrder);
      this.lastOrder = orderId;
    }
  }

  /** The reply's bytes, the data's further members (`,"total":…`) and its closing braces in `end`. */
  bytes(end: string): Buffer {
    const { records, opens } = this;
    const tail = bytes(records.length ? `}}${end}` : `}${end}`);
    let size = REPLY_HEAD.length + Math.max(0, records.length - 1) + ITEMS_HEAD.length + tail.length;
    for (let n = 0; n < records.length; n++)
      size += records[n].part.length + records[n].entry.length + (opens[n] ? records[n].orderKey.length + (n ? 2 : 0) : 1);
    const reply = Buffer.allocUnsafe(size);
    let at = put(REPLY_HEAD, reply, 0);
    for (let n = 0; n < records.length; n++) {
      if (n) reply[at++] = COMMA;
      at = put(records[n].part, reply, at);
    }
    at = put(ITEMS_HEAD, reply, at);
    for (let n = 0; n < records.length; n++) {
      if (!opens[n]) reply[at++] = COMMA;
      else {
        if (n) {
          reply[at++] = CLOSE;
          reply[at++] = COMMA;
        }
        at = put(records[n].orderKey, reply, at);
      }
      at = put(records[n].entry, reply, at);
    }
    put(tail, reply, at);
    return reply;
  }
}

/* ---------------------------------------------------------------------------------------------
 * Queries: constant texts, one set per dialect (the seam prepares and keeps each once).
 * ------------------------------------------------------------------------------------------- */

/** The order date as the app shows it, in Western Indonesian Time: "23 Des 2026 09:41". */
const SHOWN_DATE: Record<Dialect, string> = {
  sqlite: `COALESCE(
  CAST(strftime('%d', p.ordered_at, '+7 hours') AS INTEGER) || ' ' ||
  substr('JanFebMarAprMeiJunJulAguSepOktNovDes', CAST(strftime('%m', p.ordered_at, '+7 hours') AS INTEGER) * 3 - 2, 3) || ' ' ||
  strftime('%Y %H:%M', p.ordered_at, '+7 hours'), p.ordered_at)`,
  // The stored text is UTC "YYYY-MM-DD HH:MM:SS" here too.
  postgres: `(to_char(CAST(p.ordered_at AS timestamp) + interval '7 hours', 'FMDD') || ' ' ||
  substr('JanFebMarAprMeiJunJulAguSepOktNovDes', CAST(to_char(CAST(p.ordered_at AS timestamp) + interval '7 hours', 'MM') AS INTEGER) * 3 - 2, 3) || ' ' ||
  to_char(CAST(p.ordered_at AS timestamp) + interval '7 hours', 'YYYY HH24:MI'))`,
};

/** A seller's field, under reseller_* or dealer_* by the seller's role; a blank one is null. */
const sellerField = (column: string, dealer: boolean) =>
  `CASE WHEN p.seller_id IS NOT NULL AND COALESCE(s.role_id, 0) ${dealer ? '=' : '<>'} 5 AND trim(s.${column}) <> '' THEN s.${column} END`;
const SELLER_FIELDS = (['store_name', 'name', 'phone', 'address_1', 'address_2'] as const).map((column) => [
  column.replace('_1', '1').replace('_2', '2'),
  column,
]);

/** JSON built by the database, as text on both, so that the replies are joined from the same strings. */
const JSON_OBJECT: Record<Dialect, (members: string) => string> = {
  sqlite: (members) => `json_object(${members})`,
  postgres: (members) => `json_build_object(${members})::text`,
};

const PART_MEMBERS = (dialect: Dialect) => `
  'order_id', p.order_id, 'category_id', p.category_id, 'category_name', c.name, 'date', ${SHOWN_DATE[dialect]},
  'role_name', COALESCE(br.name, 'Pembeli Langsung'),
  'name', o.name, 'phone', o.phone, 'telephone', o.phone, 'address_2', o.address_2, 'address_1', o.address_1,
  'status_progress', p.status, 'buyer_id', p.buyer_id, 'seller_id', p.seller_id, 'reason', p.reason, 'rating', p.rating,
  ${SELLER_FIELDS.map(([field, column]) => `'reseller_${field}', ${sellerField(column, false)}`).join(', ')},
  ${SELLER_FIELDS.map(([field, column]) => `'dealer_${field}', ${sellerField(column, true)}`).join(', ')}`;

const ITEM_MEMBERS = `'product_id', i.product_id, 'product_name', i.product_name, 'qty', i.qty, 'base_price', i.base_price, 'nego_price', i.nego_price`;
const ITEMS_OF_PART = `FROM order_items i WHERE i.order_id = p.order_id AND i.category_id = p.category_id`;

/** The part's item lines, by line id, through the item index. */
const ITEMS_JSON: Record<Dialect, string> = {
  sqlite: `(SELECT json_group_array(json_object(${ITEM_MEMBERS}) ORDER BY i.id) ${ITEMS_OF_PART})`,
  postgres: `(SELECT COALESCE(json_agg(json_build_object(${ITEM_MEMBERS}) ORDER BY i.id), '[]')::text ${ITEMS_OF_PART})`,
};

/** A part's category name as a JSON string. */
const QUOTED_NAME: Record<Dialect, string> = { sqlite: 'json_quote(c.name)', postgres: 'to_json(c.name)::text' };

const PART_JOINS = `
  JOIN orders o ON o.id = p.order_id
  JOIN categories c ON c.id = p.category_id
  LEFT JOIN users b ON b.id = p.buyer_id
  LEFT JOIN roles br ON br.id = b.role_id
  LEFT JOIN users s ON s.id = p.seller_id`;

/** The parts named by a JSON array of [order id, category id] pairs. */
const PARTS_NAMED: Record<Dialect, string> = {
  sqlite: `json_each(@parts) j JOIN order_parts p ON p.order_id = j.value ->> 0 AND p.category_id = j.value ->> 1`,
  postgres: `json_array_elements(CAST(@parts AS json)) j
    JOIN order_parts p ON p.order_id = CAST(j.value ->> 0 AS INTEGER) AND p.category_id = CAST(j.value ->> 1 AS INTEGER)`,
};

/**
 * A bound value as the list queries compare it: cast, on both databases. SQLite compiles a statement again at
 * every run whose bound value could change its plan (a LIMIT, or an indexed column ANALYZE has sampled), and that
 * cost more than the read itself; a cast keeps the value out of the planner's sight, so each is compiled once.
 * PostgreSQL is told each parameter's type (bigint, so that the top of the list or any cursor's id fits).
 */
const intParam = (name: string) => `CAST(@${name} AS BIGINT)`;
const textParam = (name: string) => `CAST(@${name} AS TEXT)`;

/** After a position. */
const AFTER = `(p.ordered_at, p.order_id, p.category_rank, p.category_id) <
  (${textParam('orderedAt')}, ${intParam('orderId')}, ${intParam('categoryRank')}, ${intParam('categoryId')})`;
const NEWEST = `ORDER BY p.ordered_at DESC, p.order_id DESC, p.category_rank DESC, p.category_id DESC`;
/** The part holds the product, or no product is asked. */
const HOLDS_PRODUCT = `(${intParam('productId')} IS NULL OR EXISTS (
  SELECT 1 FROM order_items i WHERE i.order_id = p.order_id AND i.category_id = p.category_id AND i.product_id = ${intParam('productId')}))`;

/** The other accounts of a store: the owner's staff (a seller on its own is a store of one). */
const STORE_STAFF = `(SELECT u.id FROM users u WHERE u.owner_id = ${intParam('storeId')})`;

/** The store a seller belongs to: its owner's account, or its own. */
export const storeOf = (user: { id: number; owner_id?: number | null }) => user.owner_id ?? user.id;

/** A list's version: the epoch (raised by the rare changes every list shows) and the list's own, as two columns. */
const versionOf = (scope: string, owner: string, list: string) =>
  `(SELECT n FROM order_lists_version), COALESCE((SELECT n FROM order_list_versions WHERE scope = ${scope} AND owner = ${owner} AND list = ${list}), 0)`;
const countOf = (scope: string, owner: string, list: string) =>
  `COALESCE((SELECT n FROM order_list_counts WHERE scope = ${scope} AND owner = ${owner} AND list = ${list}), 0)`;
/** The new parts bought by a store's accounts (the owner's, then the staff's), which the store's sellers do not see. */
const STORE_NEW = `(${countOf("'buyer'", intParam('storeId'), "'new'")} +
  COALESCE((SELECT SUM(c.n) FROM users u JOIN order_list_counts c ON c.scope = 'buyer' AND c.owner = u.id AND c.list = 'new'
    WHERE u.owner_id = ${intParam('storeId')}), 0))`;

/** Each list's version, full count and (the board's new list) the parts the user's store bought: the STATE_COLUMNS. */
const BOARD_NEW_STATE = `${versionOf("'all'", '0', "'new'")}, ${countOf("'all'", '0', "'new'")}, ${STORE_NEW}`;
const OWN_STATE = `${versionOf("'seller'", intParam('userId'), textParam('list'))}, ${countOf("'seller'", intParam('userId'), textParam('list'))}, 0`;
const HISTORY_STATE = `${versionOf("'buyer'", intParam('userId'), textParam('list'))}, ${countOf("'buyer'", intParam('userId'), textParam('list'))}, 0`;

/**
 * The keys of the parts a subquery `k` reads, as one text of numbers, "order id,category id,revision" a part, the
 * parts joined by commas (null for none): numbers alone are read far faster than arrays holding dates, and a part's
 * place in the list comes with its kept record.
 */
const KEYS_TEXT: Record<Dialect, string> = {
  sqlite: `group_concat(k.order_id || ',' || k.category_id || ',' || k.rev, ',')`,
  postgres: `string_agg(k.order_id || ',' || k.category_id || ',' || k.rev, ',')`,
};

/**
 * A list's state and its parts after a position (their keys and revisions, in the list's order), in one
 * row: a page is one statement, and one snapshot, however many parts it lists. The keys come as one text, since
 * handing over a row costs more than reading it. The session epoch comes last, to check a session looked up before.
 */
const listSql = (dialect: Dialect, state: string, condition: string) =>
  `SELECT ${state}, (SELECT ${KEYS_TEXT[dialect]} FROM (
    SELECT p.order_id, p.category_id, p.ordered_at, p.category_rank, p.rev FROM order_parts p WHERE ${condition} ${NEWEST} LIMIT ${intParam('limit')}
  ) k), ${SESSION_EPOCH}`;

/** Every query of the lists in one dialect; each list's WHERE matches one of the indexes by list. */
export function listQueries(dialect: Dialect) {
  return {
    boardNew: listSql(
      dialect,
      BOARD_NEW_STATE,
      `p.list = 'new' AND (p.buyer_id IS NULL OR (p.buyer_id <> ${intParam('storeId')} AND p.buyer_id NOT IN ${STORE_STAFF})) AND ${AFTER}`,
    ),
    boardOwn: listSql(
      dialect,
      OWN_STATE,
      `p.seller_id = ${intParam('userId')} AND p.list = ${textParam('list')} AND ${AFTER} AND ${HOLDS_PRODUCT}`,
    ),
    history: listSql(dialect, HISTORY_STATE, `p.buyer_id = ${intParam('userId')} AND p.list = ${textParam('list')} AND ${AFTER}`),
    // The records of some parts, each found through its key (the item lines through the item index), with their
    // revisions and places in the lists.
    records: `SELECT ${JSON_OBJECT[dialect](PART_MEMBERS(dialect))}, ${ITEMS_JSON[dialect]}, p.order_id, p.category_id, ${QUOTED_NAME[dialect]}, p.rev,
      p.ordered_at, p.category_rank
      FROM ${PARTS_NAMED[dialect]} ${PART_JOINS}`,
    // A list's state alone (the state of an empty page, and of a whole list).
    stateBoardNew: `SELECT ${BOARD_NEW_STATE}`,
    stateOwn: `SELECT ${OWN_STATE}`,
    stateHistory: `SELECT ${HISTORY_STATE}`,
    // The versions of several lists, named by a JSON array of [scope, owner, list], with the epochs: the kept pages
    // checked in one turn are checked in one statement. Each row: the epoch, the session epoch, the list's place in
    // the array (from 1) and its version.
    versions:
      dialect === 'sqlite'
        ? `SELECT (SELECT n FROM order_lists_version), ${SESSION_EPOCH}, CAST(j.key AS INTEGER) + 1, COALESCE(v.n, 0)
      FROM json_each(@lists) j LEFT JOIN order_list_versions v ON v.scope = j.value ->> 0 AND v.owner = j.value ->> 1 AND v.list = j.value ->> 2`
        : `SELECT (SELECT n FROM order_lists_version), ${SESSION_EPOCH}, CAST(j.ord AS INTEGER), COALESCE(v.n, 0)
      FROM json_array_elements(CAST(@lists AS json)) WITH ORDINALITY AS j(value, ord)
      LEFT JOIN order_list_versions v ON v.scope = j.value ->> 0 AND v.owner = CAST(j.value ->> 1 AS INTEGER) AND v.list = j.value ->> 2`,
    // A product filter has no kept count; it is the rare case, counted from the seller's own index range.
    holding: `SELECT COUNT(*) FROM order_parts p WHERE p.seller_id = ${intParam('userId')} AND p.list = ${textParam('list')} AND ${HOLDS_PRODUCT}`,
  };
}

const QUERIES: Record<Dialect, ReturnType<typeof listQueries>> = { sqlite: listQueries('sqlite'), postgres: listQueries('postgres') };

/** A list's state as its queries read it, in the order of the state columns. */
type StateColumns = [epoch: number, listVersion: number, count: number, ownStoreParts: number];
/** A run of a list's parts: their records in the list's order, how many parts the statement read, and the list's state. */
interface Run {
  /** A part gone between the two reads has no record, and is left out. */
  records: KeptRecord[];
  read: number;
  state: StateColumns;
}
/** The list's order, newest first: below zero when `a` comes before `b`. */
const listOrder = ({ at: a }: KeptRecord, { at: b }: KeptRecord) =>
  a.orderedAt > b.orderedAt
    ? -1
    : a.orderedAt < b.orderedAt
      ? 1
      : b.orderId - a.orderId || b.categoryRank - a.categoryRank || b.categoryId - a.categoryId;
/** Where the next run starts: after the last of these records, or where this one started if none is left. */
const lastPlace = (records: KeptRecord[], after: Position) => records.at(-1)?.at ?? after;
type RecordRow = [
  part: string,
  items: string,
  order_id: number,
  category_id: number,
  category_key: string,
  rev: number,
  ordered_at: string,
  category_rank: number,
];

/** Parts' records kept at most (about a kilobyte each); the oldest written goes first. */
const KEPT_RECORDS = 30_000;
const keptRecords = new WeakMap<Sql, { epoch: number; records: Map<number | string, KeptRecord> }>();

/** The statement of a list, with its parameters. */
function listStatement(sql: Sql, filter: ListFilter, kind: 'rows' | 'state'): [string, Record<string, unknown>] {
  const q = QUERIES[sql.dialect];
  if (filter.side === 'history') {
    return [kind === 'rows' ? q.history : q.stateHistory, { userId: filter.userId, list: filter.list }];
  }
  if (filter.list === 'new') {
    return [kind === 'rows' ? q.boardNew : q.stateBoardNew, { storeId: filter.storeId }];
  }
  const params = { userId: filter.userId, list: filter.list, productId: filter.productId };
  return [kind === 'rows' ? q.boardOwn : q.stateOwn, params];
}

const versionText = (epoch: number, listVersion: number) => `${epoch}.${listVersion}`;

/** The list's state from its state columns; a product filter's count is read apart. */
async function stateOf(sql: Sql, filter: ListFilter, [epoch, listVersion, count, ownStoreParts]: StateColumns): Promise<ListState> {
  const version = versionText(epoch, listVersion);
  if (filter.side === 'board' && filter.list === 'new') return { version, total: count - ownStoreParts, ownStoreParts };
  if (filter.side === 'board' && filter.productId !== null) {
    const holding = await sql.value<number>(QUERIES[sql.dialect].holding, {
      userId: filter.userId,
      list: filter.list,
      productId: filter.productId,
    });
    return { version, total: holding!, ownStoreParts };
  }
  return { version, total: count, ownStoreParts };
}

/**
 * Thrown where a request answered on a session looked up before finds that the session epoch moved since: the
 * session is looked up again and the request answered anew.
 */
class SessionMoved extends Error {}

/** Checks the session epoch a statement read against the one a recent session was looked up at (null: none to check). */
function checkSession(expected: number | null, read: number): void {
  if (expected !== null && expected !== read) throw new SessionMoved();
}

/** A list's parts after a position as its statement read them: order id, category id and revision of each in turn. */
interface ReadKeys {
  keys: number[];
  state: StateColumns;
}

/**
 * The keys of a list's parts after a position, with the list's state as the same statement read it; `session` is the
 * epoch of a session looked up before, to be checked in the same statement.
 */
async function keysAfter(sql: Sql, filter: ListFilter, after: Position, limit: number, session: number | null): Promise<ReadKeys> {
  const [text, params] = listStatement(sql, filter, 'rows');
  const [[epoch, listVersion, count, ownStoreParts, keysText, sessionEpoch]] = await sql.rows<[...StateColumns, string | null, number]>(
    text,
    {
      ...params,
      ...after,
      limit,
    },
  );
  checkSession(session, sessionEpoch);
  return { keys: keysText ? (JSON.parse(`[${keysText}]`) as number[]) : [], state: [epoch, listVersion, count, ownStoreParts] };
}

/** The records of parts named by their keys, in the list's order, from the kept ones and, where stale, read. */
async function recordsOf(sql: Sql, epoch: number, keys: number[]): Promise<KeptRecord[]> {
  const read = keys.length / 3;
  if (!read) return [];
  let kept = keptRecords.get(sql);
  if (!kept || kept.epoch !== epoch) keptRecords.set(sql, (kept = { epoch, records: new Map() }));
  const { records } = kept;
  // The page's kept records are taken now: other requests may drop them from the kept ones while the stale ones are read.
  const found = new Array<KeptRecord | undefined>(read);
  let stale: [number, number][] | null = null;
  for (let n = 0; n < read; n++) {
    const orderId = keys[3 * n];
    const categoryId = keys[3 * n + 1];
    const record = records.get(partKey(orderId, categoryId));
    if (record?.rev === keys[3 * n + 2]) found[n] = record;
    else (stale ??= []).push([orderId, categoryId]);
  }
  if (stale) {
    const fresh = new Map<number | string, KeptRecord>();
    for (const [part, items, orderId, categoryId, categoryKey, rev, orderedAt, categoryRank] of await sql.rows<RecordRow>(
      QUERIES[sql.dialect].records,
      { parts: JSON.stringify(stale) },
    )) {
      const key = partKey(orderId, categoryId);
      const record: KeptRecord = {
        rev,
        at: { orderedAt, orderId, categoryRank, categoryId },
        part: bytes(part),
        orderKey: bytes(`"${orderId}":{`),
        entry: bytes(`${categoryKey}:${items}`),
      };
      fresh.set(key, record);
      records.delete(key);
      records.set(key, record);
    }
    for (const oldest of records.keys()) {
      if (records.size <= KEPT_RECORDS) break;
      records.delete(oldest);
    }
    for (let n = 0; n < read; n++) found[n] ??= fresh.get(partKey(keys[3 * n], keys[3 * n + 1]));
  }
  const listed = found.filter((record) => record !== undefined);
  // An aggregate keeps no order of its own: the parts come as the index gave them, and are put back in order if not.
  for (let n = 1; n < listed.length; n++)
    if (listOrder(listed[n - 1], listed[n]) > 0) {
      listed.sort(listOrder);
      break;
    }
  return listed;
}

/** A run of a list's parts after a position, with the list's state as the same statement read it. */
async function partsAfter(sql: Sql, filter: ListFilter, after: Position, limit: number): Promise<Run> {
  const { keys, state } = await keysAfter(sql, filter, after, limit, null);
  return { records: await recordsOf(sql, state[0], keys), read: keys.length / 3, state };
}

/* ---------------------------------------------------------------------------------------------
 * Known orders. A later page is asked again where a scroll went back and on, and after a reply was
 * lost: the order its statement read is kept with the list's version, as each part's revision and
 * the part after it, and a page asked while the version is unchanged is walked from there once the
 * version is checked (in the statement kept first pages share). Any change the list shows moves its
 * version, and the order read at another is dropped.
 * ------------------------------------------------------------------------------------------- */

/** A known part's successor at the end of its list. */
const LIST_END = -1;

interface KnownOrder {
  version: string;
  /** The epoch the version holds, which the kept records are read at. */
  epoch: number;
  state: ListState;
  /** Each part read, by its key (a small integer), and its revision. */
  revs: Map<number, number>;
  /** The part after each, or LIST_END, where a statement read it. */
  next: Map<number, number>;
}

/** Known orders by list, up to a number of parts in all; the least recently used list goes first. */
class KnownOrders {
  private readonly orders = new Map<string, KnownOrder>();
  private parts = 0;
  /** Per store, the parts of the board's new list its accounts bought, at a version. */
  private readonly stores = new Map<number, { version: string; ownStoreParts: number }>();
  constructor(private readonly maxParts: number) {}

  /** The list's known order, now the most recently used. */
  get(key: string): KnownOrder | undefined {
    const order = this.orders.get(key);
    if (order) {
      this.orders.delete(key);
      this.orders.set(key, order);
    }
    return order;
  }

  /** The list's known order at a version, begun anew when it was read at another. */
  at(key: string, state: ListState, epoch: number): KnownOrder {
    const found = this.get(key);
    if (found?.version === state.version) return found;
    if (found) this.parts -= found.revs.size;
    const order: KnownOrder = { version: state.version, epoch, state, revs: new Map(), next: new Map() };
    this.orders.set(key, order);
    return order;
  }

  /** Notes what a store's accounts bought of the board's new list, as a statement read it at its version. */
  noteStore(storeId: number, { version, ownStoreParts }: ListState): void {
    this.stores.delete(storeId);
    this.stores.set(storeId, { version, ownStoreParts });
    for (const oldest of this.stores.keys()) {
      if (this.stores.size <= KNOWN_STORES) break;
      this.stores.delete(oldest);
    }
  }

  /**
   * The key of a list's known order: its whole list's, so sellers who share that share this too. A shared board is
   * good only at the version the store's purchases were noted at (`at`); null for a store whose purchases are not.
   */
  keyOf(filter: ListFilter): { key: string; at?: string } | null {
    if (filter.side !== 'board' || filter.list !== 'new') return { key: wholeListKey(filter, 0) };
    const store = this.stores.get(filter.storeId);
    if (!store) return null;
    return { key: wholeListKey(filter, store.ownStoreParts), ...(store.ownStoreParts ? {} : { at: store.version }) };
  }

  /** Counts parts a list's order gained, and drops the least recently used orders past the parts allowed. */
  grew(by: number): void {
    this.parts += by;
    for (const [oldest, { revs }] of this.orders) {
      if (this.parts <= this.maxParts) break;
      this.orders.delete(oldest);
      this.parts -= revs.size;
    }
  }
}

/** Parts of known orders kept at most, in all lists (two map entries each, about 100 bytes). */
const KNOWN_PARTS = 200_000;
/** Stores whose purchases on the board's new list are noted, at most. */
const KNOWN_STORES = 10_000;
const knownOrders = new WeakMap<Sql, KnownOrders>();
const knownOrdersOf = (sql: Sql) => {
  let found = knownOrders.get(sql);
  if (!found) knownOrders.set(sql, (found = new KnownOrders(KNOWN_PARTS)));
  return found;
};

/** A list's key among kept pages: its side, list, user and product filter. */
const listKey = (filter: ListFilter) =>
  `${listTag(filter)} ${filter.userId} ${filter.side === 'board' && filter.list !== 'new' ? filter.productId : null}`;

const samePlace = (a: Position | undefined, b: Position) =>
  a !== undefined &&
  a.orderedAt === b.orderedAt &&
  a.orderId === b.orderId &&
  a.categoryRank === b.categoryRank &&
  a.categoryId === b.categoryId;

/**
 * Whether a position is a known part's place in the list's known order: the part was read at the order's version and
 * its kept record (written at the same epoch) holds that very place. Any other position, even one naming a known
 * part by its ids, is read by the statement.
 */
function knownPlace(sql: Sql, order: KnownOrder, after: Position): number | null {
  const part = partKey(after.orderId, after.categoryId);
  if (typeof part !== 'number' || !order.revs.has(part)) return null;
  const kept = keptRecords.get(sql);
  return kept?.epoch === order.epoch && samePlace(kept.records.get(part)?.at, after) ? part : null;
}

/** A page's parts' keys, the epoch their records are read at and the list's state. */
interface KnownPage {
  keys: number[];
  epoch: number;
  state: ListState;
}

/** Learns the order a statement read after a position (`asked` parts asked): fewer read means the list ends there. */
function learnOrder(sql: Sql, filter: ListFilter, after: Position, asked: number, read: ReadKeys, state: ListState): void {
  const { keys } = read;
  const parts = new Array<number>(keys.length / 3);
  for (let n = 0; n < parts.length; n++) {
    const part = partKey(keys[3 * n], keys[3 * n + 1]);
    // Ids past the small keys are rare: such a list is read by its statement every time.
    if (typeof part !== 'number') return;
    parts[n] = part;
  }
  const orders = knownOrdersOf(sql);
  if (filter.side === 'board' && filter.list === 'new') orders.noteStore(filter.storeId, state);
  const order = orders.at(orders.keyOf(filter)!.key, state, read.state[0]);
  const before = order.revs.size;
  for (let n = 0; n < parts.length; n++) {
    order.revs.set(parts[n], keys[3 * n + 2]);
    if (n) order.next.set(parts[n - 1], parts[n]);
  }
  if (parts.length < asked && parts.length) order.next.set(parts[parts.length - 1], LIST_END);
  if (after !== TOP) {
    const from = knownPlace(sql, order, after);
    if (from !== null) order.next.set(from, parts.length ? parts[0] : LIST_END);
  }
  orders.grew(order.revs.size - before);
}

/**
 * The keys of up to `want` parts after a position, walked from the list's known order, once the list's version is
 * checked and found unchanged; null when the walk leaves what is known, or the version moved.
 */
async function walkKnownOrder(
  sql: Sql,
  filter: ListFilter,
  after: Position,
  want: number,
  session: number | null,
): Promise<KnownPage | null> {
  const orders = knownOrdersOf(sql);
  const known = orders.keyOf(filter);
  const order = known && orders.get(known.key);
  if (!known || !order || (known.at !== undefined && known.at !== order.version)) return null;
  const from = knownPlace(sql, order, after);
  if (from === null) return null;
  const keys: number[] = [];
  for (let part = order.next.get(from); keys.length < want * 3; part = order.next.get(part)) {
    if (part === undefined) return null;
    if (part === LIST_END) break;
    keys.push(orderIdOf(part), categoryIdOf(part), order.revs.get(part)!);
  }
  if ((await listVersion(sql, filter, session)) !== order.version) return null;
  return { keys, epoch: order.epoch, state: order.state };
}

/**
 * A part's key among the kept records: a small integer while the ids allow it (a Map finds one far faster than a
 * text or a larger number), else a text.
 */
const partKey = (orderId: number, categoryId: number): number | string =>
  orderId < 2 ** 23 && categoryId < 128 ? orderId * 128 + categoryId : `${orderId}/${categoryId}`;

/** The order id and the category id of a part's small integer key. */
const orderIdOf = (part: number) => Math.floor(part / 128);
const categoryIdOf = (part: number) => part % 128;

export interface ListState {
  /** Raised by every change the list shows; kept replies are good while it is unchanged. */
  version: string;
  /** The list's full count. */
  total: number;
  /** The board's new list: how many of its parts the user's own store bought (and the user does not see). */
  ownStoreParts: number;
}

export async function listState(sql: Sql, filter: ListFilter): Promise<ListState> {
  const [text, params] = listStatement(sql, filter, 'state');
  const [columns] = await sql.rows<StateColumns>(text, params);
  return stateOf(sql, filter, columns);
}

/** The key of a list's version in order_list_versions: scope, owner, list. */
const versionKey = (filter: ListFilter): [string, number, string] =>
  filter.side === 'history'
    ? ['buyer', filter.userId, filter.list]
    : filter.list === 'new'
      ? ['all', 0, 'new']
      : ['seller', filter.userId, filter.list];

/** Kept pages' checks waiting for their statement: per list key, the requests that wait for its version. */
type VersionChecks = Map<
  string,
  { key: [string, number, string]; waiting: { done: (columns: [number, number, number]) => void; fail: (error: unknown) => void }[] }
>;
const pendingChecks = new WeakMap<Sql, VersionChecks>();
/** Lists checked in one statement at most. */
const CHECKS_PER_STATEMENT = 500;

/** Reads the versions of the lists whose checks waited, in statements of up to CHECKS_PER_STATEMENT lists run at once, and hands them out. */
async function checkVersions(sql: Sql, checks: VersionChecks): Promise<void> {
  const lists = [...checks.values()];
  const parts = Array.from({ length: Math.ceil(lists.length / CHECKS_PER_STATEMENT) }, (_, n) =>
    lists.slice(n * CHECKS_PER_STATEMENT, (n + 1) * CHECKS_PER_STATEMENT),
  );
  await Promise.all(
    parts.map(async (part) => {
      let rows: [number, number, number, number][];
      try {
        rows = await sql.rows<[number, number, number, number]>(QUERIES[sql.dialect].versions, {
          lists: JSON.stringify(part.map(({ key }) => key)),
        });
      } catch (error) {
        for (const { waiting } of part) for (const { fail } of waiting) fail(error);
        return;
      }
      const answered = new Array<boolean>(part.length).fill(false);
      for (const [epoch, sessionEpoch, place, version] of rows) {
        answered[place - 1] = true;
        for (const { done } of part[place - 1].waiting) done([epoch, version, sessionEpoch]);
      }
      // A check left unanswered fails rather than waiting for ever.
      part.forEach(({ waiting }, n) => {
        if (!answered[n]) for (const { fail } of waiting) fail(new Error('A list version was not read'));
      });
    }),
  );
}

/**
 * The list's version alone, what a kept reply is checked against, with a recent session's epoch. The checks asked in
 * one turn of the event loop wait for its end and go together, each list once: on PostgreSQL that saves each a
 * round trip to the database, and on SQLite the cost of a statement of its own, far more than reading one more list
 * in the same statement. Each check's statement still starts after its request came in, so it sees every change
 * committed before.
 */
async function listVersion(sql: Sql, filter: ListFilter, session: number | null): Promise<string> {
  let checks = pendingChecks.get(sql);
  if (!checks) {
    const turn: VersionChecks = new Map();
    checks = turn;
    pendingChecks.set(sql, turn);
    setImmediate(() => {
      pendingChecks.delete(sql);
      void checkVersions(sql, turn);
    });
  }
  const key = versionKey(filter);
  const name = key.join(' ');
  let list = checks.get(name);
  if (!list) checks.set(name, (list = { key, waiting: [] }));
  const waiting = list.waiting;
  const [epoch, listVersion, sessionEpoch] = await new Promise<[number, number, number]>((done, fail) => waiting.push({ done, fail }));
  checkSession(session, sessionEpoch);
  return versionText(epoch, listVersion);
}

/**
 * One page of a list as its reply's JSON text: at most `limit` parts after `after`, their item lines, the count and
 * the next cursor; with the version the page was read at.
 */
export async function pageBody(
  sql: Sql,
  filter: ListFilter,
  limit: number,
  after: Position,
  session: number | null = null,
): Promise<{ body: Buffer; version: string }> {
  // One part more than asked tells whether another page follows.
  const page =
    (after !== TOP && (await walkKnownOrder(sql, filter, after, limit + 1, session))) ||
    (await readPage(sql, filter, after, limit + 1, session));
  const shown = (await recordsOf(sql, page.epoch, page.keys)).slice(0, limit);
  const reply = new ListReply();
  reply.add(shown);
  // A cursor is base64url: a JSON string as it is.
  const next = page.keys.length / 3 > limit ? `"${encodeCursor(filter, lastPlace(shown, after))}"` : 'null';
  return { body: reply.bytes(`,"total":${page.state.total},"next":${next}}}`), version: page.state.version };
}

/** A page's keys read by its statement, its order learnt. */
async function readPage(sql: Sql, filter: ListFilter, after: Position, want: number, session: number | null): Promise<KnownPage> {
  const read = await keysAfter(sql, filter, after, want, session);
  const state = await stateOf(sql, filter, read.state);
  learnOrder(sql, filter, after, want, read, state);
  return { keys: read.keys, epoch: read.state[0], state };
}

/**
 * The whole list, for a request without paging, as the reply's JSON text: read a chunk at a time,
 * giving other requests their turn between chunks however long the list is.
 */
async function readWholeList(sql: Sql, filter: ListFilter): Promise<Buffer> {
  const reply = new ListReply();
  let after = TOP;
  for (;;) {
    const run = await partsAfter(sql, filter, after, CHUNK);
    reply.add(run.records);
    if (run.read < CHUNK) break;
    after = lastPlace(run.records, after);
    // A statement answered at once (SQLite, in process) does not let other requests in: this does.
    await turn();
  }
  return reply.bytes('}}');
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

export const WHOLE_LIST_BUSY = 'Daftar sebelumnya masih dimuat. Silakan coba lagi sebentar lagi.';

/**
 * A list route's answer: a page, the whole list, or the refusal of a bad paging member, for the filter of the
 * signed-in user (null: a user with no such list). A request on a session looked up before is answered if the
 * page's statement finds the session epoch unchanged; else, and where no statement is read to check it with, the
 * session is looked up first.
 */
export async function answerList(
  sql: Sql,
  request: FastifyRequest,
  reply: FastifyReply,
  filterOf: (user: SessionUser) => ListFilter | null,
) {
  const body = request.body as { limit?: unknown; before?: unknown };
  if (request.sessionEpoch !== null) {
    try {
      return await answerListAs(sql, filterOf(request.user), body, reply, request.sessionEpoch);
    } catch (error) {
      if (!(error instanceof SessionMoved)) throw error;
    }
    const user = await findSessionUser(sql, tokenHeader(request.headers));
    if (!user) return sessionRefusal(request.routeOptions.config.messageForm ?? 'text');
    request.user = user;
    request.sessionEpoch = null;
  }
  return answerListAs(sql, filterOf(request.user), body, reply, null);
}

async function answerListAs(
  sql: Sql,
  filter: ListFilter | null,
  body: { limit?: unknown; before?: unknown },
  reply: FastifyReply,
  session: number | null,
) {
  // A user with no such list (a customer's board) has it empty.
  const probe = filter ?? ({ side: 'board', list: 'new', userId: 0, storeId: 0 } as const);
  const page = pageRequest(probe, body);
  // Only a page's statements check a recent session: any other answer waits for the session's lookup.
  if (session !== null && ('refusal' in page || !filter || page.whole)) throw new SessionMoved();
  if ('refusal' in page) return refuse(page.refusal);
  if (!filter) return ok(page.whole ? { orders: [], itemDetail: {} } : { orders: [], itemDetail: {}, total: 0, next: null });
  if (!page.whole) return reply.type(JSON_TYPE).send(await pageReply(sql, filter, page.limit, page.after, session));

  // One whole list at a time per user; it holds its turn until its reply has gone out (or the client left).
  let closed = false;
  let release: (() => void) | null = null;
  reply.raw.once('close', () => {
    closed = true;
    release?.();
  });
  release = await wholeListTurn(sql, filter.userId);
  if (!release) return refuse(WHOLE_LIST_BUSY);
  if (closed) {
    release();
    return reply;
  }
  try {
    return reply.type(JSON_TYPE).send(await wholeListReply(sql, filter));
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
  // Counted in each process and written in batches: a poll is a read, and must not cost a commit.
  ...({ batchedCounts: true } as object),
  max: perMinute,
  timeWindow: LIST_LIMIT_WINDOW_MS,
  hook: 'preHandler',
  // Counted per route as well: the shared counter store holds every limit under its key.
  keyGenerator: (request: FastifyRequest) => `lists|${request.routeOptions.url}|${request.user.id}`,
  errorResponseBuilder: () => new Refusal(LIST_LIMIT_TEXT),
});

/* ---------------------------------------------------------------------------------------------
 * Kept replies. Boards and histories are polled every 15 s and mostly find nothing changed, so a
 * reply is kept with its list's version and sent again while that is current. The version is read
 * from the database on every request, so a reply kept by this process is not sent again after
 * another process serving the same database changed the list.
 * ------------------------------------------------------------------------------------------- */

interface KeptReply {
  version: string;
  body: Buffer;
}

/** Replies kept by key with the version they were read at, up to a number of bytes; the least recently kept goes first. */
class KeptReplies {
  private readonly replies = new Map<string, KeptReply>();
  private bytes = 0;
  constructor(private readonly maxBytes: number) {}

  get(key: string): KeptReply | undefined {
    return this.replies.get(key);
  }

  /** Keeps the reply in place of any under its key, as the most recent, and drops the oldest past the bytes allowed. */
  keep(key: string, reply: KeptReply): void {
    this.drop(key);
    this.replies.set(key, reply);
    this.bytes += reply.body.length;
    for (const [oldest, { body }] of this.replies) {
      if (this.bytes <= this.maxBytes) break;
      this.replies.delete(oldest);
      this.bytes -= body.length;
    }
  }

  drop(key: string): void {
    const kept = this.replies.get(key);
    if (!kept) return;
    this.replies.delete(key);
    this.bytes -= kept.body.length;
  }
}

/**
 * Bytes of first pages kept at most: every seller's four board lists and every buyer's history, about 16 kB a full
 * page of 20 and far less an empty list, for thousands of users polling.
 */
const KEPT_PAGE_BYTES = 64 * 1024 * 1024;
const keptPages = new WeakMap<Sql, KeptReplies>();

/** One page's reply as JSON (a first page kept as bytes, so a kept page is not encoded again). */
export async function pageReply(
  sql: Sql,
  filter: ListFilter,
  limit: number,
  after: Position,
  session: number | null = null,
): Promise<Buffer> {
  // Only first pages are polled; a later page is asked once, at the end of a scroll, and is not worth keeping.
  if (after !== TOP) return (await pageBody(sql, filter, limit, after, session)).body;
  let kept = keptPages.get(sql);
  if (!kept) keptPages.set(sql, (kept = new KeptReplies(KEPT_PAGE_BYTES)));
  const key = `${listKey(filter)} ${limit}`;
  // A kept page is checked against the list's version alone; a page read afresh is kept with the version its
  // parts were read at (in the same statement), so a change made meanwhile leaves the kept copy stale. It stays
  // kept while it is checked: the same page asked meanwhile finds it too.
  const found = kept.get(key);
  let page = found && found.version === (await listVersion(sql, filter, session)) ? found : null;
  page ??= await pageBody(sql, filter, limit, after, found ? null : session);
  // The most recently asked page goes last; the least recently asked one is dropped first.
  kept.keep(key, page);
  return page.body;
}

/** Bytes of whole lists kept at most; the least recently asked goes first. */
const KEPT_WHOLE_BYTES = 64 * 1024 * 1024;

interface WholeLists {
  kept: KeptReplies;
  /** Lists being read, so that requests for the same list and version wait for one read. */
  reading: Map<string, { version: string; body: Promise<Buffer> }>;
  /** Per user: whether a whole list is being answered, and who waits for the turn. */
  turns: Map<number, (() => void)[]>;
}
const wholeLists = new WeakMap<Sql, WholeLists>();
const wholeListsOf = (sql: Sql) => {
  let found = wholeLists.get(sql);
  if (!found) wholeLists.set(sql, (found = { kept: new KeptReplies(KEPT_WHOLE_BYTES), reading: new Map(), turns: new Map() }));
  return found;
};

/** Requests of one user that may wait for a whole list while another runs: the four lists of a board and of a history. */
const WHOLE_LIST_WAITING = 7;

/** Waits for the user's turn to be answered a whole list; null when too many already wait. Answers the release. */
async function wholeListTurn(sql: Sql, userId: number): Promise<(() => void) | null> {
  const { turns } = wholeListsOf(sql);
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
function wholeListKey(filter: ListFilter, ownStoreParts: number): string {
  if (filter.side === 'history') return `history/${filter.list}/${filter.userId}`;
  if (filter.list === 'new') return ownStoreParts ? `board/new/store ${filter.storeId}` : 'board/new';
  return `board/${filter.list}/${filter.userId}/${filter.productId ?? ''}`;
}

/** The whole list's reply: kept, being read for another request, or read now and kept. */
export async function wholeListReply(sql: Sql, filter: ListFilter): Promise<Buffer> {
  const lists = wholeListsOf(sql);
  // Read before the list, so a change made while it is read leaves the kept copy stale.
  const state = await listState(sql, filter);
  const { version } = state;
  const key = wholeListKey(filter, state.ownStoreParts);
  const found = lists.kept.get(key);
  if (found?.version === version) {
    lists.kept.keep(key, found);
    return found.body;
  }
  // A stale copy goes at once: a whole list may be megabytes.
  lists.kept.drop(key);
  const reading = lists.reading.get(key);
  if (reading && reading.version === version) return reading.body;
  const body = readWholeList(sql, filter);
  lists.reading.set(key, { version, body });
  try {
    const read = await body;
    lists.kept.keep(key, { version, body: read });
    return read;
  } finally {
    if (lists.reading.get(key)?.body === body) lists.reading.delete(key);
  }
}

/** The sales report's period: the order's year, or year and month, in WIB. */
const SALES_PERIOD: Record<Dialect, { year: string; month: string }> = {
  sqlite: { year: "strftime('%Y', o.created_at, '+7 hours') = ?", month: "strftime('%Y-%m', o.created_at, '+7 hours') = ?" },
  postgres: {
    year: "to_char(CAST(o.created_at AS timestamp) + interval '7 hours', 'YYYY') = ?",
    month: "to_char(CAST(o.created_at AS timestamp) + interval '7 hours', 'YYYY-MM') = ?",
  },
};
const salesSql = (period: string) => `SELECT i.product_name, SUM(i.qty) AS qty
         FROM order_items i
         JOIN order_parts p ON p.order_id = i.order_id AND p.category_id = i.category_id
         JOIN orders o ON o.id = i.order_id
        WHERE p.seller_id = ? AND p.status IN ('delivery order', 'complete', 'closed') AND ${period}
        GROUP BY i.product_id, i.product_name
        ORDER BY qty DESC, i.product_name`;
const SALES: Record<Dialect, { year: string; month: string }> = {
  sqlite: { year: salesSql(SALES_PERIOD.sqlite.year), month: salesSql(SALES_PERIOD.sqlite.month) },
  postgres: { year: salesSql(SALES_PERIOD.postgres.year), month: salesSql(SALES_PERIOD.postgres.month) },
};

/** Units sold by a seller in a year or one of its months (WIB): parts whose serial numbers were entered. */
export async function salesReport(sql: Sql, sellerId: number, year: string, month: string | null) {
  const texts = SALES[sql.dialect];
  return sql.all<{ product_name: string; qty: number }>(month === null ? texts.year : texts.month, [
    sellerId,
    month === null ? year : `${year}-${month}`,
  ]);
}
