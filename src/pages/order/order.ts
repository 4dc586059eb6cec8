/*
 * Shows orders in four lists, one of new orders and three of history, and runs the actions on each
 * order part. The lists share one set that loads them with the stored user id and API key and
 * reports the badge count as an event. Opening, pulling, a timer, the 'order' event and showing
 * the page again all lead to the same reload. Taking, cancelling and completing ask for
 * confirmation first and on success drop the part from its list. Other actions push a page for the
 * same order and category, or dial the buyer.
 */
import { Component, DestroyRef, ElementRef, OnInit, computed, inject, signal } from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { CancelOrderFlow } from '../../common/cancel-order';
import { sameId } from '../../common/ids';
import { OrderPart, stageText } from '../../common/order';
import { OrderListSet, RELOAD_INTERVAL } from '../../common/order-lists';
import { PageTimers } from '../../platform/page-timers';
import { onShownAgain } from '../../platform/shown-again';
import { isStaffRole } from '../tabs/tab-sets';
import { BillingDetail, CancelReason, OrderCardBody, OrderList } from '../../components/order-list';
import { LogoHeader } from '../../components/logo-header';
import { AppEvents } from '../../platform/app-events';
import { Launcher } from '../../platform/launcher';
import { SessionStore } from '../../platform/session-store';
import { TabBar } from '../../platform/tab-bar';
import { Ui } from '../../platform/ui';
import { isOk } from '../../providers/api/api-request';
import { OrderServiceProvider } from '../../providers/order/order';
import { pushPage } from '../../platform/lazy-page';
import { ActionButton } from '../../platform/one-tap';

/**
 * Shared by taking an order and by the offer action; the page's code is imported only when one of
 * them needs it.
 */
const offeringPage = () => import('../offering/offering').then((m) => m.OfferingPage);

/**
 * These names are the keys of the list set below and the values accepted by `drop`; all but 'new'
 * are also history segments.
 */
type BoardList = 'new' | 'progress' | 'cancel' | 'finish';

@Component({
  selector: 'page-order',
  templateUrl: 'order.html',
  styleUrl: 'order.scss',
  imports: [
    ActionButton,
    LogoHeader,
    IonButtons,
    BackButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonBadge,
    IonButton,
    IonIcon,
    OrderList,
    OrderCardBody,
    BillingDetail,
    CancelReason,
  ],
})
export class OrderPage implements OnInit {
  readonly orderAs = signal<'order' | 'history'>('history');
  readonly historyStatus = signal<'progress' | 'cancel' | 'finish'>('progress');
  /** The role number; 0 until read. */
  readonly flag = signal(0);
  /** True when this board was pushed on a stack rather than being its tab's root. */
  readonly pushed = signal(false);

  private readonly store = inject(SessionStore);
  private readonly orders = inject(OrderServiceProvider);
  private readonly events = inject(AppEvents);
  private readonly ui = inject(Ui);
  private readonly nav = inject(IonNav);
  private readonly tabBar = inject(TabBar);
  private readonly launcher = inject(Launcher);
  private readonly cancelFlow = inject(CancelOrderFlow);

  /**
   * Field initialisers run in order and `this.store` is read right here, so the injected fields
   * have to stay above this one. The callbacks use `this.orders` and `this.events` only when they
   * are called.
   */
  readonly lists = new OrderListSet<BoardList>(
    this.store,
    [
      {
        key: 'new',
        countKey: 'countOrderNew',
        load: ({ user_id, api_key }, page) => this.orders.newOrder({ items: { user_id, ...page }, api_key }),
      },
      {
        key: 'progress',
        countKey: 'countOrderProgress',
        load: ({ user_id, api_key }, page) => this.orders.progressOrder({ items: { user_id, product_id: '', ...page }, api_key }),
      },
      {
        key: 'cancel',
        countKey: 'countOrderCancel',
        load: ({ user_id, api_key }, page) => this.orders.cancelOrder({ items: { user_id, ...page }, api_key }),
      },
      {
        key: 'finish',
        countKey: 'countOrderFinish',
        load: ({ user_id, api_key }, page) => this.orders.finishOrder({ items: { user_id, product_id: '', ...page }, api_key }),
      },
    ],
    (orderBadge) => this.events.fire('updateOrderBadge', { orderBadge }),
  );

  /**
   * True when at least one of the three history badges is set; new orders have no part in it.
   */
  readonly historyMarker = computed(() => !!(this.lists.badges.progress() || this.lists.badges.cancel() || this.lists.badges.finish()));

  readonly stageText = stageText;
  /**
   * Follows the tab bar's role, unlike `flag`, which is read once from the session store.
   */
  readonly staff = computed(() => isStaffRole(this.tabBar.role()));

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Set on the first entry, so returning from a pushed page does not repeat the redirect check.
   */
  private redirectChecked = false;
  private readonly timers = new PageTimers();

  constructor() {
    // `inject` works only in an injection context such as this constructor. Passing the
    // `DestroyRef` ties the listener to the life of the page. The event also comes from the
    // offering and order confirmation pages, so their changes reach this board.
    this.events.listen('order', () => this.reload(), inject(DestroyRef));
    this.timers.every(RELOAD_INTERVAL, () => this.reload());
    onShownAgain(() => this.reload());
  }

  ngOnInit(): void {
    this.reload();
    // A missing role or one that is not a number gives 0: '6' becomes 6, while 'abc' becomes NaN
    // and then 0.
    void this.store.get('role_id').then((role) => this.flag.set(Number(role ?? 0) || 0));
  }

  /**
   * The board a home screen opened for the one-shot `redirect` takes the key away when it is first
   * shown. The Order tab's own board leaves the key alone: the home screen pushes its board by it.
   */
  ionViewWillEnter(): void {
    if (this.redirectChecked) return;
    // Set before the asynchronous lookup, so a second entry during that lookup cannot start
    // another one.
    this.redirectChecked = true;
    void this.nav.getByIndex(0).then((root) => {
      // The first page on the stack is this very element when the board is its tab's root; it then
      // returns with `pushed` false and the key untouched.
      if (root?.element === this.host.nativeElement) return;
      // Pushed over the home screen, with the tab bar hidden: the back control is the way out.
      this.pushed.set(true);
      void this.store.remove('redirect');
    });
  }

  /**
   * Does not wait for the lists, so callers go on at once and the lists change when the replies
   * arrive.
   */
  reload(): void {
    void this.lists.reload();
  }

  refresh(event: Event): void {
    this.reload();
    this.timers.closeRefresher(event);
  }

  segmentChanged(value: unknown): void {
    // The value arrives untyped, so the comparison narrows it; anything else leaves the current
    // segment as it is.
    if (value === 'order' || value === 'history') this.orderAs.set(value);
  }

  historyChanged(value: unknown): void {
    if (value === 'progress' || value === 'cancel' || value === 'finish') this.historyStatus.set(value);
  }

  isPromotor(): boolean {
    // False until the stored role has been read, because `flag` starts at 0.
    return sameId(this.flag(), 6);
  }

  async showConfirmTakeOrder(part: OrderPart): Promise<void> {
    // The request is made only after a yes; `takeOrder` itself asks nothing, so calling it
    // directly skips the question.
    if (await this.ui.confirm('Apakah Anda yakin ingin mengambil order ini?')) await this.takeOrder(part);
  }

  async takeOrder(part: OrderPart): Promise<void> {
    const [userId, apiKey] = await this.store.read('user_id', 'api_key');
    const reply = await this.ui.withLoading(
      () => this.orders.take({ items: { user_id: userId, order_id: part.order_id, category_id: part.category_id }, api_key: apiKey }),
      { text: 'Mohon menunggu' },
    );
    if (isOk(reply)) {
      // The part leaves the 'new' list before the event is fired, without waiting for the reload
      // that the event starts.
      this.lists.drop(part, ['new']);
      this.events.fire('order');
      void this.presentAlert('Order berhasil diambil. Terima kasih.');
      // Goes straight on to the offer for the part just taken, passing the two ids the offering
      // page needs for its requests. The message above is not awaited, so it does not hold this
      // up.
      void pushPage(this.nav, offeringPage, { order_id: part.order_id, category_id: part.category_id });
    } else {
      // Most often another seller took it first: the list shows it gone.
      void this.lists.reload();
      void this.presentAlert('Order gagal diambil');
    }
  }

  async showConfirmCancel(part: OrderPart): Promise<void> {
    // The shared flow asks and cancels; only when it reports success does the part leave the
    // 'progress' list. This method fires no 'order' event itself.
    if (await this.cancelFlow.showConfirmCancel(part)) this.lists.drop(part, ['progress']);
  }

  async showConfirmCompleteOrder(part: OrderPart): Promise<void> {
    if (await this.ui.confirm('Apakah Anda yakin order ini sudah selesai?')) await this.completeOrder(part);
  }

  async completeOrder(part: OrderPart): Promise<void> {
    const apiKey = await this.store.get('api_key');
    const reply = await this.ui.withLoading(() =>
      this.orders.markComplete({ items: { order_id: part.order_id, category_id: part.category_id }, api_key: apiKey }),
    );
    // Only success touches the list and tells the listeners. After a failure the part stays under
    // 'progress', so the seller can try again.
    if (isOk(reply)) {
      this.lists.drop(part, ['progress']);
      void this.presentAlert('Order telah diselesaikan. Terima kasih.');
      this.events.fire('order');
    } else {
      void this.presentAlert('Order gagal diselesaikan. Silahkan coba lagi.');
    }
  }

  doOffering(part: OrderPart): void {
    // Opens the same page as a successful take, for a part whose offer is still to be made or
    // changed.
    void pushPage(this.nav, offeringPage, { order_id: part.order_id, category_id: part.category_id });
  }

  doSerialNumber(part: OrderPart): void {
    void pushPage(this.nav, () => import('../serial-number/serial-number').then((m) => m.SerialNumberPage), {
      order_id: part.order_id,
      category_id: part.category_id,
    });
  }

  doChat(part: OrderPart): void {
    // The chat also needs the other person, so the part's buyer goes along as the recipient.
    void pushPage(this.nav, () => import('../chat/chat').then((m) => m.ChatPage), {
      order_id: part.order_id,
      category_id: part.category_id,
      to_user_id: part.buyer_id,
    });
  }

  doTelp(phone: string | null | undefined): void {
    // Without a number, whether null, undefined or empty, nothing is dialled and no message
    // appears.
    if (!phone) return;
    void this.launcher.dial(phone);
  }

  /**
   * The empty list's button. A buyer's "Mari Order Produk Voltane": the Home tab at its root, this tab staying as
   * it was. Staff cannot buy: their "Input Data Penjualan" opens the sales entry.
   */
  addOrder(): void {
    if (this.staff()) void pushPage(this.nav, () => import('../product-modal/product-modal').then((m) => m.ProductModalPage));
    else void this.tabBar.showHome();
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}
