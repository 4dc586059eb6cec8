/*
 * Takes a serial number for each unit of stock being added to a store, has each one verified and
 * then saves the new quantity. StockSerials, made from the inputs at the start, holds the rules
 * and the count; the page copies its results into signals after each verification so that the
 * screen follows. Fields are addressed by number, and only the cards in view are drawn. After
 * saving, an event tells the store screen to reload and the page closes.
 */
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport, CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { Id } from '../../common/ids';
import { DemoHint } from '../../components/demo-hint';
import { TitleHeader } from '../../components/title-header';
import { AppEvents } from '../../platform/app-events';
import { BarcodeFacility } from '../../platform/barcode';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { ProductServiceProvider } from '../../providers/product/product';
import { StoreServiceProvider } from '../../providers/store/store';
import { StockSerials } from './stock-serials';
import { ActionButton } from '../../platform/one-tap';

export const SERIAL_ALREADY_USED = 'Serial number sudah digunakan.';
/**
 * Fixed-size scrolling works out positions from this height in pixels: ten cards take 1,480. If
 * the cards were drawn higher or lower, the list would scroll to the wrong places.
 */
const CARD_HEIGHT = 148;

@Component({
  selector: 'page-stock-serial-number',
  templateUrl: 'stock-serial-number.html',
  styleUrl: 'stock-serial-number.scss',
  imports: [
    ActionButton,
    TitleHeader,
    DemoHint,
    FormsModule,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonButton,
    IonIcon,
    IonFooter,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollableElement,
  ],
})
export class StockSerialNumberPage implements OnInit {
  readonly productId = input.required<Id>();
  readonly qty = input<string | number>('');
  readonly storeId = input.required<Id>();
  readonly currentQty = input<string | number | null | undefined>(undefined);
  /** The product's name, shown so the promotor sees what the numbers are for. */
  readonly productName = input<string>('');

  /** The height of one unit's card: only the cards in view are drawn, so 9,999 units stay quick. */
  readonly cardHeight = CARD_HEIGHT;

  /** Made when first shown, from the parameters. */
  readonly serials = signal<StockSerials | null>(null);
  /**
   * Kept here and not in the inputs, because a card scrolled out of view is removed and its text
   * must still be there when it returns.
   */
  readonly barcodeText = signal<Record<number, string>>({});
  readonly success = signal<Record<number, boolean>>({});
  /**
   * A signal copy of the count in `serials`; it is also what makes canUpdate recompute.
   */
  readonly successCounter = signal(0);

  private readonly session = inject(SessionStore);
  private readonly productService = inject(ProductServiceProvider);
  private readonly storeService = inject(StoreServiceProvider);
  private readonly events = inject(AppEvents);
  private readonly ui = inject(Ui);
  private readonly nav = inject(IonNav);
  private readonly barcode = inject(BarcodeFacility);

  ngOnInit(): void {
    // Inputs have their bound values from ngOnInit on; a field initialiser would still see the
    // defaults of qty and currentQty.
    this.serials.set(new StockSerials(this.qty(), this.currentQty()));
  }

  /**
   * Gives 0 until `serials` exists.
   */
  get newQty(): number {
    return this.serials()?.newQty ?? 0;
  }

  readonly canUpdate = computed(() => {
    // `serials` keeps holding the same object, so recording in it does not notify the signal.
    // Without this read, the computed value would stay cached and the button would not react to a
    // verification.
    this.successCounter(); // the counter moves with each verification, and the button with it
    return this.serials()?.canUpdate ?? false;
  });

  /**
   * The field number is the card's identity, so editing a text does not make the list rebuild its
   * cards.
   */
  readonly trackField = (_: number, field: number) => field;

  textOf(field: number): string {
    return this.barcodeText()[field] ?? '';
  }

  setText(field: number, value: string | number | null | undefined): void {
    // Copies the record so the signal sees a new reference; a cleared input is stored as '' and
    // not as the text "null".
    this.barcodeText.update((texts) => ({ ...texts, [field]: value === null || value === undefined ? '' : String(value) }));
  }

  /** A cancelled scan empties the field; a failing scanner changes nothing. Scanning does not verify. */
  async scan(field: number): Promise<void> {
    try {
      this.setText(field, (await this.barcode.scan()) ?? '');
    } catch (error) {
      console.warn('Scanner', error);
    }
  }

  async verifySerialNumber(field: number): Promise<void> {
    // Set in ngOnInit, before a card can be drawn, hence the non-null assertion.
    const serials = this.serials()!;
    // Read once, before any await: the number sent is also the number recorded, even if the field
    // is edited while the request runs.
    const text = this.textOf(field);
    // One serial number proves one unit: a number verified in another field does not count again.
    if (serials.usedElsewhere(field, text)) {
      // Unmarks this field only and returns before any request; the field where the number was
      // verified keeps its mark.
      this.success.update((states) => ({ ...states, [field]: false }));
      void this.presentToast(SERIAL_ALREADY_USED);
      return;
    }
    const [apiKey] = await this.session.read('api_key');
    const reply = await this.ui.withLoading(
      () => this.productService.verifySerialNumber({ items: { product_id: this.productId(), serial_number: text }, api_key: apiKey }),
      { text: 'Verifikasi Serial Number' },
    );
    // Must run before the two lines below, which read the field's state and the count that this
    // call updates.
    serials.record(field, text, reply);
    // Takes the state from `serials` and not from the reply, so the mark and the count come from
    // the same source.
    this.success.update((states) => ({ ...states, [field]: serials.isVerified(field) }));
    this.successCounter.set(serials.successCounter);
    void this.presentToast(String(reply?.message ?? ''));
  }

  /** Saves the new total; whatever the answer, the store screen reloads its counts and is shown again. */
  async updateStock(): Promise<void> {
    const [apiKey, userId] = await this.session.read('api_key', 'user_id');
    // Sends the resulting total as `qty` and the units of this entry as `added`, together with
    // their serial numbers. If the call throws, the steps below are skipped and the page stays
    // open with its entries.
    const reply = await this.ui.withLoading(() =>
      this.storeService.updatePromotorStoreProduct({
        items: {
          user_id: userId,
          store_id: this.storeId(),
          product_id: this.productId(),
          qty: this.newQty,
          added: this.serials()!.qty,
          serial_numbers: this.serials()!.serialNumbers(),
        },
        api_key: apiKey,
      }),
    );
    // Fired before the page is popped, so the reload is already requested when the store screen
    // comes back.
    this.events.fire('updatePromotorStoreProductQty');
    void this.presentToast(String(reply?.message ?? ''));
    void this.nav.pop();
  }

  presentToast(text: string): Promise<void> {
    return this.ui.presentToast(text);
  }
}
