/*
 * Uses the app through the keyboard and reads back what the browser reports: the title, the
 * focused element, the pressed state and the accessibility tree. The first test visits every tab
 * before it looks for stray Tab stops, so the screens left behind are there to be searched. The
 * last one saves two expenses up front, because one removal is left to run out and the other is
 * closed by hand.
 */
import { expect, test } from './fixtures';
import { focusableWhileHidden, saveScreenshot } from './helpers';

// What axe cannot see: where focus goes, what a hidden part still offers the keyboard, what the
// accessibility tree says of a choice, and how long the undo offer stays.

test('each screen names the page, takes focus on its title, and hidden screens take no Tab stop', async ({
  app: { page, errors },
}) => {
  await expect(page).toHaveTitle('Beranda · Tilaru');
  for (const [tab, title] of [
    ['Transaksi', 'Transaksi · Tilaru'],
    ['Aset', 'Aset · Tilaru'],
    ['Profil', 'Profil · Tilaru'],
    ['Beranda', 'Beranda · Tilaru'],
  ] as const) {
    await page.getByRole('tab', { name: new RegExp(tab) }).click();
    // This check retries until the title changes, so the single look at hidden elements below
    // happens after the switch.
    await expect(page).toHaveTitle(title);
    // The tabs visited before stay mounted behind this one, unreachable.
    expect(await focusableWhileHidden(page)).toEqual([]);
  }
  // From Beranda, every Tab press lands on what is drawn.
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    // The loose comparison treats a missing active element like one with no hidden ancestor: both
    // count as not hidden.
    const hidden = await page.evaluate(
      () => document.activeElement?.closest('[aria-hidden="true"], [inert]') != null,
    );
    expect(hidden).toBe(false);
  }

  await page.goto('/transactions');
  await page.getByRole('button', { name: '+ Catat transaksi baru' }).click();
  await expect(page).toHaveTitle('Catat Keuangan / Aset · Tilaru');
  // Focus moves to the new screen's title rather than dropping to the page.
  await expect(page.locator(':focus')).toHaveAttribute('role', 'heading');
  await expect(page.locator(':focus')).toHaveText('Catat Keuangan / Aset');
  expect(await focusableWhileHidden(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('the chosen chip is told as pressed in the accessibility tree', async ({ app: { page } }) => {
  await page.goto('/add-entry?tab=expense');
  await expect(page.getByTestId('add-entry-mode-expense')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('add-entry-mode-income')).toHaveAttribute('aria-pressed', 'false');
  await page.getByTestId('add-entry-mode-income').click();
  await expect(page.getByTestId('add-entry-mode-income')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('add-entry-mode-expense')).toHaveAttribute('aria-pressed', 'false');
  const tree = await page.locator('body').ariaSnapshot();
  // The snapshot marks a button only when aria-pressed is true. Masuk is the income chip pressed
  // above.
  expect(tree).toMatch(/button "Masuk" \[pressed\]/);
  await saveScreenshot(page, 'chips-pressed');
});

test('the undo offer takes focus, stays at least ten seconds and can be closed', async ({
  app: { page },
}) => {
  // Waiting for the bar to go may alone take 30 seconds, on top of the page loads.
  test.setTimeout(120_000);
  for (const name of ['Parkir', 'Bensin']) {
    await page.goto('/add-entry?tab=expense');
    await page.getByTestId('add-entry-name').fill(name);
    await page.getByTestId('add-entry-amount-field').fill('15000');
    await page.getByTestId('add-entry-save').click();
    await expect(page).toHaveURL(/\/$/);
  }
  // The rows are told apart by name, and click refuses more than one match, so each name may be on
  // the list only once.
  const remove = async (name: string) => {
    await page.goto('/transactions');
    await page
      .locator('[data-testid^="transaction-open-expenses_"]')
      .filter({ hasText: name })
      .click();
    await page.getByTestId('entry-detail-delete').click();
  };

  await remove('Parkir');
  const bar = page.getByTestId('undo-bar');
  await expect(bar).toBeVisible();
  const shownAt = Date.now();
  await expect(page.getByTestId('undo-bar-undo')).toBeFocused();
  await expect(bar).toBeHidden({ timeout: 30_000 });
  // The count starts when the test first sees the bar, a little after it appeared. If that is 300
  // ms late, a ten-second offer measures 9,700 ms, hence the limit below 10,000.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(9_500);

  await remove('Bensin');
  await expect(bar).toBeVisible();
  await page.getByTestId('undo-bar-close').click();
  await expect(bar).toBeHidden();
  // Closed by the user, the removal stands.
  await page.goto('/transactions');
  // The address was loaded anew, so the list is built again rather than left over from before the
  // removal.
  await expect(
    page.locator('[data-testid^="transaction-open-expenses_"]').filter({ hasText: 'Bensin' }),
  ).toHaveCount(0);
});
