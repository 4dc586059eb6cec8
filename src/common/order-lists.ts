import { WritableSignal, signal } from '@angular/core';
import type { SessionKey, SessionStore } from '../platform/session-store';
import type { Reply, TokenRequest } from '../providers/api/api-request';
import { badgeStep, tabBadge } from './badges';
import { Id } from './ids';
import { ItemDetail, OrderListData, OrderPart } from './order';

/** Board and history reload their lists this often, for as long as the screen exists. */
export const RELOAD_INTERVAL = 15000;

export interface OrderListSource<K extends string> {
  key: K;
  /** The stored count: the highest number of records the list has had since sign-in. */
  countKey: Extract<SessionKey, `count${string}`>;
  load: (req: TokenRequest<{ user_id: Id | null }>) => Promise<Reply<OrderListData>>;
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

  constructor(
    private readonly store: SessionStore,
    private readonly sources: readonly OrderListSource<K>[],
    private readonly tabBadgeChanged: (badge: 'N' | '') => void,
  ) {
    for (const { key } of sources) {
      this.orders[key] = signal<OrderPart[] | null>(null);
      this.items[key] = signal<ItemDetail>({});
      this.badges[key] = signal('');
    }
  }

  /** Requests every list, in the order of the sources, each on its own. */
  async reload(): Promise<void> {
    const [userId, apiKey] = await this.store.read('user_id', 'api_key');
    for (const source of this.sources) {
      // Each list on its own; a failed exchange is logged by the request and leaves its list as it was.
      void source
        .load({ items: { user_id: userId }, api_key: apiKey })
        .then((reply) => this.apply(source, reply))
        .catch(() => undefined);
    }
  }

  private async apply(source: OrderListSource<K>, reply: Reply<OrderListData>): Promise<void> {
    const data = reply?.data;
    // A reply without lists (a refused token) changes nothing, as a failed exchange would.
    if (!data || !Array.isArray(data.orders)) return;
    this.orders[source.key].set(data.orders);
    this.items[source.key].set(data.itemDetail && typeof data.itemDetail === 'object' && !Array.isArray(data.itemDetail) ? data.itemDetail : {});
    const step = badgeStep(data.orders.length, await this.store.get(source.countKey));
    this.badges[source.key].set(step.badge);
    if (step.store !== null) void this.store.set(source.countKey, step.store);
    this.tabBadgeChanged(tabBadge(this.sources.map(({ key }) => this.badges[key]())));
  }
}
