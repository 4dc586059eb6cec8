import { Injectable, inject } from '@angular/core';
import { AppShell } from './app-shell';
import { Ui } from './ui';

export const SESSION_ENDED_TEXT = 'Sesi Anda telah berakhir. Silakan login kembali.';

/**
 * What the app does when the server says its session has ended (another device reset the password,
 * the session idled out): the store is cleared, the login opens and one alert says why. Every reply
 * refused for the same token, background reloads included, is told only once.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly shell = inject(AppShell);
  private readonly ui = inject(Ui);
  private readonly endedTokens = new Set<string>();

  ended(token: string): void {
    if (this.endedTokens.has(token)) return;
    this.endedTokens.add(token);
    void this.signOut();
  }

  private async signOut(): Promise<void> {
    await this.shell.showLogin().catch((error: unknown) => console.error('Opening the login failed', error));
    await this.ui.presentAlert(SESSION_ENDED_TEXT);
  }
}
