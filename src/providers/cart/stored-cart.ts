import { Injectable, inject } from '@angular/core';
import { CartLine } from '../../common/catalogue';
import { SessionStore } from '../../platform/session-store';
import { Reply } from '../api/api-request';
import { CartServiceProvider } from './cart';

/**
 * The cart read of every screen: the stored user, cart id and token, then `getCart`. Without a
 * stored cart id (after a new sign-in) the server answers the user's open cart; the id its lines
 * carry is kept, so the cart screens and the checkout go on with that cart.
 */
@Injectable({ providedIn: 'root' })
export class StoredCart {
  private readonly store = inject(SessionStore);
  private readonly cartService = inject(CartServiceProvider);

  async read(): Promise<Reply<CartLine[]>> {
    const [userId, cartId, apiKey] = await this.store.read('user_id', 'cart_id', 'api_key');
    const reply = await this.cartService.getCart({ items: { user_id: userId, cart_id: cartId }, api_key: apiKey });
    const carried = Array.isArray(reply.data) ? reply.data[0]?.cart_id : undefined;
    if ((cartId === null || cartId === '') && carried !== undefined && carried !== null) void this.store.set('cart_id', carried);
    return reply;
  }
}
