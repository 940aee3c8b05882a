// Turns the exported web app into an installable, offline one: the page links the manifest and
// the icons, and a Workbox service worker precaches every file of the build.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

// Metro and Expo put a content hash into these names, so a changed file always has a new URL.
export const HASHED_ASSET =
  /^\/(?:_expo\/static\/.+|assets\/.+\.[0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+)$/;

const HEAD_TAGS = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
  '<meta name="apple-mobile-web-app-capable" content="yes" />',
  '<meta name="mobile-web-app-capable" content="yes" />',
  '<meta name="apple-mobile-web-app-title" content="Tilaru" />',
].join('\n    ');

const escapeAttribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The entry page in Indonesian, linked to the manifest and described as it describes the app
 * (what a search result shows); done once, a second run changes nothing.
 */
export function linkManifest(html, description) {
  let page = html.replace(/<html lang="[^"]*">/, '<html lang="id">');
  if (!page.includes('rel="manifest"'))
    page = page.replace('</head>', `    ${HEAD_TAGS}\n  </head>`);
  if (description && !page.includes('name="description"')) {
    const tag = `<meta name="description" content="${escapeAttribute(description)}" />`;
    page = page.replace('</head>', `    ${tag}\n  </head>`);
  }
  return page;
}

export async function finishWebBuild(outDir) {
  const indexPath = path.join(outDir, 'index.html');
  const manifest = JSON.parse(readFileSync(path.join(outDir, 'manifest.webmanifest'), 'utf8'));
  writeFileSync(indexPath, linkManifest(readFileSync(indexPath, 'utf8'), manifest.description));
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,wasm,ttf,otf,woff,woff2,png,svg,ico,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE, 'metadata.json', '**/*.map'],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    // The main script and the SQLite WebAssembly are far above Workbox's 2 MiB default.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Hashed names are their own revision; only the rest need one in the precache list.
    dontCacheBustURLsMatching: /(?:^|\/)(?:_expo\/static\/|assets\/)/,
    // Any route of the app (deep links, reloads offline) opens the one entry page.
    navigateFallback: '/index.html',
    // The new version waits until the user chooses to reload ("Versi baru tersedia").
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
