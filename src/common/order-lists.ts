import { Signal, WritableSignal, computed, signal } from '@angular/core';
import type { SessionKey, SessionStore } from '../platform/session-store';
import type { Reply } from '../providers/api/api-request';
import { badgeStep, tabBadge } from './badges';
import { Id } from './ids';
import { ItemDetail, OrderListData, OrderPart, PageBody } from './order';

/** Board and history reload their lists this often, for as long as the screen exists. */
export const RELOAD_INTERVAL = 15000;
/** Parts asked for per request; a reload asks for the first page only. */
export const PAGE_SIZE = 20;

export interface OrderListSource<K extends string> {
  key: K;
  /** The stored count: the highest number of records the list has had since sign-in. */
  countKey: Extract<SessionKey, `count${string}`>;
  /** One request of the list; the source puts the paging members after its own body keys. */
  load: (user: { user_id: Id | null; api_key: string | null }, page: PageBody) => Promise<Reply<OrderListData>>;
}

/** What a list shows: the parts of the pages loaded so far and the cursor that continues them. */
export interface PagedParts {
  orders: OrderPart[];
  /** null when nothing follows (or the server does not page). */
  next: string | null;
  pages: number;
}

export const partKey = (part: Pick<OrderPart, 'order_id' | 'category_id'>) => `${String(part.order_id)}/${String(part.category_id)}`;

/**
 * A fresh first page merged into what is shown. Pages scrolled to stay, after the first page's
 * last part; what lies between (parts that left the list) and repeats go. When the fresh page
 * does not reach back to what is shown, or is the whole list, it replaces everything.
 */
export function mergeFirstPage(shown: PagedParts | null, first: { orders: OrderPart[]; next: string | null }): PagedParts {
  const replaced = { orders: first.orders, next: first.next, pages: 1 };
  if (!shown || shown.pages <= 1 || first.next === null) return replaced;
  const last = first.orders.at(-1);
  const at = last ? shown.orders.findIndex((part) => partKey(part) === partKey(last)) : -1;
  if (at < 0) return replaced;
  const fresh = new Set(first.orders.map(partKey));
  const tail = shown.orders.slice(at + 1).filter((part) => !fresh.has(partKey(part)));
  return { orders: [...first.orders, ...tail], next: shown.next, pages: shown.pages };
}

/** Item maps merged by order id, then category name; the later map wins for one part. */
export function mergeItems(shown: ItemDetail, page: ItemDetail): ItemDetail {
  const merged: ItemDetail = { ...shown };
  for (const [orderId, byCategory] of Object.entries(page)) merged[orderId] = { ...merged[orderId], ...byCategory };
  return merged;
}

/** The lists of a reply, or null for a reply without them (a refused token or cursor). */
function listData(reply: Reply<OrderListData> | undefined): (OrderListData & { next: string | null; paged: boolean }) | null {
  const data = reply?.data;
  if (!data || !Array.isArray(data.orders)) return null;
  const itemDetail = data.itemDetail && typeof data.itemDetail === 'object' && !Array.isArray(data.itemDetail) ? data.itemDetail : {};
  const paged = data.next !== undefined;
  return { ...data, itemDetail, paged, next: paged && typeof data.next === 'string' && data.next ? data.next : null };
}

/**
 * The four lists of the order board or the history, with their segment badges. Each reply is
 * applied to its own list, badge and stored count when it arrives; after each the screen's tab
 * badge is worked out from all four segment badges, so one list's news is not hidden by another
 * list's reply arriving later.
 */
export class OrderListSet<K extends string> {
  /** null until the list's first reply: then neither cards nor the empty state are shown. */
  readonly orders = {} as Record<K, WritableSignal<OrderPart[] | null>>;
  readonly items = {} as Record<K, WritableSignal<ItemDetail>>;
  readonly badges = {} as Record<K, WritableSignal<string>>;
  /** Loads the list's next page, or null while there is none. */
  readonly more = {} as Record<K, Signal<(() => Promise<void>) | null>>;
  /** The list's first page could not be read and nothing is shown yet: the screen offers "Coba Lagi". */
  readonly failed = {} as Record<K, WritableSignal<boolean>>;
  private readonly paging = {} as Record<K, WritableSignal<PagedParts | null>>;

  constructor(
    private readonly store: SessionStore,
    private readonly sources: readonly OrderListSource<K>[],
    private readonly tabBadgeChanged: (badge: 'N' | '') => void,
  ) {
    for (const { key } of sources) {
      this.orders[key] = signal<OrderPart[] | null>(null);
      this.items[key] = signal<ItemDetail>({});
      this.badges[key] = signal('');
      this.paging[key] = signal<PagedParts | null>(null);
      this.failed[key] = signal(false);
      this.more[key] = computed(() => (this.paging[key]()?.next ? () => this.loadMore(key) : null));
    }
  }

  /** Requests the first page of every list, in the order of the sources, each on its own. */
  async reload(): Promise<void> {
    const [userId, apiKey] = await this.store.read('user_id', 'api_key');
    for (const source of this.sources) {
      void source
        .load({ user_id: userId, api_key: apiKey }, { limit: PAGE_SIZE })
        .then((reply) => {
          this.failed[source.key].set(false);
          return this.applyFirstPage(source, reply);
        })
        // A failed exchange is logged by the request itself; the list keeps what it shows.
        .catch(() => this.failed[source.key].set(this.orders[source.key]() === null));
    }
  }

  /** Appends the page after the last one shown; nothing when a reload has meanwhile replaced the pages. */
  async loadMore(key: K): Promise<void> {
    const source = this.sources.find((candidate) => candidate.key === key);
    const cursor = this.paging[key]()?.next;
    if (!source || !cursor) return;
    const [userId, apiKey] = await this.store.read('user_id', 'api_key');
    const reply = await source.load({ user_id: userId, api_key: apiKey }, { limit: PAGE_SIZE, before: cursor }).catch(() => undefined);
    const shown = this.paging[key]();
    if (!reply || !shown || shown.next !== cursor) return;
    const data = listData(reply);
    if (!data) {
      // A refused cursor ends the scrolling; the next reload starts the pages again.
      this.show(key, { ...shown, next: null, pages: 1 });
      return;
    }
    const seen = new Set(shown.orders.map(partKey));
    const added = data.orders.filter((part) => !seen.has(partKey(part)));
    this.items[key].update((items) => mergeItems(items, data.itemDetail));
    this.show(key, { orders: [...shown.orders, ...added], next: data.next, pages: shown.pages + 1 });
  }

  /** Takes a part the user has just moved out of the given lists off them, wherever it is shown. */
  drop(part: Pick<OrderPart, 'order_id' | 'category_id'>, from: readonly K[]): void {
    for (const key of from) this.remove(key, new Set([partKey(part)]));
  }

  private async applyFirstPage(source: OrderListSource<K>, reply: Reply<OrderListData>): Promise<void> {
    const data = listData(reply);
    if (!data) return;
    const shown = this.paging[source.key]();
    const merged = data.paged ? mergeFirstPage(shown, data) : { orders: data.orders, next: null, pages: 1 };
    this.items[source.key].update((items) => (merged.pages > 1 ? mergeItems(items, data.itemDetail) : data.itemDetail));
    this.show(source.key, merged);
    // A part on this list's fresh page has left every other list, even one scrolled far down.
    const fresh = new Set(data.orders.map(partKey));
    for (const other of this.sources) if (other.key !== source.key) this.remove(other.key, fresh);

    const count = typeof data.total === 'number' && Number.isFinite(data.total) ? data.total : data.orders.length;
    const step = badgeStep(count, await this.store.get(source.countKey));
    this.badges[source.key].set(step.badge);
    if (step.store !== null) void this.store.set(source.countKey, step.store);
    this.tabBadgeChanged(tabBadge(this.sources.map(({ key }) => this.badges[key]())));
  }

  private remove(key: K, parts: ReadonlySet<string>): void {
    const shown = this.paging[key]();
    if (!shown || !shown.orders.some((part) => parts.has(partKey(part)))) return;
    this.show(key, { ...shown, orders: shown.orders.filter((part) => !parts.has(partKey(part))) });
  }

  private show(key: K, paged: PagedParts): void {
    this.paging[key].set(paged);
    this.orders[key].set(paged.orders);
  }
}
