/*
 * Checks the demo place services over HTTP against one demo-mode server that the tests share,
 * started before them and closed after. The gazetteer data is examined first without a request;
 * then autocomplete, geocode and reverse are asked through `places`, which hands back the bare
 * body. The requests are GETs and leave nothing behind, so the tests don't depend on their order.
 * The last test starts a second server with demo off to show that the routes hang on that setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CITIES } from '../src/db/seed/001-accounts.js';
import { distanceKm, GAZETTEER } from '../src/demo/gazetteer.js';
import { startTestServer, TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => (server = await startTestServer({ demo: true })));
afterAll(() => server.close());

/** The demo place services answer the shapes of the map provider, not the envelope. */
const places = async <B = unknown>(path: string) => (await server.request<B>('GET', `/demo/places/${path}`)).body;
type Predictions = { status: string; predictions: { description: string; place_id: string }[] };

describe('demo gazetteer data', () => {
  it('places every entry near its own city, with a unique id and a full address', () => {
    const ids = new Set(GAZETTEER.map((place) => place.place_id));
    expect(ids.size).toBe(GAZETTEER.length);
    for (const place of GAZETTEER) {
      // A city tuple holds its id first and its position at indexes 3 and 4. A place whose city_id
      // has no match in CITIES stops the test here, since undefined can't be destructured.
      const [, , , lat, lng] = CITIES.find(([id]) => id === place.city_id)!;
      expect(distanceKm(place, { lat, lng }), place.name).toBeLessThan(25);
      expect(place.description.endsWith(', Indonesia')).toBe(true);
      expect([place.thoroughfare, place.locality, place.subAdministrativeArea].every(Boolean)).toBe(true);
    }
    // The loop has shown that the city ids all occur in CITIES, so equal counts mean that no city
    // is left without a place.
    expect(new Set(GAZETTEER.map((place) => place.city_id)).size).toBe(CITIES.length);
  });
});

describe('demo place predictions', () => {
  it.each([
    ['an abbreviated street', 'Jl. Braga', 'Jalan Braga, Sumur Bandung, Kota Bandung, Jawa Barat, Indonesia'],
    ['a building, in any letter case', 'lawang sewu', 'Lawang Sewu, Jalan Pemuda, Semarang Tengah, Kota Semarang, Jawa Tengah, Indonesia'],
    ['words from different parts', 'pemuda surabaya', 'Jalan Pemuda, Genteng, Kota Surabaya, Jawa Timur, Indonesia'],
  ])('finds %s', async (_case, input, first) => {
    const body = await places<Predictions>(`autocomplete?input=${encodeURIComponent(input)}&country=id`);
    expect(body.status).toBe('OK');
    // The first entry is the one pinned, so this tests the ranking as well as the match; further
    // predictions may follow it.
    expect(body.predictions[0].description).toBe(first);
    expect(body.predictions[0].place_id).toMatch(/^demo-/);
  });

  it('answers no prediction for an empty text, an unknown place or another country', async () => {
    for (const query of ['input=', 'input=zzzz', 'input=braga&country=my']) {
      const body = await places(`autocomplete?${query}`);
      expect(body).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
    }
  });

  it('geocodes a predicted place by its id, and nothing for an unknown id', async () => {
    // The id is taken from a live prediction, so it can change without touching this test, while
    // the coordinates are fixed. Leaving out `country` still finds the place.
    const body = await places<Predictions>('autocomplete?input=monumen%20nasional');
    const found = await places(`geocode?place_id=${body.predictions[0].place_id}`);
    expect(found).toEqual({ status: 'OK', results: [{ lat: -6.1754, lng: 106.8272 }] });
    const unknown = await places('geocode?place_id=nope');
    expect(unknown).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });
});

describe('demo reverse geocoding', () => {
  it("answers the nearest place's street, town and regency", async () => {
    const body = await places('reverse?lat=-6.1870&lng=106.8310');
    expect(body).toEqual({
      status: 'OK',
      address: { thoroughfare: 'Jalan Kebon Sirih', locality: 'Menteng', subAdministrativeArea: 'Kota Jakarta Pusat' },
    });
  });

  // Position 0,0 is valid but has no place near it, which is an empty result. A missing
  // coordinate, or a latitude of 95 where 90 is the limit, is a faulty request instead.
  it.each([
    ['the open sea', 'lat=0&lng=0', 'ZERO_RESULTS'],
    ['a missing longitude', 'lat=-6.2', 'INVALID_REQUEST'],
    ['a latitude off the globe', 'lat=95&lng=106', 'INVALID_REQUEST'],
  ])('answers no address for %s', async (_case, query, status) => {
    const body = await places(`reverse?${query}`);
    expect(body).toEqual({ status });
  });
});

describe('outside demo mode', () => {
  it('serves no gazetteer', async () => {
    // This server belongs to the test alone, so the finally block closes it even when the
    // expectation fails.
    const plain = await startTestServer({ demo: false });
    try {
      expect((await plain.request('GET', '/demo/places/autocomplete?input=braga')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
