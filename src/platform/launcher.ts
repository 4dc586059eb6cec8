import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';

/**
 * Opens things outside the app: the system browser, a store page, the phone dialer. Never rejects:
 * a device that cannot open the address is logged (without the address, which may carry a key).
 */
export abstract class Launcher {
  async openExternal(url: string): Promise<void> {
    try {
      await this.open(url);
    } catch (error) {
      console.warn(`Could not open a ${url.split(':')[0]} address outside the app`, error);
    }
  }

  dial(phone: string): Promise<void> {
    return this.openExternal('tel:' + phone.replace(/[^\d+*#]/g, ''));
  }

  protected abstract open(url: string): Promise<void>;
}

@Injectable()
export class NativeLauncher extends Launcher {
  protected async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}

@Injectable()
export class WebLauncher extends Launcher {
  protected async open(url: string): Promise<void> {
    window.open(url, url.startsWith('tel:') ? '_self' : '_system');
  }
}
