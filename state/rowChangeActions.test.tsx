import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { EDITED_ROW_MISSING_MESSAGE } from '@/core/ledger/rowEdits';
import { LEDGER_TABLE_NAMES } from '@/core/ledger/tables';
import { createTestServices, type TestServices } from '@/test/createTestServices';

import { AppStateProvider } from './AppStateProvider';
import type { AppState } from './types';
import { useAppState } from './useAppState';

const opened: TestServices[] = [];
afterEach(() => {
  while (opened.length > 0) opened.pop()?.cleanup();
});

async function mountSeeded() {
  const device = createTestServices();
  opened.push(device);
  const { store } = device.services;
  await store.seedDefaultAccountsIfEmpty();
  const lunch = await store.insertLocalExpense({
    spentAt: '2026-02-10',
    categoryName: 'Makan & Minum',
    description: 'Makan siang',
    amount: 50_000,
    accountLocalId: 'acc_cash_default',
  });
  const gold = await store.insertLocalAsset({
    name: 'Emas',
    category: 'GOLD_PRECIOUS',
    acquisitionValue: 1_000_000,
    currentValue: 1_200_000,
    acquiredAt: '2026-01-01',
  });
  const loan = await store.insertLocalDebt({
    lenderName: 'Koperasi',
    debtType: 'OTHER',
    principalAmount: 300_000,
    totalObligation: 400_000,
    startDate: '2026-02-01',
  });
  await store.upsertLocalBudget('Makan & Minum', 200_000);
  await store.insertLocalRecurringRule({
    kind: 'EXPENSE',
    title: 'Internet',
    category: 'Tagihan & Utilitas',
    amount: 350_000,
    accountLocalId: 'acc_bank_default',
    dayOfMonth: 3,
  });
  await store.markRowsSynced(
    {
      accounts: [],
      assets: [gold.clientLocalId],
      incomes: [],
      expenses: [lunch.clientLocalId],
      debts: [loan.clientLocalId],
      transfers: [],
    },
    '2026-02-13T01:00:00.000Z',
  );

  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStateProvider services={device.services}>{children}</AppStateProvider>
  );
  const hook = renderHook(() => useAppState(), { wrapper });
  await waitFor(() => expect(hook.result.current.hydrated).toBe(true));
  const state = () => hook.result.current;
  const run = async <T,>(action: (app: AppState) => Promise<T>): Promise<T> => {
    let result: T | undefined;
    await act(async () => {
      result = await action(state());
    });
    return result as T;
  };
  const ledger = async () => {
    const db = await store.getDb();
    const tables: Record<string, unknown[]> = {};
    for (const table of LEDGER_TABLE_NAMES) {
      tables[table] = await db.getAllAsync(`SELECT rowid AS storedRowid, * FROM ${table}`);
    }
    return { tables, dirty: await store.getMeta('dirtyAssetIdsJson') };
  };
  return { device, store, state, run, ledger, lunch, gold, loan };
}

test('an edit keeps the id, unsyncs the row and every derived view follows', async () => {
  const app = await mountSeeded();
  const before = app.state();
  expect(before.wallets[0].balance).toBe(-50_000);
  expect(before.budgetProgress[0]).toMatchObject({ spentAmount: 50_000 });

  await app.run((state) =>
    state.updateExpense(app.lunch.clientLocalId, {
      spentAt: '2026-02-11',
      categoryName: 'Makan & Minum',
      description: 'Makan malam',
      amount: 80_000,
      accountLocalId: 'acc_bank_default',
      notes: 'traktir',
    }),
  );

  const after = app.state();
  expect(after.expenses).toEqual([
    {
      clientLocalId: app.lunch.clientLocalId,
      serverId: undefined,
      spentAt: '2026-02-11',
      categoryName: 'Makan & Minum',
      description: 'Makan malam',
      amount: 80_000,
      accountLocalId: 'acc_bank_default',
      notes: 'traktir',
      syncedAt: undefined,
      revision: expect.any(Number),
    },
  ]);
  expect(after.wallets.map((wallet) => wallet.balance)).toEqual([0, -80_000, 0]);
  expect(after.budgetProgress[0]).toMatchObject({ spentAmount: 80_000 });
  expect(after.categoryBreakdown).toEqual([
    expect.objectContaining({ categoryName: 'Makan & Minum', amount: 80_000 }),
  ]);
  expect(after.trendSeries.at(-1)).toMatchObject({ expense: 80_000 });
});

test('an edit of a row that is gone fails with its message and changes nothing', async () => {
  const app = await mountSeeded();
  await app.store.deleteLocalTransaction('expenses', app.lunch.clientLocalId);
  const before = await app.ledger();
  await expect(
    app.run((state) =>
      state.updateDebt(app.lunch.clientLocalId, {
        lenderName: 'X',
        debtType: 'OTHER',
        principalAmount: 1,
        totalObligation: 1,
        startDate: '2026-02-01',
      }),
    ),
  ).rejects.toThrow(EDITED_ROW_MISSING_MESSAGE);
  expect(await app.ledger()).toEqual(before);
});

const removals: {
  message: string;
  remove: (state: AppState, app: Awaited<ReturnType<typeof mountSeeded>>) => Promise<void>;
  gone: (state: AppState) => boolean;
}[] = [
  {
    message: 'Catatan dihapus',
    remove: (state, app) => state.removeTransaction('expenses', app.lunch.clientLocalId),
    gone: (state) => state.expenses.length === 0,
  },
  {
    message: 'Hutang dihapus',
    remove: (state, app) => state.removeTransaction('debts', app.loan.clientLocalId),
    gone: (state) => state.debts.length === 0,
  },
  {
    message: 'Budget dihapus',
    remove: (state) => state.removeBudget(state.budgets[0].id),
    gone: (state) => state.budgets.length === 0,
  },
  {
    message: 'Pengingat dihapus',
    remove: (state) => state.removeRecurringRule(state.recurringRules[0].id),
    gone: (state) => state.recurringRules.length === 0,
  },
  {
    message: 'Aset dinonaktifkan',
    remove: (state, app) => state.removeAsset(app.gold.clientLocalId),
    gone: (state) => state.assets.length === 0 && state.netWorthSummary.totalNonCashAssets === 0,
  },
  {
    message: 'Hutang ditandai lunas',
    remove: (state, app) => state.markDebtPaidOff(app.loan.clientLocalId),
    gone: (state) => state.netWorthSummary.totalActiveDebts === 0,
  },
];

/** The ledger without what a change moves on: sync stamps and revisions. */
function unsent(ledger: { tables: Record<string, unknown[]>; dirty: unknown }) {
  return {
    ...ledger,
    tables: Object.fromEntries(
      Object.entries(ledger.tables).map(([table, rows]) => [
        table,
        (rows as Record<string, unknown>[]).map((row) => ({ ...row, syncedAt: null, revision: 0 })),
      ]),
    ),
  };
}

test.each(removals)(
  '"$message": offered back, and the undo restores the ledger and the views',
  async ({ message, remove, gone }) => {
    const app = await mountSeeded();
    const ledgerBefore = await app.ledger();
    const { netWorthSummary, budgetProgress } = app.state();

    await app.run((state) => remove(state, app));
    expect(gone(app.state())).toBe(true);
    expect(app.state().undoOffer).toEqual({ id: expect.any(Number), message });

    expect(await app.run((state) => state.undoRemoval())).toBe(true);
    expect(app.state().undoOffer).toBeUndefined();
    // Back as it was, as a new revision to be sent: a sync may have carried the removal.
    const back = unsent(await app.ledger());
    expect(back).toEqual(unsent(ledgerBefore));
    expect(app.state().netWorthSummary).toEqual(netWorthSummary);
    expect(app.state().budgetProgress).toEqual(budgetProgress);
    // A second undo finds nothing.
    expect(await app.run((state) => state.undoRemoval())).toBe(false);
    expect(unsent(await app.ledger())).toEqual(back);
  },
);

test('only the latest removal is offered; a dismissal or a stale timer ends only its own offer', async () => {
  const app = await mountSeeded();
  await app.run((state) => state.removeTransaction('expenses', app.lunch.clientLocalId));
  const first = app.state().undoOffer!;
  await app.run((state) => state.removeBudget(state.budgets[0].id));
  const second = app.state().undoOffer!;
  expect(second.id).not.toBe(first.id);
  expect(second.message).toBe('Budget dihapus');

  // The first offer's timer running out must not end the second.
  act(() => app.state().dismissUndo(first.id));
  expect(app.state().undoOffer).toEqual(second);
  expect(await app.run((state) => state.undoRemoval())).toBe(true);
  expect(app.state().budgets).toHaveLength(1);
  // The expense removed first stays removed.
  expect(app.state().expenses).toHaveLength(0);

  await app.run((state) => state.removeRecurringRule(state.recurringRules[0].id));
  act(() => app.state().dismissUndo(app.state().undoOffer!.id));
  expect(app.state().undoOffer).toBeUndefined();
  expect(await app.run((state) => state.undoRemoval())).toBe(false);
  expect(app.state().recurringRules).toHaveLength(0);
});

test('a removal the app was closed on stays removed after a restart', async () => {
  const app = await mountSeeded();
  await app.run((state) => state.removeTransaction('expenses', app.lunch.clientLocalId));
  expect(app.state().undoOffer).toBeDefined();

  const { expenses } = await app.device.restart().services.store.loadAllLocalFinanceData();
  expect(expenses).toEqual([]);
});

test('a payoff taken back comes back unsynced, so it is sent again', async () => {
  const app = await mountSeeded();
  const stampOf = () =>
    app.state().debts.find((debt) => debt.clientLocalId === app.loan.clientLocalId)?.syncedAt;
  expect(stampOf()).toEqual(expect.any(String));

  // Even without a sync in between: one may have the payoff in flight.
  await app.run((state) => state.markDebtPaidOff(app.loan.clientLocalId));
  await app.run((state) => state.undoRemoval());
  expect(stampOf()).toBeUndefined();

  await app.run((state) => state.markDebtPaidOff(app.loan.clientLocalId));
  // Not signed in, so this sync ends at once; one that had a token may have sent the payoff.
  await app.run((state) => state.syncNow());
  await app.run((state) => state.undoRemoval());
  expect(app.state().debts[0].status).toBe('ACTIVE');
  expect(stampOf()).toBeUndefined();
});
