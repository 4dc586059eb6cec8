/*
 * Tests the badge counts at two levels: `badgeStep` and `tabBadge` as plain functions, then
 * `OrderListSet` working with a session store held in memory. In the second group a request stays
 * open until the test answers it, so each test decides the order in which the four lists reply.
 * Badges, stored counts and the series of tab badge values are then compared with what that order
 * should give.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueBackend, SessionStore } from '../platform/session-store';
import { Reply } from '../providers/api/api-request';
import { badgeStep, tabBadge } from './badges';
import { OrderListData, OrderPart } from './order';
import { OrderListSet } from './order-lists';

/**
 * Answers null for a missing key, so a count that was never written reaches the code as null and
 * not as undefined.
 */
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

const parts = (n: number): OrderPart[] =>
  Array.from({ length: n }, (_, i) => ({ order_id: i + 1, category_id: 1, category_name: 'Printer', date: '1 Jan 2027 10:00' }));
const reply = (n: number): Reply<OrderListData> => ({ message: 'OK', data: { orders: parts(n), itemDetail: {} } });
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the handling of a
 * reply move on before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('badge arithmetic', () => {
  it('counts the records beyond the count seen last, which follows the list down as well as up', () => {
    let stored: number | null = null;
    const shown: string[] = [];
    // With nothing stored, 5 shows "5" and stores 5; 3 shows nothing but lowers the count to 3; 4
    // then shows "1" and 6 shows "2". The second 6 changes nothing, 0 resets the count, and 7
    // shows "7".
    for (const length of [5, 3, 4, 6, 6, 0, 7]) {
      const step = badgeStep(length, stored);
      shown.push(step.badge);
      // A null `store` means the kept count stays, so it must not overwrite `stored`.
      if (step.store !== null) stored = step.store;
    }
    // After the list fell to 3, one new record shows "1"; after it emptied, 7 new ones show "7".
    expect(shown).toEqual(['5', '', '1', '2', '', '', '7']);
    expect(stored).toBe(7);
  });

  it('treats a count never written as 0', () => {
    expect(badgeStep(0, null)).toEqual({ badge: '', store: null });
    expect(badgeStep(2, undefined)).toEqual({ badge: '2', store: 2 });
  });

  it('shows the tab badge while any segment badge shows', () => {
    expect(tabBadge(['', '', '', ''])).toBe('');
    expect(tabBadge(['', '3', '', ''])).toBe('N');
  });
});

describe('the four lists and the tab badge', () => {
  type Key = 'new' | 'progress' | 'cancel' | 'finish';
  let store: SessionStore;
  let lengths: Record<Key, number>;
  // The resolvers of open requests for each list, oldest first.
  let pending: Record<Key, ((r: Reply<OrderListData>) => void)[]>;
  let tab: string[];
  let lists: OrderListSet<Key>;

  beforeEach(async () => {
    store = TestBed.inject(SessionStore);
    // The backend is swapped before the first `set`, so the values go into this test's own map and
    // no count carries over from another test.
    store.useBackends(memoryBackend());
    await store.set('user_id', 1);
    await store.set('api_key', 'k');
    lengths = { new: 0, progress: 0, cancel: 0, finish: 0 };
    pending = { new: [], progress: [], cancel: [], finish: [] };
    tab = [];
    // Builds the count key from the list key, "new" giving "countOrderNew"; the cast names one
    // literal to satisfy the type, though the value differs for each list.
    const source = (key: Key) => ({
      key,
      countKey: `countOrder${key[0].toUpperCase()}${key.slice(1)}` as 'countOrderNew',
      // The promise stays open until `answer` or a test calls its resolver, so `reload()` has to
      // return without waiting for replies.
      load: () => new Promise<Reply<OrderListData>>((resolve) => pending[key].push(resolve)),
    });
    lists = new OrderListSet<Key>(store, [source('new'), source('progress'), source('cancel'), source('finish')], (badge) =>
      tab.push(badge),
    );
  });

  /** Answers the outstanding requests in the given order. */
  async function answer(order: Key[]) {
    // Each key needs an open request: with an empty queue `shift()` gives undefined and the call
    // throws. The length is read at answer time, and the pauses let one reply be handled before
    // the next arrives.
    for (const key of order) {
      pending[key].shift()!(reply(lengths[key]));
      await settle();
      await settle();
    }
  }

  it("after sign-in shows each non-empty list's length; a reload with the same counts clears them", async () => {
    lengths = { new: 0, progress: 3, cancel: 0, finish: 12 };
    await lists.reload();
    await answer(['new', 'progress', 'cancel', 'finish']);
    expect(Object.fromEntries((['new', 'progress', 'cancel', 'finish'] as Key[]).map((k) => [k, lists.badges[k]()]))).toEqual({
      new: '',
      progress: '3',
      cancel: '',
      finish: '12',
    });
    expect(await store.get('countOrderFinish')).toBe(12);
    expect(tab.at(-1)).toBe('N');

    // The stored counts are now 3 and 12, equal to the lengths, so the same replies leave no
    // records beyond them.
    await lists.reload();
    await answer(['new', 'progress', 'cancel', 'finish']);
    expect(lists.badges.progress()).toBe('');
    expect(lists.badges.finish()).toBe('');
    expect(tab.at(-1)).toBe('');
  });

  it('keeps "N" on the tab when an unchanged list answers after one that grew', async () => {
    await lists.reload();
    await answer(['new', 'progress', 'cancel', 'finish']);
    expect(tab.at(-1)).toBe('');

    lengths.progress = 1;
    await lists.reload();
    // The grown list answers first; the three unchanged ones after it.
    await answer(['progress', 'new', 'cancel', 'finish']);
    expect(lists.badges.progress()).toBe('1');
    // One entry for each reply: four empty ones from the first round, then "N" four times, because
    // the later unchanged lists must not clear what the grown one set.
    expect(tab).toEqual(['', '', '', '', 'N', 'N', 'N', 'N']);
  });

  it('leaves the lists and badges as they were when a reply carries no lists', async () => {
    lengths.new = 2;
    await lists.reload();
    await answer(['new', 'progress', 'cancel', 'finish']);
    expect(lists.orders.new()).toHaveLength(2);
    await lists.reload();
    // This reply has a message but no `data`. Read as an empty list it would wipe the two orders
    // and the badge "2".
    pending.new.shift()!({ message: 'Token tidak valid. Silakan login kembali.' });
    await settle();
    expect(lists.orders.new()).toHaveLength(2);
    expect(lists.badges.new()).toBe('2');
  });

  it('leaves a list unloaded (null) until its first reply', async () => {
    await lists.reload();
    await answer(['new']);
    expect(lists.orders.new()).toEqual([]);
    // Null keeps "not answered yet" apart from the empty array of a list that answered with no
    // orders.
    expect(lists.orders.progress()).toBeNull();
  });
});
