// Draws the app icons of the installable web app from the logo into public/icons/:
//
//   npx tsx tools/icons/build.ts
//
// The icons are kept in the repository; run this again only when the logo changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { KEYWAY_PATH, keywayTransform } from '../../src/core/ui/kit/keyway.ts';

const LOGO_GREEN = '#0B7A4B';
const outDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'icons');

interface IconLook {
  /** Corner radius as a share of the side; 0 fills the whole square, as a mask expects. */
  radius: number;
  /** The mark's height as a share of the side. */
  mark: number;
}

/** The logo square: as on the registration screen with corners, full-bleed for masks. */
function logoSvg(size: number, { radius, mark }: IconLook): string {
  const markSize = size * mark;
  const offset = (size - markSize) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<rect width="${size}" height="${size}" rx="${size * radius}" fill="${LOGO_GREEN}"/>`,
    `<g transform="translate(${offset} ${offset})">`,
    `<path d="${KEYWAY_PATH}" fill="#fff" fill-rule="evenodd" transform="${keywayTransform(markSize, markSize)}"/>`,
    '</g></svg>',
  ].join('');
}

// "any" icons are the logo itself; a maskable icon keeps the mark inside the
// centre circle that every mask shape leaves whole (80 % of the side).
const ROUNDED: IconLook = { radius: 0.24, mark: 0.6 };
const FULL: IconLook = { radius: 0, mark: 0.6 };
const MASKABLE: IconLook = { radius: 0, mark: 0.5 };

const pngs: [name: string, size: number, look: IconLook][] = [
  ['icon-192.png', 192, ROUNDED],
  ['icon-512.png', 512, ROUNDED],
  ['icon-maskable-512.png', 512, MASKABLE],
  ['apple-touch-icon.png', 180, FULL],
];

mkdirSync(outDir, { recursive: true });
writeFileSync(resolve(outDir, 'icon.svg'), `${logoSvg(64, ROUNDED)}\n`);
const executablePath = findChromium();
const browser = await chromium.launch(executablePath ? { executablePath } : {});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, size, look] of pngs) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<body style="margin:0;background:transparent">${logoSvg(size, look)}</body>`,
    );
    await page.locator('svg').screenshot({ path: resolve(outDir, name), omitBackground: true });
  }
} finally {
  await browser.close();
}
console.log(`icons: drew ${pngs.length + 1} icons into public/icons/`);
