import { Component, DestroyRef, inject, signal } from '@angular/core';

export const OFFLINE_NOTICE = 'Tidak ada koneksi internet';

/**
 * A band along the bottom edge while the device is offline; the screens keep what they show. The
 * app's screens and modals end above the band (the `app-offline` rule of global.scss), so it covers
 * no footer button and no tab bar.
 */
@Component({
  selector: 'app-connection-notice',
  template: `@if (offline()) {
    <div class="offline-notice" role="status">{{ text }}</div>
  }`,
  styles: `
    .offline-notice {
      position: fixed;
      z-index: 30000;
      left: 0;
      right: 0;
      bottom: 0;
      box-sizing: border-box;
      height: var(--offline-band, 2.125rem);
      padding: 0.5rem 16px var(--ion-safe-area-bottom, 0px);
      background: #1d2433;
      color: #fff;
      font-size: 0.8125rem;
      font-weight: 600;
      line-height: 1.125rem;
      text-align: center;
    }
  `,
})
export class ConnectionNotice {
  readonly text = OFFLINE_NOTICE;
  readonly offline = signal(!navigator.onLine);

  constructor() {
    const update = () => {
      this.offline.set(!navigator.onLine);
      document.documentElement.classList.toggle('app-offline', !navigator.onLine);
    };
    update();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
      document.documentElement.classList.remove('app-offline');
    });
  }
}
