// A household's phone: wallet kinds and asset kinds read in words, every choice reachable at 360
// and 412 px, and a debt paid off in instalments.

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { saveScreenshot } from './helpers';

/**
 * The name is matched as part of the tab's accessible name, so a tab whose name holds more than
 * the word is still found.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

/** The element lies inside the viewport's width, nothing of it cut at either side. */
async function expectWhollyOnScreen(page: Page, testId: string) {
  // The box is null when the element is not visible, so that is checked before its numbers are
  // used. The test id goes along as the message, to tell which element failed inside a loop.
  const box = await page.getByTestId(testId).boundingBox();
  const width = page.viewportSize()!.width;
  expect(box, testId).not.toBeNull();
  expect(box!.x, testId).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: at 360 px a right edge of 360.4 passes and 361
  // fails.
  expect(box!.x + box!.width, testId).toBeLessThanOrEqual(width + 0.5);
}

for (const width of [360, 412]) {
  test(`at ${width} px the labels are words and every choice can be reached`, async ({
    freshApp,
  }) => {
    const { context, page, errors } = await freshApp({ viewport: { width: width, height: 800 } });
    const wallets = page.getByTestId('home-wallets-card');
    for (const label of ['Tunai', 'Bank', 'Dompet Digital']) {
      await expect(wallets.getByText(label, { exact: true })).toBeVisible();
    }
    // The stored codes are in capitals and the match is case-sensitive, so the labels above do not
    // trip it.
    await expect(page.getByText(/CASH|EWALLET/)).toHaveCount(0);
    for (const id of ['acc_cash_default', 'acc_bank_default', 'acc_ewallet_default']) {
      await expectWhollyOnScreen(page, `home-wallet-balance-${id}`);
    }

    // Every mode of Catat: the chosen one is wholly in view, whichever it is.
    for (const mode of ['expense', 'income', 'transfer', 'asset', 'debt', 'wallet']) {
      // Each mode is opened by its address, so nothing in the test scrolls the row: the app itself
      // has to bring the chosen chip into view.
      await page.goto(`/add-entry?tab=${mode}`);
      await expectWhollyOnScreen(page, `add-entry-mode-${mode}`);
    }
    // The loop ends on the wallet mode, so this press covers a choice made by hand as well as one
    // made by address.
    await page.getByTestId('add-entry-mode-debt').click();
    await expectWhollyOnScreen(page, 'add-entry-mode-debt');

    // An asset and a debt, whose kinds show in words on Aset.
    await page.goto('/add-entry?tab=asset');
    await page.getByTestId('add-entry-name').fill('Cincin');
    await page.getByTestId('add-entry-amount-field').fill('5jt');
    await page.getByTestId('add-entry-second-amount-field').fill('5.5jt');
    await page.getByTestId('add-entry-save').click();
    // Leaving the form is the sign that the save went through; loading the next address before
    // that could cut it short.
    await expect(page).not.toHaveURL(/add-entry/);
    await page.goto('/add-entry?tab=debt');
    await page.getByTestId('add-entry-debt-type-BANK_LOAN').click();
    await page.getByTestId('add-entry-name').fill('Cicilan Motor');
    await page.getByTestId('add-entry-amount-field').fill('10jt');
    await page.getByTestId('add-entry-second-amount-field').fill('12jt');
    await page.getByTestId('add-entry-due-day').fill('5');
    await page.getByTestId('add-entry-save').click();
    await expect(page).not.toHaveURL(/add-entry/);

    await page.goto('/');
    await tab(page, 'Aset').click();
    const asset = page.locator('[data-testid^="asset-card-"]');
    // No kind was picked for the ring, so this is the form's default put into words. The pattern
    // is tied to the start of the text, so a code before the words would fail.
    await expect(asset.getByText(/^Emas & Logam Mulia · Modal/)).toBeVisible();
    await expect(asset.getByText('Perbarui Nilai')).toBeVisible();
    const debt = page.locator('[data-testid^="debt-card-"]');
    await expect(debt.getByText(/^Pinjaman Bank · /)).toBeVisible();
    for (const label of ['Bayar Cicilan', 'Tandai Lunas', 'Hapus']) {
      const box = await debt.getByText(label, { exact: true }).boundingBox();
      // Only the right edge is measured, with no slack: these buttons stand side by side, and the
      // last would be the first to be pushed out.
      expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    }
    await saveScreenshot(page, `household-assets-${width}`);

    // Transaksi: every kind chip can be scrolled to and pressed; the chosen one stays in view.
    await tab(page, 'Transaksi').click();
    for (const kind of ['ALL', 'INCOME', 'EXPENSE', 'TRANSFER', 'DEBT']) {
      const chip = page.getByTestId(`transactions-filter-${kind}`);
      await chip.scrollIntoViewIfNeeded();
      await chip.click();
      // The check comes after the press, so a row that jumped back to its start on each choice
      // would fail for the later chips.
      await expectWhollyOnScreen(page, `transactions-filter-${kind}`);
    }
    await saveScreenshot(page, `household-transactions-${width}`);
    expect(errors).toEqual([]);
    await context.close();
  });
}

// Net worth starts at 3,000,000 - 1,200,000 = 1,800,000. The first payment leaves 2,500,000 in the
// bank and 700,000 owed, the second 1,800,000 and nothing owed, so the difference stays the same
// each time.
test('a debt paid in two instalments turns Lunas and net worth never moves', async ({
  freshApp,
}) => {
  const { context, page, errors } = await freshApp({ viewport: { width: 360, height: 800 } });
  await page.goto('/wallet?id=acc_bank_default');
  // The target is the balance the wallet should end up with, not an amount to add.
  await page.getByTestId('wallet-target-field').fill('3.000.000');
  await page.getByTestId('wallet-adjust').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('Saldo tercatat: Rp 3.000.000');

  await page.goto('/add-entry?tab=debt');
  await page.getByTestId('add-entry-name').fill('Koperasi');
  await page.getByTestId('add-entry-amount-field').fill('1jt');
  // The second amount is the one that counts as owed: net worth below falls by 1,200,000, not by
  // 1,000,000.
  await page.getByTestId('add-entry-second-amount-field').fill('1.2jt');
  await page.getByTestId('add-entry-save').click();
  await expect(page).not.toHaveURL(/add-entry/);
  await page.goto('/');
  await expect(page.getByTestId('net-worth-value')).toHaveText('Rp 1.800.000');

  await tab(page, 'Aset').click();
  const card = page.locator('[data-testid^="debt-card-"]');
  // Two ways of writing an amount, 500,000 and 700,000, which together pay exactly the 1,200,000
  // owed.
  for (const amount of ['500rb', '700.000,-']) {
    await card.getByText('Bayar Cicilan').click();
    await page.getByTestId('debt-payment-amount-field').fill(amount);
    await page.getByTestId('debt-payment-wallet-acc_bank_default').click();
    await page.getByTestId('debt-payment-save').click();
    // The save button going away shows that the form has closed, so the next round can press the
    // card behind it.
    await expect(page.getByTestId('debt-payment-save')).toHaveCount(0);
    // The remainder can only be read after the first payment: 1,200,000 - 500,000 = 700,000.
    if (amount === '500rb') {
      await expect(card.getByText('Terbayar Rp 500.000 · Sisa Rp 700.000')).toBeVisible();
      await saveScreenshot(page, 'household-debt-progress');
    }
  }
  await expect(card.getByText(/Lunas ✓/)).toBeVisible();
  await expect(card.getByText('Bayar Cicilan')).toHaveCount(0);
  await tab(page, 'Beranda').click();
  await expect(page.getByTestId('net-worth-value')).toHaveText('Rp 1.800.000');
  // The wallet has really paid: 3,000,000 - 500,000 - 700,000. Net worth alone would look the same
  // if neither the debt nor the wallet had changed.
  await expect(page.getByTestId('home-wallet-balance-acc_bank_default')).toHaveText('Rp 1.800.000');
  expect(errors).toEqual([]);
  await context.close();
});
