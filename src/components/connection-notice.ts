import { Component, DestroyRef, inject, signal } from '@angular/core';

export const OFFLINE_NOTICE = 'Tidak ada koneksi internet';

/** A band at the top while the device is offline; the screens keep what they show. */
@Component({
  selector: 'app-connection-notice',
  template: `@if (offline()) {
    <div class="offline-notice" role="status">{{ text }}</div>
  }`,
  styles: `
    .offline-notice {
      position: fixed; z-index: 30000; left: 0; right: 0; top: 0;
      padding: calc(var(--ion-safe-area-top, 0px) + 6px) 12px 6px;
      background: #1d2433; color: #fff; font-size: 13px; font-weight: 600; text-align: center;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.25);
    }
  `,
})
export class ConnectionNotice {
  readonly text = OFFLINE_NOTICE;
  readonly offline = signal(!navigator.onLine);

  constructor() {
    const update = () => this.offline.set(!navigator.onLine);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    });
  }
}
