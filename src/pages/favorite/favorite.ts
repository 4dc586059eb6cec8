/*
 * Shows the user's saved products and lets each one be removed or bought. Loading goes through
 * getFavorite, which reads the user id and key from the session and puts the reply's list into the
 * favorites signal; it runs on init, when the page is shown again and after a successful removal.
 * Removal goes from question to request to a fresh load, so the list on screen comes from the
 * server and is not edited in place. Buying asks for a quantity and passes it with the product id
 * to BuyPrompt.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TitleHeader } from '../../components/title-header';
import { BuyPrompt } from '../../components/buy-prompt';
import { Favorite } from '../../common/catalogue';
import { SessionStore } from '../../platform/session-store';
import { onShownAgain } from '../../platform/shown-again';
import { TabBar } from '../../platform/tab-bar';
import { Ui } from '../../platform/ui';
import { firstMessage, isOk } from '../../providers/api/api-request';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { FavoriteServiceProvider } from '../../providers/favorite/favorite';
import { ActionButton } from '../../platform/one-tap';

export const FAVORITE_REMOVED = 'Item favorit berhasil dihapus.';

@Component({
  selector: 'page-favorite',
  templateUrl: 'favorite.html',
  styleUrl: 'favorite.scss',
  imports: [ActionButton, TitleHeader, IonContent, IonList, IonItem, IonThumbnail, IonLabel, IonButton],
})
export class FavoritePage implements OnInit {
  /** Undefined until the first successful reply. */
  readonly favorites = signal<Favorite[] | undefined>(undefined);
  readonly imgBaseUrl = signal('');

  private readonly store = inject(SessionStore);
  private readonly ui = inject(Ui);
  private readonly tabBar = inject(TabBar);
  private readonly urls = inject(ApiUrlServiceProvider);
  private readonly favoriteService = inject(FavoriteServiceProvider);
  private readonly buyPrompt = inject(BuyPrompt);

  constructor() {
    // Favourites added meanwhile (on Home's product screens) show when the list is shown again.
    onShownAgain(() => void this.getFavorite());
  }

  ngOnInit(): void {
    void this.getFavorite();
    this.imgBaseUrl.set(this.urls.IMG_URL);
  }

  /**
   * A failed reply, or one whose data is not an array, leaves the signal as it was: undefined on a
   * first load, the former list on a later one. An empty array does get stored, which keeps "no
   * favourites" distinct from "not loaded".
   */
  async getFavorite(): Promise<void> {
    const [userId, apiKey] = await this.store.read('user_id', 'api_key');
    const reply = await this.favoriteService.getFavorites({ items: { user_id: userId }, api_key: apiKey });
    if (isOk(reply) && Array.isArray(reply.data)) this.favorites.set(reply.data);
  }

  async removePrompt(favorite: Favorite): Promise<void> {
    if (await this.ui.confirm('Apakah anda yakin ingin menghapus item ini?')) await this.removeFavorite(favorite);
  }

  async removeFavorite(favorite: Favorite): Promise<void> {
    // The key is read inside the callback, so the storage read belongs to the work that
    // withLoading wraps; the callback's result comes back as the reply.
    const reply = await this.ui.withLoading(async () => {
      const apiKey = await this.store.get('api_key');
      return this.favoriteService.removeFavorite({ items: { favorite_id: favorite.favorite_id }, api_key: apiKey });
    });
    if (isOk(reply)) {
      // Not awaited, so the reload starts at once; awaiting it would keep the removed item in the
      // list until the alert's promise settles.
      void this.presentAlert(FAVORITE_REMOVED);
      await this.getFavorite();
    } else {
      await this.presentAlert(firstMessage(reply.message));
    }
  }

  qtyPrompt(): Promise<string | null> {
    return this.buyPrompt.qtyPrompt();
  }

  addToCart(favorite: Favorite, qty: string): Promise<boolean> {
    return this.buyPrompt.addToCart(favorite.product_id, qty);
  }

  async buy(favorite: Favorite): Promise<void> {
    const qty = await this.qtyPrompt();
    // Null ends the purchase without a request. The test is for null alone, so an empty text would
    // still go on to addToCart.
    if (qty !== null) await this.addToCart(favorite, qty);
  }

  /** The empty list's way to the catalogue: the Home tab; Others stays as it was, so Profil and "Keluar" stay reachable. */
  addFavorite(): void {
    void this.tabBar.showHome();
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}
