/*
 * Loads the invoices of the program whose id is handed in and opens one of them in a detail page.
 * loadInvoice fills three signals from a single reply: the invoices, their product lines and the
 * approved total. It runs on init and on pulling to refresh. detail passes on the record and lines
 * already loaded, so they are not fetched again.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TitleHeader } from '../../components/title-header';
import { formatNumber, wibDateTime } from '../../common/format';
import { Id } from '../../common/ids';
import { PageTimers } from '../../platform/page-timers';
import { SessionStore } from '../../platform/session-store';
import { InvoiceLine, InvoiceRecord, NewsServiceProvider } from '../../providers/news/news';
import { approvedTotal, isApproved } from './approved-total';
import { pushPage } from '../../platform/lazy-page';

/** The signed-in user's invoices in one program, their approval and the sum of the approved values. */
@Component({
  selector: 'page-invoice-list',
  templateUrl: 'invoice-list.html',
  styleUrl: 'invoice-list.scss',
  imports: [TitleHeader, IonContent, IonRefresher, IonRefresherContent, IonList, IonItemDivider, IonItem, IonLabel, IonButton, IonFooter],
})
export class InvoiceListPage implements OnInit {
  readonly id = input.required<Id>();
  /** Undefined until a reply with a list arrives. */
  readonly lists = signal<InvoiceRecord[] | undefined>(undefined);
  /**
   * Keyed by the invoice id as text, hence the String() in detail; an invoice without an entry
   * gives undefined there.
   */
  readonly items = signal<Record<string, InvoiceLine[]>>({});
  readonly total = signal(0);
  readonly isApproved = isApproved;
  readonly formatNumber = formatNumber;
  readonly wibDateTime = wibDateTime;

  private readonly timers = new PageTimers();
  private readonly store = inject(SessionStore);
  private readonly nav = inject(IonNav);
  private readonly newsService = inject(NewsServiceProvider);

  /**
   * The load starts here and not in the constructor because a required input such as id cannot be
   * read before it is bound.
   */
  ngOnInit(): void {
    // loadInvoice does not catch errors itself; without this catch a failed read or request would
    // become an unhandled rejection. The signals then keep their values.
    void this.loadInvoice().catch(() => undefined);
  }

  async loadInvoice(): Promise<void> {
    const [apiKey, userId] = await this.store.read('api_key', 'user_id');
    const reply = await this.newsService.getInvoiceList({ item: { user_id: userId, newspromo_id: this.id() }, api_key: apiKey });
    const list = reply.data?.list;
    // Leaves before any signal is set, so a reply without a list keeps the former invoices, lines
    // and total consistent with each other.
    if (!Array.isArray(list)) return;
    this.lists.set(list);
    // The truthiness test is needed because typeof null is also 'object'. Without a usable map the
    // lines are emptied, so none from an earlier load remain.
    this.items.set(reply.data?.item && typeof reply.data.item === 'object' ? reply.data.item : {});
    this.total.set(approvedTotal(list));
  }

  refresh(event: Event): void {
    void this.loadInvoice().catch(() => undefined);
    // Called without waiting for the load, so a failing request cannot keep the refresher from
    // being closed.
    this.timers.closeRefresher(event);
  }

  detail(invoice: InvoiceRecord): void {
    void pushPage(this.nav, () => import('../invoice-list-detail/invoice-list-detail').then((m) => m.InvoiceListDetailPage), {
      data: invoice,
      product: this.items()[String(invoice.id)],
    });
  }
}
