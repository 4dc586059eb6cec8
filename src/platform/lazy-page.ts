import type { Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';

/** A screen whose code is fetched when first needed, e.g. `() => import('../cart/cart').then((m) => m.CartPage)`. */
export type PageLoader = () => Promise<Type<unknown>>;

/**
 * Pushes a screen that is not part of the first load: its code is fetched (once; the browser keeps
 * the module) and the push starts when it has arrived, so every screen's code stays in its own chunk.
 */
export async function pushPage(nav: IonNav, load: PageLoader, params?: Record<string, unknown>): Promise<boolean> {
  return nav.push(await load(), params);
}
