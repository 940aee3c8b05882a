// A household's own categories at phone width: added and renamed from Profil, hidden from the
// forms, added from the entry form's "+ Kategori" and used there, kept in the history by name.

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { saveScreenshot } from './helpers';

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

/** The card of the category with that name on Kelola Kategori. */
const row = (page: Page, name: string) =>
  page.locator('[data-testid^="category-row-"]').filter({
    has: page.getByText(name, { exact: true }),
  });

async function addCategory(page: Page, name: string) {
  await page.getByTestId('categories-new-name').fill(name);
  await page.getByTestId('categories-add').click();
  await expect(row(page, name)).toBeVisible();
}

test('own categories: add, rename, hide, and use one in an entry', async ({ freshApp }) => {
  const { context, page, errors, dialogs } = await freshApp({
    viewport: { width: 360, height: 800 },
  });

  // From Profil: two own expense categories, a duplicate refused, one renamed, a default hidden.
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-categories').click();
  await expect(page.getByText('Tambah Kategori Pengeluaran')).toBeVisible();
  await addCategory(page, 'Jajan Anak');
  await addCategory(page, 'Kondangan');
  await page.getByTestId('categories-new-name').fill('jajan anak');
  await page.getByTestId('categories-add').click();
  await expect.poll(() => dialogs.at(-1)).toContain('Kategori "Jajan Anak" sudah ada.');

  await row(page, 'Kondangan').getByText('Ubah Nama').click();
  await page.locator('[data-testid^="category-rename-input-"]').fill('Kondangan & Hajatan');
  await page.locator('[data-testid^="category-rename-save-"]').click();
  await expect(row(page, 'Kondangan & Hajatan')).toBeVisible();

  await row(page, 'Hiburan').getByText('Sembunyikan').click();
  await expect(page.getByTestId('undo-bar-message')).toHaveText('Kategori disembunyikan');
  await expect(page.getByText('Disembunyikan (1)')).toBeVisible();
  await saveScreenshot(page, 'categories-manage-360');

  // The entry form offers the shown list, and "+ Kategori" adds one on the spot.
  await page.goto('/add-entry?tab=expense');
  await expect(page.getByTestId('add-entry-category-Kondangan & Hajatan')).toBeVisible();
  await expect(page.getByTestId('add-entry-category-Jajan Anak')).toBeVisible();
  await expect(page.getByTestId('add-entry-category-Hiburan')).toHaveCount(0);
  await page.getByTestId('add-entry-category-manage').click();
  await expect(page.getByText('Tambah Kategori Pengeluaran')).toBeVisible();
  await addCategory(page, 'Arisan');
  await page.goBack();
  await page.getByTestId('add-entry-category-Arisan').click();
  await page.getByTestId('add-entry-name').fill('Setoran arisan RT');
  await page.getByTestId('add-entry-amount-field').fill('100rb');
  await saveScreenshot(page, 'categories-entry-form-360');
  await page.getByTestId('add-entry-save').click();
  await expect(page).not.toHaveURL(/add-entry/);

  // The breakdown and the history name it; renamed, they follow.
  await page.goto('/');
  await expect(page.getByTestId('category-breakdown-card').getByText('Arisan')).toBeVisible();
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-categories').click();
  await row(page, 'Arisan').getByText('Ubah Nama').click();
  await page.locator('[data-testid^="category-rename-input-"]').fill('Arisan RT');
  await page.locator('[data-testid^="category-rename-save-"]').click();
  await expect(row(page, 'Arisan RT')).toBeVisible();
  await expect(row(page, 'Arisan RT').getByText(/^Dipakai 1 catatan/)).toBeVisible();
  // In use: it can be hidden, not removed.
  await expect(row(page, 'Arisan RT').getByText('Hapus', { exact: true })).toHaveCount(0);
  await row(page, 'Arisan RT').getByText('Sembunyikan').click();
  await expect(page.getByText('Disembunyikan (2)')).toBeVisible();

  await page.goto('/');
  await tab(page, 'Transaksi').click();
  await expect(page.getByText(/^Arisan RT · /)).toBeVisible();
  await page.getByTestId('transactions-category-Arisan RT').click();
  await expect(page.getByTestId('transactions-summary-count')).toContainText('1');
  await saveScreenshot(page, 'categories-history-360');

  await page.goto('/add-entry?tab=expense');
  await expect(page.getByTestId('add-entry-category-Jajan Anak')).toBeVisible();
  await expect(page.getByTestId('add-entry-category-Arisan RT')).toHaveCount(0);

  expect(errors).toEqual([]);
  await context.close();
});
