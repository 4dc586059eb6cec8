import { Provider } from '@angular/core';
import { environment } from '../../environments/environment';
import { DemoMapFacility, DemoPlacesFacility } from './demo-maps';
import { GoogleMapFacility, GooglePlacesFacility } from './google-maps';
import { MapFacility, PlacesFacility, PositionFacility } from './maps';
import { NativePosition, WebPosition } from './position';

/** Map, place-search and position facilities: the map service by the build setting, the position by platform. */
export function platformMapProviders(native: boolean, adapter = environment.maps.adapter): Provider[] {
  const google = adapter === 'google';
  return [
    { provide: MapFacility, useClass: google ? GoogleMapFacility : DemoMapFacility },
    { provide: PlacesFacility, useClass: google ? GooglePlacesFacility : DemoPlacesFacility },
    { provide: PositionFacility, useClass: native ? NativePosition : WebPosition },
  ];
}
