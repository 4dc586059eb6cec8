/*
 * Sends a contact form to the ticket service as a new ticket under the stored user id. On success
 * the form is emptied and the user thanked; on a refusal the typed text stays and the server's
 * message is shown.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TitleHeader } from '../../components/title-header';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { firstMessage, isOk } from '../../providers/api/api-request';
import { TicketServiceProvider } from '../../providers/ticket/ticket';
import { SelectField, SelectOption } from '../../components/select-field';
import { ActionButton } from '../../platform/one-tap';

export const DEPARTMENTS = [
  { id: 1, name: 'Customer Service' },
  { id: 2, name: 'Technical' },
  { id: 3, name: 'Others' },
] as const;

/**
 * All fields are optional because the form starts as an empty object.
 */
export interface TicketForm {
  department?: string;
  subject?: string;
  message?: string;
}

@Component({
  selector: 'page-contact',
  templateUrl: 'contact.html',
  styleUrl: 'contact.scss',
  imports: [ActionButton, TitleHeader, FormsModule, IonContent, IonList, IonItem, IonInput, IonButton, SelectField, SelectOption],
})
export class ContactPage {
  readonly departments = DEPARTMENTS;
  /** The form: a key appears once its field is set. */
  ticketdata: TicketForm = {};

  private readonly store = inject(SessionStore);
  private readonly ui = inject(Ui);
  private readonly ticketService = inject(TicketServiceProvider);
  private readonly changes = inject(ChangeDetectorRef);

  async sendTicket(): Promise<void> {
    const reply = await this.ui.withLoading(async () => {
      const [apiKey, userId] = await this.store.read('api_key', 'user_id');
      // Spreading the form leaves out fields that were never set: with just a subject typed, the
      // items are user_id and subject.
      return this.ticketService.addTicket({ items: { user_id: userId, ...this.ticketdata }, api_key: apiKey });
    });
    if (isOk(reply)) {
      // The keys remain, now with empty strings, so a further ticket from this page carries all
      // three fields even if some are not filled in.
      this.ticketdata = { department: '', subject: '', message: '' };
      // ticketdata is a plain field replaced after an await, which Angular is not told about as it
      // would be with a signal; this marks the view so that the emptied fields are rendered.
      this.changes.markForCheck();
      await this.presentAlert('Terima kasih telah menghubungi kami. Kami akan segera memproses pesan Anda.');
    } else {
      await this.presentAlert(firstMessage(reply.message));
    }
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}
