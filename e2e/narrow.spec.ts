import type { Page } from '@playwright/test';

import { expect, test, type OpenFreshApp } from './fixtures';
import { saveScreenshot } from './helpers';

// A 360 px phone at the largest font scale: every text must show whole. Zooming the page by 1.3
// gives text the room it has there (the layout sees a 277 px wide screen).
const FONT_SCALE = 1.3;

async function narrowApp(freshApp: OpenFreshApp, scheme: 'light' | 'dark') {
  const { context, page, errors } = await freshApp({
    colorScheme: scheme,
    viewport: { width: 360, height: 780 },
  });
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

const go = (route: string) => async (page: Page) => {
  await page.goto(route);
};
const tab = (name: RegExp) => async (page: Page) => {
  await page.getByRole('tab', { name }).click();
};

/** Turns the lock on from Profil and opens the app again, so the lock screen shows. */
async function openLockScreen(page: Page) {
  await page.goto('/profile');
  await page.getByTestId('profile-enable-lock').click();
  await page.getByTestId('profile-pin-input').fill('2468');
  await page.getByTestId('profile-pin-repeat').fill('2468');
  await page.getByTestId('profile-save-pin').click();
  await expect(page.getByTestId('profile-lock-status')).toHaveText('Status Kunci: Aktif');
  await page.goto('/');
  await expect(page.getByTestId('lock-pin-input')).toBeVisible();
}

// Every screen the app has; the lock screen comes last, since it stays in front from then on.
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['onboarding', go('/onboarding')],
  ['home', go('/')],
  ['transactions', tab(/Transaksi/)],
  ['assets', tab(/Aset/)],
  ['profile', tab(/Profil/)],
  ...(['expense', 'income', 'transfer', 'asset', 'debt', 'wallet'] as const).map(
    (mode): [string, (page: Page) => Promise<void>] => [
      `add-entry-${mode}`,
      go(`/add-entry?tab=${mode}`),
    ],
  ),
  ['budgets', go('/budgets')],
  ['recurring', go('/recurring')],
  ['cloud-link', go('/cloud-link')],
  ['request-feature', go('/request-feature')],
  ['not-found', go('/tidak-ada-halaman-ini')],
  ['lock', openLockScreen],
];

/** The chosen mode's chip lies wholly inside its row, clear of the "›" on the edge. */
async function expectChosenModeClear(page: Page, mode: string) {
  const chip = await page.getByTestId(`add-entry-mode-${mode}`).boundingBox();
  const row = await page.getByTestId('add-entry-mode-row').boundingBox();
  const hint = page.getByTestId('add-entry-mode-row-more');
  const edge = (await hint.count()) > 0 ? (await hint.boundingBox())!.x : row!.x + row!.width;
  expect(chip!.x).toBeGreaterThanOrEqual(row!.x - 1);
  expect(chip!.x + chip!.width).toBeLessThanOrEqual(edge + 1);
}

// Their sideways chip rows do not fit: the edge says there is more.
const CHIP_ROWS = new Set(['add-entry-expense', 'transactions']);

for (const scheme of ['light', 'dark'] as const) {
  test(`at 360 px and the largest font scale (${scheme}) every screen shows its texts whole`, async ({
    freshApp,
  }) => {
    const { page, errors } = await narrowApp(freshApp, scheme);
    const found: Record<string, string[]> = {};
    for (const [name, open] of SCREENS) {
      await open(page);
      // Page loads drop the zoom: set it again, then let the layout settle (two frames drawn).
      await page.evaluate(
        (zoom) =>
          new Promise<void>((resolve) => {
            document.documentElement.style.setProperty('zoom', String(zoom));
            requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
          }),
        FONT_SCALE,
      );
      await saveScreenshot(page, `narrow-${scheme}-${name}`);
      const cut = await cutOffTexts(page);
      if (cut.length > 0) found[name] = cut;
      if (name.startsWith('add-entry-')) {
        await expectChosenModeClear(page, name.slice('add-entry-'.length));
      }
      if (name === 'assets') {
        // A note that takes a second line makes both summary cards taller, not one of them.
        const cards = await Promise.all(
          ['noncash', 'debts'].map((key) =>
            page.getByTestId(`assets-summary-${key}`).boundingBox(),
          ),
        );
        expect(Math.abs(cards[0]!.y - cards[1]!.y)).toBeLessThanOrEqual(1);
        expect(Math.abs(cards[0]!.height - cards[1]!.height)).toBeLessThanOrEqual(1);
      }
      if (CHIP_ROWS.has(name)) {
        // The row's own edge: Beranda's month switcher, mounted behind, writes a "›" too.
        await expect(
          page.getByText('›', { exact: true }).filter({ visible: true }).first(),
        ).toBeVisible();
      }
    }
    expect(found).toEqual({});
    expect(errors).toEqual([]);
  });
}

test('a wrapped placeholder steps aside while the field holds text and returns when it is emptied', async ({
  freshApp,
}) => {
  const { page, errors } = await narrowApp(freshApp, 'light');
  await page.goto('/request-feature');
  const field = page.getByTestId('feature-title');
  const placeholder = page.getByText('Contoh: Tambah fitur scan struk belanja', { exact: true });
  const colour = () => placeholder.evaluate((element) => getComputedStyle(element).color);
  const height = () => field.evaluate((element) => element.getBoundingClientRect().height);
  await expect(field).toBeVisible();
  const muted = await colour();
  expect(muted).not.toBe('rgba(0, 0, 0, 0)');
  const emptyHeight = await height();

  await field.fill('Scan struk');
  await expect(field).toHaveValue('Scan struk');
  await expect.poll(colour).toBe('rgba(0, 0, 0, 0)');
  // The box keeps its size, so the form does not jump under the user's finger.
  expect(await height()).toBe(emptyHeight);
  await saveScreenshot(page, 'narrow-light-request-feature-typed');

  await field.fill('');
  await expect.poll(colour).toBe(muted);
  expect(errors).toEqual([]);
});
