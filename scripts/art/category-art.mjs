// Writes the SVG sources of the home screen's category pictures, drawn with the same device
// drawings as the server's product pictures: node --import tsx scripts/art/category-art.mjs
import { writeFileSync } from 'node:fs';
import { deviceArt } from '../../server/src/routes/catalogue-images.ts';

const pictures = [
  ['inkjet', 'inkjet', '#dfe8ff', '#9fb6ff'],
  ['laser', 'laser', '#ebe8ff', '#b9b0f3'],
  ['labeller', 'label', '#fff3dc', '#ffd38a'],
  ['scanner', 'scanner', '#ddf6ed', '#97dfc3'],
  ['sewing-machine', 'sewing', '#ffe6ec', '#ffb3c4'],
  ['other', 'supply', '#eef0f5', '#c9d0de'],
];

for (const [name, kind, top, bottom] of pictures) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="300" height="300">
  <defs>
    <radialGradient id="bg" cx="0.5" cy="0.35" r="0.8"><stop offset="0" stop-color="#ffffff"/><stop offset="0.45" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></radialGradient>
  </defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <circle cx="60" cy="340" r="90" fill="#ffffff" opacity="0.25"/>
  <circle cx="350" cy="50" r="70" fill="#ffffff" opacity="0.3"/>
  <g transform="translate(20 20) scale(0.9)">${deviceArt(kind)}</g>
</svg>
`;
  writeFileSync(new URL(`category-big-${name}.svg`, import.meta.url), svg);
}
