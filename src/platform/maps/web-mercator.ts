import { LatLng } from './maps';

/** Pixels across the whole world at zoom 0. */
export const TILE_SIZE = 256;
export const MIN_ZOOM = 4;
export const MAX_ZOOM = 18;

export interface Point {
  x: number;
  y: number;
}

/** What a map shows: the position at its centre, its zoom and its size in CSS pixels. */
export interface Viewport {
  center: LatLng;
  zoom: number;
  width: number;
  height: number;
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

const MAX_LATITUDE = 85.0511287798;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function clampZoom(zoom: number): number {
  return clamp(zoom, MIN_ZOOM, MAX_ZOOM);
}

/** Web Mercator pixels of a position at a zoom, from the world's north-west corner. */
export function project({ lat, lng }: LatLng, zoom: number): Point {
  const size = worldSize(zoom);
  // The poles lie at infinity: the world is the square between these latitudes.
  const sin = Math.sin((clamp(lat, -MAX_LATITUDE, MAX_LATITUDE) * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

/** The position at Web Mercator pixels of a zoom; a point outside the world is taken at its edge. */
export function unproject({ x, y }: Point, zoom: number): LatLng {
  const size = worldSize(zoom);
  const across = clamp(x, 0, size) / size;
  const down = clamp(y, 0, size) / size;
  return { lat: (Math.atan(Math.sinh(Math.PI * (1 - 2 * down))) * 180) / Math.PI, lng: across * 360 - 180 };
}

/** The world pixel at the viewport's top-left corner. */
function topLeft(view: Viewport): Point {
  const center = project(view.center, view.zoom);
  return { x: center.x - view.width / 2, y: center.y - view.height / 2 };
}

/** Where a position is drawn, in pixels from the viewport's top-left corner. */
export function containerPoint(view: Viewport, position: LatLng): Point {
  const corner = topLeft(view);
  const point = project(position, view.zoom);
  return { x: point.x - corner.x, y: point.y - corner.y };
}

/** The position drawn at a point of the viewport. */
export function positionAt(view: Viewport, point: Point): LatLng {
  const corner = topLeft(view);
  return unproject({ x: corner.x + point.x, y: corner.y + point.y }, view.zoom);
}

/** The centre after the drawing was dragged by (dx, dy) pixels: what was under the finger stays under it. */
export function panBy(view: Viewport, dx: number, dy: number): LatLng {
  const center = project(view.center, view.zoom);
  return unproject({ x: center.x - dx, y: center.y - dy }, view.zoom);
}

/** The centre at a new zoom that keeps the position under `point` where it is drawn. */
export function zoomAround(view: Viewport, zoom: number, point: Point): LatLng {
  const fixed = project(positionAt(view, point), zoom);
  return unproject({ x: fixed.x - point.x + view.width / 2, y: fixed.y - point.y + view.height / 2 }, zoom);
}

/**
 * The SVG transform that draws path data given in pixels at `outlineZoom`, less `origin`, into the
 * viewport: only this changes while the map pans or zooms, never the paths.
 */
export function outlineTransform(view: Viewport, outlineZoom: number, origin: Point): { scale: number; x: number; y: number } {
  const scale = 2 ** (view.zoom - outlineZoom);
  const corner = topLeft(view);
  return { scale, x: origin.x * scale - corner.x, y: origin.y * scale - corner.y };
}
