/*
 * Collects and verifies the serial numbers of the units in one part of an order. The list loaded
 * at the start sets how many successes are needed; each verification is recorded in the capture,
 * which decides when the last unit is done, and that success starts the final step. Signals hold
 * what the screen shows, keyed by the unit's id as text, while the capture holds the count. An
 * accepted final step announces the change in orders and returns to the tabs.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { DemoHint } from '../../components/demo-hint';
import { TitleHeader } from '../../components/title-header';
import { Id } from '../../common/ids';
import { UnitRecord } from '../../common/order';
import { AppEvents } from '../../platform/app-events';
import { AppShell } from '../../platform/app-shell';
import { BarcodeFacility } from '../../platform/barcode';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { firstMessage, isOk } from '../../providers/api/api-request';
import { OrderServiceProvider } from '../../providers/order/order';
import { SerialCapture } from './serial-capture';
import { ActionButton } from '../../platform/one-tap';

/** The reason of an empty list: no unit of this part waits for its number any more (the part was completed). */
export const NO_UNITS_LEFT = 'Semua serial number pesanan ini sudah diinput.';

@Component({
  selector: 'page-serial-number',
  templateUrl: 'serial-number.html',
  styleUrl: 'serial-number.scss',
  imports: [ActionButton, TitleHeader, DemoHint, FormsModule, IonContent, IonCard, IonCardContent, IonInput, IonButton, IonIcon],
})
export class SerialNumberPage implements OnInit {
  readonly order_id = input<Id>();
  readonly category_id = input<Id>();

  /** null until loaded. */
  readonly itemList = signal<UnitRecord[] | null>(null);
  /**
   * Typed or scanned text by unit id, kept apart from the loaded records so that these stay as the
   * server sent them.
   */
  readonly barcodeText = signal<Record<string, string>>({});
  readonly success = signal<Record<string, boolean>>({});
  /** Every unit verified, but the final step got no reply: it can be sent again (the server does it once). */
  readonly finalizeUnanswered = signal(false);
  /** Why the list holds no unit: the server's refusal, or no unit left. */
  readonly unitsRefusal = signal('');
  protected readonly NO_UNITS_LEFT = NO_UNITS_LEFT;
  /**
   * Starts with a unit count of 0, with which `record` cannot report completion; getLicenseList
   * sets the real count.
   */
  private readonly capture = new SerialCapture();

  private readonly store = inject(SessionStore);
  private readonly orders = inject(OrderServiceProvider);
  private readonly events = inject(AppEvents);
  private readonly ui = inject(Ui);
  private readonly shell = inject(AppShell);
  private readonly barcode = inject(BarcodeFacility);

  /**
   * Read through from the capture, so there is no second counter to keep in step.
   */
  get successCounter(): number {
    return this.capture.successCounter;
  }

  ngOnInit(): void {
    void this.getLicenseList();
  }

  async getLicenseList(): Promise<void> {
    // The order and category inputs are read after this await, when the page has been initialised
    // and they are bound.
    const apiKey = await this.store.get('api_key');
    const reply = await this.orders.licenseList({
      items: { order_id: this.order_id()!, category_id: this.category_id()! },
      api_key: apiKey,
    });
    // Covers a missing reply as well as one without a list; itemList then stays null and only the
    // reason is set.
    if (!Array.isArray(reply?.data)) {
      // A part past this step, or not yet at it: the screen says why it holds no unit.
      this.unitsRefusal.set(firstMessage(reply?.message) || NO_UNITS_LEFT);
      return;
    }
    // The count goes in before the list is shown, so a unit cannot be verified against the initial
    // count of 0.
    this.capture.setUnits(reply.data.length);
    this.itemList.set(reply.data);
  }

  textOf(unit: UnitRecord): string {
    return this.barcodeText()[String(unit.order_item_detail_id)] ?? '';
  }

  setText(unit: UnitRecord, value: string | number | null | undefined): void {
    // Builds a new object for each change, since a signal compares by reference and would not
    // announce an edit made in place. A cleared input is stored as '' and not as the text "null".
    this.barcodeText.update((texts) => ({
      ...texts,
      [String(unit.order_item_detail_id)]: value === null || value === undefined ? '' : String(value),
    }));
  }

  isSuccess(unit: UnitRecord): boolean {
    // A unit not yet sent has no entry; the strict comparison turns that undefined into false.
    return this.success()[String(unit.order_item_detail_id)] === true;
  }

  async scan(unit: UnitRecord): Promise<void> {
    try {
      const text = await this.barcode.scan();
      // A null result leaves the text already in the field as it is.
      if (text !== null) this.setText(unit, text);
    } catch (error) {
      console.warn('Scanner', error);
    }
  }

  /**
   * Sends one unit's text, records the reply and, when that completes the part, goes straight on
   * to the final step.
   */
  async pushSerialNumber(unit: UnitRecord): Promise<void> {
    const apiKey = await this.store.get('api_key');
    const reply = await this.ui.withLoading(
      () =>
        this.orders.verifyLicense({
          items: { order_item_detail_id: unit.order_item_detail_id, serial_number: this.textOf(unit) },
          api_key: apiKey,
        }),
      { text: 'Verifikasi Serial Number' },
    );
    // Recorded before the state is read below. With three units, the result is true for the third
    // distinct success only; sending a verified unit again gives false, so it does not start the
    // final step a second time.
    const complete = this.capture.record(unit.order_item_detail_id, reply);
    // Copies the capture's view and not the reply's: a unit verified earlier stays marked even if
    // a repeated request is refused.
    this.success.update((states) => ({
      ...states,
      [String(unit.order_item_detail_id)]: this.capture.state(unit.order_item_detail_id) === true,
    }));
    void this.presentToast(String(reply?.message ?? ''));
    // The toast above is not awaited, so the final step starts without waiting for it.
    if (complete) await this.finalize();
  }

  /**
   * Tells three outcomes apart: no reply, which leaves a flag for sending again; a refusal, which
   * shows an alert; and acceptance, which leaves the page.
   */
  async finalize(): Promise<void> {
    const apiKey = await this.store.get('api_key');
    // Cleared before sending, so a repeated attempt does not run under the notice of the former
    // one.
    this.finalizeUnanswered.set(false);
    let reply;
    try {
      reply = await this.ui.withLoading(
        () =>
          this.orders.verifyLicenseFinalize({ items: { order_id: this.order_id()!, category_id: this.category_id()! }, api_key: apiKey }),
        { text: 'Mohon menunggu, sistem sedang menyelesaikan pesanan Anda.' },
      );
    } catch {
      // Only a thrown error sets this flag; a reply that arrived but was refused is handled by the
      // isOk check below.
      this.finalizeUnanswered.set(true);
      return;
    }
    if (!isOk(reply)) {
      void this.presentAlert('Mohon maaf terjadi kesalahan pada server, pesanan gagal diselesaikan.');
      return;
    }
    await this.ui.presentTitledAlert('Sukses', 'Terima kasih telah menyelesaikan pesanan ini. Data nomor serial berhasil diinput.', {
      backdropDismiss: false,
    });
    // Fired only after an accepted reply, and before the tabs come up, so listeners to 'order' are
    // told first.
    this.events.fire('order');
    await this.shell.showTabs();
  }

  presentToast(text: string): Promise<void> {
    return this.ui.presentToast(text);
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}
