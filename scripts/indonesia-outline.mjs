// Builds the demo map's land outline once, so the app ships no world atlas: Indonesia from world-atlas
// (1:50m) and, coarser, the neighbours that share its islands or frame its seas (Malaysia, Brunei,
// Singapore, Timor-Leste, Papua New Guinea), as SVG path data in Web Mercator pixels at zoom 8, relative
// to an origin. Each ring is simplified by Douglas–Peucker (Indonesia within 1 px at zoom 8, about 600 m,
// so the coasts still read well from zoom 4 to 8; the neighbours within 3 px) and written with whole
// relative steps; a ring that collapses is left out.
// The app fetches the file as data with the map (src/platform/maps/demo-map-view.ts).
// Run: npx tsx scripts/indonesia-outline.mjs  →  src/assets/maps/indonesia-outline.json
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';
import { project as mercator } from '../src/platform/maps/web-mercator.ts';

const OUTLINE_ZOOM = 8;
const INDONESIA_TOLERANCE = 1;
const NEIGHBOURS_TOLERANCE = 3;
const NEIGHBOURS = ['Malaysia', 'Brunei', 'Singapore', 'Timor-Leste', 'Papua New Guinea'];

const require = createRequire(import.meta.url);
const world = JSON.parse(readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8'));
const countries = feature(world, world.objects.countries).features;

/** Web Mercator pixels at the outline's zoom: the app's own projection. */
function project([lng, lat]) {
  const { x, y } = mercator({ lat, lng }, OUTLINE_ZOOM);
  return [x, y];
}

function distanceToSegment([x, y], [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** Douglas–Peucker without recursion: the points no farther than `tolerance` from the kept line are dropped. */
function simplify(points, tolerance) {
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack = [[0, points.length - 1]];
  while (stack.length) {
    const [first, last] = stack.pop();
    let farthest = -1;
    let distance = tolerance;
    for (let index = first + 1; index < last; index++) {
      const d = distanceToSegment(points[index], points[first], points[last]);
      if (d > distance) [farthest, distance] = [index, d];
    }
    if (farthest < 0) continue;
    keep[farthest] = 1;
    stack.push([first, farthest], [farthest, last]);
  }
  return points.filter((_, index) => keep[index]);
}

const rings = (geometry) => (geometry.type === 'Polygon' ? geometry.coordinates : geometry.coordinates.flat());

/** Whole pixels, no step of zero; null when fewer than three corners are left. */
function wholeRing(ring, tolerance) {
  const out = [];
  for (const [x, y] of simplify(ring.map(project), tolerance)) {
    const point = [Math.round(x), Math.round(y)];
    const last = out[out.length - 1];
    if (!last || last[0] !== point[0] || last[1] !== point[1]) out.push(point);
  }
  if (out.length > 1 && out[0][0] === out[out.length - 1][0] && out[0][1] === out[out.length - 1][1]) out.pop();
  return out.length >= 3 ? out : null;
}

/** Numbers joined by a space, or by nothing before a minus sign. */
const numbers = (values) => values.map((value, index) => (index > 0 && value >= 0 ? ' ' : '') + value).join('');

function pathData(names, tolerance, origin) {
  const parts = [];
  for (const country of countries.filter((candidate) => names.includes(candidate.properties.name))) {
    for (const ring of rings(country.geometry)) {
      const points = wholeRing(ring, tolerance);
      if (!points) continue;
      const steps = points.slice(1).flatMap(([x, y], index) => [x - points[index][0], y - points[index][1]]);
      parts.push(`M${numbers([points[0][0] - origin[0], points[0][1] - origin[1]])}l${numbers(steps)}z`);
    }
  }
  return parts.join('');
}

// The origin is Indonesia's north-west corner, so the path numbers stay small.
const indonesia = countries.find((country) => country.properties.name === 'Indonesia');
const corners = rings(indonesia.geometry).flat().map(project);
const origin = [Math.floor(Math.min(...corners.map(([x]) => x))), Math.floor(Math.min(...corners.map(([, y]) => y)))];

const outline = {
  zoom: OUTLINE_ZOOM,
  origin,
  indonesia: pathData(['Indonesia'], INDONESIA_TOLERANCE, origin),
  neighbours: pathData(NEIGHBOURS, NEIGHBOURS_TOLERANCE, origin),
};
const target = new URL('../src/assets/maps/indonesia-outline.json', import.meta.url);
mkdirSync(new URL('.', target), { recursive: true });
writeFileSync(target, JSON.stringify(outline) + '\n');
console.log(
  `Indonesia ${outline.indonesia.length.toLocaleString('en-US')} B, neighbours ${outline.neighbours.length.toLocaleString('en-US')} B → ${target.pathname}`,
);
