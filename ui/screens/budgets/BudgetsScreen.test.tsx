/*
 * Drives the budget screen through a rendered tree and a real ledger store, then checks both what
 * is shown and what was stored. Data gets in two ways: the seed callback writes rows before the
 * screen is used, and the tests type into the limit field and press save. Because saving and
 * removing are asynchronous, presses go through pressAsync and list changes are awaited with
 * waitFor. Failures are produced by setting app.faults.failing to a pattern after the seed has
 * run, so the seeded rows exist before writes begin to fail.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LIGHT_PALETTE } from '@/core/format/theme';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import {
  cleanupScreens,
  pressAsync,
  recordAnnouncements,
  renderScreen,
  spyOnAlerts,
} from '@/test/renderKit';

import { BudgetsScreen } from './BudgetsScreen';

afterEach(() => {
  cleanupScreens();
  jest.restoreAllMocks();
});

/**
 * The default date lies in February 2026, the month the screen's heading shows, so an expense made
 * without a date counts towards the budgets on screen. Pass another date to place spending outside
 * that month.
 */
const spend = (store: LedgerStore, categoryName: string, amount: number, spentAt = '2026-02-03') =>
  store.insertLocalExpense({
    spentAt,
    categoryName,
    description: 'belanja',
    amount,
    accountLocalId: 'acc_cash_default',
  });

/**
 * Zero and unreadable input get different alerts. An empty field counts as zero rather than as
 * unreadable, so it shares this message with a typed 0.
 */
const ZERO_LIMIT = ['Nominal Tidak Valid', 'Batas budget bulanan harus lebih dari Rp0.'];
const UNREADABLE = [
  'Periksa Input',
  'Batas bulanan tidak terbaca. Tulis angka atau hitungan, mis. 25000+15000.',
];

// "50000+" starts with a usable number yet must be refused as unreadable: it must neither be saved
// as 50000 nor be reported as a zero limit.
test.each([
  ['an empty field', '', ZERO_LIMIT],
  ['an expression that is not finished', '50000+', UNREADABLE],
  ['zero', '0', ZERO_LIMIT],
])('saving with %s alerts and stores nothing', async (_label, typed, [title, message]) => {
  const alerts = spyOnAlerts();
  const app = await renderScreen(<BudgetsScreen />);

  fireEvent.changeText(screen.getByTestId('budget-limit-field'), typed);
  await pressAsync(screen.getByTestId('budget-save'));

  expect(alerts.last()).toMatchObject({ title, message });
  // Reading back from the store, not from the screen, proves that the refusal came before any
  // write.
  expect((await app.store.loadAllLocalFinanceData()).budgets).toEqual([]);
});

test('saves, resets the amount, keeps the category and replaces an existing limit', async () => {
  const app = await renderScreen(<BudgetsScreen />, {
    seed: (store) => spend(store, 'Transportasi', 850000),
  });
  // The heading, the empty text and the preselected category are checked before any input, so the
  // later assertions show real changes and not the starting state.
  expect(screen.getByText('Tambah / Ubah Budget (Februari 2026)')).toBeTruthy();
  expect(screen.getByText('Belum ada budget bulanan diatur.')).toBeTruthy();
  expect(screen.getByText('Batas Bulanan: Makan & Minum')).toBeTruthy();

  fireEvent.press(screen.getByTestId('budget-category-Transportasi'));
  expect(screen.getByText('Batas Bulanan: Transportasi')).toBeTruthy();
  // Dots are typed as thousands separators, so this must be read as 2000000. The second save below
  // types plain digits and has to work the same way.
  fireEvent.changeText(screen.getByTestId('budget-limit-field'), '2.000.000');
  await pressAsync(screen.getByTestId('budget-save'));

  await waitFor(() => expect(screen.getByText('Daftar Budget Aktif (1)')).toBeTruthy());
  // 850000 of 2000000 is 42.5 percent, shown rounded up as 43.
  expect(screen.getByText('Terpakai Rp 850.000 dari Rp 2.000.000 (43%)')).toBeTruthy();
  // A successful save clears the amount but leaves the category chosen, so the second save below
  // needs no new category press and hits the same budget.
  expect(screen.getByTestId('budget-limit-field').props.value).toBe('');
  expect(screen.getByText('Batas Bulanan: Transportasi')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('budget-limit-field'), '1000000');
  await pressAsync(screen.getByTestId('budget-save'));
  await waitFor(() =>
    expect(screen.getByText('Terpakai Rp 850.000 dari Rp 1.000.000 (85%)')).toBeTruthy(),
  );
  // Still one entry after two saves: a second limit for the same category replaces the first
  // instead of adding a row. The stored list is compared in full further down for the same reason.
  expect(screen.getByText('Daftar Budget Aktif (1)')).toBeTruthy();
  // 850000 of 1000000 is 85 percent, which is below the limit but already in the warning range, so
  // the bar takes the warn colour and the status reads "Hampir Batas".
  expect(screen.getByTestId('budget-bar-Transportasi')).toHaveStyle({
    width: '85%',
    backgroundColor: LIGHT_PALETTE.warn,
  });
  expect(screen.getByTestId('budget-status-Transportasi')).toHaveTextContent('Hampir Batas');
  const stored = (await app.store.loadAllLocalFinanceData()).budgets;
  expect(stored).toEqual([
    expect.objectContaining({ categoryName: 'Transportasi', limitAmount: 1000000 }),
  ]);
});

test('an overspent budget shows its percentage and a full danger bar; removal drops it', async () => {
  await renderScreen(<BudgetsScreen />, {
    seed: async (store) => {
      await store.upsertLocalBudget('Hiburan', 200000);
      await store.upsertLocalBudget('Kesehatan', 1000000);
      await spend(store, 'Hiburan', 300000);
      // January spending must stay out of February's budget. Were it counted, Hiburan would stand
      // at 1299999 of 200000 and the 150% asserted below would fail.
      await spend(store, 'Hiburan', 999999, '2026-01-31');
    },
  });

  expect(screen.getByText('Terpakai Rp 300.000 dari Rp 200.000 (150%)')).toBeTruthy();
  // The text keeps the true 150 percent while the bar's width stops at 100, so the fill does not
  // outgrow its track.
  expect(screen.getByTestId('budget-bar-Hiburan')).toHaveStyle({
    width: '100%',
    backgroundColor: LIGHT_PALETTE.danger,
  });
  // An untouched budget still shows a sliver of its colour, as on Beranda.
  expect(screen.getByTestId('budget-bar-Kesehatan')).toHaveStyle({
    width: '3%',
    backgroundColor: LIGHT_PALETTE.accent,
  });
  // The status in words, in its colour.
  expect(screen.getByTestId('budget-status-Hiburan')).toHaveTextContent('Lewat Batas');
  expect(screen.getByTestId('budget-status-Hiburan')).toHaveStyle({ color: LIGHT_PALETTE.danger });
  expect(screen.getByTestId('budget-status-Kesehatan')).toHaveTextContent('Aman');
  expect(screen.getByTestId('budget-status-Kesehatan')).toHaveStyle({
    color: LIGHT_PALETTE.accent,
  });

  await pressAsync(screen.getByTestId('budget-remove-Hiburan'));
  // Kesehatan remains, so the count falls from two to one; the missing card below shows that it
  // was Hiburan that went.
  await waitFor(() => expect(screen.getByText('Daftar Budget Aktif (1)')).toBeTruthy());
  expect(screen.queryByTestId('budget-card-Hiburan')).toBeNull();
});

test('failures alert with the error and leave the form usable', async () => {
  const alerts = spyOnAlerts();
  const app = await renderScreen(<BudgetsScreen />, {
    seed: (store) => store.upsertLocalBudget('Hiburan', 200000),
  });

  // Set after rendering, because the seed has to write its budget successfully first. Both the
  // save and the removal below then fail with the same disk error.
  app.faults.failing = /budgets/;
  fireEvent.changeText(screen.getByTestId('budget-limit-field'), '500000');
  await pressAsync(screen.getByTestId('budget-save'));
  expect(alerts.last()).toMatchObject({
    title: 'Gagal Menyimpan Budget',
    message: 'disk I/O error',
  });
  // The typed limit survives because the screen clears it after the save resolves, and the enabled
  // button shows that the busy state was released despite the error.
  expect(screen.getByTestId('budget-limit-field').props.value).toBe('500000');
  expect(screen.getByTestId('budget-save')).toBeEnabled();

  await pressAsync(screen.getByTestId('budget-remove-Hiburan'));
  expect(alerts.last()).toMatchObject({
    title: 'Gagal Menghapus Budget',
    message: 'disk I/O error',
  });
  // The label is back from "Menghapus..." to "Hapus", so the failed removal did not leave the row
  // stuck as busy.
  expect(screen.getByText('Hapus')).toBeTruthy();
});

test('a save and a removal are announced, a failed save is not', async () => {
  spyOnAlerts();
  const app = await renderScreen(<BudgetsScreen />);
  const announcements = recordAnnouncements();

  fireEvent.press(screen.getByTestId('budget-category-Transportasi'));
  fireEvent.changeText(screen.getByTestId('budget-limit-field'), '1.500.000');
  await pressAsync(screen.getByTestId('budget-save'));
  await waitFor(() => expect(screen.getByText('Daftar Budget Aktif (1)')).toBeTruthy());
  // Read as a progress bar with its value in words.
  expect(screen.getByRole('progressbar', { name: 'Budget Transportasi' }).props).toMatchObject({
    'aria-valuenow': 0,
    'aria-valuetext': 'terpakai 0 %',
  });

  app.faults.failing = /budgets/;
  fireEvent.changeText(screen.getByTestId('budget-limit-field'), '2000000');
  await pressAsync(screen.getByTestId('budget-save'));
  // Cleared again so that the removal below can succeed and be announced.
  app.faults.failing = null;

  await pressAsync(screen.getByTestId('budget-remove-Transportasi'));
  await waitFor(() => expect(screen.getByText('Daftar Budget Aktif (0)')).toBeTruthy());
  // Two entries for three attempts: the failed save to 2000000 in between must add nothing, since
  // an announcement there would tell a screen reader user that the limit had changed.
  expect(announcements.heard).toEqual([
    'Budget Transportasi tersimpan',
    'Budget Transportasi dihapus',
  ]);
  expect(announcements.spoken()).toEqual(announcements.heard);
});
