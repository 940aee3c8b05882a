// The Aset tab, and what the Profil tab leads to: budgets, reminders, the theme, the lock, the
// Google link and feature requests.

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { startGoogleStandIn, type GoogleStandIn, type GoogleUser } from './googleStandIn';
import { saveScreenshot } from './helpers';

const BACKEND_URL = `http://127.0.0.1:${process.env.TILARU_BACKEND_PORT ?? '8797'}`;

// Palette roles as the browser reports them.
const ACCENT = { light: 'rgb(21, 128, 61)', dark: 'rgb(34, 197, 94)' };
const BG = { light: 'rgb(248, 249, 250)', dark: 'rgb(14, 17, 22)' };
const MUTED = { light: 'rgb(100, 116, 139)', dark: 'rgb(148, 163, 184)' };

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

async function openProfileLink(page: Page, testId: string) {
  await tab(page, 'Profil').click();
  await page.getByTestId(testId).click();
}

async function addAsset(page: Page, name: string, bought: string, worth: string) {
  await tab(page, 'Aset').click();
  await page.getByTestId('assets-add-asset').click();
  await expect(page).toHaveURL(/\/add-entry\?tab=asset$/);
  await page.getByTestId('add-entry-name').fill(name);
  await page.getByTestId('add-entry-amount-field').fill(bought);
  await page.getByTestId('add-entry-second-amount-field').fill(worth);
  await page.getByTestId('add-entry-save').click();
  await expect(page).toHaveURL(/\/assets$/);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: an asset is added and revalued; the empty states before`, async ({
    freshApp,
  }) => {
    const { page, errors } = await freshApp({ colorScheme: scheme });
    await tab(page, 'Aset').click();
    await expect(page.getByText('Belum ada aset tercatat')).toBeVisible();
    await expect(page.getByText('Tidak ada catatan hutang saat ini.')).toBeVisible();
    await saveScreenshot(page, `${scheme}-assets-empty`);

    await addAsset(page, 'Emas Antam', '5000000', '5000000');
    const card = page.locator('[data-testid^="asset-card-"]');
    await expect(page.getByText('Daftar Aset (1)')).toBeVisible();
    await expect(card.getByText('Rp 5.000.000')).toBeVisible();
    // Worth what it cost: neither a gain nor signed.
    await expect(card.getByText('Impas', { exact: true })).toHaveCSS('color', MUTED[scheme]);

    await card.getByText('Perbarui Nilai').click();
    const field = page.getByTestId('asset-value-field');
    await expect(field).toHaveValue('5.000.000');
    await field.fill('5.000.000+500.000');
    await expect(page.getByTestId('asset-value-preview')).toHaveText('Rp 5.500.000');
    await saveScreenshot(page, `${scheme}-assets-editor`);
    await page.getByTestId('asset-save-value').click();

    // The save reloads the dataset, which briefly swaps the list for the loading block.
    await expect(card.getByText('Perbarui Nilai')).toBeVisible();
    await expect(field).toHaveCount(0);
    await expect(card.getByText('Rp 5.500.000')).toBeVisible();
    await expect(card.getByText('Untung +Rp 500rb (10%)', { exact: true })).toBeVisible();
    await expect(page.getByText('+Rp 500rb vs beli')).toBeVisible();
    await saveScreenshot(page, `${scheme}-assets`);
    expect(errors).toEqual([]);
  });

  test(`${scheme}: a budget set on its screen shows on home`, async ({ freshApp }) => {
    const { page, errors } = await freshApp({ colorScheme: scheme });
    await openProfileLink(page, 'profile-budgets');
    await expect(page).toHaveURL(/\/budgets$/);
    await expect(page.getByText('Belum ada budget bulanan diatur.')).toBeVisible();

    await page.getByTestId('budget-category-Transportasi').click();
    await expect(page.getByText('Batas Bulanan: Transportasi')).toBeVisible();
    await page.getByTestId('budget-limit-field').fill('1.500.000');
    await page.getByTestId('budget-save').click();
    await expect(page.getByText('Daftar Budget Aktif (1)')).toBeVisible();
    await expect(page.getByText('Terpakai Rp 0 dari Rp 1.500.000 (0%)')).toBeVisible();
    await expect(page.getByTestId('budget-limit-field')).toHaveValue('');
    await saveScreenshot(page, `${scheme}-budgets`);

    await page.goBack();
    await tab(page, 'Beranda').click();
    const onHome = page.getByTestId('budget-progress-card');
    await onHome.scrollIntoViewIfNeeded();
    await expect(onHome.getByText('Transportasi')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test(`${scheme}: a reminder is created, posted and shows in Transaksi`, async ({ freshApp }) => {
    const { page, errors } = await freshApp({ colorScheme: scheme });
    await openProfileLink(page, 'profile-recurring');
    await expect(page).toHaveURL(/\/recurring$/);
    await expect(page.getByText('Belum ada jadwal transaksi rutin.')).toBeVisible();

    await page.getByTestId('recurring-title').fill('Internet Rumah');
    await page.getByTestId('recurring-amount-field').fill('350000');
    await page.getByTestId('recurring-day').fill('');
    await page.getByTestId('recurring-day').pressSequentially('1a5');
    await expect(page.getByTestId('recurring-day')).toHaveValue('15');
    await page.getByTestId('recurring-wallet-acc_bank_default').click();
    await page.getByTestId('recurring-save').click();

    const card = page.locator('[data-testid^="recurring-card-"]');
    await expect(card.getByText('Tgl 15 · Tagihan & Utilitas · -Rp 350.000')).toBeVisible();
    await expect(card.getByText(/^Belum dicatat bulan \p{L}+ \d{4}$/u)).toBeVisible();
    await expect(page.getByTestId('recurring-title')).toHaveValue('');
    await expect(page.getByTestId('recurring-day')).toHaveValue('1');
    await expect(card.getByText('Dari Rekening Bank')).toBeVisible();
    await saveScreenshot(page, `${scheme}-recurring`);

    await card.getByText('Catat Sekarang').click();
    await expect(card.getByText(/^Sudah dicatat bulan \p{L}+ \d{4}$/u)).toBeVisible();
    await expect(card.getByText('Catat Sekarang')).toHaveCount(0);
    await saveScreenshot(page, `${scheme}-recurring-posted`);

    await page.goBack();
    await tab(page, 'Transaksi').click();
    const rows = page.locator('[data-testid^="transaction-expenses_"]');
    await expect(rows).toHaveCount(1);
    await expect(rows.getByText('Internet Rumah')).toBeVisible();
    await expect(rows.getByText('-Rp 350.000')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('the dark theme chosen on the profile is kept after a reload', async ({ freshApp }) => {
  const { page, errors } = await freshApp({ colorScheme: 'light' });
  await tab(page, 'Profil').click();
  const scroll = page.getByTestId('profile-scroll');
  await expect(scroll).toHaveCSS('background-color', BG.light);
  await expect(page.getByTestId('profile-theme-system')).toHaveCSS('border-color', ACCENT.light);
  await saveScreenshot(page, 'light-profile');
  await page.getByTestId('profile-tutorial').scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'light-profile-footer');

  await page.getByTestId('profile-theme-dark').click();
  await expect(scroll).toHaveCSS('background-color', BG.dark);
  await expect(page.getByTestId('profile-theme-dark')).toHaveCSS('border-color', ACCENT.dark);
  await saveScreenshot(page, 'dark-profile');

  await page.reload();
  await tab(page, 'Profil').click();
  await expect(page.getByTestId('profile-scroll')).toHaveCSS('background-color', BG.dark);
  await expect(page.getByTestId('profile-theme-dark')).toHaveCSS('border-color', ACCENT.dark);

  await page.getByTestId('profile-enable-lock').click();
  await page.getByTestId('profile-tutorial').scrollIntoViewIfNeeded();
  await expect(page.getByText(/^Device ID: dev_/)).toBeVisible();
  await saveScreenshot(page, 'dark-profile-footer');
  await page.getByTestId('profile-request-feature').click();
  await expect(page.getByTestId('feature-scroll')).toBeVisible();
  await saveScreenshot(page, 'dark-request-feature');
  expect(errors).toEqual([]);
});

test('the lock turned on with a PIN guards the next start; a wrong PIN is refused', async ({
  freshApp,
}) => {
  const { page, errors, dialogs } = await freshApp();
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-enable-lock').click();
  const pin = page.getByTestId('profile-pin-input');
  await pin.pressSequentially('12a34');
  await expect(pin).toHaveValue('1234');
  await page.getByTestId('profile-pin-repeat').fill('1234');
  await saveScreenshot(page, 'light-profile-pin');
  await page.getByTestId('profile-save-pin').click();
  await expect(page.getByText('Status Kunci: Aktif')).toBeVisible();
  expect(dialogs).toEqual([
    // A browser has no fingerprint or face unlock: the message does not promise one.
    'Kunci Aplikasi Aktif\n\nPIN kini melindungi Tilaru. Perangkat ini tidak punya biometrik yang siap dipakai.',
  ]);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await page.getByTestId('lock-pin-input').fill('9999');
  await page.getByTestId('lock-pin-submit').click();
  await expect(page.getByTestId('lock-error')).toBeVisible();
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await page.getByTestId('lock-pin-input').fill('1234');
  await page.getByTestId('lock-pin-submit').click();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(tab(page, 'Beranda')).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('Google account', () => {
  let google: GoogleStandIn;
  test.beforeAll(async () => {
    google = await startGoogleStandIn();
  });
  test.afterAll(async () => {
    await google?.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: linking syncs the rows once; a later sync finds nothing new`, async ({
      freshApp,
      request,
    }) => {
      const user: GoogleUser = {
        sub: `e2e-${scheme}-${Date.now()}`,
        email: `sari.${scheme}@example.com`,
        name: 'Sari Wulandari',
      };
      const { page, errors, dialogs } = await freshApp({ colorScheme: scheme });
      await google.routeSignInScript(page, user);
      await addAsset(page, 'Motor Vario', '20000000', '18000000');
      await tab(page, 'Beranda').click();
      await page.getByText('- Pengeluaran', { exact: true }).click();
      await page.getByTestId('add-entry-name').fill('Bensin');
      await page.getByTestId('add-entry-amount-field').fill('50000');
      await page.getByTestId('add-entry-save').click();

      await tab(page, 'Transaksi').click();
      // The row shows no sync badge; its detail says it.
      await page.locator('[data-testid^="transaction-open-expenses_"]').click();
      await expect(page.getByTestId('entry-detail-sync')).toHaveText('Lokal');
      await page.goBack();
      await expect(page.getByTestId('transactions-sync-summary')).toHaveCount(0);

      await openProfileLink(page, 'profile-link-google');
      await expect(page).toHaveURL(/\/cloud-link$/);
      await expect(page.getByTestId('cloud-link-status')).toHaveText('Menunggu');
      await saveScreenshot(page, `${scheme}-cloud-link`);
      await page.getByTestId('cloud-link-google').click();
      await page.getByTestId('gsi-stand-in-account').click();

      await expect.poll(() => dialogs.at(-1)).toMatch(/^Google Terhubung & Tersinkron\n\n/);
      // Three default wallets, the asset and the expense (the starting categories are not records).
      expect(dialogs.at(-1)).toBe(
        `Google Terhubung & Tersinkron\n\nAkun ${user.email} aktif. 5 catatan lokal disinkronkan ke cloud.`,
      );
      // The dialog's "Selesai" closes the screen, possibly before its linked state was drawn:
      // open it again to read that state.
      await page.goto('/cloud-link');
      await expect(page.getByTestId('cloud-link-status')).toHaveText('Terhubung ✓');
      await expect(
        page.getByText(`Terhubung sebagai Sari Wulandari (${user.email}).`),
      ).toBeVisible();

      await page.goto('/profile');
      await expect(page.getByText(user.email)).toBeVisible();
      await saveScreenshot(page, `${scheme}-profile-linked`);
      await page.getByTestId('profile-sync').click();
      await expect
        .poll(() => dialogs.at(-1))
        .toBe('Sinkronisasi Selesai\n\nSemua data sudah tersinkronisasi.');

      await tab(page, 'Transaksi').click();
      await expect(page.getByTestId('transactions-sync-summary')).toHaveText(
        'Semua catatan tersinkron',
      );

      // The backend holds the rows once: ask it as the same Google user would.
      const login = await request.post(`${BACKEND_URL}/api/auth/google`, {
        data: { idToken: await google.signIdToken(user) },
      });
      expect(login.ok()).toBe(true);
      const { token } = (await login.json()).data;
      const assets = await request.get(`${BACKEND_URL}/api/assets?includeInactive=1`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const items = (await assets.json()).data.items as { name: string }[];
      expect(items.filter((item) => item.name === 'Motor Vario')).toHaveLength(1);
      expect(items).toHaveLength(1);

      // Signed in, the link screen shows only who is linked.
      await page.goto('/cloud-link');
      await expect(page.getByTestId('cloud-link-status')).toHaveText('Terhubung ✓');
      await expect(page.getByTestId('cloud-link-google')).toHaveCount(0);
      await saveScreenshot(page, `${scheme}-cloud-link-linked`);
      expect(errors).toEqual([]);
    });
  }
});

test('a feature request is sent, and too many from one device get the 429 text', async ({
  freshApp,
}) => {
  const { page, errors, dialogs } = await freshApp();
  await tab(page, 'Profil').click();
  await page.getByTestId('pos-promo-request').click();
  await expect(page).toHaveURL(/\/request-feature\?preset=POS_KASIR$/);
  await expect(page.getByTestId('feature-title')).toHaveValue('Minat Akses Awal Tilaru POS Kasir');
  await page.getByTestId('feature-description').pressSequentially('warung kopi');
  await saveScreenshot(page, 'light-request-feature');
  await page.getByTestId('feature-submit').click();
  await expect.poll(() => dialogs.length).toBe(1);
  expect(dialogs[0]).toMatch(
    /^Usulan Terkirim!\n\nTerima kasih! Request kamu \(#[^)]{1,8}\) sudah masuk ke server Sorvani untuk ditinjau\.$/,
  );
  await expect(page).toHaveURL(/\/profile$/);

  // The service takes five per device in ten minutes; the sixth is refused.
  for (let sent = 1; sent < 5; sent += 1) {
    await page.getByTestId('profile-request-feature').click();
    await page.getByTestId('feature-title').fill(`Usulan nomor ${sent + 1}`);
    await page.getByTestId('feature-description').fill('Grafik tahunan per kategori belanja');
    await page.getByTestId('feature-submit').click();
    await expect(page).toHaveURL(/\/profile$/);
  }
  expect(dialogs).toHaveLength(5);
  await page.getByTestId('profile-request-feature').click();
  await page.getByTestId('feature-title').fill('Usulan keenam');
  await page.getByTestId('feature-description').fill('Grafik tahunan per kategori belanja');
  await page.getByTestId('feature-submit').click();
  await expect(page.getByTestId('feature-error')).toHaveText(
    'Terlalu banyak pengiriman dari perangkat ini. Draft kamu tetap aman—coba lagi beberapa saat lagi.',
  );
  await expect(page.getByTestId('feature-title')).toHaveValue('Usulan keenam');
  await saveScreenshot(page, 'light-request-feature-429');
  expect(dialogs).toHaveLength(5);
  expect(errors).toEqual([]);
});
