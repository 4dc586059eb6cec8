/// <reference types="google.maps" />
import { Injectable } from '@angular/core';
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { environment } from '../../environments/environment';
import { LatLng, MapFacility, MapHandle, MapOptions, PlacePrediction, PlacesFacility, ReverseAddress } from './maps';

interface GoogleLibraries {
  maps: google.maps.MapsLibrary;
  marker: google.maps.MarkerLibrary;
  places: google.maps.PlacesLibrary;
  geocoding: google.maps.GeocodingLibrary;
  core: google.maps.CoreLibrary;
}

/** One load for the app: the key and the map id are build settings, never part of the sources. */
let loaded: Promise<GoogleLibraries> | null = null;
let optionsSet = false;
function googleMaps(): Promise<GoogleLibraries> {
  loaded ??= (async () => {
    if (!optionsSet) {
      setOptions({ key: environment.maps.apiKey, v: 'weekly', region: 'ID', language: 'id' });
      optionsSet = true;
    }
    const [maps, marker, places, geocoding, core] = await Promise.all([
      importLibrary('maps'),
      importLibrary('marker'),
      importLibrary('places'),
      importLibrary('geocoding'),
      importLibrary('core'),
    ]);
    return { maps, marker, places, geocoding, core };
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
    const { maps, marker: markers, core } = await googleMaps();
    const map = new maps.Map(element, {
      center: options.center,
      zoom: options.zoom,
      // Advanced markers need a map id (a map style made in the Cloud Console).
      mapId: environment.maps.mapId,
      disableDefaultUI: true,
      zoomControl: true,
      gestureHandling: 'greedy',
    });
    const marker = new markers.AdvancedMarkerElement({ position: options.center, map, gmpDraggable: true });
    let dragEnd: ((position: LatLng) => void) | null = null;
    marker.addEventListener('gmp-dragend', () => {
      const position = marker.position;
      if (!position) return;
      // The marker keeps a LatLng after a drag, a literal when it was given one.
      const lat = typeof position.lat === 'function' ? position.lat() : position.lat;
      const lng = typeof position.lng === 'function' ? position.lng() : position.lng;
      dragEnd?.({ lat, lng });
    });
    return {
      moveTo(position) {
        marker.position = position;
        map.panTo(position);
      },
      onMarkerDragEnd(handler) {
        dragEnd = handler;
      },
      resize() {
        core.event.trigger(map, 'resize');
      },
      destroy() {
        core.event.clearInstanceListeners(map);
        marker.map = null;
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
export function reverseAddressOf(
  results: readonly { address_components: readonly Pick<google.maps.GeocoderAddressComponent, 'long_name' | 'types'>[] }[],
): ReverseAddress {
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
  private geocoder: google.maps.Geocoder | null = null;
  /** One billing session runs from the first typed search to the place picked from it. */
  private session: google.maps.places.AutocompleteSessionToken | null = null;
  private readonly shown = new Map<string, google.maps.places.PlacePrediction>();

  async predictions(input: string): Promise<PlacePrediction[]> {
    try {
      const { places } = await googleMaps();
      this.session ??= new places.AutocompleteSessionToken();
      const { suggestions } = await places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input,
        includedRegionCodes: ['id'],
        language: 'id',
        region: 'id',
        sessionToken: this.session,
      });
      this.shown.clear();
      const found: PlacePrediction[] = [];
      for (const { placePrediction } of suggestions) {
        if (!placePrediction) continue;
        this.shown.set(placePrediction.placeId, placePrediction);
        found.push({ description: placePrediction.text.text, place_id: placePrediction.placeId });
      }
      return found;
    } catch (error) {
      console.warn('Place predictions', error);
      return [];
    }
  }

  async geocode(placeId: string): Promise<LatLng[]> {
    const { places } = await googleMaps();
    // A place picked from the predictions closes their session; any other id is looked up alone.
    const place = this.shown.get(placeId)?.toPlace() ?? new places.Place({ id: placeId });
    this.session = null;
    this.shown.clear();
    await place.fetchFields({ fields: ['location'] });
    return place.location ? [{ lat: place.location.lat(), lng: place.location.lng() }] : [];
  }

  async reverseGeocode(position: LatLng): Promise<ReverseAddress> {
    const { geocoding } = await googleMaps();
    this.geocoder ??= new geocoding.Geocoder();
    const { results } = await this.geocoder.geocode({ location: position });
    if (!results.length) throw { status: 'ZERO_RESULTS' };
    return reverseAddressOf(results);
  }
}
