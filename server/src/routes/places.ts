import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import { GAZETTEER, nearest, predict } from '../demo/gazetteer.js';

/**
 * The demo gazetteer behind the app's offline map adapter. Answers follow the status words of
 * common geocoding services ("OK", "ZERO_RESULTS", "INVALID_REQUEST"), so the adapter can show them.
 */
export function siteRoutes(app: FastifyInstance, { demo }: RouteContext): void {
  if (!demo) return;

  const text = (value: unknown) => (typeof value === 'string' ? value : '');

  app.get<{ Querystring: { input?: string; country?: string } }>('/demo/places/autocomplete', async (request) => {
    // Every place of the gazetteer lies in Indonesia; another country has no match.
    const country = text(request.query.country).toLowerCase();
    const places = country && country !== 'id' ? [] : predict(text(request.query.input));
    return {
      status: places.length ? 'OK' : 'ZERO_RESULTS',
      predictions: places.map(({ description, place_id }) => ({ description, place_id })),
    };
  });

  app.get<{ Querystring: { place_id?: string } }>('/demo/places/geocode', async (request) => {
    const place = GAZETTEER.find((entry) => entry.place_id === text(request.query.place_id));
    return place ? { status: 'OK', results: [{ lat: place.lat, lng: place.lng }] } : { status: 'ZERO_RESULTS', results: [] };
  });

  app.get<{ Querystring: { lat?: string; lng?: string } }>('/demo/places/reverse', async (request) => {
    const lat = Number(text(request.query.lat));
    const lng = Number(text(request.query.lng));
    if (
      !text(request.query.lat) ||
      !text(request.query.lng) ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng) ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180
    ) {
      return { status: 'INVALID_REQUEST' };
    }
    const place = nearest({ lat, lng });
    if (!place) return { status: 'ZERO_RESULTS' };
    const { thoroughfare, locality, subAdministrativeArea } = place;
    return { status: 'OK', address: { thoroughfare, locality, subAdministrativeArea } };
  });

  // What the demo map labels.
  app.get('/demo/places', async () => ({
    status: 'OK',
    places: GAZETTEER.map(({ place_id, name, kind, lat, lng }) => ({ place_id, name, kind, lat, lng })),
  }));
}
