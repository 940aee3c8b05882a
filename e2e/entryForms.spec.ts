import { formatShortDate } from '@/core/calendar/readable';

import { expect, test } from './fixtures';
import { saveScreenshot } from './helpers';

/** Today and yesterday in Jakarta, as the app reckons them. */
function jakartaDays(): { today: string; yesterday: string; tomorrow: string } {
  const day = (offsetDays: number) =>
    new Date(Date.now() + 7 * 3_600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10);
  return { today: day(0), yesterday: day(-1), tomorrow: day(1) };
}

test('the date field: "Kemarin", the browser\'s date input, and a later date asked about first', async ({
  app: { page, errors, dialogs, answerNext },
}) => {
  const { today, yesterday, tomorrow } = jakartaDays();

  await page.getByTestId('home-shortcut-expense').click();
  // One field: the browser's own date input, with "Hari ini" and "Kemarin" under it.
  const text = page.getByTestId('add-entry-date');
  await expect(page.locator('input[type="date"]')).toHaveCount(1);
  await expect(text).toHaveAttribute('type', 'date');
  await expect(text).toHaveValue(today);
  await page.getByTestId('add-entry-date-yesterday').click();
  await expect(text).toHaveValue(yesterday);
  await text.fill('2025-12-31');
  await expect(text).toHaveValue('2025-12-31');
  await page.getByTestId('add-entry-date-today').click();
  await expect(text).toHaveValue(today);
  await saveScreenshot(page, 'date-field');

  // A later date: "Batal" keeps the form, a second save that is confirmed goes through.
  await text.fill(tomorrow);
  await page.getByTestId('add-entry-name').fill('Tiket konser');
  await page.getByTestId('add-entry-amount-field').fill('150000');
  answerNext(false);
  await page.getByTestId('add-entry-save').click();
  await expect.poll(() => dialogs.at(-1)).toContain('Tanggal di Masa Depan');
  await expect(page).toHaveURL(/\/add-entry/);
  answerNext(true);
  await page.getByTestId('add-entry-save').click();
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole('tab', { name: /Transaksi/ }).click();
  await expect(page.getByText('Tiket konser')).toBeVisible();
  // Transaksi writes the date as people read it ("2 Jan 2027").
  await expect(page.getByText(formatShortDate(tomorrow), { exact: false }).first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('leaving a form with typed input asks "Buang perubahan?"; the eye hides amounts across a reload', async ({
  app: { page, errors, dialogs, answerNext },
}) => {
  await page.getByTestId('home-shortcut-income').click();
  await page.getByTestId('add-entry-name').fill('Honor');
  // The stack header's back button.
  const back = page.getByRole('link', { name: /kembali|back/i }).first();
  answerNext(false);
  await back.click();
  await expect.poll(() => dialogs.at(-1)).toContain('Buang perubahan?');
  await expect(page.getByTestId('add-entry-name')).toHaveValue('Honor');
  answerNext(true);
  await back.click();
  await expect(page).toHaveURL(/\/$/);
  expect(dialogs.filter((message) => message.includes('Buang perubahan?'))).toHaveLength(2);

  // The browser's own back button asks the same, and "Batal" keeps the form and its address.
  await page.getByTestId('home-shortcut-expense').click();
  await page.getByTestId('add-entry-name').fill('Parkir');
  // The step back is cancelled while the question shows, so goBack may never see a navigation
  // end: it is not waited for; what follows waits for the question and for the address.
  const browserBack = () => void page.goBack().catch(() => undefined);
  answerNext(false);
  browserBack();
  await expect.poll(() => dialogs.length).toBe(3);
  expect(dialogs.at(-1)).toContain('Buang perubahan?');
  await expect(page).toHaveURL(/\/add-entry/);
  await expect(page.getByTestId('add-entry-name')).toHaveValue('Parkir');
  answerNext(true);
  browserBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('add-entry-name')).toHaveCount(0);
  expect(dialogs.filter((message) => message.includes('Buang perubahan?'))).toHaveLength(4);

  // Privacy: every amount hidden, on every tab, and still after a reload.
  await page.getByTestId('home-toggle-amounts').click();
  await expect(page.getByTestId('net-worth-value')).toHaveText('Rp •••');
  await expect(page.getByTestId('home-wallet-balance-acc_cash_default')).toHaveText('Rp •••');
  await expect(page.getByTestId('home-wallet-balance-acc_cash_default')).toHaveAttribute(
    'aria-label',
    'Rp disembunyikan',
  );
  await saveScreenshot(page, 'amounts-hidden-home');
  await page.reload();
  await expect(page.getByTestId('net-worth-value')).toHaveText('Rp •••');
  await page.getByRole('tab', { name: /Aset/ }).click();
  await expect(page.getByTestId('assets-summary-debts')).toContainText('Rp •••');
  const body = await page.locator('body').innerText();
  expect(body).not.toMatch(/Rp\s?\d/);
  expect(errors).toEqual([]);
});
