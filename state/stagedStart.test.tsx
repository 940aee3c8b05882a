/*
 * Mounts the real AppStateProvider on a staged device whose read of the whole ledger is held, so
 * that the stage between the first figures and the full load lasts as long as a test needs. Each
 * test waits for firstFiguresFrom, looks at or acts on the app in that stage, then releases the
 * hold and checks the state it settles in. Releasing with an error plays a failed read. Figures
 * are checked against the later full state or recomputed from the store's own data.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import type { ReactNode } from 'react';

import { computeLocalWalletsAndNetWorth } from '@/core/finance/balances';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { nodeDigest } from '@/platform/digest/node';
import { DEFAULT_PIN_DIGEST_PREFIX, hashPinCode } from '@/services/pin';
import { fillRichLedger } from '@/test/fillLedger';
import { CASH, cleanupStagedDevices, stagedDevice } from '@/test/stagedStart';

import { AppStateProvider } from './AppStateProvider';
import { HYDRATION_FAILED_MESSAGE } from './containerState';
import type { AppState } from './types';
import { useAppState } from './useAppState';

afterEach(cleanupStagedDevices);

/**
 * Collects each new state object the provider hands out, in order, so a test can also look at
 * states that were replaced before it got to check them.
 */
function mount(services: Parameters<typeof AppStateProvider>[0]['services']) {
  const published: AppState[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStateProvider services={services}>{children}</AppStateProvider>
  );
  const hook = renderHook(
    () => {
      const state = useAppState();
      // Compared by reference: a render that brings the same object again adds nothing to the
      // list.
      if (published[published.length - 1] !== state) published.push(state);
      return state;
    },
    { wrapper },
  );
  // A function, not a value: result.current changes with each render, and a copy taken here would
  // stay at the first state.
  return { published, state: () => hook.result.current, unmount: hook.unmount };
}

/** What Beranda shows, for the months the start's first read reaches. */
function beranda(state: AppState) {
  // Starts at 2025-10, the month the first test expects in firstFiguresFrom. Earlier months are
  // not promised before the full load, so they are left out.
  const months = ['2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03'];
  // figuresForMonth is called for each month and its results kept, because two states may carry
  // different functions that give equal figures.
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
    // Kept as an object until after the release, when it is compared with the full state.
    const first = app.state();
    // The first state the gate sees as started is this one: no other figure came before it.
    expect(app.published.find((state) => state.hydrated)).toBe(first);
    expect(first).toMatchObject({ hydrated: true, loading: true, hasSeenOnboarding: true });
    expect(first.currentYm).toBe('2026-03');
    // The lists are still empty here, so the figures compared below cannot have been summed from
    // them.
    expect([first.incomes, first.expenses, first.transfers]).toEqual([[], [], []]);
    expect(hold.reads()).toBe(1);

    hold.release();
    await waitFor(() => expect(app.state().loading).toBe(false));
    const whole = app.state();
    expect(whole.firstFiguresFrom).toBeUndefined();
    expect(beranda(first)).toEqual(beranda(whole));
    // Recomputed from the stored rows, so two states that agree on a wrong net worth would still
    // fail.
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

    // Set when the save settles. Awaiting the save here would hang the test, since it waits for a
    // hold that is released further down.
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
    // Gives a save that did not wait time to reach the database; checked at once, the count could
    // be 0 either way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Counts through its own read-only connection, so the answer comes from the file and not from
    // the store whose read is held.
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

    // Both the release and the save finish inside act, so the updates they cause are applied
    // before the state is read.
    await act(async () => {
      hold.release();
      await saving;
    });
    expect(count()).toBe(1);
    const state = app.state();
    expect(state).toMatchObject({ loading: false, firstFiguresFrom: undefined });
    // The row could arrive with the whole read and again with the save; a length of 2 would show
    // it landed twice.
    expect(state.expenses.filter((row) => row.description === 'Ojek pagi')).toHaveLength(1);
    expect(state.netWorthSummary.netWorth).toBe(before - 30_000);
    expect(state.netWorthSummary).toEqual(
      computeLocalWalletsAndNetWorth(await services.store.loadAllLocalFinanceData()),
    );
    // The filled ledger already spends 57,000 in 2026-03, so the new entry brings the month to
    // 87,000.
    expect(state.figuresForMonth('2026-03').expense).toBe(57_000 + 30_000);
    app.unmount();
  });

  test('the lock answers at once, and a PIN given stays given when the rest arrives', async () => {
    // Hashed with the same kind of digest and prefix as a stored PIN and put in place before the
    // mount, so the start finds a PIN to check against.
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
    // Unlocked while the whole read is still held: the state that follows it must not put back the
    // locked value the start began with.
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
    // Shows there was a figure to take away; without it the zero at the end could mean that none
    // was ever shown.
    expect(app.state().netWorthSummary.netWorth).not.toBe(0);

    hold.release(new Error('disk I/O error'));
    await waitFor(() => expect(app.state().loading).toBe(false));
    // The onboarding flag outlives the failure, while the wallets and the first month are cleared.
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
