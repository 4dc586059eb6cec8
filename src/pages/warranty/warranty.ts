/*
 * Hands the warranty registration, warranty status and repair status addresses of the environment
 * to the launcher, and works out from the stored role whether the user is a customer.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleHeader } from '../../components/title-header';
import { sameId } from '../../common/ids';
import { environment } from '../../environments/environment';
import { Launcher } from '../../platform/launcher';
import { SessionStore } from '../../platform/session-store';

@Component({
  selector: 'page-warranty',
  templateUrl: 'warranty.html',
  styleUrl: 'warranty.scss',
  imports: [TitleHeader, IonContent, IonButton],
})
export class WarrantyPage {
  /** Unset until the role has been read, so nobody sees "Registrasi Baru" before then. */
  readonly isCustomer = signal<boolean | undefined>(undefined);

  private readonly store = inject(SessionStore);
  private readonly launcher = inject(Launcher);

  constructor() {
    // The read ends after construction, so the signal has three states: undefined until then, true
    // when the role matches 2, false otherwise. A template must tell undefined from false.
    void this.store.get('role_id').then((role) => this.isCustomer.set(sameId(role, 2)));
  }

  warrantyRegistration(): void {
    this.open(environment.warranty.registerUrl);
  }

  warrantyStatusCheck(): void {
    this.open(environment.warranty.checkUrl);
  }

  reparationStatusCheck(): void {
    this.open(environment.warranty.repairUrl);
  }

  private open(url: string): void {
    void this.launcher.openExternal(url);
  }
}
