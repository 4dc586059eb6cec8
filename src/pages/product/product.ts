/*
 * Lists the products of one category, or all of them, and narrows the list by name as the user
 * types. Loads write `loaded` and the search field writes `searchTerm`; the grid's list is
 * computed from the two, so a reply that arrives during typing is filtered as well. From the list
 * a product can be opened on its detail page, or bought by asking for a quantity and passing it to
 * the shared buy prompt.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BuyPrompt } from '../../components/buy-prompt';
import { CartButton } from '../../components/cart-button';
import { Product, filterByName } from '../../common/catalogue';
import { Id } from '../../common/ids';
import { SessionStore } from '../../platform/session-store';
import { TabBar } from '../../platform/tab-bar';
import { Ui } from '../../platform/ui';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { ProductServiceProvider } from '../../providers/product/product';
import { isStaffRole } from '../tabs/tab-sets';
import { pushPage } from '../../platform/lazy-page';
import { LoadFailed, ScreenLoad } from '../../components/load-failed';
import { ActionButton } from '../../platform/one-tap';

@Component({
  selector: 'page-product',
  templateUrl: 'product.html',
  styleUrl: 'product.scss',
  imports: [
    ActionButton,
    LoadFailed,
    CartButton,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
  ],
})
export class ProductPage implements OnInit {
  /** "all", or a category id. */
  readonly id = input<Id>('all');
  readonly title = input<string | undefined>(undefined);

  /**
   * The default title replaces a missing title only; an empty text is shown as it is.
   */
  readonly pageTitle = computed(() => this.title() ?? 'Cari Produk');
  readonly searchTerm = signal('');
  readonly isStaff = computed(() => isStaffRole(this.tabBar.role()));
  readonly baseUrl = signal('');
  /** The list as last loaded; undefined while a load is awaited. */
  readonly loaded = signal<Product[] | undefined>(undefined);
  /** What the grid shows: always the loaded list narrowed by the current search text. */
  readonly products = computed(() => {
    // Undefined is passed through and not turned into an empty list, so the template can tell a
    // load under way from a list without products.
    const list = this.loaded();
    return list === undefined ? undefined : filterByName(list, this.searchTerm());
  });

  private readonly store = inject(SessionStore);
  private readonly tabBar = inject(TabBar);
  private readonly nav = inject(IonNav);
  private readonly ui = inject(Ui);
  private readonly urls = inject(ApiUrlServiceProvider);
  private readonly productService = inject(ProductServiceProvider);
  private readonly buyPrompt = inject(BuyPrompt);

  /** The list's load; when it fails with nothing shown, the screen offers "Coba Lagi". */
  readonly listLoad = new ScreenLoad();

  /**
   * The inputs have their values by now. In the constructor `id` would still be "all", and a
   * category page would load the full list.
   */
  ngOnInit(): void {
    this.baseUrl.set(this.urls.IMG_URL);
    void this.loadProducts();
  }

  /**
   * Picks the request by `id` and runs it through `listLoad`. Neither loader catches errors, so a
   * failed request rejects and `listLoad` gets to see it; a catch inside them would hide the
   * failure from the screen.
   */
  loadProducts(): Promise<void> {
    return this.listLoad.run(() => (this.id() === 'all' ? this.getProduct() : this.getProductbyCategory()));
  }

  async getProduct(): Promise<void> {
    const [roleId, apiKey] = await this.store.read('role_id', 'api_key');
    const reply = await this.productService.getProduct({ items: { role_id: roleId }, api_key: apiKey });
    // A reply whose data is not a list ends as an empty list, not as a failed load.
    this.loaded.set(Array.isArray(reply.data) ? reply.data : []);
  }

  async getProductbyCategory(): Promise<void> {
    const [roleId, apiKey] = await this.store.read('role_id', 'api_key');
    // Differs from `getProduct` only in sending the category, which is the page's `id`.
    const reply = await this.productService.getProductByCategory({ items: { role_id: roleId, category_id: this.id() }, api_key: apiKey });
    this.loaded.set(Array.isArray(reply.data) ? reply.data : []);
  }

  /** Each change of the search text; an emptied search loads the list again. */
  setFilteredItems(text: string | null | undefined): void {
    // Null and undefined count as an emptied search.
    const term = text ?? '';
    this.searchTerm.set(term);
    // Any other text sends no request and only narrows the list already loaded. Going from "ink"
    // to an empty text sets the list to undefined, which shows the waiting state, and then fetches
    // it anew. The term was set before, so the new list appears in full.
    if (term === '') {
      this.loaded.set(undefined);
      void this.loadProducts();
    }
  }

  doDetailProduct(product: Product): void {
    // The product object itself is handed over, so the detail page needs no request to show it.
    // The key `data` has to match the name of that page's input.
    void pushPage(this.nav, () => import('../product-detail/product-detail').then((m) => m.ProductDetailPage), { data: product });
  }

  qtyPrompt(): Promise<string | null> {
    return this.buyPrompt.qtyPrompt();
  }

  addToCart(product: Product, qty: string): Promise<boolean> {
    return this.buyPrompt.addToCart(product.id, qty);
  }

  async buy(product: Product): Promise<void> {
    const qty = await this.qtyPrompt();
    // Null means that no quantity was given, and nothing is added to the cart then.
    if (qty !== null) await this.addToCart(product, qty);
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}
