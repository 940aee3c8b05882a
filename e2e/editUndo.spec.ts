import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { saveScreenshot } from './helpers';

// Palette roles as the browser reports them.
const SURFACE = { light: 'rgb(255, 255, 255)', dark: 'rgb(22, 27, 34)' };
const DANGER = { light: 'rgb(185, 28, 28)', dark: 'rgb(248, 113, 113)' };

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

async function addExpense(page: Page, description: string, amount: string) {
  await tab(page, 'Transaksi').click();
  await page.getByTestId('transactions-add-entry').click();
  await page.getByTestId('add-entry-name').fill(description);
  await page.getByTestId('add-entry-amount-field').fill(amount);
  await page.getByTestId('add-entry-notes').fill('bersama tim');
  await page.getByTestId('add-entry-save').click();
  await expect(page).toHaveURL(/\/transactions$/);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: an entry is opened, edited in place, deleted and taken back`, async ({
    freshApp,
  }) => {
    const { page, errors } = await freshApp({ colorScheme: scheme });
    await addExpense(page, 'Makan siang', '40.000');
    const cards = page.locator('[data-testid^="transaction-expenses_"]');
    await expect(cards).toHaveCount(1);

    await page.locator('[data-testid^="transaction-open-expenses_"]').click();
    await expect(page).toHaveURL(/\/entry-detail\?table=expenses&id=exp_/);
    await expect(page.getByTestId('entry-detail-title')).toHaveText('Makan siang');
    await expect(page.getByTestId('entry-detail-amount')).toHaveText('Rp 40.000');
    await expect(page.getByTestId('entry-detail-amount')).toHaveCSS('color', DANGER[scheme]);
    await expect(page.getByTestId('entry-detail-sync')).toHaveText('Lokal');
    await expect(page.getByTestId('entry-detail-field-notes')).toContainText('bersama tim');
    await expect(page.getByTestId('entry-detail-field-wallet')).toContainText('Kas Tunai');
    await saveScreenshot(page, `${scheme}-entry-detail`);

    await page.getByTestId('entry-detail-edit').click();
    await expect(page.getByRole('heading', { name: 'Ubah Catatan' })).toBeVisible();
    await expect(page.getByTestId('add-entry-name')).toHaveValue('Makan siang');
    await expect(page.getByTestId('add-entry-mode-income')).toHaveCount(0);
    await page.getByTestId('add-entry-amount-field').fill('50.000+5.000');
    await page.getByTestId('add-entry-source-acc_bank_default').click();
    await saveScreenshot(page, `${scheme}-entry-edit`);
    await page.getByText('Simpan Perubahan').click();

    // Back on the detail, which follows the saved row.
    await expect(page).toHaveURL(/\/entry-detail\?/);
    await expect(page.getByTestId('entry-detail-amount')).toHaveText('Rp 55.000');
    await expect(page.getByTestId('entry-detail-field-wallet')).toContainText('Rekening Bank');
    await page.goBack();
    await expect(cards).toHaveCount(1);
    await expect(cards.getByText('-Rp 55.000')).toBeVisible();
    await tab(page, 'Beranda').click();
    await expect(page.getByText('Rp 55.000').first()).toBeVisible();

    await tab(page, 'Transaksi').click();
    await page.locator('[data-testid^="transaction-delete-expenses_"]').click();
    await expect(cards).toHaveCount(0);
    const bar = page.getByTestId('undo-bar');
    await expect(bar).toContainText('Catatan dihapus');
    await expect(bar).toHaveCSS('background-color', SURFACE[scheme]);
    await saveScreenshot(page, `${scheme}-undo-bar`);
    await page.getByRole('button', { name: /^Urungkan/ }).click();
    await expect(bar).toHaveCount(0);
    await expect(cards).toHaveCount(1);
    await expect(cards.getByText('-Rp 55.000')).toBeVisible();

    // Deleted again and left alone, it is gone for good once the bar has gone, also after a reload.
    await page.locator('[data-testid^="transaction-delete-expenses_"]').click();
    await expect(bar).toBeVisible();
    // The offer runs out by itself, after at least ten seconds.
    await expect(bar).toHaveCount(0, { timeout: 20_000 });
    await page.reload();
    await tab(page, 'Transaksi').click();
    await expect(page.getByTestId('transactions-empty')).toBeVisible();
    expect(errors).toEqual([]);
  });
}
