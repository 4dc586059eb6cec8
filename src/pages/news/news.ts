import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle, IonContent, IonNav, IonRefresher, IonRefresherContent } from '@ionic/angular';
import { LogoHeader } from '../../components/logo-header';
import { OutsideLinks } from '../../components/outside-links';
import { NewsRecord, isResellerProgram } from '../../common/catalogue';
import { PageTimers } from '../../platform/page-timers';
import { SessionStore } from '../../platform/session-store';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { NewsServiceProvider } from '../../providers/news/news';
import { NewsDetailPage } from '../news-detail/news-detail';

@Component({
  selector: 'page-news',
  templateUrl: 'news.html',
  styleUrl: 'news.scss',
  imports: [LogoHeader, OutsideLinks, IonContent, IonRefresher, IonRefresherContent, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent, IonButton],
})
export class NewsPage implements OnInit {
  private readonly timers = new PageTimers();
  /** Undefined until the first reply. */
  readonly news = signal<NewsRecord[] | undefined>(undefined);
  readonly imgBaseUrl = signal('');
  readonly isResellerProgram = isResellerProgram;

  private readonly store = inject(SessionStore);
  private readonly nav = inject(IonNav);
  private readonly urls = inject(ApiUrlServiceProvider);
  private readonly newsService = inject(NewsServiceProvider);

  ngOnInit(): void {
    this.imgBaseUrl.set(this.urls.IMG_URL);
    void this.getNewsPromo();
  }

  async getNewsPromo(): Promise<void> {
    const [roleId, apiKey] = await this.store.read('role_id', 'api_key');
    const reply = await this.newsService.getPromo({ items: { role_id: roleId }, api_key: apiKey });
    this.news.set(Array.isArray(reply.data) ? reply.data : []);
  }

  refresh(event: Event): void {
    void this.getNewsPromo();
    this.timers.closeRefresher(event);
  }

  newsDetail(record: NewsRecord): void {
    void this.nav.push(NewsDetailPage, { data: record });
  }
}
