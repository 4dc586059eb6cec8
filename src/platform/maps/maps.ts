/** A position in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** One place prediction of a typed search. */
export interface PlacePrediction {
  description: string;
  place_id: string;
}

/** What the reverse geocoder knows of a position; a part it lacks is empty. */
export interface ReverseAddress {
  /** The street. */
  thoroughfare: string;
  /** The town. */
  locality: string;
  /** The regency or city. */
  subAdministrativeArea: string;
}

/** The address line of a position: street, town and regency joined by single commas. */
export function addressLine(address: Partial<ReverseAddress>): string {
  return [address.thoroughfare ?? '', address.locality ?? '', address.subAdministrativeArea ?? ''].join(',');
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
}

/** One map drawn into an element, with its one draggable marker. */
export interface MapHandle {
  /** Pans smoothly to the position and moves the marker there. */
  moveTo(position: LatLng): void;
  /** Called with the marker's new position when a drag ends. */
  onMarkerDragEnd(handler: (position: LatLng) => void): void;
  /** Tells the map its element changed size (e.g. once a modal has opened). */
  resize(): void;
  destroy(): void;
}

/** Draws maps. `load()` resolves once the map service is ready; it may be called any number of times. */
export abstract class MapFacility {
  abstract load(): Promise<void>;
  abstract create(element: HTMLElement, options: MapOptions): Promise<MapHandle>;
}

/** Place predictions, geocoding and reverse geocoding. */
export abstract class PlacesFacility {
  /** Predictions for the whole typed text, restricted to Indonesia, any kind of place; [] on no match or failure. */
  abstract predictions(input: string): Promise<PlacePrediction[]>;
  /** The positions of a predicted place; [] when nothing is found. Rejects when the geocoder fails. */
  abstract geocode(placeId: string): Promise<LatLng[]>;
  /** The address at a position. Rejects with the service's error when it has none. */
  abstract reverseGeocode(position: LatLng): Promise<ReverseAddress>;
}

/** The device's own position. */
export abstract class PositionFacility {
  /** High accuracy, given up after 10000 ms; rejects when refused, unavailable or late. */
  abstract current(): Promise<LatLng>;
}

export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 } as const;
export const MAP_ZOOM = 16;
