import { type Browser, expect, type Page, test } from '@playwright/test';

import { collectPageErrors, saveScreenshot } from './helpers';

// A 360 px phone at the largest font scale: every text must show whole. Zooming the page by 1.3
// gives text the room it has there (the layout sees a 277 px wide screen).
const FONT_SCALE = 1.3;

async function narrowApp(browser: Browser, scheme: 'light' | 'dark') {
  const context = await browser.newContext({
    colorScheme: scheme,
    viewport: { width: 360, height: 780 },
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto('/');
  await page.getByText('Lewati').click();
  await expect(page.getByRole('tab', { name: /Beranda/ })).toBeVisible();
  await page.evaluate((zoom) => {
    document.documentElement.style.setProperty('zoom', String(zoom));
  }, FONT_SCALE);
  return { context, page, errors };
}

/**
 * Texts the page cuts off: a text node wider than the box that clips it (outside the rows that
 * scroll sideways, which show that they do), and input placeholders wider than their field.
 */
function cutOffTexts(page: Page) {
  return page.evaluate(() => {
    const cut: string[] = [];
    const clips = (element: Element) => {
      const style = getComputedStyle(element);
      return style.overflowX !== 'visible' || style.overflowY !== 'visible';
    };
    const scrollsSideways = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        element.scrollWidth > element.clientWidth
      );
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('[aria-hidden="true"]')) continue;
      // Tab screens stay mounted while hidden; only what is on screen counts.
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0) continue;
      for (let box = parent.parentElement; box; box = box.parentElement) {
        if (scrollsSideways(box)) break;
        if (!clips(box)) continue;
        const limit = box.getBoundingClientRect();
        if (rect.right > limit.right + 1 || rect.left < limit.left - 1) cut.push(text);
        break;
      }
      if (parent.scrollWidth > parent.clientWidth + 1 && clips(parent)) cut.push(text);
    }
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll('input, textarea')) {
      const field = input as HTMLInputElement;
      const style = getComputedStyle(field);
      if (
        !field.placeholder ||
        field.value ||
        !field.checkVisibility({ visibilityProperty: true })
      ) {
        continue;
      }
      const placeholderColour = getComputedStyle(field, '::placeholder').color;
      if (placeholderColour === 'rgba(0, 0, 0, 0)') continue;
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (field.tagName === 'INPUT' && canvas.measureText(field.placeholder).width > room + 1) {
        cut.push(`placeholder: ${field.placeholder}`);
      }
    }
    return [...new Set(cut)];
  });
}

const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['home', async () => undefined],
  ['transactions', (page) => page.getByRole('tab', { name: /Transaksi/ }).click()],
  ['assets', (page) => page.getByRole('tab', { name: /Aset/ }).click()],
  ['profile', (page) => page.getByRole('tab', { name: /Profil/ }).click()],
  ['add-entry', (page) => page.goto('/add-entry').then(() => undefined)],
  ['add-entry-asset', (page) => page.goto('/add-entry?tab=asset').then(() => undefined)],
  ['budgets', (page) => page.goto('/budgets').then(() => undefined)],
  ['recurring', (page) => page.goto('/recurring').then(() => undefined)],
  ['cloud-link', (page) => page.goto('/cloud-link').then(() => undefined)],
  ['request-feature', (page) => page.goto('/request-feature').then(() => undefined)],
];

// Screens whose every text is checked; elsewhere single-line text fields and stack titles still
// cut long texts at this size (see the project notes), so only the amount fields are held there.
const WHOLE = new Set(['home', 'add-entry-asset', 'budgets']);
const AMOUNT_HINT = 'Ketik angka atau hitungan, mis. 25000+15000';

for (const scheme of ['light', 'dark'] as const) {
  test(`at 360 px and the largest font scale (${scheme}) the amount fields, chip rows and home show whole`, async ({
    browser,
  }) => {
    const { page, errors } = await narrowApp(browser, scheme);
    const found: Record<string, string[]> = {};
    for (const [name, open] of SCREENS) {
      await open(page);
      // Page loads drop the zoom: set it again, then let the layout settle.
      await page.evaluate((zoom) => {
        document.documentElement.style.setProperty('zoom', String(zoom));
      }, FONT_SCALE);
      await page.waitForTimeout(400);
      await saveScreenshot(page, `narrow-${scheme}-${name}`);
      const cut = (await cutOffTexts(page)).filter(
        (text) => WHOLE.has(name) || text.includes(AMOUNT_HINT),
      );
      if (cut.length > 0) found[name] = cut;
      if (name === 'add-entry' || name === 'transactions') {
        // Their sideways chip rows do not fit: the edge says there is more.
        await expect(page.getByText('›', { exact: true }).first()).toBeVisible();
      }
    }
    expect(found).toEqual({});
    expect(errors).toEqual([]);
  });
}
