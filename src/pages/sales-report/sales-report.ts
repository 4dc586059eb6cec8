/*
 * Shows the sales lines of one year and month. The page opens on the newest year with all months;
 * a later choice of either is merged into the shared filter signal, and the load then runs with
 * both values. Loads may overlap, so each takes a ticket before its first await and writes its
 * rows only if no newer load has started. Until then the former rows stay on screen.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { formatNumber } from '../../common/format';
import { SalesLine } from '../../common/order';
import { TitleHeader } from '../../components/title-header';
import { SessionStore } from '../../platform/session-store';
import { OrderServiceProvider } from '../../providers/order/order';
import { MONTHS, yearChoices } from './sales-period';
import { SelectField, SelectOption } from '../../components/select-field';

@Component({
  selector: 'page-sales-report',
  templateUrl: 'sales-report.html',
  styleUrl: 'sales-report.scss',
  imports: [TitleHeader, IonContent, IonToolbar, IonItem, IonList, IonLabel, SelectField, SelectOption],
})
export class SalesReportPage implements OnInit {
  readonly months = MONTHS;
  readonly years = signal<number[]>([]);
  currentYear = 0;
  /** `year` is a number until a year is chosen, then the option's digit text. */
  readonly filter = signal<{ year: number | string; month: string }>({ year: 0, month: 'all' });
  readonly reports = signal<SalesLine[]>([]);
  readonly formatNumber = formatNumber;

  private readonly session = inject(SessionStore);
  private readonly orders = inject(OrderServiceProvider);
  /** Only the reply to the latest choice is shown, so the rows always match both choices. */
  private latest = 0;

  ngOnInit(): void {
    this.years.set(yearChoices());
    // Needs the years set on the line before, whose first entry is the newest.
    this.currentYear = this.years()[0];
    this.filter.set({ year: this.currentYear, month: 'all' });
    void this.loadSalesReport(this.currentYear, 'all');
  }

  async loadSalesReport(year: number | string, month: string): Promise<void> {
    // Two quick choices after opening take tickets 2 and 3; when the reply to 2 arrives, `latest`
    // is 3 and the reply is dropped, even if it comes last.
    const ticket = ++this.latest;
    const [apiKey, userId] = await this.session.read('api_key', 'user_id');
    const reply = await this.orders.getSalesReport({ items: { user_id: userId, month, year }, api_key: apiKey });
    // A reply without an array empties the list, so no rows of the former choice remain under the
    // new one.
    if (ticket === this.latest) this.reports.set(Array.isArray(reply?.data) ? reply.data : []);
  }

  filterByYear(year: string): void {
    // Checked before String(), which would turn undefined into the text "undefined" and send it as
    // a year.
    if (year === undefined || year === null) return;
    this.filter.update((filter) => ({ ...filter, year: String(year) }));
    void this.loadSalesReport(this.filter().year, this.filter().month);
  }

  filterByMonth(month: string): void {
    if (month === undefined || month === null) return;
    // The spread keeps the chosen year, so the load below gets both.
    this.filter.update((filter) => ({ ...filter, month }));
    void this.loadSalesReport(this.filter().year, this.filter().month);
  }
}
