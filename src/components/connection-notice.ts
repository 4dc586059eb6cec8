import { Component, DestroyRef, inject, signal } from '@angular/core';

export const OFFLINE_NOTICE = 'Tidak ada koneksi internet';

/** A band at the top while the device is offline; the screens keep what they show. */
@Component({
  selector: 'app-connection-notice',
  template: `@if (offline()) {
    <div class="offline-notice" role="status">{{ text }}</div>
  }`,
  styles: `
    /* A pill above the bottom edge (and above a bottom tab bar): it covers no bar, and taps go through it. */
    .offline-notice {
      position: fixed;
      z-index: 30000;
      left: 50%;
      transform: translateX(-50%);
      bottom: calc(var(--ion-safe-area-bottom, 0px) + 16px);
      padding: 8px 16px;
      border-radius: 18px;
      white-space: nowrap;
      pointer-events: none;
      background: rgba(29, 36, 51, 0.92);
      color: #fff;
      font-size: 13px;
      font-weight: 600;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
    }
    :host-context(.ios) .offline-notice {
      bottom: calc(var(--ion-safe-area-bottom, 0px) + 66px);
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
