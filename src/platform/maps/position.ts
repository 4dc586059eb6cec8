/*
 * Reads the current position through the Geolocation plugin or the browser's API, both with
 * `POSITION_OPTIONS`, and passes on only latitude and longitude.
 */
import { Injectable } from '@angular/core';
import { Geolocation } from '../device-plugins';
import { LatLng, POSITION_OPTIONS, PositionFacility } from './maps';

@Injectable()
export class NativePosition extends PositionFacility {
  async current(): Promise<LatLng> {
    const { coords } = await Geolocation.getCurrentPosition(POSITION_OPTIONS);
    return { lat: coords.latitude, lng: coords.longitude };
  }
}

/** The browser's own geolocation, which asks the user for permission itself. */
@Injectable()
export class WebPosition extends PositionFacility {
  current(): Promise<LatLng> {
    return new Promise((resolve, reject) => {
      // Without this check the call below would still reject, but with a TypeError about an
      // undefined object.
      if (!('geolocation' in navigator)) {
        reject(new Error('Geolocation is not available'));
        return;
      }
      // The callbacks settle the promise, so a refusal or timeout reaches the caller as a
      // rejection.
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
        (error) => reject(error),
        POSITION_OPTIONS,
      );
    });
  }
}
