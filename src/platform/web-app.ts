/**
 * The installable web app: registers Angular's service worker (ngsw-worker.js, configured by
 * ngsw-config.json: the shell and assets cached, API replies never), and reports when it has a new
 * version ready. Registered without @angular/service-worker's runtime, which would join the first load.
 */
export async function startWebApp(onVersionReady: () => void): Promise<void> {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: string } | null>) => {
    if (event.data?.type === 'VERSION_READY') onVersionReady();
  });
  try {
    await navigator.serviceWorker.register('ngsw-worker.js', { scope: './' });
  } catch (error) {
    console.warn('Service worker', error);
  }
}
