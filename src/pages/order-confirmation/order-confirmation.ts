/*
 * Shows the buyer a last view of the cart with its discount and total, then places the order. On
 * opening, the stored cart and the accepted voucher are read and turned into a preview held in
 * signals. Ordering reads the ids from the session store afresh and combines them with the buyer
 * form handed to the page, without using the previewed amounts. Only an accepted checkout clears
 * the cart and voucher keys and leads back home.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TitleHeader } from '../../components/title-header';
import { CheckoutBody } from '../../common/order';
import { formatNumber } from '../../common/format';
import { AppEvents } from '../../platform/app-events';
import { AppShell } from '../../platform/app-shell';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { firstMessage } from '../../providers/api/api-request';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { StoredCart } from '../../providers/cart/stored-cart';
import { OrderServiceProvider } from '../../providers/order/order';
import type { BuyerForm } from '../customer-detail/customer-detail';
import { PreviewLine, orderPreview } from './order-preview';
import { ActionButton } from '../../platform/one-tap';

type ConfirmationLine = PreviewLine & { product_name: string; formatted_price: string; img_url: string; product_id?: unknown };

/** Keys a successful checkout forgets: the cart and the accepted voucher. */
const CHECKOUT_KEYS = ['cart_id', 'voucher_id', 'voucher_product_category', 'discount_rate', 'voucher_code'] as const;

@Component({
  selector: 'page-order-confirmation',
  templateUrl: 'order-confirmation.html',
  styleUrl: 'order-confirmation.scss',
  imports: [ActionButton, TitleHeader, IonContent, IonCard, IonCardContent, IonList, IonItem, IonThumbnail, IonLabel, IonFooter, IonButton],
})
export class OrderConfirmationPage implements OnInit {
  /** The buyer form of the customer details. */
  readonly user = input<BuyerForm>({});

  /**
   * Null until the cart has been read, then an array, possibly an empty one.
   */
  readonly carts = signal<ConfirmationLine[] | null>(null);
  readonly subtotal = signal(0);
  readonly discountVal = signal(0);
  readonly total = signal(0);
  /**
   * 'all' is also what the preview gives when no line matches the voucher; otherwise this is the
   * category name of the last matching line.
   */
  readonly discountCategory = signal('all');
  readonly discount = signal(0);
  readonly voucherCode = signal('-');
  readonly baseImgUrl: string;
  readonly formatNumber = formatNumber;

  private readonly store = inject(SessionStore);
  private readonly nav = inject(IonNav);
  private readonly shell = inject(AppShell);
  private readonly events = inject(AppEvents);
  private readonly ui = inject(Ui);
  private readonly storedCart = inject(StoredCart);
  private readonly orderService = inject(OrderServiceProvider);

  constructor() {
    this.baseImgUrl = inject(ApiUrlServiceProvider).IMG_URL;
  }

  ngOnInit(): void {
    void this.cartList();
  }

  /** Reads the cart once and works out the preview; it does not follow later cart changes. */
  async cartList(): Promise<void> {
    const reply = await this.storedCart.read();
    // The values are bound by position, so the names on the left must stay in the same order as
    // the keys asked for.
    const [discountRate, voucherCode, voucherCategory] = await this.store.read('discount_rate', 'voucher_code', 'voucher_product_category');
    // The cast checks nothing at run time. A reply without an array counts as an empty cart, for
    // which the preview gives zero for subtotal, discount and total.
    const lines = (Array.isArray(reply.data) ? reply.data : []) as unknown as ConfirmationLine[];
    const preview = orderPreview(lines, {
      discount_rate: discountRate,
      voucher_code: voucherCode,
      voucher_product_category: voucherCategory,
    });
    this.carts.set(lines);
    this.discount.set(preview.discount);
    this.voucherCode.set(preview.voucherCode);
    this.subtotal.set(preview.subtotal);
    this.discountVal.set(preview.discountVal);
    this.total.set(preview.total);
    this.discountCategory.set(preview.discountCategory);
  }

  /** "Pesan": the checkout sends no amount; the server prices the order itself. */
  async order(): Promise<void> {
    // The store is read inside the callback, so the loading display covers that step as well as
    // the request.
    const reply = await this.ui.withLoading(async () => {
      // Bound by position, like the keys below. The stored `voucher_product_category` travels in
      // the body as `voucher_category_id`.
      const [userId, apiKey, cartId, voucherCategory, voucherId] = await this.store.read(
        'user_id',
        'api_key',
        'cart_id',
        'voucher_product_category',
        'voucher_id',
      );
      return this.orderService.checkout({ items: checkoutBody(userId, cartId, voucherId, voucherCategory, this.user()), api_key: apiKey });
    });
    // Anything but 'OK' ends here with the cart and voucher keys still stored, so the buyer can
    // correct the details and order again.
    if (reply.message !== 'OK') {
      // The server's reason goes with the fixed title, so the buyer learns what to mend.
      await this.ui.presentTitledAlert('Gagal membuat order.', firstMessage(reply.message));
      return;
    }
    // Not awaited, so the clean-up and the way home go on while the message is up.
    void this.presentAlert('Mohon menunggu order anda akan segera diambil, terima kasih.');
    // The order board listens for this event and reloads its lists.
    this.events.fire('order', {});
    // This must come after the checkout, which reads `cart_id` and the voucher from the same
    // store. The removals are started but not waited for before the page changes.
    for (const key of CHECKOUT_KEYS) void this.store.remove(key);
    await this.shell.homeAsRootOf(this.nav);
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}

/** The checkout body, keys in their wire order; the postcode only when it was typed. */
export function checkoutBody(
  userId: CheckoutBody['user_id'],
  cartId: CheckoutBody['cart_id'],
  voucherId: CheckoutBody['voucher_id'] | undefined,
  voucherCategory: CheckoutBody['voucher_category_id'] | undefined,
  user: BuyerForm,
): CheckoutBody {
  // The casts only satisfy the compiler: a field missing from the form is passed on as undefined.
  // The voucher fields differ, because a missing one becomes null and so stays in the body as an
  // explicit value.
  const body: CheckoutBody = {
    user_id: userId,
    cart_id: cartId,
    voucher_id: voucherId ?? null,
    voucher_category_id: voucherCategory ?? null,
    name: user.name as string,
    email: user.email as string,
    phone: user.phone as string,
    address_1: user.address_1 as string,
    lat: user.lat as number,
    lng: user.lng as number,
    address_2: user.address_2 as string,
    city_id: user.city_id as CheckoutBody['city_id'],
  };
  // Tests for the key rather than a value, so a postcode typed and then emptied is still sent.
  // Added last, it keeps its place at the end of the wire order.
  if ('zip_code' in user) body.zip_code = user.zip_code;
  return body;
}
