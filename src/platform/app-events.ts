import { DestroyRef, Injectable } from '@angular/core';
import { environment } from '../environments/environment';

/** The app-wide events and their payloads. */
export interface AppEventPayloads {
  cart: Record<string, never>;
  order: Record<string, never>;
  updateOrderBadge: { orderBadge: string };
  updateHistoryBadge: { historyBadge: string };
  updatePromotorStoreProductQty: Record<string, never>;
}
export type AppEventName = keyof AppEventPayloads;
type Handler<N extends AppEventName> = (payload: AppEventPayloads[N]) => void;

/**
 * Delivers an event after the firing code has finished, to the listeners registered when it
 * was fired. A listener is tied to its page's DestroyRef and ends with the page.
 */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly listeners: { [N in AppEventName]: Set<Handler<N>> } = {
    cart: new Set(),
    order: new Set(),
    updateOrderBadge: new Set(),
    updateHistoryBadge: new Set(),
    updatePromotorStoreProductQty: new Set(),
  };

  constructor() {
    // The demo build lets the end-to-end tests fire events as other screens would.
    if (!environment.production) (window as unknown as { tokoviaEvents: AppEvents }).tokoviaEvents = this;
  }

  fire<N extends AppEventName>(name: N, payload: AppEventPayloads[N] = {} as AppEventPayloads[N]): void {
    const handlers = [...this.listeners[name]];
    setTimeout(() => {
      for (const handler of handlers) {
        // A page destroyed since the event was fired no longer reacts.
        if (!this.listeners[name].has(handler)) continue;
        try {
          handler(payload);
        } catch (error) {
          console.error(`Listener of "${name}" failed`, error);
        }
      }
    }, 0);
  }

  /** Registers a handler for as long as `owner` lives; returns the way to stop earlier. */
  listen<N extends AppEventName>(name: N, handler: Handler<N>, owner: DestroyRef): () => void {
    const set: Set<Handler<N>> = this.listeners[name];
    set.add(handler);
    const stop = () => set.delete(handler);
    owner.onDestroy(stop);
    return stop;
  }

  listenerCount(name: AppEventName): number {
    return this.listeners[name].size;
  }
}
