import type { Page } from '@playwright/test';

import { AUTO_POST_CHECKED_MARK } from '@/state/autoPostCheck';

import { expect, test, type OpenFreshApp } from './fixtures';
import { saveScreenshot } from './helpers';

/** An instant given as Jakarta wall-clock time ("2026-04-20 09:00"). */
const jakarta = (text: string) => new Date(`${text.replace(' ', 'T')}:00+07:00`);

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

/** A fresh app on a fixed clock, with the stand-ins below. */
function appOnClock(freshApp: OpenFreshApp, startAt: string) {
  return freshApp({ beforeStart: (page) => standIns(page, startAt) });
}

/**
 * The browser's notification popups cannot be seen headless: the page's Notification is stood in
 * for by one that records what would show and allows it.
 */
async function standIns(page: Page, startAt: string) {
  await page.addInitScript(() => {
    const shown: { title: string; body: string; click: () => void }[] = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body: string }) {
        shown.push({ title, body: options.body, click: () => this.onclick?.() });
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordedNotification, shownNotifications: shown });
  });
  await page.clock.install({ time: jakarta(startAt) });
  // The installed clock's performance drops every mark: the app's marks are kept here instead.
  await page.addInitScript(() => {
    const marks: string[] = [];
    const mark = performance.mark.bind(performance);
    performance.mark = (name, options) => {
      marks.push(name);
      return mark(name, options);
    };
    Object.assign(window, { recordedMarks: marks });
  });
}

async function addReminder(page: Page, title: string, day: string, automatic: boolean) {
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-recurring').click();
  await page.getByTestId('recurring-title').fill(title);
  await page.getByTestId('recurring-amount-field').fill('350000');
  await page.getByTestId('recurring-day').fill(day);
  if (automatic) await page.getByTestId('recurring-auto-post').click();
  await page.getByTestId('recurring-save').click();
  await expect(page.locator('[data-testid^="recurring-card-"]')).toHaveCount(1);
}

const expenseRows = (page: Page) => page.locator('[data-testid^="transaction-expenses_"]');

async function expenseCount(page: Page) {
  await tab(page, 'Transaksi').click();
  await expect(page.getByTestId('transactions-list')).toBeVisible();
  return expenseRows(page).count();
}

/** A start of the app at another time, as the phone's clock would have it. */
async function startAt(page: Page, time: string) {
  await page.clock.setSystemTime(jakarta(time));
  await page.goto('/');
  // Each start opens the ledger anew, which a busy machine makes slow.
  await expect(tab(page, 'Beranda')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('home-wallets-card')).toBeVisible();
  // A post the start should not make would come from its check, which marks its end; polled from
  // here, as the page's own timers run on the installed clock.
  await expect
    .poll(() =>
      page.evaluate(
        (name) =>
          (window as unknown as { recordedMarks: string[] }).recordedMarks.filter(
            (mark) => mark === name,
          ).length,
        AUTO_POST_CHECKED_MARK,
      ),
    )
    .toBeGreaterThan(0);
}

test('an automatic reminder posts itself once a month on its day, whatever the clock does', async ({
  freshApp,
}) => {
  // Nine starts of the app.
  test.setTimeout(300_000);
  const { page, errors } = await appOnClock(freshApp, '2026-04-14 10:00');
  await addReminder(page, 'Tagihan Listrik', '20', true);
  const card = page.locator('[data-testid^="recurring-card-"]');
  await expect(card.getByRole('switch', { name: 'Catat otomatis Tagihan Listrik' })).toBeChecked();
  await saveScreenshot(page, 'reminders-automatic-form');

  // Before its day: nothing.
  await startAt(page, '2026-04-19 21:00');
  await expect(page.getByTestId('undo-bar')).toHaveCount(0);
  expect(await expenseCount(page)).toBe(0);

  // On its day the start posts it and says so.
  await startAt(page, '2026-04-20 09:00');
  await expect(page.getByTestId('undo-bar-message')).toHaveText('Tagihan Listrik dicatat otomatis');
  await saveScreenshot(page, 'reminders-posted-automatically');
  expect(await expenseCount(page)).toBe(1);
  await expect(expenseRows(page).getByText('-Rp 350.000')).toBeVisible();

  // Started again the same month, the clock set back to March and forward again: no second post.
  for (const time of ['2026-04-20 09:05', '2026-03-25 09:00', '2026-04-29 09:00']) {
    await startAt(page, time);
    expect(await expenseCount(page)).toBe(1);
  }

  // May: posted once more; taken back, it waits on Beranda for a post by hand.
  await startAt(page, '2026-05-21 08:30');
  await expect(page.getByTestId('undo-bar-message')).toHaveText('Tagihan Listrik dicatat otomatis');
  await page.getByTestId('undo-bar-undo').click();
  await expect(page.getByTestId('undo-bar')).toHaveCount(0);
  await expect(page.getByTestId('home-due-card').getByText('Tagihan Listrik')).toBeVisible();
  await startAt(page, '2026-05-22 08:30');
  await expect(page.getByTestId('home-due-card').getByText('Tagihan Listrik')).toBeVisible();
  expect(await expenseCount(page)).toBe(1);
  expect(errors).toEqual([]);
});

test('the open tab shows the reminder at the chosen hour, and its tap opens Beranda on it', async ({
  freshApp,
}) => {
  const { page, errors } = await appOnClock(freshApp, '2026-04-20 06:50');
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-reminder-time-07:00').click();
  await page.getByTestId('profile-reminder-time-07:00').scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'reminders-profile-time');
  await addReminder(page, 'Tagihan Listrik', '20', false);

  const shown = () =>
    page.evaluate(() =>
      (window as unknown as { shownNotifications: { body: string }[] }).shownNotifications.map(
        (item) => item.body,
      ),
    );
  await page.clock.runFor(5 * 60_000);
  expect(await shown()).toEqual([]);
  await page.clock.runFor(6 * 60_000);
  expect(await shown()).toEqual(['Tagihan Listrik Rp 350.000 jatuh tempo hari ini']);

  await page.evaluate(() =>
    (
      window as unknown as { shownNotifications: { click: () => void }[] }
    ).shownNotifications[0].click(),
  );
  await expect(page).toHaveURL(/\?reminder=rec_/);
  const line = page.locator('[data-testid^="home-due-rule-"]', {
    has: page.getByText('Dari notifikasi'),
  });
  await expect(line).toBeVisible();
  await expect(line.getByText('Tagihan Listrik')).toBeVisible();
  await expect(line.getByText('Catat Sekarang')).toBeVisible();
  await saveScreenshot(page, 'reminders-opened-from-notification');
  expect(errors).toEqual([]);
});

test("a debt's due day notifies at the chosen hour, and its tap opens Beranda on the instalment", async ({
  freshApp,
}) => {
  const { page, errors } = await appOnClock(freshApp, '2026-04-05 07:55');
  await page.goto('/add-entry?tab=debt');
  await page.getByTestId('add-entry-debt-type-BANK_LOAN').click();
  await page.getByTestId('add-entry-name').fill('Cicilan Motor');
  await page.getByTestId('add-entry-amount-field').fill('10jt');
  await page.getByTestId('add-entry-second-amount-field').fill('12jt');
  await page.getByTestId('add-entry-due-day').fill('5');
  await page.getByTestId('add-entry-save').click();
  await expect(page).not.toHaveURL(/add-entry/);

  const shown = () =>
    page.evaluate(() =>
      (window as unknown as { shownNotifications: { body: string }[] }).shownNotifications.map(
        (item) => item.body,
      ),
    );
  await page.clock.runFor(6 * 60_000);
  expect(await shown()).toEqual(['Cicilan Motor jatuh tempo hari ini, sisa Rp 12.000.000']);
  await page.evaluate(() =>
    (
      window as unknown as { shownNotifications: { click: () => void }[] }
    ).shownNotifications[0].click(),
  );
  await expect(page).toHaveURL(/\?reminder=/);
  const line = page.locator('[data-testid^="home-due-instalment-"]', {
    has: page.getByText('Dari notifikasi'),
  });
  await expect(line).toBeVisible();
  await expect(line.getByText('Bayar Cicilan')).toBeVisible();
  await saveScreenshot(page, 'reminders-instalment-opened-from-notification');
  expect(errors).toEqual([]);
});
