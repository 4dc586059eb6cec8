import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Ui } from './ui';

/**
 * The installable web app: registers Angular's service worker (ngsw-worker.js, configured by
 * ngsw-config.json: the shell, every screen and the assets cached, API replies never), and offers a
 * new version once it is ready, before reloading into it. Registered without
 * @angular/service-worker's runtime, which would join the first load.
 */
export async function startWebApp(ui: Ui): Promise<void> {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  let asked = false;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: string } | null>) => {
    if (event.data?.type !== 'VERSION_READY' || asked) return;
    asked = true;
    void ui.confirm('Versi baru aplikasi sudah siap. Muat ulang sekarang?', 'Pembaruan').then((reload) => {
      if (reload) document.location.reload();
    });
  });
  try {
    await navigator.serviceWorker.register('ngsw-worker.js', { scope: './' });
  } catch (error) {
    console.warn('Service worker', error);
  }
}
