import { expect, test } from './fixtures';
import { saveScreenshot } from './helpers';

// The danger role as the browser reports it, per scheme.
const DANGER = { light: 'rgb(185, 28, 28)', dark: 'rgb(248, 113, 113)' };

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: an expense from home shows up everywhere and goes again when deleted`, async ({
    freshApp,
  }) => {
    const { context, page, errors, dialogs } = await freshApp({ colorScheme: scheme });
    await expect(page.getByTestId('home-wallets-card')).toBeVisible();

    const expenseTile = page.getByTestId('home-month-expense');
    const cashBalance = page.getByTestId('home-wallet-balance-acc_cash_default');
    const breakdown = page.getByTestId('category-breakdown-card');
    await expect(expenseTile).toHaveText('Rp 0');
    await expect(cashBalance).toHaveText('Rp 0');
    await expect(breakdown.getByText('Belum ada pengeluaran tercatat di bulan ini.')).toBeVisible();

    await page.getByText('- Pengeluaran', { exact: true }).click();
    await expect(page).toHaveURL(/\/add-entry\?tab=expense$/);
    await expect(page.getByText('Simpan Catatan')).toBeVisible();
    await page.getByTestId('add-entry-name').fill('Makan siang kantor');
    await page.getByTestId('add-entry-amount-field').pressSequentially('25.000+15.000');
    await expect(page.getByTestId('add-entry-amount-preview')).toHaveText('Rp 40.000');
    await expect(page.getByText('= Rp 40.000')).toBeVisible();
    await saveScreenshot(page, `${scheme}-typical-1-add-entry`);

    await page.getByText('Simpan Catatan').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(expenseTile).toHaveText('-Rp 40rb');
    await expect(expenseTile).toHaveCSS('color', DANGER[scheme]);
    await expect(cashBalance).toHaveText('-Rp 40.000');
    await expect(cashBalance).toHaveCSS('color', DANGER[scheme]);
    await expect(breakdown.getByText('Makan & Minum')).toBeVisible();
    await expect(breakdown.getByText('Rp 40rb (100%)')).toBeVisible();
    await expect(page.getByTestId('net-worth-value')).toHaveText('-Rp 40.000');
    await saveScreenshot(page, `${scheme}-typical-2-home`);
    await breakdown.scrollIntoViewIfNeeded();
    await saveScreenshot(page, `${scheme}-typical-3-home-cards`);

    await page.getByRole('tab', { name: /Transaksi/ }).click();
    await expect(page).toHaveURL(/\/transactions$/);
    const cards = page.locator('[data-testid^="transaction-expenses_"]');
    await expect(cards).toHaveCount(1);
    await page.getByTestId('transactions-search').fill('  MAKAN SIANG ');
    await expect(cards).toHaveCount(1);
    await expect(cards.getByText('Makan siang kantor')).toBeVisible();
    await expect(cards.getByText('Makan & Minum · Kas Tunai')).toBeVisible();
    await expect(cards.getByText('-Rp 40.000')).toBeVisible();
    await saveScreenshot(page, `${scheme}-typical-4-transactions`);

    await page.getByTestId('transactions-search').fill('listrik');
    await expect(cards).toHaveCount(0);
    await expect(page.getByText('Tidak ada transaksi yang cocok')).toBeVisible();
    await expect(page.getByText('Belum ada transaksi')).toHaveCount(0);
    await saveScreenshot(page, `${scheme}-typical-5-transactions-no-match`);
    await page.getByTestId('transactions-search').fill('makan');
    await expect(cards).toHaveCount(1);

    // The browser build asks with the page's own confirm dialog, the first of this run.
    await cards.getByRole('button', { name: 'Hapus Makan siang kantor' }).click();
    await expect(cards).toHaveCount(0);
    expect(dialogs).toEqual([
      'Hapus Catatan?\n\n"Makan siang kantor" akan dihapus dari catatan lokal.',
    ]);

    await page.getByRole('tab', { name: /Beranda/ }).click();
    await expect(expenseTile).toHaveText('Rp 0');
    await expect(cashBalance).toHaveText('Rp 0');
    await expect(page.getByTestId('net-worth-value')).toHaveText('Rp 0');
    await expect(breakdown.getByText('Belum ada pengeluaran tercatat di bulan ini.')).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });
}
