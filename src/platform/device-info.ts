/*
 * Answers which platform the app runs on and gives an id for the device. The native class asks
 * Capacitor and its device plugin, while the web class answers for the browser and keeps an id of
 * its own in `localStorage`.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from './device-plugins';

/** The platform name as the server and the companion-app links expect it, and a stable unique id. */
export abstract class DeviceInfo {
  abstract platform(): Promise<'Android' | 'iOS' | 'web'>;
  abstract uniqueId(): Promise<string>;
}

@Injectable()
export class NativeDeviceInfo extends DeviceInfo {
  async platform(): Promise<'Android' | 'iOS' | 'web'> {
    const name = Capacitor.getPlatform();
    return name === 'android' ? 'Android' : name === 'ios' ? 'iOS' : 'web';
  }

  async uniqueId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

const WEB_ID_KEY = 'tokovia.device-id';

@Injectable()
export class WebDeviceInfo extends DeviceInfo {
  async platform(): Promise<'Android' | 'iOS' | 'web'> {
    return 'web';
  }

  async uniqueId(): Promise<string> {
    let id = localStorage.getItem(WEB_ID_KEY);
    // The first call makes a random UUID and stores it; later calls return that one until the
    // browser's storage is cleared.
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(WEB_ID_KEY, id);
    }
    return id;
  }
}
