/*
 * Shows the buyer's orders in four lists and carries out the actions on them: cancel, approve an
 * offer, close with a rating, chat and call. OrderListSet loads the lists and hands back a badge
 * value, which goes out as an updateHistoryBadge event. Reloads on init, on the 'order' event, on
 * a timer, on showing the page again and on pulling to refresh all go through reload. Approving
 * and closing leave the lists alone and fire 'order' on success, which brings the page's own
 * listener to reload; cancelling drops the order from the lists directly.
 */
import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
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
import { OrderPart, itemsOf, stageText } from '../../common/order';
import { OrderListSet, RELOAD_INTERVAL } from '../../common/order-lists';
import { PageTimers } from '../../platform/page-timers';
import { onShownAgain } from '../../platform/shown-again';
import { OrderItems } from '../../components/order-card';
import { BillingDetail, CancelReason, OrderCardBody, OrderCardEnd, OrderList } from '../../components/order-list';
import { LogoHeader } from '../../components/logo-header';
import { AppEvents } from '../../platform/app-events';
import { Launcher } from '../../platform/launcher';
import { SessionStore } from '../../platform/session-store';
import { TabBar } from '../../platform/tab-bar';
import { Ui } from '../../platform/ui';
import { firstMessage, isOk } from '../../providers/api/api-request';
import { HistoryServiceProvider } from '../../providers/history/history';
import { OrderServiceProvider } from '../../providers/order/order';
import { pushPage } from '../../platform/lazy-page';
import { ActionButton } from '../../platform/one-tap';

/**
 * These values serve both as the keys of the lists and as the segment values that segmentChanged
 * accepts, so a new one needs a loader in lists and a comparison there.
 */
type HistoryList = 'new' | 'progress' | 'cancel' | 'finish';

/** The lines under "Di ambil oleh:", in their order, those that are not null. */
const TAKER_FIELDS = [
  'reseller_store_name',
  'dealer_store_name',
  'reseller_name',
  'dealer_name',
  'reseller_phone',
  'dealer_phone',
  'reseller_address1',
  'dealer_address1',
  'reseller_address2',
  'dealer_address2',
] as const;

/**
 * The value, not the label, is what close sends as the rating.
 */
export const RATING_CHOICES = [
  { label: '1 star', value: '1' },
  { label: '2 stars', value: '2' },
  { label: '3 stars', value: '3' },
  { label: '4 stars', value: '4' },
  { label: '5 stars', value: '5' },
];

@Component({
  selector: 'page-history',
  templateUrl: 'history.html',
  styleUrl: 'history.scss',
  imports: [
    ActionButton,
    LogoHeader,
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
    OrderCardEnd,
    OrderItems,
    BillingDetail,
    CancelReason,
  ],
})
export class HistoryPage implements OnInit {
  readonly historyStatus = signal<HistoryList>('new');

  private readonly store = inject(SessionStore);
  private readonly history = inject(HistoryServiceProvider);
  private readonly orders = inject(OrderServiceProvider);
  private readonly events = inject(AppEvents);
  private readonly ui = inject(Ui);
  private readonly nav = inject(IonNav);
  private readonly tabBar = inject(TabBar);
  private readonly launcher = inject(Launcher);
  private readonly cancelFlow = inject(CancelOrderFlow);

  /**
   * Must stay below the store field: field initialisers run in order and this.store is read here
   * at once, while history and events are read inside callbacks. Each loader receives the session
   * values and a page object whose fields are spread into items next to user_id.
   */
  readonly lists = new OrderListSet<HistoryList>(
    this.store,
    // Requested in the order new, cancel, progress, finish.
    [
      {
        key: 'new',
        countKey: 'countHistoryNew',
        load: ({ user_id, api_key }, page) => this.history.newHistory({ items: { user_id, ...page }, api_key }),
      },
      {
        key: 'cancel',
        countKey: 'countHistoryCancel',
        load: ({ user_id, api_key }, page) => this.history.cancelHistory({ items: { user_id, ...page }, api_key }),
      },
      {
        key: 'progress',
        countKey: 'countHistoryProgress',
        load: ({ user_id, api_key }, page) => this.history.progressHistory({ items: { user_id, ...page }, api_key }),
      },
      {
        key: 'finish',
        countKey: 'countHistoryFinish',
        load: ({ user_id, api_key }, page) => this.history.finishHistory({ items: { user_id, ...page }, api_key }),
      },
    ],
    (historyBadge) => this.events.fire('updateHistoryBadge', { historyBadge }),
  );

  /**
   * A template reaches only members of its component, so the imported functions are held as
   * fields.
   */
  readonly itemsOf = itemsOf;
  readonly stageText = stageText;

  private readonly timers = new PageTimers();

  constructor() {
    // The DestroyRef ties the listener to this page's life. inject works here because a
    // constructor is an injection context; it would throw in a later callback.
    this.events.listen('order', () => this.reload(), inject(DestroyRef));
    this.timers.every(RELOAD_INTERVAL, () => this.reload());
    onShownAgain(() => this.reload());
  }

  ngOnInit(): void {
    this.reload();
  }

  reload(): void {
    void this.lists.reload();
  }

  /**
   * reload returns nothing to wait for, so closing the refresher does not depend on when the lists
   * arrive or whether they load.
   */
  refresh(event: Event): void {
    this.reload();
    this.timers.closeRefresher(event);
  }

  /**
   * The value arrives untyped; the comparisons narrow it to HistoryList, and anything else, such
   * as undefined, keeps the current list.
   */
  segmentChanged(value: unknown): void {
    if (value === 'new' || value === 'progress' || value === 'cancel' || value === 'finish') this.historyStatus.set(value);
  }

  takerLines(part: OrderPart): string[] {
    // Only null and undefined are dropped, so an empty text stays as an empty line. With
    // reseller_store_name 'A', dealer_phone '1' and the other fields null, the result is ['A',
    // '1'].
    return TAKER_FIELDS.map((field) => part[field]).filter((value): value is string => value !== null && value !== undefined);
  }

  async showConfirmCancel(part: OrderPart): Promise<void> {
    // The order leaves the two named lists only when the flow reports success; this method itself
    // neither reloads nor fires 'order'.
    if (await this.cancelFlow.showConfirmCancel(part)) this.lists.drop(part, ['new', 'progress']);
  }

  async showConfirmDeal(part: OrderPart): Promise<void> {
    if (await this.ui.confirm('Apakah Anda yakin ingin menyetujui penawaran ini?')) await this.approveOrder(part);
  }

  async approveOrder(part: OrderPart): Promise<void> {
    const apiKey = await this.store.get('api_key');
    const reply = await this.ui.withLoading(() =>
      this.orders.approve({ items: { order_id: part.order_id, category_id: part.category_id }, api_key: apiKey }),
    );
    if (isOk(reply)) {
      // Not awaited, so 'order' is fired straight away and the lists reload while the alert may
      // still be open.
      void this.presentAlert('Pesanan sudah dikonfirmasi.');
      this.events.fire('order');
    } else {
      void this.presentAlert(firstMessage(reply.message));
    }
  }

  /** The rating alert: a star value, or none when OK is pressed without choosing; null when cancelled. */
  async showCloseConfirm(part: OrderPart): Promise<void> {
    const choice = await this.ui.choose({
      header: 'Penilaian Untuk Penjual',
      choices: RATING_CHOICES,
      cancelText: 'Cancel',
      confirmText: 'OK',
    });
    // Cancelling gives null and sends nothing. OK without a star gives an object whose value is
    // undefined, which passes this test and closes the order without a rating.
    if (choice) await this.close(part, choice.value);
  }

  async close(part: OrderPart, rating: string | undefined): Promise<void> {
    const apiKey = await this.store.get('api_key');
    // Without a choice the rating key is left out altogether rather than sent as null or as the
    // text "undefined".
    const items =
      rating === undefined || rating === null
        ? { order_id: part.order_id, category_id: part.category_id }
        : { order_id: part.order_id, category_id: part.category_id, rating: String(rating) };
    const reply = await this.ui.withLoading(() => this.orders.closeOrder({ items, api_key: apiKey }));
    if (isOk(reply)) {
      void this.presentAlert('Anda telah menerima dan menutup pesanan. Terima kasih sudah berbelanja di Voltane Tokovia.');
      this.events.fire('order');
    } else {
      void this.presentAlert(firstMessage(reply.message));
    }
  }

  doChat(part: OrderPart): void {
    // The page's code is imported on demand, when a chat is opened. The order and category ids go
    // along, with the seller as the addressee.
    void pushPage(this.nav, () => import('../chat/chat').then((m) => m.ChatPage), {
      order_id: part.order_id,
      category_id: part.category_id,
      to_user_id: part.seller_id,
    });
  }

  doTelp(phone: string | null | undefined): void {
    // Null, undefined and an empty text all stop here, so dial gets a non-empty number.
    if (!phone) return;
    void this.launcher.dial(phone);
  }

  /** "Mari Order Produk Voltane": the Home tab at its root; this tab stays as it was. */
  addOrder(): void {
    void this.tabBar.showHome();
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}
