/*
 * Turns an invoice record handed in by the opening page into pairs of label and text, with no
 * request of its own. The pairs are computed from the data input, so they follow a new record. The
 * product lines and the base address are exposed for the template as they are.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TitleHeader } from '../../components/title-header';
import { formatNumber, wibDateTime } from '../../common/format';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { InvoiceLine, InvoiceRecord } from '../../providers/news/news';

/** One invoice as the list received it: its photo, values, dates, dealer, city and product types. */
@Component({
  selector: 'page-invoice-list-detail',
  templateUrl: 'invoice-list-detail.html',
  styleUrl: 'invoice-list-detail.scss',
  imports: [TitleHeader, IonContent, IonCard, IonList, IonItem, IonInput, IonItemGroup, IonItemDivider, IonLabel],
})
export class InvoiceListDetailPage {
  readonly data = input.required<InvoiceRecord>();
  /**
   * Undefined when the opening page found no lines under this invoice's id, so it must be treated
   * as optional.
   */
  readonly product = input<InvoiceLine[] | undefined>(undefined);
  readonly baseURL = inject(ApiUrlServiceProvider).BASE_URL;

  readonly fields = computed(() => {
    const list = this.data();
    // Only an empty, null or missing value leaves the approved line blank; 0 or '0.00' still goes
    // through formatNumber, although the list's isApproved counts both as not approved.
    const approved = list.approved_total;
    // Replaces null and undefined only; an empty text passes through unchanged.
    const shown = (value: string | null | undefined) => value ?? '';
    return [
      ['Nilai Invoice', formatNumber(list.total)],
      ['Nilai Invoice Di Approve', approved === '' || approved === null || approved === undefined ? '' : formatNumber(approved)],
      ['Tanggal Invoice', shown(list.date)],
      ['Tanggal Input', wibDateTime(list.created_at)],
      ['Nama Sales', shown(list.sales)],
      ['Master Dealer', shown(list.master_dealer)],
      ['Kota', shown(list.city)],
    ] as const;
  });
}
