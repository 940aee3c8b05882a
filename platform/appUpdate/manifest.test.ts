/*
 * Reads the real manifest, icons and app config from disk and checks that they agree with each
 * other and with the light palette. The manifest is parsed once while the module loads, so a
 * missing or malformed file fails the whole suite before either test runs, and both tests share
 * the parsed object.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { LIGHT_PALETTE } from '@/core/format/theme';

const root = path.join(__dirname, '..', '..');
const manifest = JSON.parse(
  readFileSync(path.join(root, 'public', 'manifest.webmanifest'), 'utf8'),
);

// PNG width and height sit at fixed offsets of the IHDR chunk.
function pngSize(file: string): string {
  const bytes = readFileSync(path.join(root, 'public', file));
  // Eight signature bytes and the chunk's length and type come first, so width starts at 16 and
  // height at 20. A 192 by 192 icon gives "192x192", the form the manifest's `sizes` uses.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the web manifest makes an installable Indonesian app in the palette colours', () => {
  expect(manifest).toMatchObject({
    name: 'Tilaru',
    short_name: 'Tilaru',
    lang: 'id',
    start_url: '/',
    display: 'standalone',
    theme_color: LIGHT_PALETTE.accent,
    background_color: LIGHT_PALETTE.bg,
  });
  const sizes = (purpose: string) =>
    manifest.icons
      .filter((icon: { purpose: string }) => icon.purpose === purpose)
      .map((icon: { sizes: string }) => icon.sizes);
  // What Chromium asks for before it offers to install, in both purposes.
  expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(sizes('maskable')).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    // The path stands in both arrays so that a mismatch names the icon at fault.
    expect([icon.src, pngSize(icon.src)]).toEqual([icon.src, icon.sizes]);
  }
  expect(pngSize('/icons/apple-touch-icon.png')).toBe('180x180');
});

test('the app config names the same colour for the browser bar', () => {
  expect(readFileSync(path.join(root, 'app.config.ts'), 'utf8')).toContain(
    `themeColor: '${manifest.theme_color}'`,
  );
});
