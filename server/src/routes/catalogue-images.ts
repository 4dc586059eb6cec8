/*
 * Draws SVG pictures and builds PDF brochures from database rows, and serves them over three GET
 * routes. A route finds its row, answers 404 when there is none, and otherwise passes the row to a
 * builder that returns the whole document. The two SVG builders share deviceArt for the device
 * itself and differ in background, badge and text. Apart from fixed colour and category tables
 * nothing is kept between requests, so the same row gives the same output.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';

/** Drawings of the catalogue: product pictures, promotion banners and brochures, made on request. */

export type DeviceKind = 'inkjet' | 'inkjet-a4' | 'laser' | 'label' | 'scanner' | 'sewing' | 'supply';

/**
 * Keys are category ids as passed to kindOfCategory. A category added without an entry here is
 * still drawn, as a supply.
 */
const KIND_OF_CATEGORY: Record<number, DeviceKind> = {
  1: 'inkjet',
  7: 'inkjet-a4',
  2: 'laser',
  3: 'label',
  4: 'scanner',
  5: 'sewing',
  6: 'supply',
};
/**
 * Top and bottom colour of the product picture's background gradient. The Record type makes the
 * compiler demand a pair for a newly added device kind.
 */
const PALETTE: Record<DeviceKind, [string, string]> = {
  inkjet: ['#dfe8ff', '#b9cbff'],
  'inkjet-a4': ['#e2f4ff', '#b5defa'],
  laser: ['#e8e6ff', '#c7c1f5'],
  label: ['#fff1d9', '#ffd899'],
  scanner: ['#dcf5ec', '#a9e4cd'],
  sewing: ['#ffe4ea', '#ffbccb'],
  supply: ['#eef0f4', '#d3d8e2'],
};

/**
 * Never fails on an unknown id: category 3 gives label, while 99 has no entry and falls back to
 * supply.
 */
export function kindOfCategory(categoryId: number): DeviceKind {
  return KIND_OF_CATEGORY[categoryId] ?? 'supply';
}

/**
 * Replaces the five characters that have a meaning in XML by numeric references, so that & becomes
 * &#38;. Database text has to pass through here before it enters an SVG, or a title with an
 * ampersand would make the image unparsable.
 */
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** One device drawn in a 400×400 box, centred. `accent` tints the maker's stripe. */
export function deviceArt(kind: DeviceKind, accent = '#0c2897'): string {
  // Put first in each drawing, because SVG paints in document order and the device must lie over
  // its shadow.
  const shadow = '<ellipse cx="200" cy="318" rx="150" ry="16" fill="#000" opacity="0.12"/>';
  switch (kind) {
    case 'inkjet':
    case 'inkjet-a4': {
      // An inset taken from both sides, not a width: 0 keeps the body at x 60 to 340, 30 narrows
      // it to 90 to 310. Both stay centred on x 200 because x grows by the inset while the width
      // shrinks by twice as much.
      const wide = kind === 'inkjet' ? 0 : 30;
      return `${shadow}
        <rect x="${110 + wide}" y="70" width="${180 - 2 * wide}" height="70" rx="6" fill="#ffffff" stroke="#c8cfdd" stroke-width="3"/>
        <line x1="${130 + wide}" y1="92" x2="${270 - wide}" y2="92" stroke="#dde2ea" stroke-width="4"/>
        <line x1="${130 + wide}" y1="108" x2="${250 - wide}" y2="108" stroke="#dde2ea" stroke-width="4"/>
        <rect x="${60 + wide}" y="130" width="${280 - 2 * wide}" height="150" rx="22" fill="#2f3545"/>
        <rect x="${60 + wide}" y="130" width="${280 - 2 * wide}" height="46" rx="22" fill="#434a5c"/>
        <rect x="${95 + wide}" y="222" width="${210 - 2 * wide}" height="14" rx="7" fill="#151821"/>
        <rect x="${110 + wide}" y="236" width="${180 - 2 * wide}" height="40" rx="4" fill="#ffffff" stroke="#c8cfdd" stroke-width="3"/>
        <circle cx="${300 - wide}" cy="153" r="8" fill="#4ade80"/>
        <rect x="${80 + wide}" y="148" width="60" height="10" rx="5" fill="${accent}"/>
        ${['#111', '#00a6d6', '#e0218a', '#ffd400'].map((c, i) => `<rect x="${322 - wide + i * 0}" y="${190 + i * 20}" width="34" height="16" rx="4" fill="${c}" stroke="#fff" stroke-width="2"/>`).join('')}`;
    }
    case 'laser':
      return `${shadow}
        <rect x="80" y="90" width="240" height="200" rx="16" fill="#f4f5f8" stroke="#c8cfdd" stroke-width="3"/>
        <rect x="80" y="90" width="240" height="60" rx="16" fill="#dfe3ea"/>
        <rect x="120" y="112" width="160" height="14" rx="7" fill="#9aa3b5"/>
        <rect x="120" y="100" width="160" height="18" rx="3" fill="#ffffff" stroke="#c8cfdd" stroke-width="2"/>
        <rect x="250" y="170" width="50" height="34" rx="6" fill="#2f3545"/>
        <circle cx="264" cy="187" r="5" fill="#4ade80"/><circle cx="284" cy="187" r="5" fill="#fbbf24"/>
        <rect x="100" y="230" width="200" height="36" rx="6" fill="#e6e9ef" stroke="#c8cfdd" stroke-width="2"/>
        <rect x="180" y="242" width="40" height="8" rx="4" fill="#9aa3b5"/>
        <rect x="100" y="170" width="70" height="10" rx="5" fill="${accent}"/>`;
    // The twenty keys form a grid of five columns and four rows. Key 7, for example, falls in
    // column 2 and row 1, which puts it at x 170 and y 184.
    case 'label':
      return `${shadow}
        <path d="M250 120 h70 a10 10 0 0 1 10 10 v40 h-80 z" fill="#ffffff" stroke="#c8cfdd" stroke-width="3"/>
        <text x="262" y="154" font-family="Arial" font-weight="700" font-size="20" fill="#1f2937">LABEL</text>
        <rect x="100" y="70" width="160" height="250" rx="30" fill="#f59e0b"/>
        <rect x="112" y="82" width="136" height="226" rx="22" fill="#fbbf24"/>
        <rect x="125" y="98" width="110" height="46" rx="6" fill="#1f2937"/>
        <rect x="134" y="110" width="70" height="8" rx="2" fill="#86efac"/>
        <rect x="134" y="124" width="44" height="8" rx="2" fill="#86efac"/>
        ${Array.from({ length: 20 }, (_, i) => `<rect x="${126 + (i % 5) * 22}" y="${160 + Math.floor(i / 5) * 24}" width="18" height="18" rx="4" fill="#fff7e0"/>`).join('')}
        <rect x="136" y="262" width="88" height="26" rx="8" fill="${accent}"/>`;
    case 'scanner':
      return `${shadow}
        <path d="M70 200 L110 120 H330 L330 200 Z" fill="#e6e9ef" stroke="#c8cfdd" stroke-width="3"/>
        <rect x="60" y="200" width="280" height="90" rx="14" fill="#2f3545"/>
        <rect x="80" y="212" width="240" height="18" rx="4" fill="#93c5fd"/>
        <rect x="80" y="215" width="240" height="4" fill="#e0f2fe"/>
        <rect x="90" y="250" width="80" height="10" rx="5" fill="${accent}"/>
        <circle cx="300" cy="262" r="9" fill="#4ade80"/>
        <rect x="140" y="138" width="140" height="50" rx="3" fill="#ffffff" stroke="#c8cfdd" stroke-width="2"/>
        <line x1="152" y1="152" x2="262" y2="152" stroke="#dde2ea" stroke-width="4"/>
        <line x1="152" y1="166" x2="240" y2="166" stroke="#dde2ea" stroke-width="4"/>`;
    case 'sewing':
      return `${shadow}
        <path d="M70 290 V230 a20 20 0 0 1 20 -20 H130 V140 a40 40 0 0 1 40 -40 H300 a30 30 0 0 1 30 30 V290 Z" fill="#ffffff" stroke="#d1d5db" stroke-width="3"/>
        <rect x="60" y="280" width="290" height="22" rx="8" fill="#e5e7eb" stroke="#d1d5db" stroke-width="2"/>
        <rect x="150" y="118" width="150" height="16" rx="8" fill="${accent}"/>
        <rect x="104" y="200" width="30" height="40" rx="4" fill="#e5e7eb"/>
        <line x1="118" y1="240" x2="118" y2="272" stroke="#6b7280" stroke-width="4"/>
        <circle cx="340" cy="170" r="26" fill="#e5e7eb" stroke="#9ca3af" stroke-width="3"/>
        <circle cx="340" cy="170" r="8" fill="#9ca3af"/>
        <rect x="220" y="60" width="24" height="40" rx="6" fill="#ec4899"/>
        <rect x="216" y="56" width="32" height="8" rx="3" fill="#9ca3af"/><rect x="216" y="96" width="32" height="8" rx="3" fill="#9ca3af"/>
        <rect x="180" y="170" width="120" height="60" rx="10" fill="#fce7f3"/>
        <circle cx="210" cy="200" r="12" fill="#ec4899"/><rect x="232" y="192" width="52" height="8" rx="4" fill="#f9a8d4"/>`;
    // The three colour cartridges stand 44 apart, at x 170, 214 and 258, each with its cap 8 units
    // further in. The accent marks only the label of the black cartridge.
    case 'supply':
      return `${shadow}
        <rect x="80" y="110" width="70" height="190" rx="12" fill="#111827"/>
        <rect x="98" y="80" width="34" height="34" rx="6" fill="#374151"/>
        <rect x="88" y="170" width="54" height="70" rx="6" fill="#ffffff"/>
        <rect x="96" y="184" width="38" height="8" rx="4" fill="${accent}"/>
        ${['#00a6d6', '#e0218a', '#ffd400'].map((c, i) => `<rect x="${170 + i * 44}" y="150" width="36" height="150" rx="10" fill="${c}"/><rect x="${178 + i * 44}" y="128" width="20" height="26" rx="5" fill="#4b5563"/>`).join('')}
        <rect x="90" y="300" width="230" height="6" rx="3" fill="#9ca3af"/>`;
  }
}

/** Splits a text into at most `max` lines of about `width` characters; the rest is cut with "…". */
function wrapLines(text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  // Fills lines greedily: a word joins the last line while the result, with its space, stays
  // within the width. A single word longer than the width is not split and takes an overlong line
  // of its own.
  for (const word of text.split(' ')) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= width) lines[lines.length - 1] = last + ' ' + word;
    else lines.push(word);
  }
  if (lines.length <= max) return lines;
  // Reached only when there are too many lines. The last one kept is shortened to leave room for
  // the ellipsis: with width 18 it keeps at most 17 characters. The ellipsis is added even to a
  // short line, to show that text was dropped.
  return [...lines.slice(0, max - 1), lines[max - 1].slice(0, width - 1) + '…'];
}

export function productSvg(product: { product_name: string; category_id: number }): string {
  const kind = kindOfCategory(product.category_id);
  const [top, bottom] = PALETTE[kind];
  // Takes the first run of one to three capitals, an optional hyphen, two to four digits and any
  // small letters. "DCP-T420W" gives T420, since no digit follows DCP and the final capital is not
  // part of the pattern. The badge below grows with this text: five characters need 93 units, four
  // would need 80 and get the minimum of 90.
  const model = /([A-Z]{1,3}-?\d{2,4}[a-z]*)/.exec(product.product_name)?.[1] ?? 'Voltane';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <g transform="translate(20 0) scale(0.9)">${deviceArt(kind)}</g>
  <rect x="24" y="24" rx="14" width="${Math.max(90, model.length * 13 + 28)}" height="34" fill="#0c2897"/>
  <text x="38" y="47" font-family="Arial, sans-serif" font-weight="700" font-size="18" fill="#fff">${escapeXml(model)}</text>
  <text x="376" y="380" text-anchor="end" font-family="Arial, sans-serif" font-weight="700" font-size="18" fill="#0c2897" opacity="0.6">VOLTANE</text>
</svg>`;
}

/**
 * Gradient start, gradient end and the device shown. The start colour also tints the device's
 * accent and the badge text, so it has to be readable on white.
 */
const BANNER_THEMES: [string, string, DeviceKind][] = [
  ['#0c2897', '#3b5bdb', 'inkjet'],
  ['#5b21b6', '#8b5cf6', 'laser'],
  ['#b45309', '#f59e0b', 'label'],
  ['#be185d', '#f472b6', 'sewing'],
];

export function promoSvg(news: { id: number; title: string; is_reseller_promo: number }): string {
  // The themes rotate by id: 1 to 4 take them in order and 5 starts again with the first. Ids must
  // begin at 1, because 0 would give index -1, where there is no theme to unpack.
  const [from, to, kind] = BANNER_THEMES[(news.id - 1) % BANNER_THEMES.length];
  // Three lines start at y 150 and end at 242, fewer start at 170, so the title stays between the
  // badge and the footer at 340. Wrapping comes before escaping, so a reference such as &#38;
  // counts as one character and is never cut in half.
  const lines = wrapLines(news.title, 18, 3);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 400" width="800" height="400">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="800" height="400" fill="url(#bg)"/>
  <circle cx="660" cy="200" r="175" fill="#ffffff" opacity="0.14"/>
  <circle cx="660" cy="200" r="135" fill="#ffffff" opacity="0.9"/>
  <g transform="translate(525 70) scale(0.68)">${deviceArt(kind, from)}</g>
  <rect x="48" y="58" rx="16" width="${news.is_reseller_promo ? 254 : 114}" height="38" fill="#ffffff" opacity="0.95"/>
  <text x="66" y="84" font-family="Arial, sans-serif" font-weight="700" font-size="20" fill="${from}">${news.is_reseller_promo ? 'PROGRAM RESELLER' : 'PROMO'}</text>
  ${lines.map((line, i) => `<text x="48" y="${(lines.length > 2 ? 150 : 170) + i * 46}" font-family="Arial, sans-serif" font-weight="700" font-size="38" fill="#fff">${escapeXml(line)}</text>`).join('')}
  <text x="48" y="340" font-family="Arial, sans-serif" font-size="22" fill="#fff" opacity="0.85">Voltane Tokovia</text>
</svg>`;
}

/** A one-page brochure as a small, valid PDF of plain text lines. */
export function brochurePdf(title: string, lines: string[]): Buffer {
  // Decomposing first lets an accented letter keep its base: é becomes e plus a mark, and only the
  // mark is dropped. Backslashes and parentheses are escaped last because parentheses delimit a
  // PDF string. The plain ASCII result also keeps byte and character counts equal, which the
  // offsets below rely on.
  const ascii = (text: string) =>
    text
      .normalize('NFKD')
      .replace(/[^\x20-\x7e]/g, '')
      .replace(/[\\()]/g, (c) => '\\' + c);
  // Td moves relative to the start of the current line, so the title stands at y 770, the first
  // text line at 734 and each later one 20 lower. An empty line draws nothing but still moves
  // down.
  const body = [
    'BT /F1 22 Tf 56 770 Td',
    `(${ascii(title)}) Tj`,
    '/F1 12 Tf 0 -36 Td',
    ...lines.flatMap((line) => [`(${ascii(line)}) Tj`, '0 -20 Td']),
    '0 -20 Td (Voltane Indonesia - www.voltane.example) Tj',
    'ET',
  ].join('\n');
  // Position decides the object number: the first entry is object 1, the second object 2.
  // References such as 4 0 R are written by hand, so reordering or inserting entries means
  // renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(body)} >>\nstream\n${body}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Must be taken before the object is appended, since the table needs the byte where it begins.
    // The first object starts at 9, right after the header line.
    offsets.push(Buffer.byteLength(pdf));
    pdf += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf);
  // A table entry must be exactly 20 bytes: ten digits of offset, then ten characters including
  // the space before the line break. The count is one above the number of objects because the free
  // entry 0 comes first.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => String(o).padStart(10, '0') + ' 00000 n \n').join('')}`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character, so the recorded offsets hold in the finished buffer.
  return Buffer.from(pdf, 'latin1');
}

/**
 * List items must be turned into new lines before the general tag removal, which would otherwise
 * erase them. Other tags become a space so that neighbouring words do not join. A list with the
 * items Scan and Copy yields "- Scan" and "- Copy"; lines left blank are dropped.
 */
const stripTags = (html: string) =>
  html
    .replace(/<li>/g, '\n- ')
    .replace(/<[^>]*>/g, ' ')
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter(Boolean);

export function siteRoutes(app: FastifyInstance, { sql }: RouteContext): void {
  // Clients may reuse an answer for an hour, so a changed product or title can show its old
  // drawing that long.
  const cache = 'public, max-age=3600';

  app.get<{ Params: { file: string } }>('/admin/images/product/:file', async (request, reply) => {
    // Only digits followed by .svg give an id, so 12.svg looks up product 12. Any other name skips
    // the query and ends in the 404 below.
    const id = /^(\d+)\.svg$/.exec(request.params.file)?.[1];
    const product = id
      ? await sql.get<{ product_name: string; category_id: number }>('SELECT product_name, category_id FROM products WHERE id = ?', [
          Number(id),
        ])
      : undefined;
    if (!product) return reply.code(404).send({ message: 'Not found' });
    return reply.type('image/svg+xml').header('Cache-Control', cache).send(productSvg(product));
  });

  app.get<{ Params: { file: string } }>('/admin/images/promo/:file', async (request, reply) => {
    const id = /^(\d+)\.svg$/.exec(request.params.file)?.[1];
    const news = id
      ? await sql.get<{ id: number; title: string; is_reseller_promo: number }>(
          'SELECT id, title, is_reseller_promo FROM news WHERE id = ?',
          [Number(id)],
        )
      : undefined;
    if (!news) return reply.code(404).send({ message: 'Not found' });
    return reply.type('image/svg+xml').header('Cache-Control', cache).send(promoSvg(news));
  });

  app.get<{ Params: { file: string } }>('/admin/brochure/:file', async (request, reply) => {
    // Found by the stored path rather than by id: the file name with brochure/ in front must equal
    // brochure_url exactly.
    const product = await sql.get<{ product_name: string; description: string; price: number }>(
      'SELECT product_name, description, price FROM products WHERE brochure_url = ?',
      [`brochure/${request.params.file}`],
    );
    if (!product) return reply.code(404).send({ message: 'Not found' });
    // The empty entry leaves a gap before the price, which is grouped with commas: 1250000 reads
    // 1,250,000.
    const pdf = brochurePdf(product.product_name, [
      ...stripTags(product.description),
      '',
      `Harga: Rp ${product.price.toLocaleString('en-US')}`,
    ]);
    return reply.type('application/pdf').header('Cache-Control', cache).send(pdf);
  });
}
