/*
 * Sends the cart and voucher requests through ApiRequest and hands back its promise, adding no
 * handling of its own. Adding, removing and changing a quantity go through `change`, so a retry
 * after a lost reply repeats the same `request_id`; the reads use plain `post`.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequest, Reply, TokenRequest } from '../api/api-request';
import { Id } from '../../common/ids';
import { CartLine, CheckedVoucher } from '../../common/catalogue';

@Injectable({ providedIn: 'root' })
export class CartServiceProvider {
  private readonly api = inject(ApiRequest);

  getCart(req: TokenRequest<{ user_id: Id | null; cart_id: Id | null }>) {
    return this.api.post<CartLine[]>('/v1/cart', req);
  }
  addCart(req: TokenRequest<{ user_id: Id | null; product_id: Id; qty: string }>) {
    return this.api.change<{ cart_id: Id }>('/v1/cart/add', req);
  }
  removeCart(req: TokenRequest<{ cart_id: Id; product_id: Id }>) {
    return this.api.change<unknown, Reply>('/v1/cart/remove', req);
  }
  /**
   * An equal call made before the first is answered shares its `request_id`.
   */
  updateQty(req: TokenRequest<{ cart_id: Id; product_id: Id; qty: '1' | '-1' }>) {
    return this.api.change<unknown, Reply>('/v1/cart/qty', req);
  }
  validateVoucher(req: TokenRequest<{ role_id: Id | null; voucher_code: string }>) {
    return this.api.post<CheckedVoucher>('/v1/voucher/check', req);
  }
}
