/*
 * Lets the user pick products and quantities for a manual order, with typed prices in store mode,
 * and passes the confirmed lines to the order page. The stored role is read first and decides the
 * mode: role 6 loads the promotor's stores and the products of the first one, any other role loads
 * a catalogue. The loaders fill the rows, while confirmed lines live in the picker and so survive
 * a change of category or store. Both loaders draw from one counter, so a reply to an older choice
 * is dropped.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PICKER_CATEGORIES } from '../../common/catalogue';
import { Id, sameId } from '../../common/ids';
import { StoreRecord, stockMapOf } from '../../common/stores';
import { PickerRemoveButton, PickerStatusButton } from '../../components/picker-row';
import { PriceField } from '../../components/price-field';
import { TitleHeader } from '../../components/title-header';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { catalogueForRole } from '../../providers/product/catalogue-for-role';
import { ProductServiceProvider } from '../../providers/product/product';
import { StoreServiceProvider } from '../../providers/store/store';
import { ManualPicker, OVER_STOCK, PickerRecord } from './manual-picker';
import { pushPage } from '../../platform/lazy-page';
import { SelectField, SelectOption } from '../../components/select-field';

/** The catalogue of a manual order is asked as a reseller owner sees it, whatever the stored role. */
const CATALOGUE_ROLE = '3';

@Component({
  selector: 'page-product-modal',
  templateUrl: 'product-modal.html',
  styleUrl: 'product-modal.scss',
  imports: [
    TitleHeader,
    IonContent,
    IonToolbar,
    IonItem,
    IonList,
    IonThumbnail,
    IonLabel,
    IonInput,
    IonButton,
    IonFooter,
    PickerStatusButton,
    PickerRemoveButton,
    PriceField,
    SelectField,
    SelectOption,
  ],
})
export class ProductModalPage implements OnInit {
  readonly categories = PICKER_CATEGORIES;
  /** The stored role as a number; 0 until read. */
  readonly flag = signal(0);
  /**
   * Kept as a field so that a change of store asks again with the category chosen last. The
   * catalogue loader gets its category as an argument instead.
   */
  category_id = 'all';
  readonly stores = signal<StoreRecord[]>([]);
  /**
   * While this is null, the store loader returns without a request.
   */
  readonly store_id = signal<Id | null>(null);
  /** null until the first load. */
  readonly products = signal<PickerRecord[] | null>(null);
  readonly picker = new ManualPicker();
  readonly baseUrl = inject(ApiUrlServiceProvider).IMG_URL;

  private readonly session = inject(SessionStore);
  private readonly productService = inject(ProductServiceProvider);
  private readonly storeService = inject(StoreServiceProvider);
  private readonly ui = inject(Ui);
  private readonly nav = inject(IonNav);
  /** Only the reply to the latest choice sets the rows. */
  private latest = 0;

  ngOnInit(): void {
    void this.start();
  }

  isStoreMode(): boolean {
    return sameId(this.flag(), 6);
  }

  private async start(): Promise<void> {
    const [role] = await this.session.read('role_id');
    // The mode has to be set before rows are loaded, since it decides whether the picker checks
    // the stock and requires a price.
    this.picker.storeMode = sameId(role, 6);
    // A missing or non-numeric role ends as 0: undefined becomes 0 at once, and "abc" becomes NaN
    // and then 0. Such a role loads the catalogue.
    this.flag.set(Number(role ?? 0) || 0);
    if (this.isStoreMode()) await this.loadPromotorStore();
    else await this.getProduct();
  }

  /**
   * Loads the promotor's stores and selects the first. A reply without a list counts as no stores;
   * `products` then becomes an empty list, because null would still mean that nothing has been
   * loaded yet.
   */
  async loadPromotorStore(): Promise<void> {
    const [userId, apiKey] = await this.session.read('user_id', 'api_key');
    const reply = await this.storeService.getPromotorStore({ user_id: userId, api_key: apiKey });
    const stores = Array.isArray(reply?.data) ? reply.data : [];
    this.stores.set(stores);
    if (!stores.length) {
      this.products.set([]);
      return;
    }
    this.store_id.set(stores[0].id);
    await this.getPromotorStoreProductByStoreId();
  }

  async getPromotorStoreProductByStoreId(): Promise<void> {
    const storeId = this.store_id();
    if (storeId === null) return;
    // Taken before the first await, so choices are numbered in the order they were made. If store
    // A takes 1 and store B takes 2, the reply for A finds the counter at 2 and is dropped, even
    // when it arrives last.
    const ticket = ++this.latest;
    const [apiKey, userId] = await this.session.read('api_key', 'user_id');
    const reply = await this.storeService.getPromotorStoreProductByStoreId({
      user_id: userId,
      store_id: storeId,
      category_id: this.category_id,
      api_key: apiKey,
    });
    // Guards the rows and the stock together, so the limits belong to the rows on screen. The
    // stock map is replaced as a whole, not merged with that of the store before.
    if (ticket !== this.latest) return;
    const records = Array.isArray(reply?.data) ? reply.data : [];
    this.products.set(records);
    this.picker.stock.set(stockMapOf(records));
  }

  getProduct(): Promise<void> {
    return this.loadCatalogue('all');
  }

  getProductbyCategory(categoryId: string): Promise<void> {
    return this.loadCatalogue(categoryId);
  }

  private async loadCatalogue(categoryId: string): Promise<void> {
    // The same counter as in the store loader, raised before the session is read.
    const ticket = ++this.latest;
    const [apiKey] = await this.session.read('api_key');
    const records = await catalogueForRole(this.productService, apiKey, CATALOGUE_ROLE, categoryId);
    if (ticket === this.latest) this.products.set(records);
  }

  /**
   * Stores the category before it reloads, because the store loader reads it from the field when
   * it builds its request.
   */
  filter(value: string): void {
    this.category_id = value;
    if (this.isStoreMode()) void this.getPromotorStoreProductByStoreId();
    else void this.loadCatalogue(value);
  }

  filterByStore(value: Id): void {
    // Turns a text value such as "12" into 12. The signal must be set before the load, which reads
    // it as its first step.
    this.store_id.set(Number(value));
    void this.getPromotorStoreProductByStoreId();
  }

  storeLabel(store: StoreRecord): string {
    return `${store.name} (${store.city_name})`;
  }

  /** A change of the quantity field; the price field reformats itself (`appPriceField`). */
  onInput(record: PickerRecord, event: Event): void {
    const input = event.target as HTMLIonInputElement;
    // When this returns false, the picker has already emptied its own row; the field on screen is
    // emptied as well so that the two agree. With a stock of 5, typing 6 ends with both empty and
    // a toast.
    if (!this.picker.editQty(record, String(input.value ?? ''))) {
      input.value = '';
      void this.presentToast(OVER_STOCK);
    }
  }

  submitProduct(record: PickerRecord): void {
    // The selected store counts only for a row whose line has no store yet. A row confirmed again
    // keeps the store of its earlier line, even if another one is selected by now.
    const refusal = this.picker.confirm(record, this.store_id());
    if (refusal) void this.presentToast(refusal);
  }

  removeProduct(record: PickerRecord): void {
    this.picker.remove(record);
  }

  submit(): void {
    // Hands over confirmed lines only; a quantity that was typed but not confirmed is not among
    // them. The order page's code is imported when it is needed.
    void pushPage(this.nav, () => import('../manual-order/manual-order').then((m) => m.ManualOrderPage), { item: this.picker.data() });
  }

  presentToast(text: string): Promise<void> {
    return this.ui.presentToast(text);
  }
}
