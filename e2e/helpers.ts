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

/**
 * Draws every text of the page `scale` times larger, as the phone does at its largest system font
 * size (font and line height both), and lists the texts that no longer fit: cut by an ellipsis or
 * a line limit, or hidden by a box that clips. The navigation header and the tab bar are drawn by
 * the navigation library and are left out, and so is the live region, which is out of sight by design.
 */
export async function textsCutAtFontScale(page: Page, scale: number): Promise<string[]> {
  return page.evaluate((factor) => {
    const outside = (element: Element) =>
      element.closest(
        '[role="tablist"], [role="heading"][aria-level="1"], [data-testid="announcement-region"]',
      ) !== null;
    const elements = Array.from(document.querySelectorAll<HTMLElement>('body *'));
    const before = elements.map((element) => {
      const style = getComputedStyle(element);
      return { fontSize: parseFloat(style.fontSize), lineHeight: style.lineHeight };
    });
    elements.forEach((element, i) => {
      element.style.fontSize = `${before[i].fontSize * factor}px`;
      if (before[i].lineHeight.endsWith('px')) {
        element.style.lineHeight = `${parseFloat(before[i].lineHeight) * factor}px`;
      }
    });
    const cut: string[] = [];
    for (const element of elements) {
      const ownText = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!ownText || outside(element) || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      const limited = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (
        limited &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1)
      ) {
        cut.push(`${ownText} (line limit)`);
        continue;
      }
      const rect = element.getBoundingClientRect();
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        const clips = (value: string) => value === 'hidden' || value === 'clip';
        const scrolls = (value: string) => value === 'auto' || value === 'scroll';
        const limit = box.getBoundingClientRect();
        const cutAcross =
          clips(boxStyle.overflowX) && (rect.left < limit.left - 1 || rect.right > limit.right + 1);
        const cutDown =
          clips(boxStyle.overflowY) && (rect.top < limit.top - 1 || rect.bottom > limit.bottom + 1);
        if (cutAcross || cutDown) {
          cut.push(`${ownText} (clipped)`);
          break;
        }
        // What lies beyond a scrolling box is reached by scrolling it.
        if (scrolls(boxStyle.overflowX) || scrolls(boxStyle.overflowY)) break;
      }
    }
    return cut;
  }, scale);
}

/**
 * Where the reading order (the order of the document, which screen readers and the Tab key
 * follow) goes back up the screen: a control or heading drawn wholly above the one read before it.
 */
export async function readingOrderBreaks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a, input, textarea, [role="button"], [role="link"], [role="heading"], [role="switch"]';
    const seen = Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((element) => element.getClientRects().length > 0)
      .filter((element) => element.closest('[role="tablist"]') === null)
      .map((element) => ({
        name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
        rect: element.getBoundingClientRect(),
      }));
    // A screen with nothing to read would pass unseen: say so instead.
    const breaks: string[] = seen.length < 2 ? ['fewer than two controls found'] : [];
    for (let i = 1; i < seen.length; i += 1) {
      const [before, after] = [seen[i - 1], seen[i]];
      if (after.rect.bottom <= before.rect.top)
        breaks.push(`"${after.name}" after "${before.name}"`);
    }
    return breaks;
  });
}

/**
 * Controls drawn smaller than the browser's least target of 24 × 24 px. Links inside running text
 * are exempt, as the rule for target size allows.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a, input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="tab"]';
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      if (getComputedStyle(element).display === 'inline') continue;
      if (rect.width < 24 || rect.height < 24) {
        const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
        small.push(`"${name}" ${Math.round(rect.width)}×${Math.round(rect.height)}`);
      }
    }
    return small;
  });
}

/** Elements that take Tab presses although they sit in a subtree hidden from assistive tech. */
export async function focusableWhileHidden(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"]), [role="button"]';
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((element) => element.closest('[aria-hidden="true"]') !== null)
      .filter((element) => element.closest('[inert]') === null)
      .filter((element) => element.tabIndex >= 0 && !element.hasAttribute('disabled'))
      .map((element) => (element.getAttribute('aria-label') ?? element.textContent ?? '').trim());
  });
}
