/*
 * Shows one product handed in as an input and offers actions on it: adding it to the favorites,
 * buying it and opening web addresses outside the app. The input is copied into a signal on init,
 * and the actions that need a product read it there and do nothing while it is undefined. Buying
 * asks for a quantity first and passes it on to the shared buy prompt. Adding a favorite reads the
 * user from the session store and reports the outcome in an alert.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BuyPrompt } from '../../components/buy-prompt';
import { CartButton } from '../../components/cart-button';
import { OutsideLinks } from '../../components/outside-links';
import { Product } from '../../common/catalogue';
import { Launcher } from '../../platform/launcher';
import { SessionStore } from '../../platform/session-store';
import { TabBar } from '../../platform/tab-bar';
import { Ui } from '../../platform/ui';
import { isOk } from '../../providers/api/api-request';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { FavoriteServiceProvider } from '../../providers/favorite/favorite';
import { isStaffRole } from '../tabs/tab-sets';
import { ActionButton } from '../../platform/one-tap';

export const FAVORITE_ADDED = 'Berhasil memasukkan item ke daftar favorit.';
export const FAVORITE_NOT_ADDED = 'Gagal memasukkan item ke daftar favorit.';

@Component({
  selector: 'page-product-detail',
  templateUrl: 'product-detail.html',
  styleUrl: 'product-detail.scss',
  imports: [
    ActionButton,
    CartButton,
    OutsideLinks,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    IonFooter,
  ],
})
export class ProductDetailPage implements OnInit {
  readonly data = input<Product>();

  /**
   * Copied from `data` once in `ngOnInit`; a later change of the input does not reach it.
   */
  readonly productdata = signal<Product | undefined>(undefined);
  readonly isStaff = computed(() => isStaffRole(this.tabBar.role()));
  readonly baseUrl = signal('');
  /**
   * Joins base address and path with a slash: "base" and "a.pdf" give "base/a.pdf". Without a
   * brochure the result is still "base/", so test `brochure_url` and not this value to learn
   * whether there is one.
   */
  readonly brochureUrl = computed(() => `${this.baseUrl()}/${this.productdata()?.brochure_url ?? ''}`);

  private readonly store = inject(SessionStore);
  private readonly tabBar = inject(TabBar);
  private readonly ui = inject(Ui);
  private readonly urls = inject(ApiUrlServiceProvider);
  private readonly favoriteService = inject(FavoriteServiceProvider);
  private readonly launcher = inject(Launcher);
  private readonly buyPrompt = inject(BuyPrompt);

  /**
   * Inputs have their values by the time this hook runs; in the constructor `data` would still be
   * undefined.
   */
  ngOnInit(): void {
    this.baseUrl.set(this.urls.IMG_URL);
    this.productdata.set(this.data());
  }

  /** Brochures and videos open in the phone's browser, not inside the app (and only web addresses). */
  openOutside(url: string): void {
    void this.launcher.openExternal(url);
  }

  /**
   * Adds the shown product to the stored user's favorites. Without a product it returns before any
   * loading indicator or alert.
   */
  async addFavorite(): Promise<void> {
    const product = this.productdata();
    if (!product) return;
    // The session read and the request share one callback, so the loading state spans both. The
    // alert follows only after it has ended.
    const reply = await this.ui.withLoading(async () => {
      const [userId, apiKey] = await this.store.read('user_id', 'api_key');
      return this.favoriteService.addFavorite({ items: { user_id: userId, product_id: product.id }, api_key: apiKey });
    });
    await this.presentAlert(isOk(reply) ? FAVORITE_ADDED : FAVORITE_NOT_ADDED);
  }

  qtyPrompt(): Promise<string | null> {
    return this.buyPrompt.qtyPrompt();
  }

  /**
   * Resolves false without reaching the cart when there is no product.
   */
  addToCart(qty: string): Promise<boolean> {
    const product = this.productdata();
    return product ? this.buyPrompt.addToCart(product.id, qty) : Promise.resolve(false);
  }

  async buy(): Promise<void> {
    const qty = await this.qtyPrompt();
    // Only null stops the purchase. The check is not for truthiness, so an empty text would still
    // be passed on to the buy prompt.
    if (qty !== null) await this.addToCart(qty);
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}
