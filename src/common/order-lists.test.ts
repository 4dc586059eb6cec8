/*
 * Checks how paged order lists stay current: first the pure merge of a fresh first page, then
 * `OrderListSet` against a small in-memory server. Shared variables hold what that server answers
 * and a log of the requests it got; `beforeEach` sets them anew, and tests change them between
 * calls to stand for news on the server. A reload resolves before its replies are applied, so
 * tests call `settle` before they read the signals.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueBackend, SessionStore } from '../platform/session-store';
import { Reply } from '../providers/api/api-request';
import { OrderListData, OrderPart, PageBody } from './order';
import { OrderListSet, PagedParts, mergeFirstPage } from './order-lists';

function memoryBackend(): KeyValueBackend {
  const data = new Map<string, string>();
  return {
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
    async clear() {
      data.clear();
    },
  };
}

/**
 * One category for all parts, so `partKey` differs by order id alone: part 30 is `30/1`.
 */
const part = (id: number): OrderPart => ({ order_id: id, category_id: 1, category_name: 'Printer', date: '1 Jan 2027 10:00' });
const ids = (parts: OrderPart[] | null) => parts?.map((p) => Number(p.order_id)) ?? null;
/**
 * Counts down and includes both ends: range(32, 13) is twenty ids, one full page.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);
/**
 * `reload` starts its loads without awaiting them. A few timer turns let the replies be applied
 * and the count writes that follow them run.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('merging a fresh first page into what is shown', () => {
  // The default cursor is made of the last id (`after-11`) and matches no fresh page's cursor, so
  // the expected `next` shows which side it came from.
  const shown = (orderIds: number[], pages: number, next: string | null = 'after-' + orderIds.at(-1)): PagedParts => ({
    orders: orderIds.map(part),
    next,
    pages,
  });

  // In the third case the fresh page ends at 12, which is also shown, so the shown parts after it,
  // 11 to 1, are added; 29 stood above 12 and is not on the fresh page, so it goes. In the last
  // case 41 is not shown, which leaves no place to join the two.
  it.each([
    ['one page shown: the fresh page replaces it', shown(range(30, 11), 1), range(32, 13), 'c13', range(32, 13), 'c13'],
    [
      'pages scrolled to stay after the fresh page, with their cursor',
      shown(range(30, 1), 2, 'c1'),
      range(32, 13),
      'c13',
      range(32, 1),
      'c1',
    ],
    [
      'a part that left the list between goes, one that left further down is kept',
      shown(range(30, 1), 2, 'c1'),
      [32, 31, 30, ...range(28, 12)],
      'c12',
      [32, 31, 30, ...range(28, 1)],
      'c1',
    ],
    ['the fresh page is the whole list: it replaces everything', shown(range(30, 1), 2, 'c1'), range(25, 20), null, range(25, 20), null],
    [
      'the fresh page does not reach what is shown: it replaces everything',
      shown(range(30, 1), 2, 'c1'),
      range(60, 41),
      'c41',
      range(60, 41),
      'c41',
    ],
  ])('%s', (_name, before, firstIds, firstNext, expectedIds, expectedNext) => {
    const merged = mergeFirstPage(before, { orders: firstIds.map(part), next: firstNext });
    expect(ids(merged.orders)).toEqual(expectedIds);
    expect(merged.next).toBe(expectedNext);
    expect(new Set(ids(merged.orders)).size).toBe(merged.orders.length);
  });
});

describe('the paged lists', () => {
  type Key = 'new' | 'progress';
  /** The server's lists, newest first; a cursor is the id of the last part of a page. */
  let server: Record<Key, number[]>;
  let bodies: { key: Key; page: PageBody }[];
  let paging: boolean;
  let refuseCursors: boolean;
  /** How many parts already shown the next page repeats at its top. */
  let overlap: number;
  let lists: OrderListSet<Key>;
  let store: SessionStore;

  // Cursor `c31` keeps the ids below 31; an overlap of 2 makes that 33, so 32 and 31 come again.
  // The reply lacks `next` when paging is off and lacks `data` for a refused cursor; otherwise
  // `next` is null once nothing follows the page.
  function answer(key: Key, page: PageBody): Reply<OrderListData> {
    const all = server[key];
    if (!paging) return { message: 'OK', data: { orders: all.map(part), itemDetail: {} } };
    if (page.before !== undefined && refuseCursors) return { message: 'Halaman tidak valid.' };
    const after = page.before === undefined ? Infinity : Number(page.before.slice(1)) + overlap;
    const rest = all.filter((id) => id < after);
    const slice = rest.slice(0, page.limit ?? rest.length);
    const itemDetail = Object.fromEntries(slice.map((id) => [String(id), { Printer: [{ product_name: `P${id}`, qty: 1 }] }]));
    return {
      message: 'OK',
      data: { orders: slice.map(part), itemDetail, total: all.length, next: rest.length > slice.length ? `c${slice.at(-1)}` : null },
    };
  }

  beforeEach(async () => {
    store = TestBed.inject(SessionStore);
    store.useBackends(memoryBackend());
    await store.set('user_id', 7);
    await store.set('api_key', 'k');
    server = { new: range(50, 1), progress: [] };
    bodies = [];
    paging = true;
    refuseCursors = false;
    overlap = 0;
    const source = (key: Key) => ({
      key,
      countKey: key === 'new' ? ('countOrderNew' as const) : ('countOrderProgress' as const),
      load: async (_user: unknown, page: PageBody) => {
        bodies.push({ key, page });
        return answer(key, page);
      },
    });
    lists = new OrderListSet<Key>(store, [source('new'), source('progress')], () => undefined);
  });

  it('asks for pages of 20, appends the next page after the last, and stops at the end', async () => {
    await lists.reload();
    await settle();
    expect(bodies.map((b) => b.page)).toEqual([{ limit: 20 }, { limit: 20 }]);
    expect(ids(lists.orders.new())).toEqual(range(50, 31));
    expect(lists.items.new()['31']).toEqual({ Printer: [{ product_name: 'P31', qty: 1 }] });

    // `more.new` is read again for each page, since it turns to null when the last page brings no
    // cursor.
    await lists.more.new()!();
    await lists.more.new()!();
    expect(bodies.slice(2).map((b) => b.page)).toEqual([
      { limit: 20, before: 'c31' },
      { limit: 20, before: 'c11' },
    ]);
    expect(ids(lists.orders.new())).toEqual(range(50, 1));
    // The item lines of every page shown, not only of the last one.
    expect(
      Object.keys(lists.items.new())
        .map(Number)
        .sort((a, b) => b - a),
    ).toEqual(range(50, 1));
    expect(lists.items.new()['50']).toEqual({ Printer: [{ product_name: 'P50', qty: 1 }] });
    expect(lists.more.new()).toBeNull();
  });

  it('a next page that repeats parts already shown adds only the new ones', async () => {
    await lists.reload();
    await settle();
    // The server's next page starts two parts early, as when parts moved between the two reads.
    overlap = 2;
    await lists.more.new()!();
    // 32 and 31 come again on top of the page of 32 to 13: each is shown once.
    expect(ids(lists.orders.new())).toEqual(range(50, 13));
    expect(Object.keys(lists.items.new())).toHaveLength(38);
  });

  it('a reload refreshes the first page only and keeps the pages scrolled to; new parts come on top', async () => {
    await lists.reload();
    await settle();
    await lists.more.new()!();
    server.new = [52, 51, ...range(50, 1)];
    await lists.reload();
    await settle();
    // The reload's two requests end the log, `new` before `progress`, hence -2.
    expect(bodies.at(-2)!.page).toEqual({ limit: 20 });
    // The fresh page is 52 to 33. The shown parts after 33, down to 11, are joined to it and the
    // cursor stays `c11`, so the next load brings 10 to 1 without a gap.
    expect(ids(lists.orders.new())).toEqual(range(52, 11));
    await lists.more.new()!();
    expect(ids(lists.orders.new())).toEqual(range(52, 1));
  });

  it("badges count from the reply's total, not the length of the page", async () => {
    server.new = range(45, 1);
    await lists.reload();
    await settle();
    expect(lists.orders.new()).toHaveLength(20);
    expect(lists.badges.new()).toBe('45');
    expect(await store.get('countOrderNew')).toBe(45);
  });

  it("a part on another list's fresh page leaves this list, even far down", async () => {
    await lists.reload();
    await settle();
    await lists.more.new()!();
    expect(ids(lists.orders.new())).toContain(25);
    server.new = server.new.filter((id) => id !== 25);
    server.progress = [25];
    // The new list answers as before (part 25 sits below its first page); the progress list has it.
    await lists.reload();
    await settle();
    // The fresh page of `new` still ends at 31, so its merge keeps 25 in the tail; the reply for
    // `progress` is what takes it off.
    expect(ids(lists.orders.new())).not.toContain(25);
    expect(ids(lists.orders.progress())).toEqual([25]);
  });

  it('a server that ignores the paging members shows everything as one page', async () => {
    paging = false;
    await lists.reload();
    await settle();
    expect(ids(lists.orders.new())).toEqual(range(50, 1));
    // Without `next` in the reply the list counts as unpaged, and without `total` the badge falls
    // back to the 50 parts received.
    expect(lists.more.new()).toBeNull();
    expect(lists.badges.new()).toBe('50');
  });

  it('a page that answers after a reload replaced the pages is dropped; a refused cursor ends the scrolling', async () => {
    await lists.reload();
    await settle();
    await lists.more.new()!();
    // Everything changes: the next reload's page no longer reaches what is shown.
    server.new = range(200, 101);
    // Not awaited, so this load and the reload are under way together. It holds the old cursor
    // `c11`, below which the new list has no ids, and the fresh page ends at 181, which is not
    // shown; whichever reply comes first, 200 to 181 remain.
    const late = lists.more.new()!();
    await lists.reload();
    await late;
    await settle();
    expect(ids(lists.orders.new())).toEqual(range(200, 181));

    refuseCursors = true;
    // The refusal carries no `data`, so only the cursor is cleared and the parts shown stay.
    await lists.more.new()!();
    expect(lists.more.new()).toBeNull();
    expect(ids(lists.orders.new())).toEqual(range(200, 181));
  });
});
