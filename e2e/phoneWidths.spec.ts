/*
 * Walks through the app at two phone widths in both themes, one test for each of the four pairs,
 * measuring the layout and saving a screenshot at each stage. A test is one long journey whose
 * order matters: the empty month is checked before the first entry, later amounts depend on the
 * entries made on the way, and the lock comes last because it then stands in front of the app.
 * Boxes are compared with about a pixel of tolerance, as browsers lay out in fractions.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { saveScreenshot } from './helpers';

// The narrowest phones in use and a common large one, each in both themes, at the normal font.
const WIDTHS = [360, 412] as const;
/**
 * The const assertion keeps the two literal types, which the colorScheme option needs; a plain
 * string array would not fit.
 */
const SCHEMES = ['light', 'dark'] as const;

/**
 * An element that is not visible has no box, and the check then fails here instead of at a later
 * property access. The size is read once, so content that is still loading has to be awaited
 * first.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/** How many lines a text element takes, from its height and its line height. */
async function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    // A line height of "normal" does not parse as a number, so 1.2 times the font size stands in.
    // At 20 px that gives 24 px a line, and a box 48 px high counts as two lines. Padding would
    // count as text height.
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    return Math.round(element.getBoundingClientRect().height / line);
  });
}

/**
 * Opens the form by a full page load, so nothing typed earlier is carried over. The return to the
 * root address shows that the save went through before the caller moves on.
 */
async function addEntry(page: Page, mode: string, fill: (page: Page) => Promise<void>) {
  await page.goto(`/add-entry?tab=${mode}`);
  await fill(page);
  await page.getByTestId('add-entry-save').click();
  await expect(page).toHaveURL(/\/$/);
}

for (const width of WIDTHS) {
  for (const scheme of SCHEMES) {
    test(`at ${width} px (${scheme}) the screens are laid out whole and calm`, async ({
      freshApp,
    }) => {
      // Three minutes, because the whole journey is a single test.
      test.setTimeout(180_000);
      const { context, page, errors } = await freshApp({
        colorScheme: scheme,
        viewport: { width, height: 800 },
        start: 'onboarding',
      });
      // Width and theme are part of the file name, so the four runs do not overwrite each other's
      // pictures.
      const shot = (name: string) => saveScreenshot(page, `width-${width}-${scheme}-${name}`);

      // The slides keep one height: the buttons under them stay where they are.
      const next = page.getByTestId('onboarding-next');
      await expect(next).toBeVisible();
      const firstY = (await box(next)).y;
      // Each pass takes the picture before it clicks on, so three passes cover slides 1 to 3 and
      // the fourth is taken after the loop.
      for (let slide = 1; slide <= 3; slide += 1) {
        await shot(`onboarding-${slide}`);
        await next.click();
        await expect(page.getByTestId(`onboarding-slide-${slide + 1}`)).toBeVisible();
        // With 0 decimal places, toBeCloseTo accepts a difference below half a pixel.
        expect((await box(next)).y).toBeCloseTo(firstY, 0);
      }
      await shot('onboarding-4');
      await page.getByTestId('onboarding-skip').click();

      // An empty month: "Rp 0" in the muted colour, the title on one line, the tiles level.
      const income = page.getByTestId('home-month-income');
      await expect(income).toHaveText('Rp 0');
      await expect(page.getByTestId('home-month-expense')).toHaveText('Rp 0');
      // The muted colour is read from a line that uses it, so the same check holds in the light
      // and the dark theme.
      const muted = await page
        .getByText(/^Tilaru · /)
        .evaluate((element) => getComputedStyle(element).color);
      await expect(income).toHaveCSS('color', muted);
      await expect(page.getByTestId('home-month-expense')).toHaveCSS('color', muted);
      expect(await lineCount(page.getByTestId('home-title'))).toBe(1);
      const tileTops = await Promise.all(
        ['liquid', 'assets', 'debts'].map(
          async (key) => (await box(page.getByTestId(`net-worth-${key}`))).y,
        ),
      );
      expect(Math.max(...tileTops) - Math.min(...tileTops)).toBeLessThanOrEqual(1);
      // "Aset" over "Non-Kas": two lines, never a third from a break after "Non-".
      expect(await lineCount(page.getByText(/^Aset\s+Non\u2011Kas$/))).toBe(2);
      await shot('beranda-empty');

      // Closed, the banner stays closed until Profil brings it back.
      await page.getByTestId('home-cloud-banner-close').click();
      await expect(page.getByTestId('home-cloud-banner')).toHaveCount(0);
      await page.reload();
      // Waiting for the month's figures proves that the page is drawn again; on a blank page the
      // banner would be missing anyway.
      await expect(page.getByTestId('home-month-income')).toBeVisible();
      await expect(page.getByTestId('home-cloud-banner')).toHaveCount(0);

      // One date field with its two shortcuts; no counter on a short description.
      await page.goto('/add-entry?tab=expense');
      await expect(page.getByTestId('add-entry-date')).toHaveCount(1);
      await expect(page.getByTestId('add-entry-date-today')).toBeVisible();
      await expect(page.getByTestId('add-entry-date-yesterday')).toBeVisible();
      await page.getByTestId('add-entry-name').fill('Makan siang');
      await expect(page.getByText(/\/\s?[\d.]+ karakter/)).toHaveCount(0);
      await page.getByTestId('add-entry-amount-field').fill('40000');
      await shot('catat');
      await page.getByTestId('add-entry-save').click();
      await expect(page).toHaveURL(/\/$/);

      await addEntry(page, 'income', async (p) => {
        await p.getByTestId('add-entry-name').fill('Gaji');
        await p.getByTestId('add-entry-amount-field').fill('5000000');
      });
      await addEntry(page, 'asset', async (p) => {
        await p.getByTestId('add-entry-name').fill('Emas Antam');
        await p.getByTestId('add-entry-amount-field').fill('10000000');
        // The second amount is the present value, against 10,000,000 paid. Home must show this
        // one: 11,600,000 becomes "Rp 11.6jt".
        await p.getByTestId('add-entry-second-amount-field').fill('11600000');
      });
      await expect(page.getByTestId('net-worth-assets')).toHaveText('Rp 11.6jt');
      await shot('beranda');

      // No red button and no sync badge on each row; delete stays one tap away.
      await page.getByRole('tab', { name: /Transaksi/ }).click();
      // The prefix picks out expense rows only, so the salary and the gold entered above do not
      // add to the count of one.
      const rows = page.locator('[data-testid^="transaction-expenses_"]');
      await expect(rows).toHaveCount(1);
      await expect(rows.getByRole('button', { name: 'Hapus Makan siang' })).toBeVisible();
      // The delete button carries its word in the accessible name alone, "Hapus Makan siang", so
      // no visible text may read just "Hapus".
      await expect(page.getByText('Hapus', { exact: true })).toHaveCount(0);
      await expect(page.getByText(/^(Lokal|Tersinkron)$/)).toHaveCount(0);
      await shot('transaksi');

      // The gain says it is one, with its share of the price.
      await page.getByRole('tab', { name: /Aset/ }).click();
      // 11,600,000 − 10,000,000 = 1,600,000, and 1.6 of 10 million is 16%.
      await expect(page.getByText('Untung +Rp 1.6jt (16%)', { exact: true })).toBeVisible();
      await shot('aset');

      await page.goto('/budgets');
      await page.getByTestId('budget-category-Makan & Minum').click();
      await page.getByTestId('budget-limit-field').fill('50000');
      await page.getByTestId('budget-save').click();
      await expect(page.getByTestId('budget-status-Makan & Minum')).toBeVisible();
      await shot('budget');

      await page.goto('/recurring');
      await expect(page.getByText('Kategori', { exact: true }).first()).toBeVisible();
      await page.getByTestId('recurring-title').fill('Internet Rumah');
      await page.getByTestId('recurring-amount-field').fill('350000');
      await page.getByTestId('recurring-day').fill('20');
      await page.getByTestId('recurring-save').click();
      await expect(page.locator('[data-testid^="recurring-card-"]')).toHaveCount(1);
      // Day 20 was saved, so a 1 in the field shows that the form went back to its starting value.
      await expect(page.getByTestId('recurring-day')).toHaveValue('1');
      await page.locator('[data-testid^="recurring-card-"]').scrollIntoViewIfNeeded();
      await shot('rutin');

      await page.goto('/cloud-link');
      await expect(page.getByTestId('cloud-link-status')).toBeVisible();
      await shot('cloud-link');

      // The two backup buttons are one height; the banner can come back from here.
      await page.goto('/profile');
      const backup = await box(page.getByTestId('profile-backup'));
      const restore = await box(page.getByTestId('profile-restore'));
      expect(Math.abs(backup.height - restore.height)).toBeLessThanOrEqual(1);
      // The banner was closed near the start, which is why the button to bring it back is offered
      // here; once used, it goes away.
      await page.getByTestId('profile-show-cloud-banner').click();
      await expect(page.getByTestId('profile-show-cloud-banner')).toHaveCount(0);
      await page.getByRole('tab', { name: /Beranda/ }).click();
      await expect(page.getByTestId('home-cloud-banner')).toBeVisible();
      await page.getByRole('tab', { name: /Profil/ }).click();
      await page.getByTestId('profile-backup-card').scrollIntoViewIfNeeded();
      await shot('profil');

      // The relock choices sit two by two, each label on one line.
      await page.getByTestId('profile-enable-lock').click();
      await page.getByTestId('profile-pin-input').fill('1234');
      await page.getByTestId('profile-pin-repeat').fill('1234');
      await page.getByTestId('profile-save-pin').click();
      await expect(page.getByText('Status Kunci: Aktif')).toBeVisible();
      const choices = await Promise.all(
        ['0', '30', '60', '300'].map((key) => box(page.getByTestId(`profile-relock-${key}`))),
      );
      // Four boxes with two different tops make two rows. Rounding keeps fractions of a pixel from
      // counting as a row of their own.
      expect(new Set(choices.map((choice) => Math.round(choice.y))).size).toBe(2);
      // One shared height also means that no label wraps and makes its box taller than the rest.
      expect(new Set(choices.map((choice) => Math.round(choice.height))).size).toBe(1);
      expect(await lineCount(page.getByText('5 menit', { exact: true }))).toBe(1);
      await page.getByTestId('profile-relock-300').scrollIntoViewIfNeeded();
      await shot('profil-kunci');

      // The lock screen opens with the PIN field focused; five wrong PINs give one message.
      await page.goto('/');
      const pin = page.getByTestId('lock-pin-input');
      await expect(pin).toBeFocused();
      for (let attempt = 0; attempt < 5; attempt += 1) {
        await pin.fill('9999');
        await page.getByTestId('lock-pin-submit').click();
        // The field is emptied once an attempt has been handled, so the next one is not typed too
        // early.
        await expect(pin).toHaveValue('');
      }
      await expect(page.getByTestId('lock-wait')).toBeVisible();
      // The waiting notice takes the place of the wrong PIN message; the two must not show
      // together.
      await expect(page.getByTestId('lock-error')).toHaveCount(0);
      await shot('kunci-tunggu');
      // The list belongs to the whole journey, so an error on an earlier screen fails the test
      // here as well.
      expect(errors).toEqual([]);
      await context.close();
    });
  }
}
