/*
 * Loads the reseller programs once at start and opens the invoice list for the program that is
 * tapped, passing only its id.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { TitleHeader } from '../../components/title-header';
import { SessionStore } from '../../platform/session-store';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { NewsServiceProvider, ProgramRecord } from '../../providers/news/news';
import { pushPage } from '../../platform/lazy-page';

/** The banners of the reseller programs; a banner opens its invoices. */
@Component({
  selector: 'page-reseller-program-list',
  templateUrl: 'reseller-program-list.html',
  styleUrl: 'reseller-program-list.scss',
  imports: [TitleHeader, IonContent, IonCard],
})
export class ResellerProgramListPage implements OnInit {
  readonly lists = signal<ProgramRecord[]>([]);
  readonly baseURL = signal('');

  private readonly store = inject(SessionStore);
  private readonly nav = inject(IonNav);
  private readonly urls = inject(ApiUrlServiceProvider);
  private readonly newsService = inject(NewsServiceProvider);

  ngOnInit(): void {
    // Set before the list is requested, so the image address is in place when the first records
    // arrive.
    this.baseURL.set(this.urls.IMG_URL);
    // A failed load is swallowed here and the list stays empty; without the catch it would surface
    // as an unhandled rejection. Code that calls the method directly still gets the error.
    void this.loadResellerProgramList().catch(() => undefined);
  }

  async loadResellerProgramList(): Promise<void> {
    const [apiKey] = await this.store.read('api_key');
    const reply = await this.newsService.getResellerProgramList({ api_key: apiKey });
    // A reply whose data is not a list shows as no programs.
    this.lists.set(Array.isArray(reply.data) ? reply.data : []);
  }

  invoiceList(program: ProgramRecord): void {
    void pushPage(this.nav, () => import('../invoice-list/invoice-list').then((m) => m.InvoiceListPage), { id: program.id });
  }
}
