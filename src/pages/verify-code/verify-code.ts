/*
 * Requests a verification code for the stored phone number on entering the screen, then checks the
 * code the user types. The request's reply supplies a hash code and the session store a
 * registration id; both wait on the instance until the check sends them along with the typed code.
 * A successful check leads to the login, a refused one to an alert.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { DemoHint } from '../../components/demo-hint';
import { TitleHeader } from '../../components/title-header';
import { Id } from '../../common/ids';
import { AppShell } from '../../platform/app-shell';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { isOk } from '../../providers/api/api-request';
import { VerifyCheck, VerifyServiceProvider } from '../../providers/verify/verify';
import { ActionButton } from '../../platform/one-tap';

/** A refusal shown whole, whether one text or a list. */
function wholeMessage(message: string | string[] | undefined): string {
  // ['A', 'B'] becomes 'A B', and a missing message becomes an empty text.
  return Array.isArray(message) ? message.join(' ') : String(message ?? '');
}

@Component({
  selector: 'page-verify-code',
  templateUrl: 'verify-code.html',
  styleUrl: 'verify-code.scss',
  imports: [ActionButton, TitleHeader, DemoHint, FormsModule, IonContent, IonList, IonItem, IonInput, IonButton],
})
export class VerifyCodePage {
  data: { code?: string } = {};
  private hash_code: string | undefined;
  private registration_id: Id | undefined;

  private readonly store = inject(SessionStore);
  private readonly ui = inject(Ui);
  private readonly shell = inject(AppShell);
  private readonly verifyService = inject(VerifyServiceProvider);

  ionViewWillEnter(): void {
    void this.request();
  }

  /** One code request per arrival; the registration id is read alongside. */
  async request(): Promise<void> {
    // Not awaited, so the code request does not wait for this read; a null id is kept as
    // undefined, which `verify` leaves out.
    void this.store.get('registration_id').then((id) => (this.registration_id = id ?? undefined));
    const phone = await this.store.get('phone');
    const reply = await this.verifyService.verifyRequest({ phone });
    // A successful reply without data takes the alert branch too, since it brings no hash code to
    // keep.
    if (isOk(reply) && reply.data) this.hash_code = reply.data.hash_code;
    else await this.presentAlert(wholeMessage(reply.message));
  }

  async verify(): Promise<void> {
    const body: VerifyCheck = {};
    // Unset values are left out of the body altogether, while an emptied input still sends its
    // empty text.
    if (this.data.code !== undefined) body.code = this.data.code;
    if (this.hash_code !== undefined) body.hash_code = this.hash_code;
    if (this.registration_id !== undefined) body.registration_id = this.registration_id;
    const reply = await this.ui.withLoading(() => this.verifyService.verifyCheck(body));
    if (isOk(reply)) {
      // Awaited first, so the confirmation is raised only after the switch to the login.
      await this.shell.showLogin();
      await this.presentAlert('Registrasi berhasil.');
    } else {
      await this.presentAlert(wholeMessage(reply.message));
    }
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}
