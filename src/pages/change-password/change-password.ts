/*
 * Sends the typed passwords to the profile service and, once the change is accepted, signs the
 * user out and asks for a new login. A refusal stops before the sign-out, so the session and the
 * typed fields stay as they were.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TitleHeader } from '../../components/title-header';
import { AppShell } from '../../platform/app-shell';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { firstMessage, isOk } from '../../providers/api/api-request';
import { LoginServiceProvider } from '../../providers/login/login';
import { ProfileServiceProvider } from '../../providers/profile/profile';
import { signOutSequence } from '../settings/menu';
import { ActionButton } from '../../platform/one-tap';

@Component({
  selector: 'page-change-password',
  templateUrl: 'change-password.html',
  imports: [ActionButton, TitleHeader, FormsModule, IonContent, IonList, IonItem, IonInput, IonButton],
})
export class ChangePasswordPage {
  /**
   * Starts empty, and a key is present once its field has been set: with the first two fields
   * typed, the request's items hold user_id, old_password and password, and no confirm_password.
   */
  user: { old_password?: string; password?: string; confirm_password?: string } = {};

  private readonly store = inject(SessionStore);
  private readonly ui = inject(Ui);
  private readonly shell = inject(AppShell);
  private readonly profileService = inject(ProfileServiceProvider);
  private readonly loginService = inject(LoginServiceProvider);

  async updatePassword(): Promise<void> {
    // The stored key and id are read inside the callback, so withLoading spans both that read and
    // the request.
    const reply = await this.ui.withLoading(async () => {
      const [apiKey, userId] = await this.store.read('api_key', 'user_id');
      return this.profileService.changePassword({
        // A field never typed is left out of the body, as the request convention has it.
        items: { user_id: userId, ...this.user },
        api_key: apiKey,
      });
    });
    if (!isOk(reply)) {
      await this.presentAlert(firstMessage(reply.message));
      return;
    }
    // Awaited before the alert, because the message tells the user to log in again and the
    // sign-out should have finished by then.
    await signOutSequence(this.store, this.loginService, this.shell);
    await this.presentAlert('Ubah password berhasil. Silahkan login kembali.');
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}
