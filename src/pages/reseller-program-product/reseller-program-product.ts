/*
 * Lets the user pick quantities and prices for the product types of a program, in a modal that
 * returns the confirmed lines. Typed values go to `rows`; only a confirmed row enters `selection`,
 * which carries the lines and the total. Both are keyed by the type's name and must change
 * together when a row is removed. Finishing hands back the selection with a snapshot of the rows,
 * while closing returns nothing.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { PickerRemoveButton, PickerRows, PickerStatusButton } from '../../components/picker-row';
import { formatNumber } from '../../common/format';
import { PriceField } from '../../components/price-field';
import { Id } from '../../common/ids';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { InvoiceProductLine, NewsServiceProvider, ProgramProduct } from '../../providers/news/news';
import { EMPTY_SELECTION, ProgramSelection, confirmLine, removeLine } from './program-lines';

/** What the picker hands back on "Selesai". */
export interface ProgramProductResult {
  /**
   * The confirmed lines only; a row typed but not confirmed appears in the records below, not
   * here.
   */
  item: InvoiceProductLine[];
  total: number;
  /**
   * This record and the next three come from the rows' snapshot, so they describe the input
   * fields, whereas `item` and `total` describe what was confirmed.
   */
  qty: Record<string, string>;
  price: Record<string, string>;
  isInput: Record<string, boolean>;
  isSaved: Record<string, boolean>;
}

/** The role of a closing by "Selesai"; any other closing carries no result. */
export const PICKER_DONE = 'done';

/** The product types of one program: quantity and unit price per type, each row confirmed on its own. */
@Component({
  selector: 'page-reseller-program-product',
  templateUrl: 'reseller-program-product.html',
  styleUrl: 'reseller-program-product.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonFooter,
    PickerStatusButton,
    PickerRemoveButton,
    PriceField,
  ],
})
export class ResellerProgramProductPage implements OnInit {
  readonly newspromoid = input<Id>();
  readonly products = signal<ProgramProduct[]>([]);
  readonly rows = new PickerRows<string>();
  /**
   * The starting constant is shared by every opening of the picker, so changes go through
   * confirmLine and removeLine, which return the selection to store.
   */
  readonly selection = signal<ProgramSelection>(EMPTY_SELECTION);
  readonly formatNumber = formatNumber;

  private readonly modalCtrl = inject(ModalController);
  private readonly store = inject(SessionStore);
  private readonly ui = inject(Ui);
  private readonly newsService = inject(NewsServiceProvider);

  ngOnInit(): void {
    // A failed load leaves the product list empty and raises no unhandled rejection.
    void this.getProduct().catch(() => undefined);
  }

  async getProduct(): Promise<void> {
    const [apiKey] = await this.store.read('api_key');
    const reply = await this.newsService.getPromoItem({ items: { newspromo_id: this.newspromoid() ?? '' }, api_key: apiKey });
    this.products.set(Array.isArray(reply.data) ? reply.data : []);
  }

  /**
   * Typing does not touch the selection: a line confirmed as 2 × 100 still counts 200 in the total
   * until its row is confirmed again.
   */
  onInput(name: string, field: 'qty' | 'price', value: string | null | undefined): void {
    if (field === 'qty') this.rows.setQty(name, value);
    else this.rows.setPrice(name, value);
  }

  /** Confirms a row; the server takes only digits as a price, so an empty or non-numeric one is refused here. */
  submitProduct(name: string): void {
    // The answer holds either a refusal or the accepted quantity and price. After a refusal the
    // selection stays as it was, including a line confirmed earlier under this name.
    const confirmed = this.rows.confirm(name, { requirePrice: true });
    if (confirmed.refusal !== undefined) {
      void this.ui.presentToast(confirmed.refusal);
      return;
    }
    this.selection.update((selection) => confirmLine(selection, name, confirmed.qty, confirmed.price));
  }

  removeProduct(name: string): void {
    this.rows.remove(name);
    // For a row never confirmed, removeLine returns the same object, and the signal then notifies
    // nobody.
    this.selection.update((selection) => removeLine(selection, name));
  }

  subtotalText(name: string): string {
    const amount = this.selection().subtotal[name];
    // A name never confirmed has no amount and a removed one has 0; both show '0'.
    return amount ? formatNumber(amount) : '0';
  }

  submit(): void {
    const { lines, total } = this.selection();
    // Lines and total are taken from one read of the signal, so they belong to the same state.
    const result: ProgramProductResult = { item: lines, total, ...this.rows.snapshot() };
    void this.modalCtrl.dismiss(result, PICKER_DONE);
  }

  /** Like the system back action: closes without a result. */
  close(): void {
    void this.modalCtrl.dismiss();
  }
}
