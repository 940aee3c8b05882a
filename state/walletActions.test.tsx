import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { WALLET_IN_USE_MESSAGE, WALLET_NAME_TAKEN_MESSAGE } from '@/core/ledger/walletOps';
import { createTestServices, type TestServices } from '@/test/createTestServices';

import { AppStateProvider } from './AppStateProvider';
import { useAppState } from './useAppState';

const opened: TestServices[] = [];
afterEach(() => {
  while (opened.length > 0) opened.pop()?.cleanup();
});

async function mountHydrated() {
  const device = createTestServices();
  opened.push(device);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStateProvider services={device.services}>{children}</AppStateProvider>
  );
  const hook = renderHook(() => useAppState(), { wrapper });
  await waitFor(() => expect(hook.result.current.hydrated).toBe(true));
  return { device, state: () => hook.result.current };
}

const CASH = 'acc_cash_default';
const BANK = 'acc_bank_default';

describe('wallet actions', () => {
  it('a balance adjustment moves the wallet and the net worth, and no monthly figure', async () => {
    const app = await mountHydrated();
    // 14 February 2026: an expense of 40.000 from cash and a budget on its category.
    await act(async () => {
      await app.state().addExpense({
        spentAt: '2026-02-10',
        categoryName: 'Makan & Minum',
        description: 'Makan',
        amount: 40_000,
        accountLocalId: CASH,
      });
      await app.state().saveBudget('Makan & Minum', 100_000);
    });
    const before = app.state();
    expect(before.netWorthSummary.netWorth).toBe(-40_000);

    await act(async () => {
      await app.state().adjustWalletBalance(CASH, 250_000);
      await app.state().adjustWalletBalance(BANK, 0);
    });
    const after = app.state();
    expect(after.wallets.map((wallet) => [wallet.clientLocalId, wallet.balance])).toEqual([
      [CASH, 250_000],
      [BANK, 0],
      ['acc_ewallet_default', 0],
    ]);
    expect(after.netWorthSummary.netWorth).toBe(250_000);
    // The adjustment is an income of 290.000 dated today, left out of every monthly figure.
    expect(after.incomes).toEqual([
      expect.objectContaining({
        amount: 290_000,
        receivedAt: '2026-02-14',
        category: 'Penyesuaian Saldo',
      }),
    ]);
    expect(after.trendSeries).toEqual(before.trendSeries);
    expect(after.categoryBreakdown).toEqual(before.categoryBreakdown);
    expect(after.budgetProgress).toEqual(before.budgetProgress);

    // Down again: an expense of the difference, still outside the month's spending.
    await act(async () => {
      await app.state().adjustWalletBalance(CASH, 10_000);
    });
    const lowered = app.state();
    expect(lowered.wallets[0]?.balance).toBe(10_000);
    expect(lowered.expenses.map((row) => [row.categoryName, row.amount])).toEqual(
      expect.arrayContaining([
        ['Penyesuaian Saldo', 240_000],
        ['Makan & Minum', 40_000],
      ]),
    );
    expect(lowered.trendSeries).toEqual(before.trendSeries);
    expect(lowered.categoryBreakdown).toEqual([
      { categoryName: 'Makan & Minum', amount: 40_000, pct: 100 },
    ]);
    expect(lowered.budgetProgress[0]).toMatchObject({ spentAmount: 40_000, pct: 40 });
  });

  it('renames, refuses a taken name, refuses removing a used wallet and removes an unused one', async () => {
    const app = await mountHydrated();
    await act(async () => {
      await app.state().updateWallet(BANK, { name: 'BCA', type: 'BANK' });
    });
    expect(app.state().wallets.map((wallet) => wallet.name)).toEqual([
      'Kas Tunai',
      'BCA',
      'QRIS / E-Wallet',
    ]);

    await expect(app.state().updateWallet(CASH, { name: ' bca', type: 'CASH' })).rejects.toThrow(
      WALLET_NAME_TAKEN_MESSAGE,
    );
    await expect(
      app.state().addWallet({ name: 'KAS TUNAI', type: 'CASH', openingBalance: 0 }),
    ).rejects.toThrow(WALLET_NAME_TAKEN_MESSAGE);

    await act(async () => {
      await app.state().adjustWalletBalance(BANK, 5_000);
    });
    await expect(app.state().removeWallet(BANK)).rejects.toThrow(WALLET_IN_USE_MESSAGE);

    await act(async () => {
      await app.state().removeWallet('acc_ewallet_default');
    });
    expect(app.state().wallets.map((wallet) => wallet.clientLocalId)).toEqual([CASH, BANK]);
  });
});
