import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { saveScreenshot, SCREENSHOT_DIR } from './helpers';

async function addExpense(page: Page, name: string, amount: string) {
  await page.getByText('- Pengeluaran', { exact: true }).click();
  await page.getByTestId('add-entry-name').fill(name);
  await page.getByTestId('add-entry-amount-field').pressSequentially(amount);
  await page.getByText('Simpan Catatan').click();
  await expect(page).toHaveURL(/\/$/);
}

async function balances(page: Page) {
  await page.getByRole('tab', { name: /Beranda/ }).click();
  await expect(page.getByTestId('home-wallets-card')).toBeVisible();
  return {
    cash: await page.getByTestId('home-wallet-balance-acc_cash_default').textContent(),
    netWorth: await page.getByTestId('net-worth-value').textContent(),
    monthExpense: await page.getByTestId('home-month-expense').textContent(),
  };
}

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: /Profil/ }).click();
  await expect(page.getByTestId('profile-backup-card')).toBeVisible();
}

async function chooseFile(page: Page, file: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('Pulihkan dari File').click(),
  ]);
  await chooser.setFiles(file);
}

test('a ledger backed up in one browser restores in a fresh one with the same balances', async ({
  freshApp,
}) => {
  const { context: source, page, errors } = await freshApp({ colorScheme: 'light' });
  await expect(page.getByTestId('home-wallets-card')).toBeVisible();
  await addExpense(page, 'Makan siang', '25.000');
  await addExpense(page, 'Parkir', '15.500');
  const before = await balances(page);
  expect(before.cash).toBe('-Rp 40.500');

  await openProfile(page);
  await saveScreenshot(page, 'light-profile-backup');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByText('Cadangkan ke File').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^tilaru-cadangan-\d{4}-\d{2}-\d{2}\.json$/);
  const file = path.join(SCREENSHOT_DIR, download.suggestedFilename());
  await download.saveAs(file);
  const text = readFileSync(file, 'utf8');
  expect(JSON.parse(text)).toMatchObject({ format: 'tilaru-backup', formatVersion: 3 });
  expect(errors).toEqual([]);
  await source.close();

  for (const scheme of ['light', 'dark'] as const) {
    const {
      context: fresh,
      page: target,
      errors: targetErrors,
      dialogs,
    } = await freshApp({ colorScheme: scheme });
    await expect(target.getByTestId('home-wallets-card')).toBeVisible();
    expect((await balances(target)).cash).toBe('Rp 0');
    await openProfile(target);

    // A cut-off copy is refused and nothing is offered.
    const damaged = path.join(SCREENSHOT_DIR, `damaged-${scheme}.json`);
    writeFileSync(damaged, text.slice(0, Math.floor(text.length / 2)));
    await chooseFile(target, damaged);
    await expect.poll(() => dialogs.at(-1)).toContain('File cadangan rusak atau tidak lengkap.');
    await expect(target.getByTestId('backup-restore-preview')).toBeHidden();

    await chooseFile(target, file);
    const preview = target.getByTestId('backup-restore-preview');
    await expect(preview).toBeVisible();
    await expect(preview.getByText(before.netWorth ?? '')).toBeVisible();
    await preview.scrollIntoViewIfNeeded();
    await saveScreenshot(target, `${scheme}-restore-confirmation`);
    await target.getByTestId('backup-restore-confirm').click();
    await expect.poll(() => dialogs.at(-1)).toContain('Data Dipulihkan');
    await expect(target.getByTestId('profile-undo-restore')).toBeVisible();
    await saveScreenshot(target, `${scheme}-profile-after-restore`);

    expect(await balances(target)).toEqual(before);
    // The restored ledger is the browser's own now: it stays after a reload.
    await target.reload();
    expect(await balances(target)).toEqual(before);

    // One undo brings back the browser's own (empty) ledger.
    await openProfile(target);
    await target.getByTestId('profile-undo-restore').click();
    await expect.poll(() => dialogs.at(-1)).toContain('Pemulihan Dibatalkan');
    await expect(target.getByTestId('profile-undo-restore')).toBeHidden();
    expect((await balances(target)).cash).toBe('Rp 0');
    expect(targetErrors).toEqual([]);
    await fresh.close();
  }
});
