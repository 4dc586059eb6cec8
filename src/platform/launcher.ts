import { Injectable } from '@angular/core';
import { AppLauncher } from './device-plugins';

/** The only kinds of address the app hands outside itself; `javascript:`, `data:`, `file:` and the like never are. */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'tel:', 'mailto:']);

/** The address made absolute (relative ones against the app's own page), or null when it may not be opened. */
export function openableAddress(url: string | null | undefined): string | null {
  let address: URL;
  try {
    address = new URL(String(url ?? ''), document.baseURI);
  } catch {
    return null;
  }
  return OPENABLE_SCHEMES.has(address.protocol) ? address.href : null;
}

/**
 * Opens things outside the app: the system browser, a store page, the phone dialer. Never rejects:
 * an address of another kind is refused and a device that cannot open one is logged (both without
 * the address, which may carry a key).
 */
export abstract class Launcher {
  async openExternal(url: string): Promise<void> {
    const address = openableAddress(url);
    if (address === null) {
      console.warn(`Refused to open an address of the kind "${String(url).trim().split(':')[0].slice(0, 20)}:" outside the app`);
      return;
    }
    try {
      await this.open(address);
    } catch (error) {
      console.warn(`Could not open a ${address.split(':')[0]} address outside the app`, error);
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
