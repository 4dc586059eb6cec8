/*
 * Binds the map, place-search and position facilities to their implementations, from a build
 * setting and a platform flag.
 */
import { Provider } from '@angular/core';
import { environment } from '../../environments/environment';
import { MapAdapter, deferredMapProviders } from './deferred-maps';
import { PositionFacility } from './maps';
import { NativePosition, WebPosition } from './position';

/**
 * The dynamic import lets the bundler keep the adapter and its libraries in a separate chunk,
 * requested when this function is called.
 */
const googleAdapter: MapAdapter = () => import('./google-maps').then((m) => ({ map: m.GoogleMapFacility, places: m.GooglePlacesFacility }));
const demoAdapter: MapAdapter = () => import('./demo-maps').then((m) => ({ map: m.DemoMapFacility, places: m.DemoPlacesFacility }));

/** Map, place-search and position facilities: the map service by the build setting, the position by platform. */
export function platformMapProviders(native: boolean, adapter = environment.maps.adapter): Provider[] {
  // Any setting other than 'google' gets the demo adapter.
  return [
    ...deferredMapProviders(adapter === 'google' ? googleAdapter : demoAdapter),
    { provide: PositionFacility, useClass: native ? NativePosition : WebPosition },
  ];
}
