import { Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { InvoiceProductLine } from '../../providers/news/news';

/** The role of a closing by "Selesai"; any other closing carries no result. */
export const SN_DONE = 'done';

/** The serial numbers of one invoice line, as free text. */
@Component({
  selector: 'page-sn-modal',
  templateUrl: 'sn-modal.html',
  styleUrl: 'sn-modal.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter],
})
export class SnModalPage {
  readonly item = input.required<InvoiceProductLine>();
  readonly sn = input<string>();
  /** The area's text; undefined while the area is untouched and had no text. */
  private readonly typed = signal<string | undefined>(undefined);
  private touched = false;

  private readonly modalCtrl = inject(ModalController);

  serialNumber(): string | undefined {
    return this.touched ? this.typed() : this.sn();
  }

  type(text: string | null | undefined): void {
    this.touched = true;
    this.typed.set(text ?? '');
  }

  /** Returns the line unchanged with the text exactly as typed; an untouched empty area returns no text. */
  addSN(): void {
    const { name, qty, price } = this.item();
    const sn = this.serialNumber();
    const product: InvoiceProductLine = sn === undefined ? { name, qty, price } : { name, qty, price, sn };
    void this.modalCtrl.dismiss({ product }, SN_DONE);
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
