import { Component, afterNextRender, DestroyRef, Injector, OnInit, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonIcon } from '@ionic/angular/ion-icon';
import { CartButton } from '../../components/cart-button';
import { LogoHeader } from '../../components/logo-header';
import { CATEGORIES, NewsRecord } from '../../common/catalogue';
import { Id } from '../../common/ids';
import { SessionStore } from '../../platform/session-store';
import { onReconnect } from '../../platform/shown-again';
import { TabBar } from '../../platform/tab-bar';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { PushRegistration } from '../../providers/fcm/push-registration';
import { NewsServiceProvider } from '../../providers/news/news';
import { isStaffRole } from '../tabs/tab-sets';
import { pushPage } from '../../platform/lazy-page';
import { afterRenderTask } from '../../platform/in-turns';
import { PromoSlide, PromoSlides } from './promo-slides';

@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  imports: [LogoHeader, CartButton, IonButtons, IonContent, IonIcon, PromoSlides],
})
export class HomePage implements OnInit {
  readonly categories = CATEGORIES;
  readonly roleName = signal('');
  /** Known before the first frame: staff never see the cart button, not even briefly. */
  readonly isStaff = computed(() => isStaffRole(this.tabBar.role()));
  /** The promotions of the last read; only their pictures are shown here. */
  readonly news = signal<NewsRecord[]>([]);
  readonly imgBaseUrl = signal('');
  readonly promoSlides = computed<PromoSlide[]>(() =>
    this.news().map((promo) => ({ id: promo.id, image: `${this.imgBaseUrl()}/${promo.image}`, title: promo.title })),
  );

  private readonly store = inject(SessionStore);
  private readonly tabBar = inject(TabBar);
  private readonly nav = inject(IonNav);
  private readonly urls = inject(ApiUrlServiceProvider);
  private readonly newsService = inject(NewsServiceProvider);
  private readonly pushRegistration = inject(PushRegistration);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  constructor() {
    // The push waits for this screen's first showing; the board it opens removes the key.
    const redirect = this.store.get('redirect');
    afterNextRender(
      () =>
        void redirect.then((value) => {
          if (value === 'order-page') void pushPage(this.nav, () => import('../order/order').then((m) => m.OrderPage));
        }),
    );
    void this.store.get('role_name').then((roleName) => this.roleName.set(roleName ?? ''));
    // Promotions that could not be read offline are read once the connection returns.
    onReconnect(() => void this.getNewsPromo());
  }

  ngOnInit(): void {
    this.imgBaseUrl.set(this.urls.IMG_URL);
    // The screen is drawn first; the promotions' request and the push registration follow in a task of their own.
    void afterRenderTask(this.injector).then(() => {
      void this.getNewsPromo();
      void this.getFCMToken();
    });
  }

  /** The push-token flow: fetch and register, or check the stored token. */
  getFCMToken(): Promise<void> {
    return this.pushRegistration.run(this.destroyRef);
  }

  async getNewsPromo(): Promise<void> {
    const [roleId, apiKey] = await this.store.read('role_id', 'api_key');
    const reply = await this.newsService.getPromo({ items: { role_id: roleId }, api_key: apiKey });
    this.news.set(Array.isArray(reply.data) ? reply.data : []);
  }

  doProducts(id: Id = 'all', title?: string): void {
    void pushPage(this.nav, () => import('../product/product').then((m) => m.ProductPage), title === undefined ? { id } : { id, title });
  }

  goToPromo(): void {
    void pushPage(this.nav, () => import('../news/news').then((m) => m.NewsPage));
  }
}
