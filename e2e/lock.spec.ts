import { expect, type Page, test } from '@playwright/test';

import { saveScreenshot } from './helpers';

async function turnLockOn(page: Page, pin: string) {
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto('/');
  await page.getByText('Lewati').click();
  await page.getByRole('tab', { name: /Profil/ }).click();
  await page.getByTestId('profile-enable-lock').click();
  await page.getByTestId('profile-pin-input').fill(pin);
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
  page,
}) => {
  await page.clock.install();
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

test('a tab hidden for the chosen time locks again over the screen it left', async ({ page }) => {
  await page.clock.install();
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
