import { Injectable } from '@angular/core';
import { SplashScreen } from './device-plugins';

/** The start-up splash: shown from launch until the app knows whether it opens the login or the tab bar. */
export abstract class SplashFacility {
  abstract hide(): Promise<void>;
}

@Injectable()
export class NativeSplash extends SplashFacility {
  async hide(): Promise<void> {
    try {
      await SplashScreen.hide({ fadeOutDuration: 200 });
    } catch (error) {
      console.warn('Splash screen', error);
    }
  }
}

/**
 * The browser: the splash is the #app-splash layer of index.html, covering the page while the code
 * loads. It goes in the frame the screen under it is first drawn: a fade would keep a drawn screen
 * covered for its whole length.
 */
@Injectable()
export class WebSplash extends SplashFacility {
  async hide(): Promise<void> {
    document.getElementById('app-splash')?.remove();
  }
}
