import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { saveScreenshot } from './helpers';

// A 600 dp tablet (or an unfolded phone) turned sideways: the app turns with it there, so every
// screen must stay whole at that shape.
const LANDSCAPE = { width: 1024, height: 600 };

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

/** Anything pushed past the right edge of the window, which would need a sideways scroll. */
function overflowing(page: Page) {
  return page.evaluate(() => {
    const wide: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth + 1) wide.push('page');
    for (const element of document.querySelectorAll('[data-testid]')) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width > 0 && rect.right > window.innerWidth + 1) {
        wide.push(element.getAttribute('data-testid')!);
      }
    }
    return wide;
  });
}

test('every tab and the entry form stay whole in landscape on a large screen', async ({
  freshApp,
}) => {
  const { page, errors } = await freshApp({ viewport: LANDSCAPE });
  await expect(tab(page, 'Beranda')).toBeVisible();
  for (const [name, ready] of [
    ['Beranda', 'home-wallets-card'],
    ['Transaksi', 'transactions-list'],
    ['Aset', 'assets-scroll'],
    ['Profil', 'profile-recurring'],
  ] as const) {
    await tab(page, name).click();
    await expect(page.getByTestId(ready).first()).toBeVisible();
    expect(await overflowing(page), name).toEqual([]);
    await saveScreenshot(page, `landscape-${name.toLowerCase()}`);
  }
  await page.goto('/add-entry');
  await expect(page.getByTestId('add-entry-save')).toBeVisible();
  expect(await overflowing(page), 'Catat').toEqual([]);
  await saveScreenshot(page, 'landscape-add-entry');
  expect(errors).toEqual([]);
});
