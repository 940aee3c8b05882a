import type { Page } from '@playwright/test';

import { expect, test, type OpenFreshApp } from './fixtures';
import { saveScreenshot } from './helpers';

/** A fresh app on a clock the test moves. */
async function onInstalledClock(freshApp: OpenFreshApp) {
  const { page } = await freshApp({ beforeStart: (page) => page.clock.install() });
  return page;
}

async function turnLockOn(page: Page, pin: string) {
  await page.getByRole('tab', { name: /Profil/ }).click();
  await page.getByTestId('profile-enable-lock').click();
  await page.getByTestId('profile-pin-input').fill(pin);
  await page.getByTestId('profile-pin-repeat').fill(pin);
  await page.getByTestId('profile-save-pin').click();
  await expect(page.getByTestId('profile-lock-status')).toHaveText('Status Kunci: Aktif');
}

/** The tab hidden and shown again, as switching to another tab or app does. */
async function hideAndShow(page: Page, hiddenFor: number) {
  const setVisibility = (state: string) =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await page.clock.fastForward(hiddenFor);
  await setVisibility('visible');
}

test('five wrong PINs start a wait that the lock screen counts down, also after a reload', async ({
  freshApp,
}) => {
  const page = await onInstalledClock(freshApp);
  await turnLockOn(page, '2468');
  await page.goto('/');
  for (let i = 0; i < 5; i += 1) {
    await page.getByTestId('lock-pin-input').fill('1111');
    await page.getByText('Buka dengan PIN').click();
    await expect(page.getByTestId('lock-pin-input')).toHaveValue('');
  }
  const wait = page.getByTestId('lock-wait');
  await expect(wait).toHaveText('PIN salah 5 kali. Coba lagi dalam 30 detik.');
  await expect(page.getByTestId('lock-pin-submit')).toBeDisabled();
  await saveScreenshot(page, 'lock-3-wait');

  await page.clock.fastForward(10_000);
  await expect(wait).toHaveText('PIN salah 5 kali. Coba lagi dalam 20 detik.');
  await page.reload();
  await expect(page.getByTestId('lock-wait')).toHaveText(
    'PIN salah 5 kali. Coba lagi dalam 20 detik.',
  );

  await page.clock.fastForward(20_000);
  await expect(page.getByTestId('lock-wait')).toHaveCount(0);
  await page.getByTestId('lock-pin-input').fill('2468');
  await page.getByText('Buka dengan PIN').click();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
});

test('a tab hidden for the chosen time locks again over the screen it left', async ({
  freshApp,
}) => {
  const page = await onInstalledClock(freshApp);
  await turnLockOn(page, '2468');
  await expect(page.getByTestId('profile-relock-60')).toBeVisible();
  await page.getByText('30 detik').click();
  await saveScreenshot(page, 'lock-4-relock-choice');

  await hideAndShow(page, 20_000);
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0);
  await hideAndShow(page, 31_000);
  await expect(page.getByTestId('lock-overlay')).toBeVisible();
  await saveScreenshot(page, 'lock-5-relocked');

  await page.getByTestId('lock-pin-input').fill('2468');
  await page.getByText('Buka dengan PIN').click();
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0);
  // Still on the profile tab, where the user left.
  await expect(page.getByTestId('profile-lock-status')).toBeVisible();
});

/** Every name in Chromium's own accessibility tree, as a screen reader would be given it. */
async function accessibleNames(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored?: boolean; name?: { value?: unknown } }[];
  };
  await cdp.detach();
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => String(node.name?.value ?? ''))
    .join('\n');
}

/** Where the focus is: on the lock, or on nothing (the browser's own bar after the last field). */
const focusIsOnLockOrNothing = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return !active || active === document.body || !!active.closest('[data-lock-cover]');
  });

test('under the cover nothing is reachable: no Tab, no click, no Enter, nothing read out', async ({
  freshApp,
}) => {
  const page = await onInstalledClock(freshApp);
  await turnLockOn(page, '2468');
  await page.getByTestId('profile-relock-0').click();
  await page.getByRole('tab', { name: /Transaksi/ }).click();
  await page.getByTestId('transactions-add-entry').click();
  await page.getByTestId('add-entry-name').fill('Obat rahasia');
  await page.getByTestId('add-entry-amount-field').fill('777000');
  await page.getByTestId('add-entry-save').click();
  await expect(page.getByText('Obat rahasia')).toBeVisible();
  // A half-typed expense in the open form, and a delete button on the list behind it.
  await page.getByTestId('transactions-add-entry').click();
  await page.getByTestId('add-entry-name').fill('Setengah jadi');
  await page.getByTestId('add-entry-amount-field').fill('5000');
  const save = await page.getByTestId('add-entry-save').boundingBox();

  await hideAndShow(page, 1_000);
  await expect(page.getByTestId('lock-overlay')).toBeVisible();
  // The PIN field has the focus at once; there is no biometric button in a browser.
  await expect(page.getByTestId('lock-pin-input')).toBeFocused();
  await expect(page.getByTestId('lock-biometric')).toHaveCount(0);
  await saveScreenshot(page, 'lock-6-cover-over-form');

  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    expect(await focusIsOnLockOrNothing(page)).toBe(true);
  }
  const names = await accessibleNames(page);
  expect(names).toContain('Aplikasi Terkunci');
  expect(names).not.toMatch(/Obat rahasia|777\.000|Setengah jadi/);

  // A click where "Simpan Catatan" lies under the cover, Escape and Enter change nothing.
  await page.mouse.click(save!.x + save!.width / 2, save!.y + save!.height / 2);
  await page.keyboard.press('Escape');
  await page.getByTestId('lock-pin-input').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('lock-error')).toHaveText('Masukkan PIN minimal 4 digit');

  await page.getByTestId('lock-pin-input').fill('2468');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0);
  // The same form, as it was left, and nothing saved meanwhile.
  await expect(page.getByTestId('add-entry-name')).toHaveValue('Setengah jadi');
  await expect(page.getByTestId('add-entry-amount-field')).toHaveValue('5000');
  expect(await accessibleNames(page)).toContain('Setengah jadi');
  await page.getByTestId('add-entry-save').click();
  await expect(page.getByText('Setengah jadi')).toBeVisible();
  await expect(page.getByText('Obat rahasia')).toHaveCount(1);
});

test('the PIN is typed twice: a mismatch keeps the lock off', async ({
  app: { page, dialogs },
}) => {
  await page.getByRole('tab', { name: /Profil/ }).click();
  await page.getByTestId('profile-enable-lock').click();
  await expect(page.getByText('PIN Baru', { exact: true })).toBeVisible();
  await expect(page.getByText('Ulangi PIN', { exact: true })).toBeVisible();
  await page.getByTestId('profile-pin-input').fill('2468');
  await page.getByTestId('profile-pin-repeat').fill('2486');
  await page.getByTestId('profile-save-pin').click();
  await expect
    .poll(() => dialogs)
    .toEqual(['PIN Tidak Sama\n\nUlangi PIN harus sama dengan PIN Baru. Kunci belum diaktifkan.']);
  await expect(page.getByTestId('profile-lock-status')).toHaveText('Status Kunci: Nonaktif');
  await page.getByTestId('profile-pin-repeat').fill('2468');
  await page.getByTestId('profile-save-pin').click();
  await expect(page.getByTestId('profile-lock-status')).toHaveText('Status Kunci: Aktif');

  // Switching it off again asks for the current PIN; the browser offers no biometrics.
  await page.getByTestId('profile-disable-lock').click();
  await expect(page.getByText('PIN Saat Ini', { exact: true })).toBeVisible();
  await expect(page.getByTestId('profile-disable-biometric')).toHaveCount(0);
  await saveScreenshot(page, 'lock-7-current-pin');
  await page.getByTestId('profile-current-pin').fill('1111');
  await page.getByTestId('profile-disable-confirm').click();
  await expect(page.getByTestId('profile-lock-error')).toHaveText('PIN saat ini tidak cocok');
  await expect(page.getByTestId('profile-lock-status')).toHaveText('Status Kunci: Aktif');
  await page.getByTestId('profile-current-pin').fill('2468');
  await page.getByTestId('profile-disable-confirm').click();
  await expect(page.getByTestId('profile-lock-status')).toHaveText('Status Kunci: Nonaktif');
});

test('"Lupa PIN?" in a browser: no biometrics, an erase after HAPUS, then the restore offer', async ({
  app: { page },
}) => {
  await turnLockOn(page, '2468');
  await page.getByRole('tab', { name: /Transaksi/ }).click();
  await page.getByTestId('transactions-add-entry').click();
  await page.getByTestId('add-entry-name').fill('Obat rahasia');
  await page.getByTestId('add-entry-amount-field').fill('777000');
  await page.getByTestId('add-entry-save').click();
  await expect(page.getByText('Obat rahasia')).toBeVisible();

  await page.goto('/');
  await expect(page.getByTestId('lock-pin-input')).toBeFocused();
  await page.getByText('Lupa PIN?').click();
  await expect(page.getByTestId('lock-forgot-biometric')).toHaveCount(0);
  await expect(page.getByTestId('lock-fresh-start')).toBeDisabled();
  await page.getByTestId('lock-fresh-confirm').fill('HAPUS');
  await saveScreenshot(page, 'lock-8-forgot-pin');
  await page.getByTestId('lock-fresh-start').click();
  await expect(page.getByTestId('fresh-start-restore-file')).toHaveText('Pulihkan dari File');
  await saveScreenshot(page, 'lock-9-fresh-start');
  await page.getByTestId('fresh-start-empty').click();
  await page.getByRole('tab', { name: /Transaksi/ }).click();
  await expect(page.getByText('Obat rahasia')).toHaveCount(0);

  await page.goto('/');
  await expect(page.getByRole('tab', { name: /Beranda/ })).toBeVisible();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
});
