/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  buildExpenseCategoryBreakdown,
  buildMonthlyTrendSeries,
  computeBudgetProgress,
} from '@/core/finance/analytics';
import { computeLocalWalletsAndNetWorth } from '@/core/finance/balances';
import {
  isBalanceAdjustment,
  withoutExpenseAdjustments,
  withoutIncomeAdjustments,
} from '@/core/ledger/adjustment';
import type { LedgerSnapshot } from '@/core/ledger/ledgerSnapshot';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { RemovalUndo } from '@/core/ledger/removalUndo';
import { createLedgerStore } from '@/core/ledger/store';
import type { Expense, Income, LocalFinanceData, TransactionTable } from '@/core/ledger/types';
import { createNodeSqlOpener } from '@/platform/sqlite/node';

import { changedRows, createLedgerViewsFollower, type LedgerViews } from './ledgerViews';

/**
 * Generated dates take their month from this same list, so every dated row the steps write falls
 * in a month that is compared.
 */
const MONTHS = ['2025-11', '2025-12', '2026-01', '2026-02', '2026-03', '2026-04'];
/**
 * With six months each, the chart ending in 2026-02 reaches back to 2025-09, before any generated
 * row, while the one ending in 2026-04 starts exactly at 2025-11, the first month in use.
 */
const TREND_ENDS = ['2026-02', '2026-03', '2026-04'];

/** What the container derived from the whole dataset before it followed changes. */
function fromScratch(data: LocalFinanceData) {
  // Only the chart, breakdown and budget progress get rows without adjustments; the net worth
  // below takes the dataset whole.
  const earnings = withoutIncomeAdjustments(data.incomes);
  const spending = withoutExpenseAdjustments(data.expenses);
  // Picks rows by the text of their date and drops adjustments itself, so the expected sums share
  // neither the binary search nor the caches of the views they are compared with.
  const monthSum = <T extends { amount: number }>(
    rows: readonly T[],
    ym: string,
    date: (row: T) => string,
    category: (row: T) => string,
  ) =>
    rows
      .filter((row) => date(row).startsWith(ym) && !isBalanceAdjustment(category(row)))
      .reduce((total, row) => total + row.amount, 0);
  return {
    netWorthSummary: computeLocalWalletsAndNetWorth(data),
    trends: TREND_ENDS.map((ym) => buildMonthlyTrendSeries(earnings, spending, ym, 6)),
    months: MONTHS.map((ym) => ({
      income: monthSum(
        data.incomes,
        ym,
        (r: Income) => r.receivedAt,
        (r) => r.category,
      ),
      expense: monthSum(
        data.expenses,
        ym,
        (r: Expense) => r.spentAt,
        (r) => r.categoryName,
      ),
      categoryBreakdown: buildExpenseCategoryBreakdown(spending, ym),
      budgetProgress: computeBudgetProgress(data.budgets, spending, ym),
    })),
  };
}

/**
 * Gives the followed views the same shape as fromScratch, key for key, so one toEqual covers both.
 * Asking for every month and chart after each write also fills the caches that the next write must
 * carry over or drop correctly.
 */
function shown(views: LedgerViews) {
  return {
    netWorthSummary: views.netWorthSummary,
    trends: TREND_ENDS.map((ym) => views.trendSeries(ym, 6)),
    months: MONTHS.map((ym) => views.figuresForMonth(ym)),
  };
}

describe('the ledger views, following every kind of write through the store', () => {
  let dir: string;
  let store: LedgerStore;

  beforeEach(async () => {
    // Each test gets its own directory, so no seed starts from a ledger another one wrote.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-views-'));
    store = createLedgerStore(createNodeSqlOpener(dir));
    // The steps book on the ids in WALLETS from the first write on, so the default accounts have
    // to be there before.
    await store.seedDefaultAccountsIfEmpty();
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const WALLETS = ['acc_cash_default', 'acc_bank_default', 'acc_ewallet_default'];
  // The third name differs from the first only in case and a trailing space, so breakdown and
  // budget progress are also compared over rows spelled that way.
  const CATEGORIES = ['Makan & Minum', 'Transportasi', 'makan & minum ', 'Hiburan'];

  it.each([1, 2, 3])(
    'equal a full derivation after each of 160 seeded writes (seed %i)',
    async (seedValue) => {
      // A fixed generator in place of Math.random: the same seed gives the same numbers, so a
      // failing run can be repeated. The product may pass the exact integers, but it rounds the
      // same way each time, and the remainder keeps random() from 0 up to, not including, 1.
      let seed = seedValue * 7919;
      const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
      // Days run from 01 to 28, so the date exists in every month, February too.
      const date = () =>
        `${pick(MONTHS)}-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}`;
      // Whole thousands from 1000 to 500000: even 160 of them stay far inside exact integers, so
      // these runs test the followed sums and not the derivation kept for larger ones.
      const amount = () => 1000 * (1 + Math.floor(random() * 500));

      // One follower serves the whole run. A new one per step would have no dataset before it and
      // would derive everything anew, and nothing would be followed.
      const follow = createLedgerViewsFollower();
      // Ids are added and never taken out, so a later pick may name a row that has since been
      // removed or replaced by a restore.
      const ids: Record<TransactionTable | 'payments', string[]> = {
        incomes: [],
        expenses: [],
        transfers: [],
        debts: [],
        payments: [],
      };
      // Holds the latest removal only: entries, payments, debt payoffs and asset retirements all
      // write here, and a later one takes the place of one not yet undone.
      let undo: RemovalUndo | null = null;
      let snapshot: LedgerSnapshot | undefined;
      const kinds = new Set<string>();

      // Gives budget progress something to compare from the first step, before the budget step has
      // run.
      await store.upsertLocalBudget('Makan & Minum', 300_000);
      // The order of the keys matters: the loop first runs them once in this order, so rows exist
      // before they are edited or removed, and a snapshot is read before the restore that needs
      // it.
      const STEPS: Record<string, () => Promise<unknown>> = {
        income: async () =>
          ids.incomes.push(
            (
              await store.insertLocalIncome({
                receivedAt: date(),
                category: pick(['Gaji / Upah', 'Lainnya']),
                description: 'Masuk',
                amount: amount(),
                accountLocalId: pick(WALLETS),
              })
            ).clientLocalId,
          ),
        expense: async () =>
          ids.expenses.push(
            (
              await store.insertLocalExpense({
                spentAt: date(),
                categoryName: pick(CATEGORIES),
                description: 'Keluar',
                amount: amount(),
                accountLocalId: pick(WALLETS),
              })
            ).clientLocalId,
          ),
        transfer: async () =>
          ids.transfers.push(
            (
              await store.insertLocalTransfer({
                transferredAt: date(),
                fromAccountLocalId: pick(WALLETS),
                toAccountLocalId: pick(WALLETS),
                amount: amount(),
              })
            ).clientLocalId,
          ),
        debt: async () =>
          ids.debts.push(
            (
              await store.insertLocalDebt({
                lenderName: 'Koperasi',
                debtType: 'KUR',
                principalAmount: 1_000_000,
                totalObligation: 1_200_000,
                startDate: date(),
              })
            ).clientLocalId,
          ),
        // Pays the first active debt in the loaded lists and writes nothing without one. At 1000 a
        // payment, an obligation of 1200000 would take 1200 of them, more than a run has steps.
        payment: async () => {
          const data = await store.loadAllLocalFinanceData();
          const debt = data.debts.find((d) => d.status === 'ACTIVE');
          if (!debt) return;
          ids.payments.push(
            (
              await store.insertLocalDebtPayment({
                debtLocalId: debt.clientLocalId,
                paidAt: date(),
                amount: 1000,
                accountLocalId: pick(WALLETS),
              })
            ).clientLocalId,
          );
        },
        editExpense: async () => {
          if (ids.expenses.length === 0) return;
          // The picked id may be gone by now, so a rejected edit is swallowed here; the comparison
          // after the step still runs.
          await store
            .updateLocalExpense(pick(ids.expenses), {
              spentAt: date(),
              categoryName: pick(CATEGORIES),
              description: 'Diubah',
              amount: amount(),
              accountLocalId: pick(WALLETS),
            })
            .catch(() => undefined);
        },
        editIncome: async () => {
          if (ids.incomes.length === 0) return;
          await store
            .updateLocalIncome(pick(ids.incomes), {
              receivedAt: date(),
              category: 'Lainnya',
              description: 'Diubah',
              amount: amount(),
              accountLocalId: pick(WALLETS),
            })
            .catch(() => undefined);
        },
        remove: async () => {
          const table = pick(['incomes', 'expenses', 'transfers', 'debts'] as const);
          if (ids[table].length === 0) return;
          undo = await store.removeLocalRowWithUndo({ kind: 'entry', table, id: pick(ids[table]) });
        },
        removePayment: async () => {
          if (ids.payments.length === 0) return;
          undo = await store.removeLocalRowWithUndo({
            kind: 'debtPayment',
            id: pick(ids.payments),
          });
        },
        payOff: async () => {
          if (ids.debts.length === 0) return;
          undo = await store.removeLocalRowWithUndo({ kind: 'debtPayoff', id: pick(ids.debts) });
        },
        undo: async () => {
          if (undo === null) return;
          // Restores with both values of `resend`. The undo is cleared only once the restore
          // succeeds, so the same removal is not put back twice.
          await store.restoreRemovedLocalRow(undo, { resend: random() < 0.5 });
          undo = null;
        },
        delete: async () => {
          const table = pick(['incomes', 'expenses'] as const);
          if (ids[table].length > 0) await store.deleteLocalTransaction(table, pick(ids[table]));
        },
        // The figure passed runs from -199000 to 300000, so both signs occur.
        adjust: () =>
          store.adjustLocalAccountBalance(pick(WALLETS), amount() - 200_000, date() as never),
        // The new wallet's id never joins WALLETS, so no step books entries on it; half the time
        // it is deleted, otherwise renamed and given another type.
        wallet: async () => {
          const wallet = await store.insertLocalAccount({
            name: `Dompet ${random()}`,
            type: 'CASH',
            openingBalance: amount(),
          });
          if (random() < 0.5) await store.deleteLocalAccount(wallet.clientLocalId);
          else await store.updateLocalAccount(wallet.clientLocalId, { name: 'Baru', type: 'BANK' });
        },
        budget: async () => {
          await store.upsertLocalBudget(pick(CATEGORIES).trim(), amount());
          const { budgets } = await store.loadAllLocalFinanceData();
          // Dropping the first budget once there are more than two makes deletions happen as well
          // as inserts and changes of limit.
          if (budgets.length > 2) await store.deleteLocalBudget(budgets[0].id);
        },
        asset: async () => {
          const asset = await store.insertLocalAsset({
            name: 'Emas',
            category: 'GOLD_PRECIOUS',
            acquisitionValue: amount(),
            currentValue: amount(),
          });
          await store.updateLocalAssetValue(asset.clientLocalId, amount());
          if (random() < 0.5)
            undo = await store.removeLocalRowWithUndo({
              kind: 'assetRetirement',
              id: asset.clientLocalId,
            });
        },
        synced: () =>
          store.markRowsSynced(
            {
              accounts: WALLETS,
              assets: [],
              incomes: ids.incomes.slice(0, 3),
              expenses: ids.expenses.slice(0, 3),
              debts: [],
              transfers: [],
            },
            '2026-03-01T00:00:00.000Z',
          ),
        snapshot: async () => {
          snapshot = await store.readLedgerSnapshot();
        },
        restore: async () => {
          if (!snapshot) return;
          // Swaps the whole ledger for the last snapshot, and half the time swaps it back, so the
          // follower meets lists that share little with the ones before.
          await store.replaceLedger(snapshot);
          if (random() < 0.5) await store.undoReplaceLedger();
        },
        // With its cached lists dropped the store has to read again, so rows may come back equal
        // in content but as new objects, which a comparison by identity takes for changed.
        reread: async () => store.dropCachedLedger(),
      };
      const names = Object.keys(STEPS);
      // The kinds that add rows come up more often, so the lists grow.
      const weighted = [...names, 'income', 'expense', 'expense', 'transfer', 'undo'];

      for (let step = 0; step < 160; step += 1) {
        // The first 20 steps run each kind once; the other 140 draw from 25 weighted names, where
        // expense has three places and income, transfer and undo two each.
        const name = step < names.length ? names[step] : pick(weighted);
        kinds.add(name);
        // A refused write (a debt with instalments, a wallet in use) changes nothing.
        await STEPS[name]().catch((error: Error) => {
          // Only messages that speak of a debt or a wallet count as refusals; any other error
          // fails the test.
          if (!/Hutang|Dompet|dompet|hutang/.test(error.message)) throw error;
        });
        const data = await store.loadAllLocalFinanceData();
        const expected = fromScratch(data);
        const actual = shown(follow(data));
        // The step and its name stand on both sides, so they never cause a difference themselves
        // but show in the output which write broke the views.
        expect({ step, name, ...actual }).toEqual({ step, name, ...expected });
      }
      // Proves that each kind was run; a loop cut to fewer steps than there are kinds would fail
      // here.
      expect([...kinds].sort()).toEqual([...names].sort());
    },
  );
});

describe('the ledger views on lists the store could not have given', () => {
  // All rows share the one category that has a budget, so each counts in both the breakdown and
  // the budget progress of its month.
  const expense = (id: string, spentAt: string, amount = 1000): Expense => ({
    clientLocalId: id,
    spentAt,
    categoryName: 'Makan & Minum',
    description: id,
    amount,
    accountLocalId: 'acc_cash',
  });
  const dataset = (expenses: Expense[]): LocalFinanceData => ({
    accounts: [
      { clientLocalId: 'acc_cash', name: 'Kas', type: 'CASH', openingBalance: 0, isActive: true },
    ],
    incomes: [],
    expenses,
    assets: [],
    debts: [],
    transfers: [],
    budgets: [{ id: 'b1', categoryName: 'Makan & Minum', limitAmount: 5000 }],
    recurringRules: [],
    debtPayments: [],
    categories: [],
  });

  // Each case is a list and a change to it. Putting x (2026-03-05) after a row of 2026-03-02
  // breaks the date order, so months are then filtered row by row. Replacing 40 rows counts 40
  // removed and 40 added, 80 in all and over the limit of 64, so the sums are made anew.
  it.each<[string, Expense[], (rows: Expense[]) => Expense[]]>([
    [
      'rows out of date order',
      [expense('a', '2026-03-02'), expense('b', '2026-02-10'), expense('c', '2026-03-01')],
      (rows) => [expense('d', '2026-02-01'), ...rows],
    ],
    [
      'a change that puts a row out of order',
      [expense('a', '2026-03-02'), expense('b', '2026-02-10')],
      (rows) => [rows[0], expense('x', '2026-03-05'), rows[1]],
    ],
    [
      'a change of many rows',
      Array.from({ length: 40 }, (_, i) => expense(`e${i}`, `2026-0${1 + (i % 3)}-01`)),
      (rows) => rows.map((row) => ({ ...row, amount: row.amount + 1 })),
    ],
    [
      'dates that are no plain month',
      [expense('a', '2026-13-01'), expense('b', '2026-12-31'), expense('c', '2026-12')],
      (rows) => [expense('n', '2026-12-05'), ...rows],
    ],
    [
      'sums beyond exact integers',
      [expense('a', '2026-03-02', 2 ** 53), expense('b', '2026-03-01', 1)],
      (rows) => [expense('c', '2026-03-03', 1), ...rows],
    ],
  ])('equal a full derivation with %s', (_name, rows, change) => {
    const follow = createLedgerViewsFollower();
    // The first dataset is derived from nothing, the second follows it. In the last case order
    // matters: 1 + 2**53 + 1 in list order rounds to 2**53, while adding both ones first gives
    // 2**53 + 2.
    for (const data of [dataset(rows), dataset(change(rows))]) {
      const views = follow(data);
      expect(views.netWorthSummary).toEqual(computeLocalWalletsAndNetWorth(data));
      // 2026-13 is no month, but dates are compared as text, so its rows must still be found, and
      // must stay out of 2026-12, whose slice ends just below the text 2026-13.
      for (const ym of ['2026-02', '2026-03', '2026-12', '2026-13']) {
        expect(views.figuresForMonth(ym).categoryBreakdown).toEqual(
          buildExpenseCategoryBreakdown(data.expenses, ym),
        );
        expect(views.figuresForMonth(ym).budgetProgress).toEqual(
          computeBudgetProgress(data.budgets, data.expenses, ym),
        );
        expect(views.figuresForMonth(ym).expense).toBe(
          data.expenses.filter((r) => r.spentAt.startsWith(ym)).reduce((t, r) => t + r.amount, 0),
        );
      }
      expect(views.trendSeries('2026-03', 6)).toEqual(
        buildMonthlyTrendSeries([], data.expenses, '2026-03', 6),
      );
    }
  });

  it('keeps what an unrelated write left alone: same figures, same arrays', () => {
    const follow = createLedgerViewsFollower();
    const first = dataset([expense('a', '2026-03-02'), expense('b', '2026-02-10')]);
    const before = follow(first);
    const march = before.figuresForMonth('2026-03');
    // The spread keeps the income, expense and budget lists as the same objects, so the month's
    // cache is carried over and toBe can demand the very same figures, while the new accounts list
    // makes a new net worth.
    const after = follow({
      ...first,
      accounts: [{ ...first.accounts[0], name: 'Kas Tunai' }],
    });
    expect(after.netWorthSummary.wallets[0].name).toBe('Kas Tunai');
    expect(after.figuresForMonth('2026-03')).toBe(march);
    expect(follow({ ...first, accounts: after.netWorthSummary.wallets }).trendSeries).toBeDefined();
  });

  it('finds the changed rows between unchanged ends, by identity', () => {
    const [a, b, c, d] = [{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }];
    // The limit of 8 is wide enough here not to matter; the last case shows what it does.
    expect(changedRows([a, b, c], [a, d, c], 8)).toEqual({ removed: [b], added: [d] });
    expect(changedRows([a, b, c], [a, c], 8)).toEqual({ removed: [b], added: [] });
    expect(changedRows([a, c], [d, a, c], 8)).toEqual({ removed: [], added: [d] });
    // Copies with equal content are still other objects: two removed and two added make 4, over
    // the limit of 3, so the answer is null.
    expect(changedRows([a, b], [{ ...a }, { ...b }], 3)).toBeNull();
  });
});
