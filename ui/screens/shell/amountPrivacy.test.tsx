/*
 * Checks that hiding amounts removes rupiah figures from the screens while stored data and reports
 * keep them. Each test renders a screen over a seeded ledger, and shownFigures then collects the
 * figures still drawn. The last test follows the choice from the button through the app state and
 * the stored hideAmounts value to a restarted app.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { AppStateContext, AppStateProvider } from '@/state/AppStateProvider';
import { cleanupScreens, renderScreen } from '@/test/renderKit';
import { AssetsScreen } from '@/ui/screens/assets/AssetsScreen';
import { BudgetsScreen } from '@/ui/screens/budgets/BudgetsScreen';
import { HomeScreen } from '@/ui/screens/home/HomeScreen';
import { RecurringScreen } from '@/ui/screens/recurring/RecurringScreen';
import { TransactionsScreen } from '@/ui/screens/transactions/TransactionsScreen';
import { HIDDEN_AMOUNT, HIDDEN_AMOUNT_SPOKEN } from '@/ui/toolkit/amountPrivacy';

afterEach(() => {
  cleanupScreens();
  jest.restoreAllMocks();
});

/**
 * Fills the kinds of record the five screens draw: balances, entries, an asset, a debt, a budget
 * and a recurring rule. Without figures to hide, the hidden-amount checks would prove nothing.
 */
async function seedLedger(store: LedgerStore) {
  // The cash wallet starts at 2,500,000 and the lunch below takes 45,000 from it, which leaves the
  // 2,455,000 that later tests expect as "Rp 2.455.000". The salary goes to the bank account and
  // does not change this sum.
  await store.adjustLocalAccountBalance('acc_cash_default', 2_500_000, '2026-02-01');
  await store.insertLocalExpense({
    spentAt: '2026-02-10',
    categoryName: 'Makan & Minum',
    description: 'Makan siang',
    amount: 45_000,
    accountLocalId: 'acc_cash_default',
  });
  await store.insertLocalIncome({
    receivedAt: '2026-02-11',
    category: 'Gaji / Upah',
    description: 'Gaji',
    amount: 7_000_000,
    accountLocalId: 'acc_bank_default',
  });
  await store.insertLocalAsset({
    name: 'Emas',
    category: 'GOLD_PRECIOUS',
    acquisitionValue: 5_000_000,
    currentValue: 5_500_000,
  });
  await store.insertLocalDebt({
    lenderName: 'Bank',
    debtType: 'BANK_LOAN',
    principalAmount: 1_000_000,
    totalObligation: 1_200_000,
    startDate: '2026-01-05',
  });
  await store.upsertLocalBudget('Makan & Minum', 1_000_000);
  await store.insertLocalRecurringRule({
    kind: 'EXPENSE',
    title: 'Internet',
    category: 'Tagihan & Utilitas',
    amount: 350_000,
    accountLocalId: 'acc_bank_default',
    dayOfMonth: 3,
  });
}

/**
 * Every text drawn that names rupiah with a digit after it: a figure on show. The calculator's
 * preview echoes what is being typed into its field, so it is no figure of the ledger.
 */
function shownFigures(): string[] {
  // Nested Text nodes are visited in their own right, so each node needs to look only at its
  // direct string children.
  return screen.UNSAFE_getAllByType(Text).flatMap((node) => {
    if (String(node.props.testID ?? '').endsWith('-preview')) return [];
    const children = ([] as unknown[]).concat(node.props.children);
    // JSX may split one label into several strings, such as "Rp " and "45.000"; joined, they match
    // the pattern, while apart neither would. Elements and numbers among the children are left
    // out.
    const text = children.filter((part) => typeof part === 'string').join('');
    return /Rp\s?\d/.test(text) ? [text] : [];
  });
}

/**
 * Writes the choice before the screen renders, so the first loaded state is already hidden and no
 * button press is needed.
 */
const hiddenSeed = async (store: LedgerStore) => {
  await seedLedger(store);
  await store.setMeta('hideAmounts', '1');
};

test.each<[string, () => ReactElement]>([
  ['Beranda', () => <HomeScreen />],
  ['Transaksi', () => <TransactionsScreen />],
  ['Aset', () => <AssetsScreen />],
  ['Budget', () => <BudgetsScreen />],
  ['Rutin', () => <RecurringScreen />],
])('with amounts hidden, %s shows "Rp •••" and no figure', async (_name, ui) => {
  await renderScreen(ui(), { seed: hiddenSeed });
  // The placeholder is escaped before it goes into the pattern, so its characters match literally.
  // This check also keeps a blank screen from passing on the empty figure list alone.
  expect(
    screen.getAllByText(new RegExp(HIDDEN_AMOUNT.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))).length,
  ).toBeGreaterThan(0);
  expect(shownFigures()).toEqual([]);
});

test('the same screens show the figures while amounts are shown', async () => {
  await renderScreen(<HomeScreen />, { seed: seedLedger });
  expect(screen.getByTestId('home-wallet-balance-acc_cash_default')).toHaveTextContent(
    'Rp 2.455.000',
  );
  // The control for the hidden cases: it shows that shownFigures does find figures, so an empty
  // list there means they were hidden.
  expect(shownFigures().length).toBeGreaterThan(3);
});

test('the eye on Beranda hides every amount, says so to a screen reader, and keeps the choice', async () => {
  const app = await renderScreen(<HomeScreen />, { seed: seedLedger });
  const eye = screen.getByTestId('home-toggle-amounts');
  expect(eye.props.accessibilityLabel).toBe('Sembunyikan jumlah');
  await act(async () => {
    fireEvent.press(eye);
  });
  await waitFor(() => expect(app.getState().amountsHidden).toBe(true));
  expect(screen.getByTestId('home-toggle-amounts').props.accessibilityLabel).toBe(
    'Tampilkan jumlah',
  );

  const balance = screen.getByTestId('home-wallet-balance-acc_cash_default');
  expect(balance).toHaveTextContent(HIDDEN_AMOUNT);
  // The spoken label is checked apart from the drawn text, since a screen reader would otherwise
  // still read out the balance.
  expect(balance.props.accessibilityLabel).toBe(HIDDEN_AMOUNT_SPOKEN);
  expect(screen.getByTestId('net-worth-value').props.accessibilityLabel).toBe(HIDDEN_AMOUNT_SPOKEN);
  const chartName: string = screen.getByTestId('cashflow-drawing').props['aria-label'];
  expect(chartName).toContain(`masuk ${HIDDEN_AMOUNT_SPOKEN}`);
  // The chart's name must hold neither a real figure nor the drawn bullets; only the spoken
  // wording belongs there.
  expect(chartName).not.toMatch(/Rp\s?\d|•/);
  expect(shownFigures()).toEqual([]);

  // Reports keep the real figures.
  await act(() => app.getState().exportReport('csv'));
  const csv = readFileSync(path.join(app.dir, 'cache', 'tilaru-laporan-2026-02.csv'), 'utf8');
  // The salary stands in the file as plain digits, although the screen is hiding it at this
  // moment.
  expect(csv).toContain('7000000');
  expect(csv).not.toContain('•');

  // Shown again with a second press, hidden with a third: each choice is stored.
  await act(async () => {
    fireEvent.press(screen.getByTestId('home-toggle-amounts'));
  });
  await waitFor(() => expect(app.getState().amountsHidden).toBe(false));
  expect(await app.store.getMeta('hideAmounts')).toBe('0');
  expect(screen.getByTestId('home-wallet-balance-acc_cash_default')).toHaveTextContent(
    'Rp 2.455.000',
  );
  await act(async () => {
    fireEvent.press(screen.getByTestId('home-toggle-amounts'));
  });
  // Leaves the choice at hidden, which is what the restart below has to read back.
  await waitFor(() => expect(app.getState().amountsHidden).toBe(true));

  // Kept across a restart of the app on the same database.
  const restarted = app.restart();
  // Stays undefined until the restarted state is hydrated, so a default value from before the load
  // cannot satisfy the check.
  let hidden: boolean | undefined;
  render(
    <AppStateProvider services={restarted.services}>
      <AppStateContext.Consumer>
        {(state) => {
          if (state?.hydrated) hidden = state.amountsHidden;
          return null;
        }}
      </AppStateContext.Consumer>
    </AppStateProvider>,
  );
  await waitFor(() => expect(hidden).toBe(true));
});
