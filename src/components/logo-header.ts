import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The navigation bar of screens that show the logo instead of a title. */
@Component({
  selector: 'app-logo-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        @if (back()) {
          <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        }
        <ion-title><img class="toolbar-logo" src="assets/imgs/logo.png" alt="Voltane Tokovia" /></ion-title>
        <ng-content />
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    .toolbar-logo { height: 30px; vertical-align: middle; }
  `,
})
export class LogoHeader {
  readonly back = input(false);
}
