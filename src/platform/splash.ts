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

/** The browser: the splash is the #app-splash layer of index.html. */
@Injectable()
export class WebSplash extends SplashFacility {
  async hide(): Promise<void> {
    const splash = document.getElementById('app-splash');
    if (!splash) return;
    splash.classList.add('leaving');
    setTimeout(() => splash.remove(), 250);
  }
}
