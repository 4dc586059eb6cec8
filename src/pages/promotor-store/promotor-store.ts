import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent, IonItem, IonItemDivider, IonLabel, IonList, IonNav, IonNote } from '@ionic/angular';
import { StoreRecord } from '../../common/stores';
import { TitleHeader } from '../../components/title-header';
import { SessionStore } from '../../platform/session-store';
import { StoreServiceProvider } from '../../providers/store/store';
import { PromotorStoreProductPage } from '../promotor-store-product/promotor-store-product';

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
    this.stores.set(Array.isArray(reply?.data) ? reply.data : []);
  }

  getStoreProduct(store: StoreRecord): void {
    void this.nav.push(PromotorStoreProductPage, { store });
  }
}
