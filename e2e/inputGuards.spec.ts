import { expect, test } from './fixtures';
import { saveScreenshot } from './helpers';

const BG = { light: 'rgb(248, 249, 250)', dark: 'rgb(14, 17, 22)' };

test('a double click on save with a refused amount alerts once', async ({
  app: { page, dialogs },
}) => {
  await page.goto('/budgets');
  await page.getByTestId('budget-limit-field').fill('12a');
  const unreadable =
    'Periksa Input\n\nBatas bulanan tidak terbaca. Tulis angka atau hitungan, mis. 25000+15000.';
  await page.getByTestId('budget-save').dblclick();
  await expect.poll(() => dialogs.length).toBe(1);
  expect(dialogs).toEqual([unreadable]);

  // Each next alert says something else, so one that a second click got would come first and
  // show in its place: no fixed wait is needed to see it.
  await page.getByTestId('budget-limit-field').fill('999999999999999999');
  await expect(page.getByTestId('budget-limit-preview')).toHaveText('Terlalu besar');
  await page.getByTestId('budget-save').dblclick();
  await expect.poll(() => dialogs.length).toBeGreaterThanOrEqual(2);
  expect(dialogs[1]).toMatch(/^Periksa Input\n\n.* terlalu besar\.$/);

  await page.getByTestId('budget-limit-field').fill('12a');
  await page.getByTestId('budget-save').click();
  await expect.poll(() => dialogs.length).toBeGreaterThanOrEqual(3);
  expect(dialogs[2]).toBe(unreadable);
  expect(dialogs).toHaveLength(3);
});

test('the PIN fields of the profile and the lock take digits only', async ({ app: { page } }) => {
  await page.getByRole('tab', { name: /Profil/ }).click();
  await page.getByTestId('profile-enable-lock').click();
  const profilePin = page.getByTestId('profile-pin-input');
  await profilePin.pressSequentially('12345a');
  await expect(profilePin).toHaveValue('12345');
  await profilePin.fill('');
  await profilePin.pressSequentially('12a3-4b');
  await expect(profilePin).toHaveValue('1234');
  await profilePin.pressSequentially('56x7');
  await expect(profilePin).toHaveValue('123456');
  await page.getByTestId('profile-pin-repeat').fill('123456');
  await page.getByTestId('profile-save-pin').click();
  await expect(page.getByTestId('profile-lock-status')).toHaveText('Status Kunci: Aktif');

  await page.reload();
  const lockPin = page.getByTestId('lock-pin-input');
  await lockPin.pressSequentially('12345a');
  await expect(lockPin).toHaveValue('12345');
  await lockPin.pressSequentially('x6');
  await expect(lockPin).toHaveValue('123456');
  await page.getByText('Buka dengan PIN').click();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
});

for (const [chosen, device] of [
  ['Gelap', 'light'],
  ['Terang', 'dark'],
] as const) {
  test(`a second tab draws in the chosen theme (${chosen}) on a ${device} system`, async ({
    freshApp,
  }) => {
    const { context, page } = await freshApp({ colorScheme: device });
    await page.getByRole('tab', { name: /Profil/ }).click();
    await page.getByText(chosen, { exact: true }).click();
    const scheme = chosen === 'Gelap' ? 'dark' : 'light';

    const second = await context.newPage();
    await second.goto('/');
    const notice = second.getByTestId('other-tab-screen');
    await expect(notice).toBeVisible();
    await expect(notice).toHaveCSS('background-color', BG[scheme]);
    await saveScreenshot(second, `second-tab-theme-${scheme}`);
    await context.close();
  });
}
