/*
 * Shows a list of news records with pull-to-refresh. Opening the page and pulling the list both
 * run the same request, which reads the role and API key from the session store and puts the
 * reply's records into a signal for the template. Choosing a record pushes the detail page with
 * that record as its data, so this page makes no further request for it.
 */
import { KeyboardScroll } from '../../components/keyboard-scroll';
import { Component, OnInit, inject, signal } from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { LogoHeader } from '../../components/logo-header';
import { OutsideLinks } from '../../components/outside-links';
import { NewsRecord, isResellerProgram } from '../../common/catalogue';
import { PageTimers } from '../../platform/page-timers';
import { SessionStore } from '../../platform/session-store';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { NewsServiceProvider } from '../../providers/news/news';
import { pushPage } from '../../platform/lazy-page';

@Component({
  selector: 'page-news',
  templateUrl: 'news.html',
  styleUrl: 'news.scss',
  imports: [
    LogoHeader,
    IonButtons,
    BackButton,
    OutsideLinks,
    IonContent,
    KeyboardScroll,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
  ],
})
export class NewsPage implements OnInit {
  private readonly timers = new PageTimers();
  /** Undefined until the first reply. */
  readonly news = signal<NewsRecord[] | undefined>(undefined);
  readonly imgBaseUrl = signal('');
  /**
   * Held as a member because a template can reach only what its component exposes, not the
   * module's imports.
   */
  readonly isResellerProgram = isResellerProgram;

  private readonly store = inject(SessionStore);
  private readonly nav = inject(IonNav);
  private readonly urls = inject(ApiUrlServiceProvider);
  private readonly newsService = inject(NewsServiceProvider);

  ngOnInit(): void {
    this.imgBaseUrl.set(this.urls.IMG_URL);
    // Not awaited: initialisation finishes while `news` is still undefined.
    void this.getNewsPromo();
  }

  async getNewsPromo(): Promise<void> {
    const [roleId, apiKey] = await this.store.read('role_id', 'api_key');
    const reply = await this.newsService.getPromo({ items: { role_id: roleId }, api_key: apiKey });
    // A reply without an array becomes an empty list, so undefined means "not answered yet" and an
    // empty list means "nothing to show". On a refresh, such a reply also replaces the records
    // shown before.
    this.news.set(Array.isArray(reply.data) ? reply.data : []);
  }

  refresh(event: Event): void {
    void this.getNewsPromo();
    // Runs right after the request is started, not after its reply, so the list may still change
    // later.
    this.timers.closeRefresher(event);
  }

  newsDetail(record: NewsRecord): void {
    // The import runs only when a record is opened, which keeps the detail page out of this page's
    // own imports.
    void pushPage(this.nav, () => import('../news-detail/news-detail').then((m) => m.NewsDetailPage), { data: record });
  }
}
