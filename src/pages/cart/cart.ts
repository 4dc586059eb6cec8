/*
 * Shows the cart's lines and lets the buyer change quantities, remove lines, apply a voucher and
 * go on to the customer details. The page's own loads go through loadCart, which runs cartList
 * inside the ScreenLoad. A change is sent to the server first, and on success the list is read
 * again instead of being edited in place, while the 'cart' event tells listeners elsewhere. A
 * voucher the buyer accepts is kept in the session store, not in the page.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TitleHeader } from '../../components/title-header';
import { CartLine, CheckedVoucher } from '../../common/catalogue';
import { AppEvents } from '../../platform/app-events';
import { formatRupiah } from '../../common/format';
import { SessionStore } from '../../platform/session-store';
import { onShownAgain } from '../../platform/shown-again';
import { Ui } from '../../platform/ui';
import { firstMessage, isOk } from '../../providers/api/api-request';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { CartServiceProvider } from '../../providers/cart/cart';
import { StoredCart } from '../../providers/cart/stored-cart';
import { pushPage } from '../../platform/lazy-page';
import { LoadFailed, ScreenLoad } from '../../components/load-failed';
import { ActionButton } from '../../platform/one-tap';

export const QTY_REFUSED = 'Jumlah produk yang dimasukkan tidak boleh lebih dari yang sudah ada.';
export const LINE_REMOVED = 'Item berhasil dihapus.';

@Component({
  selector: 'page-cart',
  templateUrl: 'cart.html',
  styleUrl: 'cart.scss',
  imports: [
    ActionButton,
    LoadFailed,
    TitleHeader,
    FormsModule,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonButton,
    IonIcon,
    IonInput,
    IonFooter,
  ],
})
export class CartPage implements OnInit {
  /** Undefined until the first reply. */
  readonly carts = signal<CartLine[] | undefined>(undefined);
  /**
   * A plain object, not a signal: checkVoucher reads the code when its request is built.
   */
  readonly voucher = { code: '' };
  readonly imgBaseUrl = signal('');

  private readonly store = inject(SessionStore);
  private readonly ui = inject(Ui);
  private readonly nav = inject(IonNav);
  private readonly events = inject(AppEvents);
  private readonly urls = inject(ApiUrlServiceProvider);
  private readonly cartService = inject(CartServiceProvider);
  private readonly storedCart = inject(StoredCart);

  /** The first read of the cart; when it fails the screen offers "Coba Lagi" instead of a blank page. */
  readonly cartLoad = new ScreenLoad();
  /** The cart's total, carried on every line, shown under them. */
  readonly formatRupiah = formatRupiah;

  constructor() {
    // ngOnInit runs once for each page instance, so coming back to a page that stayed alive needs
    // this second trigger for a fresh list.
    onShownAgain(() => void this.loadCart());
  }

  ngOnInit(): void {
    void this.loadCart();
    this.imgBaseUrl.set(this.urls.IMG_URL);
  }

  loadCart(): Promise<void> {
    return this.cartLoad.run(() => this.cartList());
  }

  /**
   * A reply whose data is no array becomes an empty list, which the screen can tell from
   * undefined, the state before the first reply. The refreshes after a change call this directly,
   * so their outcome does not pass through cartLoad.
   */
  async cartList(): Promise<void> {
    const reply = await this.storedCart.read();
    this.carts.set(Array.isArray(reply.data) ? reply.data : []);
  }

  /**
   * The quantity sent is a signed step, '1' or '-1', not the resulting amount: the new amount
   * comes back with the list that is read afterwards.
   */
  async updateQty(line: CartLine, qty: '1' | '-1'): Promise<void> {
    const reply = await this.ui.withLoading(async () => {
      // The values come back in the order of the names asked for; the first is skipped because the
      // request carries just the key.
      const [, apiKey] = await this.store.read('user_id', 'api_key');
      return this.cartService.updateQty({ items: { cart_id: line.cart_id, product_id: line.product_id, qty }, api_key: apiKey });
    });
    if (isOk(reply)) {
      // Not awaited, so the event below fires without waiting for the new list.
      void this.cartList();
      this.events.fire('cart', {});
    } else if (reply.message === 'Invalid qty') {
      // This refusal is recognised by the server's exact text. Should that wording change, the
      // reply would fall through to firstMessage and the buyer would see the server's words
      // instead.
      await this.presentAlert(QTY_REFUSED);
    } else {
      await this.presentAlert(firstMessage(reply.message));
    }
  }

  /**
   * Asks before removing; removeCart itself does not ask, so a caller that skips this prompt
   * deletes at once.
   */
  async removePrompt(line: CartLine): Promise<void> {
    if (await this.ui.confirm('Apakah anda yakin ingin menghapus item ini?')) await this.removeCart(line);
  }

  async removeCart(line: CartLine): Promise<void> {
    const reply = await this.ui.withLoading(async () => {
      const apiKey = await this.store.get('api_key');
      return this.cartService.removeCart({ items: { cart_id: line.cart_id, product_id: line.product_id }, api_key: apiKey });
    });
    if (isOk(reply)) {
      // Left unawaited so that the refresh and the event start while the message is still up; the
      // failure branch has nothing to do after its alert and can wait for it.
      void this.presentAlert(LINE_REMOVED);
      void this.cartList();
      this.events.fire('cart', {});
    } else {
      await this.presentAlert(firstMessage(reply.message));
    }
  }

  async checkVoucher(): Promise<void> {
    const reply = await this.ui.withLoading(
      async () => {
        const [roleId, apiKey] = await this.store.read('role_id', 'api_key');
        // The role goes along with the code. A code that is null or undefined is sent as an empty
        // string, so the field is always in the body.
        return this.cartService.validateVoucher({ items: { role_id: roleId, voucher_code: this.voucher.code ?? '' }, api_key: apiKey });
      },
      { text: 'Mohon menunggu' },
    );
    // A successful reply without data is handled like a refusal, since the prompt below needs the
    // voucher's fields.
    if (!isOk(reply) || !reply.data) {
      await this.presentAlert(firstMessage(reply.message));
      return;
    }
    await this.useVoucherPrompt(reply.data);
  }

  /** An accepted voucher replaces the earlier one; "Tidak" keeps it. */
  async useVoucherPrompt(voucher: CheckedVoucher): Promise<void> {
    if (!(await this.ui.confirm('Apakah anda ingin menggunakan kupon diskon ini?'))) return;
    // These four keys describe one voucher and have to change together; leaving one out would mix
    // the new voucher with a value of the earlier one.
    void this.store.set('voucher_id', voucher.voucher_id);
    void this.store.set('voucher_product_category', voucher.product_category);
    void this.store.set('discount_rate', voucher.discount_rate);
    void this.store.set('voucher_code', voucher.voucher_code);
  }

  goToCustomerDetail(): void {
    // The import sits inside the callback, so the next page's code is not a static dependency of
    // this one.
    void pushPage(this.nav, () => import('../customer-detail/customer-detail').then((m) => m.CustomerDetailPage));
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}
