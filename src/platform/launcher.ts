import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** Opens things outside the app: the system browser, a store page, the phone dialer. */
export abstract class Launcher {
  abstract openExternal(url: string): Promise<void>;
  dial(phone: string): Promise<void> {
    return this.openExternal('tel:' + phone.replace(/[^\d+*#]/g, ''));
  }
}

@Injectable()
export class NativeLauncher extends Launcher {
  async openExternal(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}

@Injectable()
export class WebLauncher extends Launcher {
  async openExternal(url: string): Promise<void> {
    window.open(url, url.startsWith('tel:') ? '_self' : '_system');
  }
}
