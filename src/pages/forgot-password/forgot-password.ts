/*
 * Asks the server to send a link for a new password to the e-mail address entered. submit passes
 * the data object to the service, and each reply, good or bad, ends in one alert; the page stays
 * open afterwards.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TitleHeader } from '../../components/title-header';
import { Ui } from '../../platform/ui';
import { firstMessage, isOk } from '../../providers/api/api-request';
import { ForgotPasswordServiceProvider } from '../../providers/forgot-password/forgot-password';
import { ActionButton } from '../../platform/one-tap';

@Component({
  selector: 'page-forgot-password',
  templateUrl: 'forgot-password.html',
  styleUrl: 'forgot-password.scss',
  imports: [ActionButton, TitleHeader, FormsModule, IonContent, IonList, IonItem, IonInput, IonButton],
})
export class ForgotPasswordPage {
  /**
   * Starts without an email, and submit does not look at it before sending: the server's reply
   * decides.
   */
  data: { email?: string } = {};

  private readonly ui = inject(Ui);
  private readonly forgotPasswordService = inject(ForgotPasswordServiceProvider);

  async submit(): Promise<void> {
    const reply = await this.ui.withLoading(() => this.forgotPasswordService.forgotPassword(this.data));
    // On failure a list of messages is joined with spaces, so ['A.', 'B.'] is shown as "A. B.";
    // another shape goes through firstMessage.
    if (isOk(reply)) await this.presentAlert('Tautan untuk membuat password baru telah dikirimkan ke e-mail Anda.');
    else await this.presentAlert(Array.isArray(reply.message) ? reply.message.join(' ') : firstMessage(reply.message));
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}
