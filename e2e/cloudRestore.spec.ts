// A cloud copy comes back: one phone syncs its ledger, a new phone links the same Google account,
// is offered the copy, restores it and can undo that once; a phone with rows of its own is asked
// which ledger to keep.

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { startGoogleStandIn, type GoogleStandIn, type GoogleUser } from './googleStandIn';
import { saveScreenshot } from './helpers';

/**
 * The name becomes an unanchored, case-sensitive pattern, so a tab matches when its accessible
 * name merely contains it. A name with characters special to regular expressions would have to be
 * escaped first.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

/**
 * Starts from Beranda, so it can be called from whichever screen shows the tabs. Waiting for the
 * home address means the form has been left before the caller adds another entry or goes on to
 * link an account.
 */
async function addExpense(page: Page, name: string, amount: string) {
  await tab(page, 'Beranda').click();
  await page.getByText('- Pengeluaran', { exact: true }).click();
  await page.getByTestId('add-entry-name').fill(name);
  await page.getByTestId('add-entry-amount-field').fill(amount);
  await page.getByTestId('add-entry-save').click();
  await expect(page).toHaveURL(/\/$/);
}

async function openCloudLink(page: Page) {
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-link-google').click();
  await expect(page).toHaveURL(/\/cloud-link$/);
  await page.getByTestId('cloud-link-google').click();
  await page.getByTestId('gsi-stand-in-account').click();
}

test.describe('the cloud copy', () => {
  let google: GoogleStandIn;
  test.beforeAll(async () => {
    google = await startGoogleStandIn();
  });
  test.afterAll(async () => {
    await google?.close();
  });

  test('a new phone restores the copy after linking and can undo it once', async ({ freshApp }) => {
    // The time in `sub` gives each run a different Google subject, while the email stays fixed for
    // the texts compared below.
    const user: GoogleUser = {
      sub: `e2e-restore-${Date.now()}`,
      email: 'rina@example.com',
      name: 'Rina Kusuma',
    };
    const first = await freshApp();
    // The route has to be in place before the app requests the sign-in script. The ID token is
    // signed during this call and is valid for one hour.
    await google.routeSignInScript(first.page, user);
    await addExpense(first.page, 'Sewa Kios', '1500000');
    await addExpense(first.page, 'Bensin', '50000');
    await openCloudLink(first.page);
    // The dialog arrives some time after the click, so the last recorded text is polled. The 5
    // counts everything that was synced, which is more than the two expenses entered above.
    await expect
      .poll(() => first.dialogs.at(-1))
      .toBe(
        `Google Terhubung & Tersinkron\n\nAkun ${user.email} aktif. 5 catatan lokal disinkronkan ke cloud.`,
      );
    await first.context.close();

    const phone = await freshApp();
    const { page, dialogs } = phone;
    // The same `user` object is used again, so this phone signs in with the same `sub` and meets
    // the copy the first one sent.
    await google.routeSignInScript(page, user);
    await openCloudLink(page);
    // Nothing of its own on the new phone: the copy is offered, with what it holds.
    const preview = page.getByTestId('cloud-restore-preview');
    await expect(preview).toBeVisible();
    await expect(
      page.getByText(`Akun ${user.email} sudah punya salinan cloud. Pulihkan ke perangkat ini?`),
    ).toBeVisible();
    await expect(preview.getByText(`Salinan cloud akun ${user.email}`)).toBeVisible();
    // The preview adds up both expenses as money out: 1.500.000 + 50.000 = 1.550.000, shown with a
    // minus.
    await expect(preview.getByText('-Rp 1.550.000')).toBeVisible();
    await expect(page.getByTestId('cloud-link-status')).toHaveText('Menunggu');
    await saveScreenshot(page, 'cloud-restore-offer');

    await page.getByTestId('cloud-restore-confirm').click();
    await expect
      .poll(() => dialogs.at(-1))
      .toBe(
        'Data Dipulihkan\n\nSalinan cloud akun ini kini menjadi data di perangkat ini, dan akunnya terhubung.',
      );
    await tab(page, 'Transaksi').click();
    await expect(page.getByText('Sewa Kios')).toBeVisible();
    await expect(page.getByText('Bensin')).toBeVisible();
    // Restored rows are the cloud's own: nothing waits to be sent.
    const rows = page.locator('[data-testid^="transaction-expenses_"]');
    // A count of zero would also hold for an empty list, so this check relies on the two entries
    // having been seen just above.
    await expect(rows.getByText(/· Lokal$/)).toHaveCount(0);
    await saveScreenshot(page, 'cloud-restore-restored');

    await tab(page, 'Profil').click();
    await expect(page.getByText(user.email)).toBeVisible();
    await expect(page.getByTestId('profile-cloud-restore')).toBeVisible();
    await saveScreenshot(page, 'cloud-restore-profile');
    // A sync by hand straight after the restore must find nothing to send; restored rows counted
    // as new would change this message.
    await page.getByTestId('profile-sync').click();
    await expect
      .poll(() => dialogs.at(-1))
      .toBe('Sinkronisasi Selesai\n\nSemua data sudah tersinkronisasi.');

    await page.getByTestId('profile-undo-restore').click();
    await expect
      .poll(() => dialogs.at(-1))
      .toBe(
        'Pemulihan Dibatalkan\n\nData sebelum pemulihan sudah kembali. Akun Google dilepas dari perangkat ini; salinan cloud tidak diubah.',
      );
    // The undo also unlinks the account, so the link button is back, and the undo button is gone
    // because the step can be taken once.
    await expect(page.getByTestId('profile-link-google')).toBeVisible();
    await expect(page.getByTestId('profile-undo-restore')).toHaveCount(0);
    await saveScreenshot(page, 'cloud-restore-undone');
    await tab(page, 'Transaksi').click();
    await expect(page.getByText('Sewa Kios')).toHaveCount(0);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  test('a phone with rows of its own is asked which ledger to keep', async ({ freshApp }) => {
    // A different `sub` prefix keeps this account apart from the one in the restore test.
    const user: GoogleUser = {
      sub: `e2e-choice-${Date.now()}`,
      email: 'bayu@example.com',
      name: 'Bayu Pratama',
    };
    const first = await freshApp();
    await google.routeSignInScript(first.page, user);
    await addExpense(first.page, 'Kopi Susu', '25000');
    await openCloudLink(first.page);
    await expect.poll(() => first.dialogs.at(-1)).toMatch(/^Google Terhubung & Tersinkron\n\n/);
    await first.context.close();

    const phone = await freshApp();
    const { page, dialogs } = phone;
    await google.routeSignInScript(page, user);
    // This entry, made before linking, is what leads to the choice; in the test above the new
    // phone had none and was offered the copy directly.
    await addExpense(page, 'Nasi Padang', '30000');
    await openCloudLink(page);
    // One row on each side: Kopi Susu in the cloud, Nasi Padang on this phone.
    await expect(page.getByTestId('cloud-link-choice-text')).toHaveText(
      `Akun ${user.email} sudah menyimpan 1 catatan di cloud, dan perangkat ini menyimpan 1 catatan yang belum pernah disinkronkan ke akun mana pun. Dua data ini tidak digabung: pilih satu yang dipakai.`,
    );
    await saveScreenshot(page, 'cloud-link-choice');

    // Choosing the cloud only opens the preview. Cancelling there leads back to the choice, where
    // the phone's own ledger can still be kept.
    await page.getByTestId('cloud-link-use-cloud').click();
    await expect(page.getByTestId('cloud-restore-preview')).toBeVisible();
    await page.getByTestId('cloud-restore-cancel').click();
    await page.getByTestId('cloud-link-keep-device').click();
    await expect
      .poll(() => dialogs.at(-1))
      .toMatch(/^Google Terhubung & Tersinkron\n\nAkun bayu@example\.com aktif\./);
    // The question about replacing the copy came before the success alert, so it is looked for in
    // the whole list, not at its end. No answer was queued, so the fixture accepted it.
    expect(dialogs).toContainEqual(expect.stringMatching(/^Ganti Salinan Cloud\?\n\n/));

    // The copy is now this phone's ledger: a third phone gets the one entry kept, not both.
    const third = await freshApp();
    await google.routeSignInScript(third.page, user);
    await openCloudLink(third.page);
    await third.page.getByTestId('cloud-restore-confirm').click();
    await expect.poll(() => third.dialogs.at(-1)).toMatch(/^Data Dipulihkan\n\n/);
    await tab(third.page, 'Transaksi').click();
    await expect(third.page.getByText('Nasi Padang')).toBeVisible();
    await expect(third.page.getByText('Kopi Susu')).toHaveCount(0);
    expect([...phone.errors, ...third.errors]).toEqual([]);
  });
});
