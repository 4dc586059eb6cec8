import { EnvironmentInjector, Injector, createEnvironmentInjector, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Ui } from './ui';

/**
 * The installable web app: registers Angular's service worker (ngsw-worker.js, configured by
 * ngsw-config.json: the shell, every screen and the assets cached, API replies never), and offers a
 * new version once it is ready, before reloading into it. Called after the first screen is drawn, so
 * @angular/service-worker's `SwUpdate` stays out of the first load: its providers live in an
 * injector of their own, made here.
 */
export async function startWebApp(injector: Injector): Promise<void> {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  try {
    await navigator.serviceWorker.register('ngsw-worker.js', { scope: './' });
  } catch (error) {
    console.warn('Service worker', error);
    return;
  }
  const { SwUpdate, provideServiceWorker } = await import('@angular/service-worker');
  const worker = createEnvironmentInjector([provideServiceWorker('ngsw-worker.js')], injector.get(EnvironmentInjector));
  const ui = injector.get(Ui);
  let asked = false;
  worker.get(SwUpdate).versionUpdates.subscribe((event) => {
    if (event.type !== 'VERSION_READY' || asked) return;
    asked = true;
    void ui.confirm('Versi baru aplikasi sudah siap. Muat ulang sekarang?', 'Pembaruan').then((reload) => {
      if (reload) document.location.reload();
    });
  });
}
