import { Component, OnInit, inject, signal } from '@angular/core';
import { IonCard, IonContent, IonNav } from '@ionic/angular';
import { TitleHeader } from '../../components/title-header';
import { SessionStore } from '../../platform/session-store';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { NewsServiceProvider, ProgramRecord } from '../../providers/news/news';
import { InvoiceListPage } from '../invoice-list/invoice-list';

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
    this.baseURL.set(this.urls.IMG_URL);
    void this.loadResellerProgramList().catch(() => undefined);
  }

  async loadResellerProgramList(): Promise<void> {
    const [apiKey] = await this.store.read('api_key');
    const reply = await this.newsService.getResellerProgramList({ api_key: apiKey });
    this.lists.set(Array.isArray(reply.data) ? reply.data : []);
  }

  invoiceList(program: ProgramRecord): void {
    void this.nav.push(InvoiceListPage, { id: program.id });
  }
}
