/*
 * Lets a seller enter a price for each product of one order and category and submit the offer. The
 * lines are fetched once on opening and loaded into a draft, which holds the field texts and the
 * entries made from them. Leaving a field checks its text at once, and submitting checks every
 * field again before anything is sent. A successful submission fires the 'order' event, on which
 * the order board reloads its lists.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PriceField } from '../../components/price-field';
import { TitleHeader } from '../../components/title-header';
import { formatNumber } from '../../common/format';
import { Id } from '../../common/ids';
import { OfferLine } from '../../common/order';
import { AppEvents } from '../../platform/app-events';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { isOk } from '../../providers/api/api-request';
import { OrderServiceProvider } from '../../providers/order/order';
import { OfferDraft } from './offer-entries';
import { ActionButton } from '../../platform/one-tap';

@Component({
  selector: 'page-offering',
  templateUrl: 'offering.html',
  styleUrl: 'offering.scss',
  imports: [
    ActionButton,
    TitleHeader,
    PriceField,
    IonToolbar,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonIcon,
    IonFooter,
    IonButton,
  ],
})
export class OfferingPage implements OnInit {
  /**
   * Both ids are typed as optional but asserted as present in the requests, so whoever opens this
   * page has to pass them.
   */
  readonly order_id = input<Id>();
  readonly category_id = input<Id>();

  readonly itemList = signal<OfferLine[]>([]);
  readonly draft = new OfferDraft();
  readonly formatNumber = formatNumber;

  private readonly store = inject(SessionStore);
  private readonly orders = inject(OrderServiceProvider);
  private readonly events = inject(AppEvents);
  private readonly ui = inject(Ui);

  ngOnInit(): void {
    void this.getOfferingData();
  }

  async getOfferingData(): Promise<void> {
    const apiKey = await this.store.get('api_key');
    const reply = await this.orders.offeringlist({
      items: { order_id: this.order_id()!, category_id: this.category_id()! },
      api_key: apiKey,
    });
    // Without an array in the reply both the draft and the list stay as they were, here empty.
    if (!Array.isArray(reply?.data)) return;
    // The draft is filled before the list is set, so every line already has its price text when
    // the template first sees it.
    this.draft.load(reply.data);
    this.itemList.set(reply.data);
  }

  priceOf(line: OfferLine): string {
    // The draft keys its texts by the id as text, so ids 12 and '12' find the same field.
    return this.draft.price[String(line.product_id)] ?? '';
  }

  /** ionChange: the field was left with changed text; a text that is not a price is refused at once. */
  storeData(line: OfferLine, value: string | number | null | undefined): void {
    // A cleared field may arrive as null or undefined and is passed on as empty text. If it
    // started at '1,350,000', that counts as a change and is refused.
    const refusal = this.draft.storeData(line.product_id, value === null || value === undefined ? '' : String(value));
    if (refusal) void this.ui.presentToast(refusal);
  }

  async submitOffering(): Promise<void> {
    // This also makes entries for fields whose shown text has changed but was not stored yet. It
    // stops at the first refusal; entries made for earlier lines stay in the draft and go with the
    // next submission.
    const submission = this.draft.submission(this.itemList());
    if (submission.refusal !== undefined) {
      void this.ui.presentToast(submission.refusal);
      return;
    }
    const apiKey = await this.store.get('api_key');
    const reply = await this.ui.withLoading(
      () =>
        this.orders.submitOffering({
          items: { order_id: this.order_id()!, category_id: this.category_id()!, item: submission.items },
          api_key: apiKey,
        }),
      { text: 'Mohon menunggu' },
    );
    // The draft keeps its entries after either outcome, so submitting again sends them all once
    // more, followed by any new ones.
    if (isOk(reply)) {
      void this.presentAlert('Data penawaran harga berhasil diinput. Silahkan tunggu proses persetujuan dari pihak pembeli.');
      this.events.fire('order');
    } else {
      void this.presentAlert('Data penawaran harga gagal diproses.');
    }
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}
