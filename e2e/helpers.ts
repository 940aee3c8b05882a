import { mkdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import type { Page } from '@playwright/test';

export const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');

export async function saveScreenshot(page: Page, name: string) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/**
 * Holds back expo-sqlite's WebAssembly until `release` is called, so the splash stays up long
 * enough to be looked at (hydration cannot end before the database opens).
 */
export async function holdDatabase(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.context().route(/\.wasm(\?|$)/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * The colour painted behind a text: the topmost element with an opaque background at a point just
 * right of it (navigation headers paint their background on a sibling layer, not an ancestor).
 */
export async function backgroundBehind(page: Page, text: string) {
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const x = Math.min(rect.right + 8, window.innerWidth - 1);
      const y = rect.top + rect.height / 2;
      for (const node of document.elementsFromPoint(x, y)) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return null;
    });
}

/** Collects uncaught errors of the page, so a test can say the app did not crash. */
export function collectPageErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** GETs a path exactly as written, without the URL normalisation every client library applies. */
export function rawGetStatus(baseURL: string, rawPath: string): Promise<number> {
  const { hostname, port } = new URL(baseURL);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: rawPath, method: 'GET' }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}
