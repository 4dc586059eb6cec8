import { Injectable, inject } from '@angular/core';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { DemoMapView, LandOutline, isLandOutline } from './demo-map-view';
import { LatLng, MapFacility, MapHandle, MapOptions, PlacePrediction, PlacesFacility, ReverseAddress } from './maps';

interface DemoPlace {
  place_id: string;
  name: string;
  kind: string;
  lat: number;
  lng: number;
}

/** Shipped with the app as data (scripts/indonesia-outline.mjs), so the service worker keeps it. */
const OUTLINE_ASSET = 'assets/maps/indonesia-outline.json';

/** The site root of the reference server, where the demo facilities live. */
function demoUrl(urls: ApiUrlServiceProvider, path: string): string {
  return `${urls.BASE_URL}/demo/places${path}`;
}

async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  if (!response.ok) throw { status: 'REQUEST_FAILED', code: response.status };
  return (await response.json()) as T;
}

/**
 * The offline map: the country outline shipped with the app (no tiles from anywhere) and the
 * places of the reference server's gazetteer as labelled dots.
 */
@Injectable()
export class DemoMapFacility extends MapFacility {
  private readonly urls = inject(ApiUrlServiceProvider);
  private outline: Promise<LandOutline | null> | null = null;
  private places: Promise<DemoPlace[]> | null = null;

  /** Fetches the outline; without it the map still works, and the next map asks for it again. */
  async load(): Promise<void> {
    await this.landOutline();
  }

  private landOutline(): Promise<LandOutline | null> {
    this.outline ??= getJson<unknown>(new URL(OUTLINE_ASSET, document.baseURI).href)
      .then((outline) => {
        if (!isLandOutline(outline)) throw new Error('Not a land outline');
        return outline;
      })
      .catch((error: unknown) => {
        console.warn('Map outline', error);
        this.outline = null;
        return null;
      });
    return this.outline;
  }

  private gazetteer(): Promise<DemoPlace[]> {
    this.places ??= getJson<{ places: DemoPlace[] }>(demoUrl(this.urls, '')).then(
      (reply) => reply.places ?? [],
      () => {
        this.places = null;
        return [];
      },
    );
    return this.places;
  }

  async create(element: HTMLElement, options: MapOptions): Promise<MapHandle> {
    const outline = await this.landOutline();
    const map = new DemoMapView(element, options);
    if (outline) map.showLand(outline);
    void this.gazetteer().then((places) => map.showPlaces(places));
    return map;
  }
}

/** Predictions and geocoding against the reference server's gazetteer. */
@Injectable()
export class DemoPlacesFacility extends PlacesFacility {
  private readonly urls = inject(ApiUrlServiceProvider);

  async predictions(input: string): Promise<PlacePrediction[]> {
    try {
      const reply = await getJson<{ predictions?: PlacePrediction[] }>(
        demoUrl(this.urls, `/autocomplete?input=${encodeURIComponent(input)}&country=id`),
      );
      return reply.predictions ?? [];
    } catch {
      return [];
    }
  }

  async geocode(placeId: string): Promise<LatLng[]> {
    const reply = await getJson<{ status: string; results?: LatLng[] }>(
      demoUrl(this.urls, `/geocode?place_id=${encodeURIComponent(placeId)}`),
    );
    if (reply.status !== 'OK' && reply.status !== 'ZERO_RESULTS') throw reply;
    return reply.results ?? [];
  }

  async reverseGeocode(position: LatLng): Promise<ReverseAddress> {
    const reply = await getJson<{ status: string; address?: ReverseAddress }>(
      demoUrl(this.urls, `/reverse?lat=${encodeURIComponent(position.lat)}&lng=${encodeURIComponent(position.lng)}`),
    );
    if (reply.status !== 'OK' || !reply.address) throw { status: reply.status };
    return reply.address;
  }
}
