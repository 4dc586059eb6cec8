import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export const STATUS_BAR_COLOR = '#0C2897';

export abstract class StatusBarFacility {
  abstract showWithColor(color: string): Promise<void>;
}

/**
 * The app runs edge to edge under a transparent status bar (capacitor.config.ts), so the theme colour
 * behind it is the app's own header; only the light text is set here. Android 15+ has no status bar
 * background colour of its own at all.
 */
@Injectable()
export class NativeStatusBar extends StatusBarFacility {
  async showWithColor(_color: string): Promise<void> {
    try {
      await StatusBar.show();
      await StatusBar.setStyle({ style: Style.Dark });
    } catch (error) {
      console.warn('Status bar', error);
    }
  }
}

/** A browser has no status bar. */
@Injectable()
export class WebStatusBar extends StatusBarFacility {
  async showWithColor(): Promise<void> {}
}
