/** A drawn purchase invoice for the demo claims: a paper slip with a dealer stamp, numbered. */
export function sampleInvoiceArt(number: number): string {
  // The three item rows sit 56 units apart, at y 250, 306 and 362, so the last ends at 376 and
  // stays clear of the rule at y 430. Another row would start at 418 and run into that rule.
  // Joining with an empty string keeps commas out of the markup.
  const rows = [0, 1, 2]
    .map(
      (i) => `
    <rect x="60" y="${250 + i * 56}" width="250" height="14" rx="4" fill="#c9d1df"/>
    <rect x="340" y="${250 + i * 56}" width="60" height="14" rx="4" fill="#c9d1df"/>
    <rect x="430" y="${250 + i * 56}" width="110" height="14" rx="4" fill="#9aa6bb"/>`,
    )
    .join('');
  // Later shapes cover earlier ones, so the square strip at y 110 hides the rounded lower corners
  // of the blue header. The number is padded to four digits: 7 is printed as 0007, while 12345
  // keeps its five. The stamp turns about 420, 620, its circle's own centre, so it tilts without
  // moving.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
  <rect width="600" height="800" fill="#e9edf3"/>
  <rect x="30" y="30" width="540" height="740" rx="10" fill="#ffffff" stroke="#c8cfdd" stroke-width="3"/>
  <rect x="30" y="30" width="540" height="110" rx="10" fill="#0c2897"/>
  <rect x="30" y="110" width="540" height="30" fill="#0c2897"/>
  <text x="60" y="95" font-family="Arial" font-weight="700" font-size="40" fill="#ffffff">INVOICE</text>
  <text x="540" y="95" font-family="Arial" font-size="26" fill="#ffffff" text-anchor="end">No. ${String(number).padStart(4, '0')}</text>
  <rect x="60" y="170" width="200" height="16" rx="4" fill="#9aa6bb"/>
  <rect x="60" y="196" width="150" height="12" rx="4" fill="#c9d1df"/>
  <line x1="60" y1="228" x2="540" y2="228" stroke="#dde2ea" stroke-width="3"/>
  ${rows}
  <line x1="60" y1="430" x2="540" y2="430" stroke="#dde2ea" stroke-width="3"/>
  <text x="60" y="475" font-family="Arial" font-weight="700" font-size="26" fill="#1f2937">TOTAL</text>
  <rect x="400" y="455" width="140" height="24" rx="5" fill="#0c2897"/>
  <g transform="rotate(-14 420 620)">
    <circle cx="420" cy="620" r="78" fill="none" stroke="#d33b3b" stroke-width="7" opacity="0.8"/>
    <text x="420" y="630" font-family="Arial" font-weight="700" font-size="30" fill="#d33b3b" text-anchor="middle" opacity="0.85">LUNAS</text>
  </g>
  <path d="M70 660 q40 -40 80 0 t80 0" fill="none" stroke="#1f2937" stroke-width="4"/>
</svg>`;
}
