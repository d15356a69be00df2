// Draws the pictures of the seeded gift cards. Needs `rsvg-convert` (Debian: librsvg2-bin);
// the PNGs are committed, so the server never needs it. Run: npx tsx server/tools/draw-cards.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's folder to server/static/cards, whatever the working directory is.
 */
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'static', 'cards');

/**
 * `from` and `to` are the gradient's colours at the top left and bottom right corners; `fruit`
 * fills the three small circles on the tree.
 */
interface Design {
  file: string;
  title: string;
  value: string;
  from: string;
  to: string;
  fruit: string;
}

/**
 * Each `file` must be unique, as a repeated name would overwrite the picture drawn before it.
 */
const DESIGNS: Design[] = [
  { file: 'orchard-500.png', title: 'ORCHARD', value: '500', from: '#0b6e4f', to: '#08a045', fruit: '#e63946' },
  { file: 'orchard-1000.png', title: 'ORCHARD', value: '1000', from: '#1d3557', to: '#2a9d8f', fruit: '#f4a261' },
  { file: 'harvest-2500.png', title: 'HARVEST', value: '2500', from: '#6a040f', to: '#d00000', fruit: '#ffba08' },
  { file: 'golden-apple-5000.png', title: 'GOLDEN APPLE', value: '5000', from: '#7f5539', to: '#ddb892', fruit: '#ffd60a' },
];

/**
 * Values go into the markup unescaped, so a title must not contain characters such as & or <.
 * Titles over 8 characters get smaller type to fit the card: GOLDEN APPLE has 12 and is set at 28,
 * ORCHARD has 7 and is set at 34.
 */
function svg(d: Design): string {
  // A card face: gradient, a tree of three fruits, the title and the coin value.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${d.from}"/><stop offset="1" stop-color="${d.to}"/>
    </linearGradient>
    <radialGradient id="coin" cx="0.35" cy="0.35" r="0.8">
      <stop offset="0" stop-color="#fff3b0"/><stop offset="1" stop-color="#e0a100"/>
    </radialGradient>
  </defs>
  <rect x="8" y="8" width="304" height="304" rx="28" fill="url(#bg)"/>
  <rect x="20" y="20" width="280" height="280" rx="20" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"/>
  <rect x="152" y="120" width="16" height="60" rx="4" fill="#5b3a1e"/>
  <circle cx="160" cy="100" r="52" fill="#2d6a4f"/>
  <circle cx="124" cy="112" r="34" fill="#40916c"/>
  <circle cx="196" cy="112" r="34" fill="#40916c"/>
  <circle cx="138" cy="92" r="11" fill="${d.fruit}"/>
  <circle cx="182" cy="86" r="11" fill="${d.fruit}"/>
  <circle cx="162" cy="124" r="11" fill="${d.fruit}"/>
  <text x="160" y="220" font-family="DejaVu Sans" font-weight="bold" font-size="${d.title.length > 8 ? 28 : 34}"
        fill="#ffffff" text-anchor="middle" letter-spacing="2">${d.title}</text>
  <circle cx="104" cy="260" r="20" fill="url(#coin)" stroke="#b07d00" stroke-width="3"/>
  <text x="104" y="268" font-family="DejaVu Sans" font-weight="bold" font-size="22" fill="#8a6100" text-anchor="middle">C</text>
  <text x="136" y="272" font-family="DejaVu Sans" font-weight="bold" font-size="36" fill="#fff3b0">${d.value}</text>
</svg>`;
}

// With `recursive`, missing parent folders are made and an existing folder is not an error.
fs.mkdirSync(OUT, { recursive: true });
for (const design of DESIGNS) {
  // The SVG goes in through standard input, so no temporary file is needed. Without an encoding
  // option the output is a Buffer, which keeps the PNG bytes intact. A missing or failing
  // converter throws here and ends the run, leaving the cards already written in place.
  const png = execFileSync('rsvg-convert', ['--format', 'png', '--width', '320', '--height', '320'], { input: svg(design) });
  fs.writeFileSync(path.join(OUT, design.file), png);
  console.log(`${design.file}: ${png.length} bytes`);
}
