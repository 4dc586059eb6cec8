import { CUSTOM_ELEMENTS_SCHEMA, Component, afterNextRender, DestroyRef, ElementRef, OnInit, computed, effect, inject, signal, viewChild } from '@angular/core';
import { IonButtons, IonContent, IonNav, IonSearchbar } from '@ionic/angular';
import { register } from 'swiper/element/bundle';
import type { SwiperContainer } from 'swiper/element';
import { CartButton } from '../../components/cart-button';
import { LogoHeader } from '../../components/logo-header';
import { CATEGORIES, NewsRecord } from '../../common/catalogue';
import { Id } from '../../common/ids';
import { SessionStore } from '../../platform/session-store';
import { TabBar } from '../../platform/tab-bar';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { PushRegistration } from '../../providers/fcm/push-registration';
import { NewsServiceProvider } from '../../providers/news/news';
import { NewsPage } from '../news/news';
import { OrderPage } from '../order/order';
import { ProductPage } from '../product/product';
import { isStaffRole } from '../tabs/tab-sets';

register();

@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  imports: [LogoHeader, CartButton, IonButtons, IonContent, IonSearchbar],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePage implements OnInit {
  readonly categories = CATEGORIES;
  readonly roleName = signal('');
  /** Known before the first frame: staff never see the cart button, not even briefly. */
  readonly isStaff = computed(() => isStaffRole(this.tabBar.role()));
  /** The promotions of the last read; only their pictures are shown here. */
  readonly news = signal<NewsRecord[]>([]);
  readonly imgBaseUrl = signal('');

  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');
  private readonly store = inject(SessionStore);
  private readonly tabBar = inject(TabBar);
  private readonly nav = inject(IonNav);
  private readonly urls = inject(ApiUrlServiceProvider);
  private readonly newsService = inject(NewsServiceProvider);
  private readonly pushRegistration = inject(PushRegistration);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // The push waits for this screen's first showing; the board it opens removes the key.
    const redirect = this.store.get('redirect');
    afterNextRender(() => void redirect.then((value) => {
      if (value === 'order-page') void this.nav.push(OrderPage);
    }));
    void this.store.get('role_name').then((roleName) => this.roleName.set(roleName ?? ''));
    // Swiper starts once its slides are in place; looping needs three slides, fewer rewind instead.
    effect(() => {
      const element = this.slides()?.nativeElement;
      const count = this.news().length;
      if (!element || element.swiper) return;
      Object.assign(element, {
        autoplay: { delay: 5000, disableOnInteraction: false },
        speed: 500,
        loop: count >= 3,
        rewind: count < 3,
        pagination: { clickable: true },
      });
      element.initialize();
    });
  }

  ngOnInit(): void {
    void this.getFCMToken();
    void this.getNewsPromo();
    this.imgBaseUrl.set(this.urls.IMG_URL);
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
    void this.nav.push(ProductPage, title === undefined ? { id } : { id, title });
  }

  goToPromo(): void {
    void this.nav.push(NewsPage);
  }
}
