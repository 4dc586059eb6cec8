/*
 * Lists the stores the server returns for the stored user and opens the product page of a chosen
 * one. The list is read once, when the page starts, and the chosen record is passed on whole.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { StoreRecord } from '../../common/stores';
import { TitleHeader } from '../../components/title-header';
import { SessionStore } from '../../platform/session-store';
import { StoreServiceProvider } from '../../providers/store/store';
import { pushPage } from '../../platform/lazy-page';

@Component({
  selector: 'page-promotor-store',
  templateUrl: 'promotor-store.html',
  styleUrl: 'promotor-store.scss',
  imports: [TitleHeader, IonContent, IonList, IonItemDivider, IonItem, IonLabel, IonNote],
})
export class PromotorStorePage implements OnInit {
  /** null until the first reply. */
  readonly stores = signal<StoreRecord[] | null>(null);

  private readonly store = inject(SessionStore);
  private readonly storeService = inject(StoreServiceProvider);
  private readonly nav = inject(IonNav);

  ngOnInit(): void {
    void this.loadPromotorStore();
  }

  async loadPromotorStore(): Promise<void> {
    const [userId, apiKey] = await this.store.read('user_id', 'api_key');
    const reply = await this.storeService.getPromotorStore({ user_id: userId, api_key: apiKey });
    // Anything but a list becomes an empty one, so null keeps meaning "no reply yet" and an empty
    // array "no stores". A read that throws does not reach this line and leaves the null.
    this.stores.set(Array.isArray(reply?.data) ? reply.data : []);
  }

  getStoreProduct(store: StoreRecord): void {
    // The record goes under the key `store`, the name of the required input on the product page;
    // renaming either side alone breaks the opening.
    void pushPage(this.nav, () => import('../promotor-store-product/promotor-store-product').then((m) => m.PromotorStoreProductPage), {
      store,
    });
  }
}
