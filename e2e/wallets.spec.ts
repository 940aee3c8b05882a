import { expect, test } from './fixtures';
import { backgroundBehind, saveScreenshot } from './helpers';

// Palette roles as the browser reports them.
const SURFACE = { light: 'rgb(255, 255, 255)', dark: 'rgb(22, 27, 34)' };

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: a wallet is renamed from Dompet & Rekening and given the money it holds`, async ({
    freshApp,
  }) => {
    const { context, page, errors, dialogs } = await freshApp({ colorScheme: scheme });
    const line = page.getByTestId('home-wallet-acc_bank_default');
    await line.click();
    await expect(page).toHaveURL(/\/wallet\?id=acc_bank_default$/);
    await expect(page.getByText('Ubah Dompet')).toBeVisible();

    // A name another wallet has is refused and nothing changes.
    await page.getByTestId('wallet-name').fill(' kas tunai ');
    await page.getByTestId('wallet-save').click();
    await expect.poll(() => dialogs.at(-1)).toContain('Nama dompet sudah dipakai');
    await expect(page).toHaveURL(/\/wallet/);

    await page.getByTestId('wallet-name').fill('BCA Tahapan');
    await page.getByTestId('wallet-type-EWALLET').click();
    expect(await backgroundBehind(page, 'Nama & Tipe')).toBe(SURFACE[scheme]);
    await saveScreenshot(page, `${scheme}-wallet-form`);
    await page.getByTestId('wallet-save').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(line).toContainText('BCA Tahapan');
    await expect(line).toContainText('Dompet Digital');

    await line.click();
    await page.getByTestId('wallet-target-field').fill('1.500.000');
    await page.getByTestId('wallet-adjust').click();
    await expect(page.getByTestId('wallet-balance')).toHaveText('Saldo tercatat: Rp 1.500.000');
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('home-wallet-balance-acc_bank_default')).toHaveText(
      'Rp 1.500.000',
    );
    // Not earned this month: the month's income tile stays at nothing.
    await expect(page.getByTestId('home-month-income')).toHaveText('Rp 0');
    await saveScreenshot(page, `${scheme}-wallet-renamed-home`);

    // Kept across a reload of the page.
    await page.reload();
    await expect(page.getByTestId('home-wallet-acc_bank_default')).toContainText('BCA Tahapan');
    expect(errors).toEqual([]);
    await context.close();
  });
}
