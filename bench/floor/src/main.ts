/**
 * The floor: the login, the tab bar and the Home screen of the app with nothing else, on the same
 * Angular and Ionic, built with the app's build settings. It signs in against the same server and
 * keeps nothing but what those three screens draw, so `npm run bench:startup` can set the app's
 * figures beside the least these screens cost on the machine at hand.
 */
import { DOCUMENT, inject, makeEnvironmentProviders, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import { FloorApp } from './floor-app';

const config = { mode: 'md' as const, backButtonText: '' };

bootstrapApplication(FloorApp, {
  providers: [
    provideZonelessChangeDetection(),
    makeEnvironmentProviders([
      { provide: ConfigToken, useValue: config },
      provideAppInitializer(() => {
        inject(DOCUMENT).documentElement.classList.add('ion-ce');
        initialize(config);
      }),
      AngularDelegate,
    ]),
  ],
}).catch((error) => console.error(error));
