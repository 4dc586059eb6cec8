/*
 * Takes the chosen order lines, collects the buyer's details and sends both as one manual order.
 * At start the lines are copied and totalled while the cities and the stored role load; the role
 * decides whether a store is looked up and which extra checks apply. Form changes, the photo and
 * the store texts all land in one billing signal, which submission checks before any request is
 * made. An accepted order leads to the tabs; a refused one keeps the form and lets the photo be
 * retaken.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { formatNumber } from '../../common/format';
import { isOneOf, sameId } from '../../common/ids';
import { ManualBilling, ManualItem } from '../../common/order';
import { TitleHeader } from '../../components/title-header';
import { AppEvents } from '../../platform/app-events';
import { AppShell } from '../../platform/app-shell';
import { PhotoCapture } from '../../platform/camera';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { firstMessage, isOk } from '../../providers/api/api-request';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { City, CitiesServiceProvider } from '../../providers/cities/cities';
import { OrderServiceProvider } from '../../providers/order/order';
import { StoreServiceProvider } from '../../providers/store/store';
import { emptyBilling, manualOrderRefusal, manualTotal, sentBilling, storeTexts } from './manual-order-form';
import { SelectField, SelectOption } from '../../components/select-field';
import { ActionButton } from '../../platform/one-tap';

export const ORDER_CREATED = 'Order berhasil dibuat. Silahkan masuk ke history untuk menginput serial number.';
export const ORDER_FAILED = 'Order gagal dibuat. Silahkan coba kembali.';

@Component({
  selector: 'page-manual-order',
  templateUrl: 'manual-order.html',
  styleUrl: 'manual-order.scss',
  imports: [
    ActionButton,
    TitleHeader,
    FormsModule,
    IonContent,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonInput,
    IonThumbnail,
    IonButton,
    IonIcon,
    IonCard,
    IonFooter,
    SelectField,
    SelectOption,
  ],
})
export class ManualOrderPage implements OnInit {
  /**
   * Read only in ngOnInit, so a later change of this input reaches neither itemDetail nor
   * totalPrice.
   */
  readonly item = input<ManualItem[]>([]);

  readonly itemDetail = signal<ManualItem[]>([]);
  readonly totalPrice = signal(0);
  /** The stored role as a number; 0 until read. */
  readonly flag = signal(0);
  /**
   * Each change puts a new object here instead of editing the old one; a signal compares by
   * identity and would not report a member changed in place.
   */
  readonly billingDetail = signal<ManualBilling>(emptyBilling());
  readonly cities = signal<City[]>([]);
  readonly imgUrl = inject(ApiUrlServiceProvider).IMG_URL;
  readonly formatNumber = formatNumber;

  private readonly session = inject(SessionStore);
  private readonly citiesService = inject(CitiesServiceProvider);
  private readonly storeService = inject(StoreServiceProvider);
  private readonly orders = inject(OrderServiceProvider);
  private readonly events = inject(AppEvents);
  private readonly shell = inject(AppShell);
  /** True after a refused order: the photo shown may be the reason, so another can be taken. */
  readonly photoReplaceable = signal(false);
  private readonly photo = inject(PhotoCapture);
  private readonly ui = inject(Ui);

  ngOnInit(): void {
    // Inputs are bound by the time ngOnInit runs; in a field initializer or the constructor this
    // would still read the default empty list.
    this.itemDetail.set(this.item());
    this.totalPrice.set(manualTotal(this.item()));
    void this.getCities();
    void this.session.read('role_id').then(([role]) => {
      // A stored '6' becomes 6, while a missing role or a text that is no number becomes 0, which
      // matches none of the role checks.
      this.flag.set(Number(role ?? 0) || 0);
      // Must follow the line above, because isPromotor reads the flag just set.
      if (this.isPromotor()) void this.loadPromotorStore();
    });
  }

  /**
   * The same role number makes manualOrderRefusal demand a photo and a store, so the two must
   * change together.
   */
  isPromotor(): boolean {
    return sameId(this.flag(), 6);
  }

  /**
   * Mirrors the roles for which manualOrderRefusal demands a city; a role added only there would
   * be refused for a field this method says is not asked.
   */
  asksCity(): boolean {
    return isOneOf(this.flag(), 3, 4, 5);
  }

  /**
   * Stores text whatever the field emits: null or undefined becomes '', and a city id of 7 becomes
   * '7'. The refusal checks compare with '', so a cleared field left as null would slip past them.
   * The photo and the store list have their own writers.
   */
  set<K extends 'name' | 'phone' | 'address_2' | 'city_id'>(member: K, value: unknown): void {
    this.billingDetail.update((billing) => ({ ...billing, [member]: value === null || value === undefined ? '' : String(value) }));
  }

  async getCities(): Promise<void> {
    const reply = await this.citiesService.getCities();
    // A refused reply, or one without a list, leaves the cities as they were.
    if (isOk(reply) && Array.isArray(reply.data)) this.cities.set(reply.data);
  }

  /**
   * Matches the fetched stores against the order lines, so itemDetail has to be filled first, as
   * ngOnInit does.
   */
  async loadPromotorStore(): Promise<void> {
    const reply = await this.ui.withLoading(
      async () => {
        const [userId, apiKey] = await this.session.read('user_id', 'api_key');
        return this.storeService.getPromotorStore({ user_id: userId, api_key: apiKey });
      },
      { text: 'Mohon menunggu, memuat toko...' },
    );
    // Without a usable list the store texts become empty, and a promotor's order is then refused
    // with 'Toko tidak boleh kosong.'.
    const stores = Array.isArray(reply?.data) ? reply.data : [];
    this.billingDetail.update((billing) => ({ ...billing, store: storeTexts(this.itemDetail(), stores) }));
  }

  /** The invoice photo, once until the server refuses the order; a cancelled or failed capture changes nothing. */
  async accessCamera(): Promise<void> {
    const invoice = await this.photo.take();
    if (!invoice) return;
    this.billingDetail.update((billing) => ({ ...billing, invoice }));
    this.photoReplaceable.set(false);
  }

  async showConfirmSubmitOrder(): Promise<void> {
    if (await this.ui.confirm('Apakah Anda sudah periksa kembali?')) await this.submitOrder();
  }

  async submitOrder(): Promise<void> {
    // Runs after the user has confirmed and before the loading indicator, so an incomplete form
    // costs no request.
    const refusal = manualOrderRefusal(this.billingDetail(), this.flag());
    if (refusal) {
      void this.presentAlert(refusal);
      return;
    }
    let reply;
    try {
      reply = await this.ui.withLoading(
        async () => {
          // The values are taken by position, so the names on the left must keep the order of the
          // keys asked for.
          const [apiKey, userId] = await this.session.read('api_key', 'user_id');
          // Only the copy being sent gets the converted phone number; the form keeps what was
          // typed.
          return this.orders.manualCheckout({
            items: { sellerID: userId, itemDetail: this.itemDetail(), billingDetail: sentBilling(this.billingDetail()) },
            api_key: apiKey,
          });
        },
        { text: 'Mohon menunggu' },
      );
    } catch (failure) {
      // When the exchange throws, the method ends here: the form stays filled, no order event
      // fires and photoReplaceable keeps its value.
      console.error('Manual order not sent', failure);
      return;
    }
    if (isOk(reply)) {
      this.events.fire('order');
      // The new home screen reads the key as it is created: the write lands first.
      await this.session.set('redirect', 'order-page');
      // Not awaited, so opening the tabs does not wait for the alert.
      void this.presentAlert(ORDER_CREATED);
      await this.shell.showTabs();
      return;
    }
    // The refusal may be the photo's (not a picture, too large): another can be taken before sending again.
    this.photoReplaceable.set(true);
    // The server's own reason is requested first, then the general failure text; neither call
    // waits for the other.
    void this.presentAlert(firstMessage(reply?.message));
    void this.presentAlert(ORDER_FAILED);
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}
