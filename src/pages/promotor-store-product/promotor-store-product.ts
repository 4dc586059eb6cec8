/*
 * Shows one store's products with their stock counts and takes the units to add to a product. The
 * catalogue and the counts load separately and meet only by product id when a row's text is built.
 * Each load takes a ticket, so a late reply cannot overwrite a newer one. Tapping a product makes
 * sure the counts have come, asks for the added quantity, and hands it with the current count to
 * the serial number screen. An app event reloads the counts while the page lives.
 */
import { Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PICKER_CATEGORIES, Product } from '../../common/catalogue';
import { formatNumber } from '../../common/format';
import { StockMap, StoreRecord, countOf, stockMapOf } from '../../common/stores';
import { TitleHeader } from '../../components/title-header';
import { AppEvents } from '../../platform/app-events';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { catalogueForRole } from '../../providers/product/catalogue-for-role';
import { ProductServiceProvider } from '../../providers/product/product';
import { StoreServiceProvider } from '../../providers/store/store';
import { addedRefusal } from '../stock-serial-number/stock-serials';
import { pushPage } from '../../platform/lazy-page';
import { SelectField, SelectOption } from '../../components/select-field';
import { ActionButton } from '../../platform/one-tap';

/** The store screen asks the catalogue as the promotor role sees it, whatever the stored role. */
const PROMOTOR_ROLE = '6';

@Component({
  selector: 'page-promotor-store-product',
  templateUrl: 'promotor-store-product.html',
  styleUrl: 'promotor-store-product.scss',
  imports: [
    ActionButton,
    TitleHeader,
    FormsModule,
    IonContent,
    IonToolbar,
    IonItem,
    IonList,
    IonThumbnail,
    IonLabel,
    IonButton,
    SelectField,
    SelectOption,
  ],
})
export class PromotorStoreProductPage implements OnInit {
  /**
   * Its id goes into the stock read and to the next screen; being a required input, it must be set
   * before ngOnInit starts the loads.
   */
  readonly store = input.required<StoreRecord>();

  readonly categories = PICKER_CATEGORIES;
  readonly products = signal<Product[]>([]);
  /**
   * Counts keyed by the product id as text, hence the String(product.id) at each lookup.
   */
  readonly qty = signal<StockMap>({});
  category_id = '';
  readonly baseUrl = inject(ApiUrlServiceProvider).IMG_URL;

  private readonly session = inject(SessionStore);
  private readonly productService = inject(ProductServiceProvider);
  private readonly storeService = inject(StoreServiceProvider);
  private readonly ui = inject(Ui);
  private readonly nav = inject(IonNav);
  /** Only the reply to the latest category choice is shown. */
  private latestCatalogue = 0;
  /**
   * Numbers the stock reads, apart from the catalogue's counter, so that a category change does
   * not discard a stock reply under way.
   */
  private latestStock = 0;
  /** True once a stock reply has come: every new total is built on these counts. */
  private stockLoaded = false;

  constructor() {
    // Registered in the constructor because inject() needs an injection context.
    inject(AppEvents).listen('updatePromotorStoreProductQty', () => void this.getPromotorStoreProductByStoreId(), inject(DestroyRef));
  }

  ngOnInit(): void {
    void this.getProduct();
    void this.getPromotorStoreProductByStoreId();
  }

  getProduct(): Promise<void> {
    return this.loadCatalogue('all');
  }

  getProductbyCategory(categoryId: string): Promise<void> {
    return this.loadCatalogue(categoryId);
  }

  private async loadCatalogue(categoryId: string): Promise<void> {
    // Taken before the first await, so tickets follow the order of the calls and not of the
    // replies. If the opening load holds 1 and a category choice 2, a late reply to 1 finds 2 here
    // and is dropped.
    const ticket = ++this.latestCatalogue;
    const [apiKey] = await this.session.read('api_key');
    const records = await catalogueForRole(this.productService, apiKey, PROMOTOR_ROLE, categoryId);
    if (ticket === this.latestCatalogue) this.products.set(records);
  }

  /** The category choice reloads the catalogue only; the counts cover every category. */
  filter(value: string): void {
    this.category_id = value;
    void this.loadCatalogue(value);
  }

  async getPromotorStoreProductByStoreId(): Promise<void> {
    const ticket = ++this.latestStock;
    const [apiKey, userId] = await this.session.read('api_key', 'user_id');
    const reply = await this.storeService.getPromotorStoreProductByStoreId({
      user_id: userId,
      store_id: this.store().id,
      category_id: '',
      api_key: apiKey,
    });
    // An overtaken read leaves both the counts and stockLoaded as they were; showPrompt checks the
    // flag again for this reason.
    if (ticket !== this.latestStock) return;
    // The whole map is replaced, so a product absent from the new reply loses its earlier count. A
    // reply without a list gives an empty one to stockMapOf.
    this.qty.set(stockMapOf(Array.isArray(reply?.data) ? reply.data : []));
    this.stockLoaded = true;
  }

  hasStock(product: Product): boolean {
    return countOf(this.qty()[String(product.id)]) !== 0;
  }

  /**
   * A zero count is written as '0' directly, so formatNumber sees only counts that hasStock
   * accepts.
   */
  stockText(product: Product): string {
    return 'Stok: ' + (this.hasStock(product) ? formatNumber(this.qty()[String(product.id)]) : '0');
  }

  async showPrompt(product: Product): Promise<void> {
    // Without the counts the saved total would be only the units added, wiping the store's stock.
    if (!this.stockLoaded) {
      try {
        await this.ui.withLoading(() => this.getPromotorStoreProductByStoreId());
      } catch {
        // A failed read ends the tap without a prompt; the flag is still false, so the next tap
        // reads again.
        return;
      }
      // The read can also end normally without counts, when a newer one started meanwhile and its
      // reply is still awaited.
      if (!this.stockLoaded) return;
    }
    const values = await this.ui.prompt({
      header: 'Update Stok Produk Toko',
      message: 'Masukkan jumlah tambahan stok produk',
      fields: [{ name: 'qty', type: 'tel' }],
      cancelText: 'Batal',
      confirmText: 'Simpan',
    });
    // Null means no answer was given, which is different from an empty quantity: that one goes on
    // to addedRefusal.
    if (values === null) return;
    // A count that is not whole units, or over the cap, is named here rather than opening a screen that cannot save.
    const refusal = addedRefusal(values['qty']);
    if (refusal) {
      await this.presentToast(refusal);
      return;
    }
    // currentQty is looked up here, after the prompt has closed, so a refresh that arrived while
    // the user was typing is included. The page class is imported only at this point.
    void pushPage(this.nav, () => import('../stock-serial-number/stock-serial-number').then((m) => m.StockSerialNumberPage), {
      productId: product.id,
      productName: product.product_name,
      qty: values['qty'] ?? '',
      storeId: this.store().id,
      currentQty: this.qty()[String(product.id)],
    });
  }

  presentToast(text: string): Promise<void> {
    return this.ui.presentToast(text);
  }
}
