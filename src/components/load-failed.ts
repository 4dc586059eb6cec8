import { Component, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TransportFailure } from '../providers/api/api-request';

/**
 * A screen's load whose reply may never come, or come without what the screen shows (the load then
 * answers false): it is marked failed, so the screen shows LoadFailed with "Coba Lagi" instead of a
 * blank page. Errors other than a transport failure are not hidden.
 */
export class ScreenLoad {
  readonly failed = signal(false);

  async run(load: () => Promise<boolean | void>): Promise<void> {
    this.failed.set(false);
    try {
      if ((await load()) === false) this.failed.set(true);
    } catch (failure) {
      if (!(failure instanceof TransportFailure)) throw failure;
      this.failed.set(true);
    }
  }
}

/** In place of a list that could not be loaded: a short explanation and "Coba Lagi". */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton, IonIcon],
  template: `
    <div class="load-failed" role="alert">
      <ion-icon src="svg/cloud-offline-outline.svg" aria-hidden="true"></ion-icon>
      <p>Data tidak dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi.</p>
      <ion-button fill="outline" (click)="retry.emit()">Coba Lagi</ion-button>
    </div>
  `,
  styles: `
    .load-failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 64px 32px;
      text-align: center;
      color: #4a5068;
    }
    ion-icon {
      font-size: 56px;
      color: #9aa1b8;
    }
    p {
      margin: 0 0 8px;
      font-size: 15px;
      line-height: 1.4;
    }
  `,
})
export class LoadFailed {
  readonly retry = output<void>();
}
