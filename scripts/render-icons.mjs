// Renders the app icons and splash image from assets/brand/mark.svg with Chromium.
// Run after changing the mark: node scripts/render-icons.mjs [file ...] (no file: all of them)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const mark = readFileSync(path.join(root, 'assets/brand/mark.svg'), 'utf8');
const ACCENT = '#15803D';

const outputs = [
  // Full icon: the mark on the accent colour with rounded corners drawn by the launcher.
  { file: 'assets/icon.png', size: 1024, background: ACCENT, scale: 1 },
  // Adaptive foreground: transparent, the mark inside the safe zone; background colour is set in app.config.ts.
  { file: 'assets/adaptive-icon.png', size: 1024, background: 'transparent', scale: 0.8 },
  // Themed (monochrome) icon of Android 13 and later: only its alpha counts, the launcher tints it.
  { file: 'assets/monochrome-icon.png', size: 1024, background: 'transparent', scale: 0.8 },
  // Splash: the mark on accent in a rounded tile, shown on the palette's background.
  { file: 'assets/splash-icon.png', size: 512, background: ACCENT, scale: 1, radius: 112 },
  { file: 'assets/favicon.png', size: 64, background: ACCENT, scale: 1, radius: 14 },
  // Installed web app (public/manifest.webmanifest): plain icons, and maskable ones whose mark stays
  // inside the central 80 % circle that launchers may crop to.
  { file: 'public/icons/icon-192.png', size: 192, background: ACCENT, scale: 1, radius: 36 },
  { file: 'public/icons/icon-512.png', size: 512, background: ACCENT, scale: 1, radius: 96 },
  { file: 'public/icons/maskable-192.png', size: 192, background: ACCENT, scale: 0.7 },
  { file: 'public/icons/maskable-512.png', size: 512, background: ACCENT, scale: 0.7 },
  // iOS takes its home-screen icon from a link tag, not the manifest, and rounds it itself.
  { file: 'public/icons/apple-touch-icon.png', size: 180, background: ACCENT, scale: 0.86 },
];

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
const wanted = process.argv.slice(2);
try {
  for (const out of outputs.filter((o) => wanted.length === 0 || wanted.includes(o.file))) {
    const page = await browser.newPage({ viewport: { width: out.size, height: out.size } });
    const inset = ((1 - out.scale) * out.size) / 2;
    await page.setContent(
      `<html><body style="margin:0;background:transparent">
        <div style="width:${out.size}px;height:${out.size}px;background:${out.background};border-radius:${out.radius ?? 0}px;position:relative">
          <div style="position:absolute;left:${inset}px;top:${inset}px;width:${out.size * out.scale}px;height:${out.size * out.scale}px">${mark.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
        </div></body></html>`,
    );
    const png = await page.screenshot({ omitBackground: true });
    writeFileSync(path.join(root, out.file), png);
    await page.close();
    console.log(`wrote ${out.file}`);
  }
} finally {
  await browser.close();
}
