/*
 * Checks the map arithmetic without drawing a map. The first group tests the projection between
 * degrees and world pixels against known points and by round trip. The second builds a viewport,
 * turns a screen point into a position, applies a drag, pan or zoom, and projects back to see that
 * the position is drawn where it should be.
 */
import { LatLng } from './maps';
import { Viewport, clampZoom, containerPoint, outlineTransform, panBy, positionAt, project, unproject, zoomAround } from './web-mercator';

const JAKARTA: LatLng = { lat: -6.1862, lng: 106.8227 };
/**
 * A 390 by 150 viewport draws its centre at (195, 75), the middle the tests below rely on.
 */
const view = (zoom: number, center: LatLng = JAKARTA): Viewport => ({ center, zoom, width: 390, height: 150 });

describe('Web Mercator projection', () => {
  it.each([
    // Known world pixels: the null island is the middle, the edges are ±180° and ±85.0511°.
    { position: { lat: 0, lng: 0 }, zoom: 0, x: 128, y: 128 },
    { position: { lat: 0, lng: -180 }, zoom: 1, x: 0, y: 256 },
    { position: { lat: 85.0511287798, lng: 180 }, zoom: 2, x: 1024, y: 0 },
    { position: { lat: -85.0511287798, lng: 0 }, zoom: 2, x: 512, y: 1024 },
  ])('puts $position.lat, $position.lng at ($x, $y) at zoom $zoom', ({ position, zoom, x, y }) => {
    // At zoom 1 the world is 512 pixels wide, so longitude -180 gives x 0 and the equator gives y
    // 256.
    const point = project(position, zoom);
    expect(point.x).toBeCloseTo(x, 6);
    expect(point.y).toBeCloseTo(y, 6);
  });

  it('stretches latitudes away from the equator (1° at 60° is twice as tall as at the equator)', () => {
    // World y grows southwards, so the northern point is subtracted to get a positive height. The
    // step is only 0.001° because the stretch changes with latitude; at 60° it is 1 / cos(60°) =
    // 2.
    const tall = (lat: number) => project({ lat, lng: 0 }, 10).y - project({ lat: lat + 0.001, lng: 0 }, 10).y;
    expect(tall(60) / tall(0)).toBeCloseTo(2, 2);
  });

  it.each([4, 16, 18])('gives back the position it projected at zoom %i', (zoom) => {
    for (const position of [JAKARTA, { lat: 5.5, lng: 95.3 }, { lat: -8.5, lng: 140.4 }]) {
      const back = unproject(project(position, zoom), zoom);
      expect(back.lat).toBeCloseTo(position.lat, 9);
      expect(back.lng).toBeCloseTo(position.lng, 9);
    }
  });

  it('keeps a pole and a point past the world edge inside the world', () => {
    // Unclamped, the sine of 90° is 1 and the projection divides by zero, which would put the pole
    // at minus infinity.
    expect(project({ lat: 90, lng: 0 }, 0).y).toBeCloseTo(0, 6);
    // The zoom 0 world is 256 pixels square, so x -50 is taken as 0 and y 300 as 256, the bottom
    // edge.
    const edge = unproject({ x: -50, y: 300 }, 0);
    expect(edge.lat).toBeCloseTo(-85.0511, 4);
    expect(edge.lng).toBe(-180);
  });
});

describe('the map viewport', () => {
  it.each([
    // At zoom 16 a pixel is about 2.39 m at the equator (0.0000215° of longitude); at zoom 5 about 4.9 km.
    { zoom: 16, dx: 60, dy: 20, dLng: 60 * (360 / (256 * 2 ** 16)) },
    { zoom: 5, dx: 60, dy: 20, dLng: 60 * (360 / (256 * 2 ** 5)) },
    { zoom: 5, dx: -100, dy: -40, dLng: -100 * (360 / (256 * 2 ** 5)) },
  ])('maps a pin dragged by ($dx, $dy) px at zoom $zoom to the position drawn there', ({ zoom, dx, dy, dLng }) => {
    const map = view(zoom);
    const pin = containerPoint(map, JAKARTA);
    // The centre is drawn in the middle of the viewport.
    expect(pin.x).toBeCloseTo(195, 6);
    expect(pin.y).toBeCloseTo(75, 6);
    const dropped = positionAt(map, { x: pin.x + dx, y: pin.y + dy });
    expect(dropped.lng - JAKARTA.lng).toBeCloseTo(dLng, 9);
    // Down the screen is south; near the equator a pixel is almost as tall in degrees as it is wide.
    expect(Math.sign(dropped.lat - JAKARTA.lat)).toBe(-Math.sign(dy));
    // A pixel spans cos(latitude) times as many degrees of latitude as of longitude: for the drag
    // (60, 20) the ratio is 20 / 60 × 0.994, about 0.331. That factor varies a little along the
    // drag, hence two decimals.
    expect(Math.abs(dropped.lat - JAKARTA.lat) / Math.abs(dLng)).toBeCloseTo(
      (Math.abs(dy) / Math.abs(dx)) * Math.cos((JAKARTA.lat * Math.PI) / 180),
      2,
    );
    const drawn = containerPoint(map, dropped);
    expect(drawn.x).toBeCloseTo(pin.x + dx, 6);
    expect(drawn.y).toBeCloseTo(pin.y + dy, 6);
  });

  it('pans so that what was under the finger stays under it', () => {
    const map = view(16);
    const grabbed = { x: 100, y: 40 };
    const underFinger = positionAt(map, grabbed);
    // The centre moves against the drag, 35 pixels west and 12 south, so the grabbed point goes
    // from (100, 40) to (135, 28).
    const panned = { ...map, center: panBy(map, 35, -12) };
    const drawn = containerPoint(panned, underFinger);
    expect(drawn.x).toBeCloseTo(grabbed.x + 35, 6);
    expect(drawn.y).toBeCloseTo(grabbed.y - 12, 6);
  });

  it.each([
    { from: 16, to: 17, point: { x: 300, y: 20 } },
    { from: 16, to: 5, point: { x: 10, y: 140 } },
    { from: 5, to: 6.5, point: { x: 195, y: 75 } },
  ])('zooms from $from to $to about a point that keeps its position', ({ from, to, point }) => {
    const map = view(from);
    const fixed = positionAt(map, point);
    // `zoomAround` needs the old viewport to find the position under the point; the new zoom and
    // centre then have to be applied together.
    const zoomed = { ...map, zoom: to, center: zoomAround(map, to, point) };
    const drawn = containerPoint(zoomed, fixed);
    expect(drawn.x).toBeCloseTo(point.x, 6);
    expect(drawn.y).toBeCloseTo(point.y, 6);
  });

  it.each([
    [16, 16],
    [3, 4],
    [-1, 4],
    [18, 18],
    [18.5, 18],
    [4.5, 4.5],
  ])('clamps zoom %f to %f', (zoom, clamped) => {
    // Fractional zooms within the limits are kept, not rounded: 4.5 stays 4.5.
    expect(clampZoom(zoom)).toBe(clamped);
  });

  it.each([5, 8, 16])('draws outline path data of zoom 8 where the position is at zoom %i', (zoom) => {
    const origin = { x: 50100, y: 31690 };
    const atOutlineZoom = project(JAKARTA, 8);
    const pathPoint = { x: atOutlineZoom.x - origin.x, y: atOutlineZoom.y - origin.y };
    const map = view(zoom, { lat: -2, lng: 118 });
    // The scale is 2 to the power of the zoom difference: 0.125 at zoom 5, 1 at zoom 8 and 256 at
    // zoom 16.
    const { scale, x, y } = outlineTransform(map, 8, origin);
    const expected = containerPoint(map, JAKARTA);
    expect(pathPoint.x * scale + x).toBeCloseTo(expected.x, 5);
    expect(pathPoint.y * scale + y).toBeCloseTo(expected.y, 5);
  });
});
