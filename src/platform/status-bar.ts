import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export const STATUS_BAR_COLOR = '#0C2897';

export abstract class StatusBarFacility {
  abstract showWithColor(color: string): Promise<void>;
}

@Injectable()
export class NativeStatusBar extends StatusBarFacility {
  async showWithColor(color: string): Promise<void> {
    try {
      await StatusBar.show();
      await StatusBar.setStyle({ style: Style.Dark });
      await StatusBar.setBackgroundColor({ color });
    } catch (error) {
      // iOS has no background colour; the style alone applies there.
      console.warn('Status bar', error);
    }
  }
}

/** A browser has no status bar. */
@Injectable()
export class WebStatusBar extends StatusBarFacility {
  async showWithColor(): Promise<void> {}
}
