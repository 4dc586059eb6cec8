import { Injectable, inject } from '@angular/core';
import type * as Leaflet from 'leaflet';
import type { Feature, Geometry } from 'geojson';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { LatLng, MapFacility, MapHandle, MapOptions, PlacePrediction, PlacesFacility, ReverseAddress } from './maps';

interface DemoPlace {
  place_id: string;
  name: string;
  kind: string;
  lat: number;
  lng: number;
}

const PIN_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="40" viewBox="0 0 30 40"><path d="M15 1C7.3 1 1 7.1 1 14.7 1 25 15 39 15 39s14-14 14-24.3C29 7.1 22.7 1 15 1z" fill="#0c2897" stroke="#fff" stroke-width="2"/><circle cx="15" cy="14.5" r="5.5" fill="#e8a317"/></svg>`;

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
  private loading: Promise<{ L: typeof Leaflet; land: Feature<Geometry>[] }> | null = null;
  private places: Promise<DemoPlace[]> | null = null;

  load(): Promise<void> {
    return this.library().then(() => undefined);
  }

  private library() {
    this.loading ??= (async () => {
      // Indonesia, and its neighbours drawn muted so the coasts read as borders (scripts/indonesia-outline.mjs).
      const [leaflet, outline] = await Promise.all([import('leaflet'), import('./indonesia-outline.json')]);
      const L = ((leaflet as unknown as { default?: typeof Leaflet }).default ?? leaflet) as typeof Leaflet;
      const land = ((outline as unknown as { default?: unknown }).default ?? outline) as { features: Feature<Geometry>[] };
      return { L, land: land.features };
    })();
    this.loading.catch(() => (this.loading = null));
    return this.loading;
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
    const { L, land } = await this.library();
    const map = L.map(element, { zoomControl: false, attributionControl: false, minZoom: 4, maxZoom: 18, zoomSnap: 0.5 }).setView(
      [options.center.lat, options.center.lng],
      options.zoom,
    );
    element.classList.add('demo-map');
    L.geoJSON(land as never, {
      interactive: false,
      style: (feature) => {
        const home = (feature?.properties as { name?: string } | undefined)?.name === 'Indonesia';
        return { color: home ? '#8aa07a' : '#b9bdb2', weight: 1.2, fillColor: home ? '#eef2e2' : '#e4e5df', fillOpacity: 1 };
      },
    }).addTo(map);
    L.control.zoom({ position: 'bottomright' }).addTo(map);

    const labels = L.layerGroup().addTo(map);
    void this.gazetteer().then((places) => {
      for (const place of places) {
        L.circleMarker([place.lat, place.lng], {
          radius: 4,
          color: '#fff',
          weight: 1.5,
          fillColor: '#6b7a99',
          fillOpacity: 1,
          interactive: false,
        })
          .bindTooltip(place.name, { permanent: true, direction: 'right', offset: [6, 0], className: 'demo-map-label' })
          .addTo(labels);
      }
    });

    const marker = L.marker([options.center.lat, options.center.lng], {
      draggable: true,
      autoPan: true,
      keyboard: false,
      icon: L.divIcon({ html: PIN_SVG, className: 'demo-map-pin', iconSize: [30, 40], iconAnchor: [15, 39] }),
    }).addTo(map);

    let dragEnd: ((position: LatLng) => void) | null = null;
    marker.on('dragend', () => {
      const { lat, lng } = marker.getLatLng();
      dragEnd?.({ lat, lng });
    });

    return {
      moveTo(position) {
        marker.setLatLng([position.lat, position.lng]);
        map.panTo([position.lat, position.lng], { animate: true, duration: 0.5 });
      },
      onMarkerDragEnd(handler) {
        dragEnd = handler;
      },
      resize() {
        map.invalidateSize();
      },
      destroy() {
        map.remove();
      },
    };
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
