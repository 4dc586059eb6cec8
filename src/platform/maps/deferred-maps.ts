import { EnvironmentInjector, Provider, Type, inject, runInInjectionContext } from '@angular/core';
import { LatLng, MapFacility, MapHandle, MapOptions, PlacePrediction, PlacesFacility, ReverseAddress } from './maps';

/** A map adapter: the two facility classes of one map service, in a chunk of their own. */
export type MapAdapter = () => Promise<{ map: Type<MapFacility>; places: Type<PlacesFacility> }>;

/** Creates the facility on first use, in the app's injector; a failed fetch is tried again on the next use. */
function deferred<T>(create: () => Promise<T>): () => Promise<T> {
  let facility: Promise<T> | null = null;
  return () => {
    facility ??= create();
    facility.catch(() => (facility = null));
    return facility;
  };
}

class DeferredMapFacility extends MapFacility {
  constructor(private readonly facility: () => Promise<MapFacility>) {
    super();
  }
  async load(): Promise<void> {
    return (await this.facility()).load();
  }
  async create(element: HTMLElement, options: MapOptions): Promise<MapHandle> {
    return (await this.facility()).create(element, options);
  }
}

class DeferredPlacesFacility extends PlacesFacility {
  constructor(private readonly facility: () => Promise<PlacesFacility>) {
    super();
  }
  async predictions(input: string): Promise<PlacePrediction[]> {
    try {
      return await (await this.facility()).predictions(input);
    } catch {
      return [];
    }
  }
  async geocode(placeId: string): Promise<LatLng[]> {
    return (await this.facility()).geocode(placeId);
  }
  async reverseGeocode(position: LatLng): Promise<ReverseAddress> {
    return (await this.facility()).reverseGeocode(position);
  }
}

/**
 * The map and place facilities of an adapter whose code (and the service's loader) is fetched the
 * first time a map or a place search needs it, so neither is part of the first load.
 */
export function deferredMapProviders(adapter: MapAdapter): Provider[] {
  const instance = <T>(pick: (classes: Awaited<ReturnType<MapAdapter>>) => Type<T>) => {
    const injector = inject(EnvironmentInjector);
    return deferred(() => adapter().then((classes) => runInInjectionContext(injector, () => new (pick(classes))())));
  };
  return [
    { provide: MapFacility, useFactory: () => new DeferredMapFacility(instance((classes) => classes.map)) },
    { provide: PlacesFacility, useFactory: () => new DeferredPlacesFacility(instance((classes) => classes.places)) },
  ];
}
