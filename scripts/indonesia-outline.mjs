// Builds the demo map's land outline once: Indonesia and its neighbours from world-atlas (1:50m), as
// GeoJSON thinned to a point every 0.03° (about 3 km) on Indonesia's coasts and every 0.15° on the
// neighbours', which only frame them; so the app ships no world atlas.
// Run: node scripts/indonesia-outline.mjs  →  src/platform/maps/indonesia-outline.json
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';

export const OUTLINE_COUNTRIES = [
  'Indonesia',
  'Malaysia',
  'Brunei',
  'Singapore',
  'Timor-Leste',
  'Papua New Guinea',
  'Philippines',
  'Australia',
  'Thailand',
  'Vietnam',
];

const require = createRequire(import.meta.url);
const world = JSON.parse(readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8'));
const countries = feature(world, world.objects.countries).features.filter((country) => OUTLINE_COUNTRIES.includes(country.properties.name));

const round = (value) => Math.round(value * 100) / 100;
/** Keeps the points at least `step` degrees from the one kept before (and the closing point), rounded to 0.01°. */
function ring(points, step) {
  const out = [];
  points.forEach(([lng, lat], index) => {
    const last = out[out.length - 1];
    const closing = index === points.length - 1;
    if (closing || !last || Math.max(Math.abs(lng - last[0]), Math.abs(lat - last[1])) >= step) out.push([round(lng), round(lat)]);
  });
  return out.length >= 4 ? out : null;
}
const polygon = (rings, step) => rings.map((points) => ring(points, step)).filter(Boolean);
function geometry({ type, coordinates }, step) {
  if (type === 'Polygon') return { type, coordinates: polygon(coordinates, step) };
  return { type: 'MultiPolygon', coordinates: coordinates.map((rings) => polygon(rings, step)).filter((rings) => rings.length > 0) };
}

const outline = {
  type: 'FeatureCollection',
  features: countries.map((country) => ({
    type: 'Feature',
    properties: { name: country.properties.name },
    geometry: geometry(country.geometry, country.properties.name === 'Indonesia' ? 0.03 : 0.15),
  })),
};
const target = new URL('../src/platform/maps/indonesia-outline.json', import.meta.url);
writeFileSync(target, JSON.stringify(outline) + '\n');
console.log(`${outline.features.length} countries, ${JSON.stringify(outline).length.toLocaleString('en-US')} bytes → ${target.pathname}`);
