import { act, renderHook, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import type { ReactNode } from 'react';

import { computeLocalWalletsAndNetWorth } from '@/core/finance/balances';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { SqlOpener } from '@/core/ledger/sqlPort';
import { nodeDigest } from '@/platform/digest/node';
import { DEFAULT_PIN_DIGEST_PREFIX, hashPinCode } from '@/services/pin';
import { createTestServices, type TestServices } from '@/test/createTestServices';

import { AppStateProvider } from './AppStateProvider';
import { HYDRATION_FAILED_MESSAGE } from './heldState';
import type { AppState } from './types';
import { useAppState } from './useAppState';

// 1 March 2026, 00:30 in Jakarta: still 28 February by the UTC clock.
const MONTH_TURN = Date.UTC(2026, 1, 28, 17, 30);
const CASH = 'acc_cash_default';
const BANK = 'acc_bank_default';

/** Holds the start's read of the whole ledger (its unfiltered incomes) until released. */
function holdWholeRead() {
  let release!: (failure?: Error) => void;
  const held = new Promise<void>((resolve, reject) => {
    release = (failure) => (failure ? reject(failure) : resolve());
  });
  let reads = 0;
  const wrap =
    (opener: SqlOpener): SqlOpener =>
    async (name) => {
      const db = await opener(name);
      return {
        ...db,
        execAsync: (sql) => db.execAsync(sql),
        runAsync: (sql, params) => db.runAsync(sql, params),
        getAllAsync: (sql, params) => db.getAllAsync(sql, params),
        withTransactionAsync: (task) => db.withTransactionAsync(task),
        async getFirstAsync(sql, params) {
          if (/FROM incomes ORDER BY/.test(sql)) {
            reads += 1;
            await held;
          }
          return db.getFirstAsync(sql, params);
        },
      };
    };
  return { wrap, release, reads: () => reads };
}

async function fillRichLedger(store: LedgerStore) {
  await store.seedDefaultAccountsIfEmpty();
  await store.setMeta('hasSeenOnboarding', '1');
  await store.upsertLocalBudget('Makan & Minum', 200_000);
  for (const [date, amount, wallet] of [
    ['2025-09-30', 21_000, CASH],
    ['2025-10-01', 33_000, BANK],
    ['2026-02-28', 45_000, CASH],
    ['2026-03-01', 57_000, BANK],
  ] as const) {
    await store.insertLocalExpense({
      spentAt: date,
      categoryName: 'Makan & Minum',
      description: 'Makan',
      amount,
      accountLocalId: wallet,
    });
  }
  await store.insertLocalIncome({
    receivedAt: '2024-01-25',
    category: 'Gaji / Upah',
    description: 'Gaji',
    amount: 8_000_000,
    accountLocalId: BANK,
  });
  await store.insertLocalIncome({
    receivedAt: '2026-03-01',
    category: 'Gaji / Upah',
    description: 'Gaji',
    amount: 8_500_000,
    accountLocalId: BANK,
  });
  await store.insertLocalTransfer({
    transferredAt: '2025-06-01',
    fromAccountLocalId: BANK,
    toAccountLocalId: CASH,
    amount: 750_000,
  });
  await store.insertLocalAsset({
    name: 'Emas',
    category: 'GOLD_PRECIOUS',
    acquisitionValue: 1_000_000,
    currentValue: 1_200_000,
  });
  const debt = await store.insertLocalDebt({
    lenderName: 'Koperasi',
    debtType: 'KUR',
    principalAmount: 1_000_000,
    totalObligation: 1_300_000,
    startDate: '2025-12-01',
    dueDayOfMonth: 1,
  });
  await store.insertLocalDebtPayment({
    debtLocalId: debt.clientLocalId,
    paidAt: '2026-02-01',
    amount: 100_000,
    accountLocalId: CASH,
  });
  await store.insertLocalRecurringRule({
    kind: 'EXPENSE',
    title: 'Internet',
    category: 'Tagihan & Utilitas',
    amount: 350_000,
    accountLocalId: BANK,
    dayOfMonth: 1,
  });
}

const opened: TestServices[] = [];
afterEach(() => {
  while (opened.length > 0) opened.pop()?.cleanup();
});

/** A device whose start always stages, its ledger filled first and its whole read held. */
async function stagedDevice(
  fill: (store: LedgerStore) => Promise<void>,
  options: Parameters<typeof createTestServices>[0] = {},
) {
  const hold = holdWholeRead();
  const device = createTestServices({ now: MONTH_TURN, ...options, wrapOpener: hold.wrap });
  opened.push(device);
  await fill(device.services.store);
  // The same device started again: a store that holds nothing yet, on the filled file.
  const services = { ...device.restart().services, stagedStartEntries: 0 };
  return { hold, services, device };
}

function mount(services: Parameters<typeof AppStateProvider>[0]['services']) {
  const published: AppState[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStateProvider services={services}>{children}</AppStateProvider>
  );
  const hook = renderHook(
    () => {
      const state = useAppState();
      if (published[published.length - 1] !== state) published.push(state);
      return state;
    },
    { wrapper },
  );
  return { published, state: () => hook.result.current, unmount: hook.unmount };
}

/** What Beranda shows, for the months the start's first read reaches. */
function beranda(state: AppState) {
  const months = ['2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03'];
  return {
    netWorthSummary: state.netWorthSummary,
    wallets: state.wallets,
    budgetProgress: state.budgetProgress,
    categoryBreakdown: state.categoryBreakdown,
    trendSeries: state.trendSeries,
    dueRecurringRules: state.dueRecurringRules,
    dueDebtInstalments: state.dueDebtInstalments,
    months: months.map((ym) => [ym, state.figuresForMonth(ym)]),
    currentYm: state.currentYm,
  };
}

describe('a start that shows Beranda before the whole ledger has loaded', () => {
  test.each([
    ['a ledger of every kind, the month just turned in Jakarta', fillRichLedger],
    [
      'an empty ledger',
      async (store: LedgerStore) => {
        await store.seedDefaultAccountsIfEmpty();
        await store.setMeta('hasSeenOnboarding', '1');
      },
    ],
  ])('first shows the figures the whole ledger gives: %s', async (_name, fill) => {
    const { hold, services } = await stagedDevice(fill);
    const app = mount(services);
    await waitFor(() => expect(app.state().firstFiguresFrom).toBe('2025-10'));
    const first = app.state();
    // The first state the gate sees as started is this one: no other figure came before it.
    expect(app.published.find((state) => state.hydrated)).toBe(first);
    expect(first).toMatchObject({ hydrated: true, loading: true, hasSeenOnboarding: true });
    expect(first.currentYm).toBe('2026-03');
    expect([first.incomes, first.expenses, first.transfers]).toEqual([[], [], []]);
    expect(hold.reads()).toBe(1);

    hold.release();
    await waitFor(() => expect(app.state().loading).toBe(false));
    const whole = app.state();
    expect(whole.firstFiguresFrom).toBeUndefined();
    expect(beranda(first)).toEqual(beranda(whole));
    expect(whole.netWorthSummary).toEqual(
      computeLocalWalletsAndNetWorth(await services.store.loadAllLocalFinanceData()),
    );
    app.unmount();
  });

  test('an entry saved meanwhile waits for the whole ledger and then lands once', async () => {
    const { hold, services, device } = await stagedDevice(fillRichLedger);
    const app = mount(services);
    await waitFor(() => expect(app.state().firstFiguresFrom).toBeDefined());
    const before = app.state().netWorthSummary.netWorth;

    let saved = false;
    const saving = app
      .state()
      .addExpense({
        spentAt: '2026-03-01',
        categoryName: 'Transportasi',
        description: 'Ojek pagi',
        amount: 30_000,
        accountLocalId: CASH,
      })
      .then(() => {
        saved = true;
      });
    await new Promise((resolve) => setTimeout(resolve, 20));
    const count = () => {
      const db = new Database(device.databasePath, { readonly: true });
      try {
        return (
          db
            .prepare("SELECT COUNT(*) AS n FROM expenses WHERE description = 'Ojek pagi'")
            .get() as { n: number }
        ).n;
      } finally {
        db.close();
      }
    };
    // Nothing written yet: the store still reads the ledger for the start.
    expect([saved, count()]).toEqual([false, 0]);

    await act(async () => {
      hold.release();
      await saving;
    });
    expect(count()).toBe(1);
    const state = app.state();
    expect(state).toMatchObject({ loading: false, firstFiguresFrom: undefined });
    expect(state.expenses.filter((row) => row.description === 'Ojek pagi')).toHaveLength(1);
    expect(state.netWorthSummary.netWorth).toBe(before - 30_000);
    expect(state.netWorthSummary).toEqual(
      computeLocalWalletsAndNetWorth(await services.store.loadAllLocalFinanceData()),
    );
    expect(state.figuresForMonth('2026-03').expense).toBe(57_000 + 30_000);
    app.unmount();
  });

  test('the lock answers at once, and a PIN given stays given when the rest arrives', async () => {
    const pinHash = await hashPinCode('2468', {
      digest: nodeDigest,
      prefix: DEFAULT_PIN_DIGEST_PREFIX,
    });
    const { hold, services } = await stagedDevice(
      async (store) => {
        await fillRichLedger(store);
        await store.setMeta('lockEnabled', '1');
      },
      { secureItems: { tilaru_pin_hash: pinHash } },
    );
    const app = mount(services);
    await waitFor(() => expect(app.state().firstFiguresFrom).toBeDefined());
    expect(app.state()).toMatchObject({ lockEnabled: true, isUnlocked: false });
    let matched = false;
    await act(async () => {
      matched = await app.state().unlockWithPin('2468');
    });
    expect(matched).toBe(true);
    expect(app.state()).toMatchObject({ isUnlocked: true, loading: true });

    hold.release();
    await waitFor(() => expect(app.state().loading).toBe(false));
    expect(app.state()).toMatchObject({ lockEnabled: true, isUnlocked: true, startFailed: false });
    app.unmount();
  });

  test('a whole read that fails takes the first figures away and shows the failed start', async () => {
    const { hold, services } = await stagedDevice(fillRichLedger);
    const app = mount(services);
    await waitFor(() => expect(app.state().firstFiguresFrom).toBeDefined());
    expect(app.state().netWorthSummary.netWorth).not.toBe(0);

    hold.release(new Error('disk I/O error'));
    await waitFor(() => expect(app.state().loading).toBe(false));
    expect(app.state()).toMatchObject({
      startFailed: true,
      loadError: HYDRATION_FAILED_MESSAGE,
      firstFiguresFrom: undefined,
      wallets: [],
      hasSeenOnboarding: true,
    });
    expect(app.state().netWorthSummary.netWorth).toBe(0);
    app.unmount();
  });
});
