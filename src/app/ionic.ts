import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core';

/**
 * Ionic's set-up as `provideIonicAngular` makes it, less its modal and popover controllers: those
 * bring their components into the first load. A screen that opens a modal lists `ModalController`
 * in its own providers, so the modal's code stays in that screen's chunk. Also less its component
 * input binding, which serves only Ionic's router outlet: the app has no router, and the binding's
 * dependency on Angular's would bring the whole router into the first load.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration, so nothing waits for a hydrated class.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
