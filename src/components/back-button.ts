import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

// Ionic's own element without its Angular wrapper: the wrapper falls back to Ionic's NavController, which
// brings Angular's router into the first load. The element pops the nearest ion-nav by itself, with the
// platform's icon (Material arrow, iOS chevron) and the pushed screens' transition.
defineBackButton();

/**
 * The back control of a pushed screen, inside the toolbar's `<ion-buttons slot="start">`: shown only
 * while its stack can go back (`.can-go-back`), named "Kembali" for screen readers and voice control.
 * The device's back button walks the same stacks through `BackNavigation`.
 */
@Component({
  selector: 'app-back-button',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-back-button text="" aria-label="Kembali"></ion-back-button>`,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class BackButton {}
