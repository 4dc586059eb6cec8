import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from './device-plugins';

/** The start-up splash: shown from launch until the app knows whether it opens the login or the tab bar. */
export abstract class SplashFacility {
  abstract hide(): Promise<void>;
}

/**
 * The #app-splash layer of index.html, which covers the page while the code loads. Every platform
 * loads the same page, so the layer goes on a device too: under the native splash it is unseen, but
 * left in place it would cover the app once the native splash fades.
 */
function removeSplashLayer(): void {
  document.getElementById('app-splash')?.remove();
}

/** Fades the device's own splash out; a failure to reach it is logged, never thrown. */
async function fadeNativeSplash(): Promise<void> {
  try {
    await SplashScreen.hide({ fadeOutDuration: 200 });
  } catch (error) {
    console.warn('Splash screen', error);
  }
}

@Injectable()
export class NativeSplash extends SplashFacility {
  async hide(): Promise<void> {
    removeSplashLayer();
    await fadeNativeSplash();
  }
}

/**
 * For a start that failed before any screen could hide the splash: on a device the native splash
 * stays over the page until asked, and would hide what the page shows instead.
 */
export function uncoverFailedStart(): Promise<void> {
  return Capacitor.isNativePlatform() ? fadeNativeSplash() : Promise.resolve();
}

/**
 * The browser: the splash is the layer of index.html alone. It goes in the frame the screen under
 * it is first drawn: a fade would keep a drawn screen covered for its whole length.
 */
@Injectable()
export class WebSplash extends SplashFacility {
  async hide(): Promise<void> {
    removeSplashLayer();
  }
}
