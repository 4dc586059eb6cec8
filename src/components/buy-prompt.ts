import { Injectable, inject } from '@angular/core';
import { AppEvents } from '../platform/app-events';
import { SessionStore } from '../platform/session-store';
import { Ui } from '../platform/ui';
import { isOk } from '../providers/api/api-request';
import { CartServiceProvider } from '../providers/cart/cart';
import { Id } from '../common/ids';

export const QTY_EMPTY = 'Jumlah produk yang ingin dibeli tidak boleh kosong.';
export const ADDED_TO_CART = 'Berhasil memasukkan ke keranjang belanja.';
export const NOT_ADDED_TO_CART = 'Gagal memasukkan ke keranjang belanja.';

/**
 * The "Beli" of the product list, the product detail and the favourites: the quantity alert,
 * then the add to cart. Only an empty quantity is stopped here; anything else goes to the server.
 */
@Injectable({ providedIn: 'root' })
export class BuyPrompt {
  private readonly ui = inject(Ui);
  private readonly store = inject(SessionStore);
  private readonly events = inject(AppEvents);
  private readonly cartService = inject(CartServiceProvider);

  /** The typed quantity, or null when cancelled or left empty (the empty case is told to the user). */
  async qtyPrompt(): Promise<string | null> {
    const values = await this.ui.prompt({
      header: 'Jumlah Produk',
      message: 'Masukkan jumlah produk yang ingin dibeli',
      fields: [{ name: 'qty', type: 'tel', placeholder: 'jumlah produk', value: '1', attributes: { inputmode: 'tel' } }],
      cancelText: 'Batal',
      confirmText: 'Beli',
    });
    if (values === null) return null;
    const qty = values['qty'] ?? '';
    if (qty === '') {
      await this.ui.presentAlert(QTY_EMPTY);
      return null;
    }
    return String(qty);
  }

  /** Sends the add; true when the server took it. The cart id is stored and every cart badge told. */
  async addToCart(productId: Id, qty: string): Promise<boolean> {
    const reply = await this.ui.withLoading(async () => {
      const [userId, apiKey] = await this.store.read('user_id', 'api_key');
      return this.cartService.addCart({ items: { user_id: userId, product_id: productId, qty }, api_key: apiKey });
    });
    if (isOk(reply) && reply.data) {
      void this.ui.presentAlert(ADDED_TO_CART);
      void this.store.set('cart_id', reply.data.cart_id);
      this.events.fire('cart', {});
      return true;
    }
    void this.ui.presentAlert(NOT_ADDED_TO_CART);
    return false;
  }

  /** The whole "Beli": ask, then add. */
  async buy(productId: Id): Promise<boolean> {
    const qty = await this.qtyPrompt();
    return qty === null ? false : this.addToCart(productId, qty);
  }
}
