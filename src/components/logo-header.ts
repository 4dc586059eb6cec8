import { Component } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The navigation bar of screens that show the logo instead of a title. Buttons (a back button on a
 * pushed screen, the cart) are projected with their slot, so the tab roots load no back button.
 */
@Component({
  selector: 'app-logo-header',
  imports: [IonHeader, IonToolbar, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title><img class="toolbar-logo" src="assets/imgs/logo.png" alt="Voltane Tokovia" /></ion-title>
        <ng-content />
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    .toolbar-logo {
      height: 30px;
      vertical-align: middle;
    }
  `,
})
export class LogoHeader {}
