import { Injectable } from '@angular/core';
import { Loader } from '@googlemaps/js-api-loader';
import { environment } from '../../environments/environment';
import { LatLng, MapFacility, MapHandle, MapOptions, PlacePrediction, PlacesFacility, ReverseAddress } from './maps';

/* The few parts of the Maps JavaScript API used here (its type package is not part of the build). */
interface GLatLng {
  lat(): number;
  lng(): number;
}
interface GMap {
  panTo(position: LatLng): void;
}
interface GMarker {
  setPosition(position: LatLng): void;
  getPosition(): GLatLng | null;
  addListener(event: string, handler: () => void): void;
}
interface GAddressComponent {
  long_name: string;
  types: string[];
}
interface GGeocoderResult {
  geometry: { location: GLatLng };
  address_components: GAddressComponent[];
}
interface GGeocoder {
  geocode(request: object, callback: (results: GGeocoderResult[] | null, status: string) => void): void;
}
interface GAutocomplete {
  getPlacePredictions(request: object, callback: (results: PlacePrediction[] | null, status: string) => void): void;
}
interface GMaps {
  Map: new (element: HTMLElement, options: object) => GMap;
  Marker: new (options: object) => GMarker;
  Geocoder: new () => GGeocoder;
  event: { clearInstanceListeners(target: object): void; trigger(target: object, event: string): void };
  places: { AutocompleteService: new () => GAutocomplete };
}

/** One loader for the app: the key is a build setting, never part of the sources. */
let loaded: Promise<GMaps> | null = null;
function googleMaps(): Promise<GMaps> {
  loaded ??= (async () => {
    const loader = new Loader({ apiKey: environment.maps.apiKey, version: 'weekly', libraries: ['places'], region: 'ID', language: 'id' });
    await loader.importLibrary('maps');
    await loader.importLibrary('places');
    await loader.importLibrary('geocoding');
    await loader.importLibrary('marker');
    return (globalThis as unknown as { google: { maps: GMaps } }).google.maps;
  })();
  loaded.catch(() => (loaded = null));
  return loaded;
}

@Injectable()
export class GoogleMapFacility extends MapFacility {
  load(): Promise<void> {
    return googleMaps().then(() => undefined);
  }

  async create(element: HTMLElement, options: MapOptions): Promise<MapHandle> {
    const maps = await googleMaps();
    const map = new maps.Map(element, {
      center: options.center,
      zoom: options.zoom,
      disableDefaultUI: true,
      zoomControl: true,
      gestureHandling: 'greedy',
    });
    const marker = new maps.Marker({ position: options.center, map, draggable: true });
    let dragEnd: ((position: LatLng) => void) | null = null;
    marker.addListener('dragend', () => {
      const position = marker.getPosition();
      if (position) dragEnd?.({ lat: position.lat(), lng: position.lng() });
    });
    return {
      moveTo(position) {
        marker.setPosition(position);
        map.panTo(position);
      },
      onMarkerDragEnd(handler) {
        dragEnd = handler;
      },
      resize() {
        maps.event.trigger(map, 'resize');
      },
      destroy() {
        maps.event.clearInstanceListeners(marker);
        maps.event.clearInstanceListeners(map);
        element.replaceChildren();
      },
    };
  }
}

/**
 * Street, town and regency from the geocoder's results, as a device geocoder names them for
 * Indonesia: the town is the district (kecamatan), else the locality. Each part is taken from the
 * most precise result that has it, since that one often lacks the coarser parts.
 */
export function reverseAddressOf(results: readonly Pick<GGeocoderResult, 'address_components'>[]): ReverseAddress {
  const pick = (...types: string[]) => {
    for (const type of types) {
      for (const result of results) {
        const found = result.address_components.find((part) => part.types.includes(type));
        if (found) return found.long_name;
      }
    }
    return '';
  };
  return {
    thoroughfare: pick('route'),
    locality: pick('administrative_area_level_3', 'locality', 'sublocality'),
    subAdministrativeArea: pick('administrative_area_level_2'),
  };
}

@Injectable()
export class GooglePlacesFacility extends PlacesFacility {
  private autocomplete: GAutocomplete | null = null;
  private geocoder: GGeocoder | null = null;

  private async services(): Promise<{ autocomplete: GAutocomplete; geocoder: GGeocoder }> {
    const maps = await googleMaps();
    this.autocomplete ??= new maps.places.AutocompleteService();
    this.geocoder ??= new maps.Geocoder();
    return { autocomplete: this.autocomplete, geocoder: this.geocoder };
  }

  async predictions(input: string): Promise<PlacePrediction[]> {
    try {
      const { autocomplete } = await this.services();
      return await new Promise((resolve) =>
        autocomplete.getPlacePredictions({ input, componentRestrictions: { country: 'ID' } }, (results) =>
          resolve((results ?? []).map(({ description, place_id }) => ({ description, place_id }))),
        ),
      );
    } catch {
      return [];
    }
  }

  async geocode(placeId: string): Promise<LatLng[]> {
    const { geocoder } = await this.services();
    return new Promise((resolve, reject) =>
      geocoder.geocode({ placeId }, (results, status) => {
        if (status === 'OK') resolve((results ?? []).map((r) => ({ lat: r.geometry.location.lat(), lng: r.geometry.location.lng() })));
        else if (status === 'ZERO_RESULTS') resolve([]);
        else reject({ status });
      }),
    );
  }

  async reverseGeocode(position: LatLng): Promise<ReverseAddress> {
    const { geocoder } = await this.services();
    return new Promise((resolve, reject) =>
      geocoder.geocode({ location: position }, (results, status) => {
        const best = results?.[0];
        if (status !== 'OK' || !best) {
          reject({ status });
          return;
        }
        resolve(reverseAddressOf(results!));
      }),
    );
  }
}
