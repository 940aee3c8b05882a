/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeSqlOpener } from '@/platform/sqlite/node';

import { LEDGER_LISTS } from './ledgerCache';
import type { LedgerSnapshot } from './ledgerSnapshot';
import type { LedgerStore } from './ledgerStore';
import type { SqlDatabase, SqlOpener, SqlParam } from './sqlPort';
import { createLedgerStore } from './store';
import type { LocalFinanceData } from './types';

/**
 * Runs one long series of writes and injected faults against a real SQLite file and checks, after
 * each step, that the ledger a store holds in memory equals what a fresh store reads from disk.
 * The steps share one store, one temporary folder and one record of ids, so their order matters:
 * later steps edit, delete or restore rows that earlier ones inserted. Lists a step declares
 * untouched are compared by identity, which shows they were reused and not read again. Three
 * shorter tests cover undo, explicit refresh and a row the cached list never held.
 */
const FAULT = 'disk I/O error';

/**
 * Both kinds of fault are one-shot and stay armed until a statement containing the text comes
 * along, so a step arms its fault right before the call meant to hit it.
 */
interface Faults {
  opener: SqlOpener;
  /** The next statement whose text contains `match` fails before it runs. */
  failBefore(match: string): void;
  /** The next statement (or, with 'COMMIT', transaction) matching runs, then reports a failure. */
  failAfter(match: string): void;
}

/** The Node adapter with one-shot faults: a statement that fails, or one whose outcome is unknown. */
function faultyOpener(dir: string): Faults {
  const inner = createNodeSqlOpener(dir);
  let before: string | null = null;
  let after: string | null = null;
  // The armed text is cleared before the throw, so a retry or the next step runs normally. With
  // `after` the call has already taken effect when the error is thrown, which leaves the caller
  // unable to tell from the error whether the write happened.
  const check = async <T>(sql: string, call: () => Promise<T>): Promise<T> => {
    if (before !== null && sql.includes(before)) {
      before = null;
      throw new Error(FAULT);
    }
    const result = await call();
    if (after !== null && sql.includes(after)) {
      after = null;
      throw new Error(FAULT);
    }
    return result;
  };
  return {
    opener: async (name) => {
      const db = await inner(name);
      // Reads keep the adapter's own methods through the spread, so an armed fault waits for a
      // `runAsync` or a transaction.
      const wrapped: SqlDatabase = {
        ...db,
        runAsync: (sql: string, params?: SqlParam[]) => check(sql, () => db.runAsync(sql, params)),
        // A transaction has no statement text here, so the word COMMIT stands in for it.
        // `failAfter('COMMIT')` would let the whole transaction finish and then report a failure.
        withTransactionAsync: (task) => check('COMMIT', () => db.withTransactionAsync(task)),
      };
      return wrapped;
    },
    failBefore: (match) => {
      before = match;
    },
    failAfter: (match) => {
      after = match;
    },
  };
}

let dir: string;
let faults: Faults;
let store: LedgerStore;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-cache-'));
  faults = faultyOpener(dir);
  store = createLedgerStore(faults.opener);
  // The fixtures below refer to `acc_cash_default` and `acc_bank_default` without inserting them,
  // so the seeding has to come before any step.
  await store.seedDefaultAccountsIfEmpty();
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** What a store that has never cached anything reads from the same file. */
async function fullRead(): Promise<LocalFinanceData> {
  // Uses the plain adapter, so this read cannot use up a fault armed for the store under test, and
  // leaves that store's cache alone. The handle is closed again because this runs many times per
  // test.
  const fresh = createLedgerStore(createNodeSqlOpener(dir));
  const data = await fresh.loadAllLocalFinanceData();
  const db = await fresh.getDb();
  await db.closeAsync?.();
  return data;
}

/**
 * Ids are kept in insertion order and are not removed when their row is deleted, so a fixed index
 * keeps naming the same row in later steps. `snapshot` is filled by the settings step and used by
 * the last one.
 */
interface Ids {
  incomes: string[];
  expenses: string[];
  transfers: string[];
  debts: string[];
  assets: string[];
  accounts: string[];
  snapshot?: LedgerSnapshot;
}

/**
 * The padded description makes a difference between the text stored and the text cached show up in
 * the comparison with a full read.
 */
const income = (receivedAt: string, amount = 50_000) => ({
  receivedAt,
  category: 'Gaji',
  description: `  Gaji ${amount} `,
  amount,
  accountLocalId: 'acc_cash_default',
});
const expense = (spentAt: string, amount = 20_000, notes?: string) => ({
  spentAt,
  categoryName: 'Makan & Minum',
  description: 'Makan',
  amount,
  accountLocalId: 'acc_cash_default',
  notes,
});

/**
 * `fails` accepts only the injected message; a step that expects another error has to check it
 * inside `run`. Leaving out `untouched` skips the identity check, while the comparison of contents
 * still runs.
 */
type Step = {
  name: string;
  run: (s: LedgerStore, ids: Ids) => Promise<unknown>;
  /** The step is expected to reject (an injected fault). */
  fails?: boolean;
  /** Lists the write leaves alone, which the next load must hand out as the very same arrays. */
  untouched?: (keyof LocalFinanceData)[];
};

const STEPS: Step[] = [
  {
    name: 'incomes on one date, then older, newer and again the first date',
    run: async (s, ids) => {
      // By date descending, then newest first, these end up as indexes 3, 4, 1, 0, 2 of
      // `ids.incomes`. For the last one, `insertNewest` searches the dates 03-01, 02-10, 02-10,
      // 01-05 and stops at position 1, ahead of the older rows of its date.
      for (const date of ['2026-02-10', '2026-02-10', '2026-01-05', '2026-03-01', '2026-02-10']) {
        ids.incomes.push((await s.insertLocalIncome(income(date))).clientLocalId);
      }
    },
    untouched: ['expenses', 'transfers', 'debts', 'assets', 'budgets', 'recurringRules'],
  },
  {
    name: 'expenses on ties and between dates',
    run: async (s, ids) => {
      // The same order gives indexes 4, 1, 2, 0, 3 here, so the last insert goes to the very front
      // although its date is already present.
      for (const date of ['2026-02-10', '2026-02-11', '2026-02-10', '2026-02-09', '2026-02-11']) {
        ids.expenses.push(
          (await s.insertLocalExpense(expense(date, 1000, 'catatan'))).clientLocalId,
        );
      }
    },
    untouched: ['incomes', 'accounts', 'transfers', 'debts', 'assets'],
  },
  {
    name: 'a transfer, a debt, an asset, a wallet',
    run: async (s, ids) => {
      ids.transfers.push(
        (
          await s.insertLocalTransfer({
            transferredAt: '2026-02-10',
            fromAccountLocalId: 'acc_cash_default',
            toAccountLocalId: 'acc_bank_default',
            amount: 5000,
          })
        ).clientLocalId,
      );
      ids.debts.push(
        (
          await s.insertLocalDebt({
            lenderName: 'BRI',
            debtType: 'KUR',
            principalAmount: 1000,
            totalObligation: 1200,
            startDate: '2026-01-01',
            notes: 'cicilan',
          })
        ).clientLocalId,
      );
      for (const name of ['Emas', 'Motor']) {
        ids.assets.push(
          (
            await s.insertLocalAsset({
              name,
              category: 'GOLD_PRECIOUS',
              acquisitionValue: 100,
              currentValue: 120,
              acquiredAt: '2025-01-01',
            })
          ).clientLocalId,
        );
      }
      ids.accounts.push(
        (await s.insertLocalAccount({ name: 'Dana', type: 'EWALLET', openingBalance: 7 }))
          .clientLocalId,
      );
    },
    untouched: ['incomes', 'expenses', 'budgets', 'recurringRules'],
  },
  {
    name: 'a second debt on the same start date, then one paid off',
    run: async (s, ids) => {
      ids.debts.push(
        (
          await s.insertLocalDebt({
            lenderName: 'Toko',
            debtType: 'SUPPLIER',
            principalAmount: 10,
            totalObligation: 10,
            startDate: '2026-01-01',
          })
        ).clientLocalId,
      );
      await s.markLocalDebtPaidOff(ids.debts[0]);
      // Repeats the change on a debt that is already paid off, so the cache must agree with the
      // file for a repeated call too.
      await s.markLocalDebtPaidOff(ids.debts[0]);
    },
    untouched: ['incomes', 'expenses', 'transfers', 'assets'],
  },
  {
    name: 'a middle income and a first expense deleted, an unknown id deleted',
    run: async (s, ids) => {
      // Index 1 sits in the middle of the cached incomes, and index 4 of the expenses at the
      // front, so removal is tried at both places.
      await s.deleteLocalTransaction('incomes', ids.incomes[1]);
      await s.deleteLocalTransaction('expenses', ids.expenses[4]);
      // No row has this id. `removeRow` returns the same array when zero changes are reported,
      // which is why `transfers` can be listed as untouched.
      await s.deleteLocalTransaction('transfers', 'trf_none');
      await s.deleteLocalTransaction('debts', ids.debts[1]);
    },
    untouched: ['accounts', 'transfers', 'assets', 'budgets', 'recurringRules'],
  },
  {
    name: 'an income after a delete takes the newest place among its date',
    run: async (s, ids) => {
      ids.incomes.push((await s.insertLocalIncome(income('2026-02-10', 9))).clientLocalId);
    },
    untouched: ['expenses'],
  },
  {
    name: 'asset value changed and one asset deactivated',
    run: async (s, ids) => {
      await s.updateLocalAssetValue(ids.assets[0], 999);
      await s.deactivateLocalAsset(ids.assets[1]);
      await s.updateLocalAssetValue('ast_none', 5);
    },
    untouched: ['incomes', 'expenses', 'debts'],
  },
  {
    name: 'budgets added, changed and removed',
    run: async (s) => {
      await s.upsertLocalBudget('Transportasi', 100);
      await s.upsertLocalBudget('Makan & Minum', 200);
      await s.upsertLocalBudget('Transportasi', 300);
      // The id is taken from a separate store, so no load in the middle of the step refills the
      // cache whose tracking of these writes is being checked.
      const data = await fullRead();
      await s.deleteLocalBudget(data.budgets[0].id);
    },
    untouched: ['incomes', 'expenses'],
  },
  {
    name: 'recurring rules added, posted twice in one month, deleted',
    run: async (s) => {
      for (const kind of ['INCOME', 'EXPENSE', 'EXPENSE']) {
        await s.insertLocalRecurringRule({
          kind,
          title: `Rutin ${kind}`,
          category: 'Gaji',
          amount: 100,
          accountLocalId: 'acc_cash_default',
          dayOfMonth: 5,
        });
      }
      const [first, second, third] = (await fullRead()).recurringRules;
      await s.postRecurringRule(first.id, '2026-02', {
        kind: 'INCOME',
        income: income('2026-02-05', 100),
      });
      // Same rule and same month as the call above; whatever the store does with the repeat must
      // show alike in memory and on disk.
      await s.postRecurringRule(first.id, '2026-02', {
        kind: 'INCOME',
        income: income('2026-02-05', 100),
      });
      await s.postRecurringRule(second.id, '2026-02', {
        kind: 'EXPENSE',
        expense: expense('2026-02-10', 100),
      });
      await s.markRecurringRulePosted(third.id, '2026-01');
      await s.deleteLocalRecurringRule(third.id);
    },
    untouched: ['accounts', 'transfers', 'debts', 'assets', 'budgets'],
  },
  {
    name: 'rows marked synced, a debt whose status moved stays unsynced',
    run: async (s, ids) => {
      // The second income id belongs to a row deleted earlier, so the call also gets an id without
      // a row. The revisions line up with the ids by position: `ids.debts[0]` is passed as
      // revision 1, although it was paid off after its insert.
      await s.markRowsSynced(
        {
          accounts: ['acc_cash_default'],
          assets: [ids.assets[0]],
          incomes: ids.incomes.slice(0, 2),
          expenses: [],
          debts: [ids.debts[0]],
          transfers: ids.transfers,
        },
        '2026-02-11T00:00:00.000Z',
        { revisions: { debts: [1] } },
      );
    },
    untouched: ['expenses', 'budgets'],
  },
  {
    name: 'settings, dirty list and snapshot reads change no rows',
    run: async (s, ids) => {
      await s.setMeta('themePreference', 'dark');
      await s.clearDirtyAssetIds([ids.assets[0]]);
      await s.clearPushedDirtyAssets([
        { clientLocalId: ids.assets[0], currentValue: 999, isActive: true },
      ]);
      // Taken before the later edits, so the last step replaces the ledger with rows that really
      // differ from the current ones.
      ids.snapshot = await s.readLedgerSnapshot();
    },
    untouched: [...LEDGER_LISTS],
  },
  {
    name: 'an income whose date is no date is refused, and nothing cached moves',
    // The rejection is checked here because its message is not the injected one. All lists must
    // stay the same arrays, as a refused write gives no reason to drop any.
    run: (s) =>
      expect(s.insertLocalIncome(income('2026-02-10\u{1F4B0}'))).rejects.toThrow(
        'Tanggal tidak valid',
      ),
    untouched: [...LEDGER_LISTS],
  },
  {
    name: 'a budget, a reminder and a wallet removed, each leaving a tombstone',
    run: async (s, ids) => {
      await s.upsertLocalBudget('Sementara', 10);
      const budget = (await s.loadAllLocalFinanceData()).budgets.find(
        (b) => b.categoryName === 'Sementara',
      )!;
      await s.deleteLocalBudget(budget.id);
      const wallet = await s.insertLocalAccount({
        name: 'Sekali',
        type: 'CASH',
        openingBalance: 0,
      });
      await s.deleteLocalAccount(wallet.clientLocalId);
      ids.accounts.push(wallet.clientLocalId);
      const pending = (await s.loadPendingDeletions()).map((d) => d.list);
      // Earlier steps delete rows too, so the check allows further entries and any order.
      expect(pending).toEqual(expect.arrayContaining(['budgets', 'accounts']));
    },
  },
  {
    name: 'entries edited, removed with an undo and put back',
    run: async (s, ids) => {
      await s.updateLocalIncome(ids.incomes[0], income('2026-02-10', 123));
      // Moves the expense from 2026-02-10 to 2025-12-31, which changes its place in the list;
      // replacing the row where it stands would leave the order wrong. The income edited above
      // keeps its date.
      await s.updateLocalExpense(ids.expenses[0], expense('2025-12-31', 5));
      await s.updateLocalDebt(ids.debts[0], {
        lenderName: 'BNI',
        debtType: 'BANK_LOAN',
        principalAmount: 5,
        totalObligation: 6,
        startDate: '2026-01-01',
      });
      await s.updateLocalAsset(ids.assets[0], {
        name: 'Emas batangan',
        category: 'GOLD_PRECIOUS',
        acquisitionValue: 1,
        currentValue: 2,
      });
      await s.updateLocalTransfer(ids.transfers[0], {
        transferredAt: '2026-02-09',
        fromAccountLocalId: 'acc_bank_default',
        toAccountLocalId: 'acc_cash_default',
        amount: 9,
      });
      const undo = await s.removeLocalRowWithUndo({
        kind: 'entry',
        table: 'incomes',
        id: ids.incomes[2],
      });
      // Compared here while the row is gone, because the check after the step sees it already
      // restored.
      expect(await s.loadAllLocalFinanceData()).toStrictEqual(await fullRead());
      await s.restoreRemovedLocalRow(undo!);
      const payoff = await s.removeLocalRowWithUndo({ kind: 'debtPayoff', id: ids.debts[0] });
      if (payoff !== null) await s.restoreRemovedLocalRow(payoff);
    },
  },
  {
    name: 'an insert that fails',
    run: (s) => {
      faults.failBefore('INSERT INTO expenses');
      return s.insertLocalExpense(expense('2026-02-10'));
    },
    fails: true,
  },
  {
    name: 'an insert that ran but reported a failure',
    run: (s) => {
      // The row is in the file although the call rejects, so a cache that treated the error as
      // "nothing written" would lack it.
      faults.failAfter('INSERT INTO incomes');
      return s.insertLocalIncome(income('2026-02-12'));
    },
    fails: true,
  },
  {
    name: 'a delete whose outcome is unknown',
    run: (s, ids) => {
      faults.failAfter('DELETE FROM expenses');
      return s.deleteLocalTransaction('expenses', ids.expenses[0]);
    },
    fails: true,
  },
  {
    name: 'a posting whose second statement fails rolls back',
    run: async (s) => {
      await s.insertLocalRecurringRule({
        kind: 'EXPENSE',
        title: 'Listrik',
        category: 'Tagihan',
        amount: 100,
        accountLocalId: 'acc_cash_default',
        dayOfMonth: 1,
      });
      const rule = (await fullRead()).recurringRules.find((r) => r.title === 'Listrik');
      // Fills the cache before the fault is armed, so the failed posting meets lists that are held
      // in memory and could be changed wrongly.
      await s.loadAllLocalFinanceData();
      faults.failBefore('INSERT INTO expenses');
      return s.postRecurringRule(rule!.id, '2026-02', {
        kind: 'EXPENSE',
        expense: expense('2026-02-01', 100),
      });
    },
    fails: true,
  },
  {
    name: 'an asset change whose outcome is uncertain',
    run: (s, ids) => {
      faults.failAfter('UPDATE assets');
      return s.updateLocalAssetValue(ids.assets[0], 1);
    },
    fails: true,
  },
  {
    name: 'a write started while a load reads',
    run: async (s) => {
      // With the cache dropped, the loads have to read while the two inserts are under way. Rows
      // read before an insert must not end up as the cached list after it.
      s.dropCachedLedger();
      await Promise.all([
        s.loadAllLocalFinanceData(),
        s.insertLocalExpense(expense('2026-02-10', 77)),
        s.loadAllLocalFinanceData(),
        s.insertLocalIncome(income('2026-02-10', 78)),
      ]);
    },
  },
  {
    name: 'synced markers cleared',
    run: (s) => s.clearAllSyncedMarkers(),
  },
  {
    name: 'a write through the raw handle',
    run: async (s, ids) => {
      const db = await s.getDb();
      // This goes around the store's own write methods, so the cached income would keep its old
      // `serverId` if the store went on relying on it.
      await db.runAsync('UPDATE incomes SET serverId = ? WHERE clientLocalId = ?', [
        'srv-1',
        ids.incomes[0],
      ]);
    },
  },
  {
    name: 'the ledger replaced by an earlier snapshot, then the replacement undone',
    run: async (s, ids) => {
      await s.replaceLedger(ids.snapshot!);
      // Checks the replaced state before the undo, which the comparison after the step could not
      // see.
      expect(await s.loadAllLocalFinanceData()).toStrictEqual(await fullRead());
      await s.undoReplaceLedger();
    },
  },
];

test('after every write and every fault the cached ledger is what a full read gives', async () => {
  const ids: Ids = {
    incomes: [],
    expenses: [],
    transfers: [],
    debts: [],
    assets: [],
    accounts: [],
  };
  let before = await store.loadAllLocalFinanceData();
  for (const step of STEPS) {
    if (step.fails) {
      await expect(step.run(store, ids)).rejects.toThrow(FAULT);
    } else {
      await step.run(store, ids);
    }
    // What an action publishes without a read, when the store followed the write.
    const published = store.cachedLedger();
    // Must come after `cachedLedger()` is read, since a load fills in missing lists and would hide
    // what the write itself left in memory.
    const after = await store.loadAllLocalFinanceData();
    const expected = await fullRead();
    try {
      if (published !== undefined) expect(published).toStrictEqual(expected);
      expect(after).toStrictEqual(expected);
      // `toBe` compares the array itself: a list read again from the file would have equal
      // contents and still fail here.
      for (const list of step.untouched ?? []) expect(after[list]).toBe(before[list]);
    } catch (error) {
      // All steps run in one test, so the step's name is put in front of the message to tell which
      // one broke.
      throw new Error(`${step.name}: ${(error as Error).message}`);
    }
    before = after;
  }
  // The fixture reached every list with ties and more than one row.
  expect(before.incomes.length).toBeGreaterThan(5);
  expect(before.expenses.length).toBeGreaterThanOrEqual(5);
});

test('a removed entry leaves its cached list at once; taken back, only that list is read again', async () => {
  const kept = await store.insertLocalIncome(income('2026-02-10'));
  const gone = await store.insertLocalIncome(income('2026-02-10', 7));
  const first = await store.loadAllLocalFinanceData();
  const undo = await store.removeLocalRowWithUndo({
    kind: 'entry',
    table: 'incomes',
    id: gone.clientLocalId,
  });
  const removed = store.cachedLedger();
  expect(removed?.incomes).toStrictEqual([kept]);
  expect(removed?.expenses).toBe(first.expenses);
  await store.restoreRemovedLocalRow(undo!);
  // One missing list is enough for the whole cached ledger to be reported as undefined, even
  // though the other lists are still held, as the identity check on `expenses` below shows.
  expect(store.cachedLedger()).toBeUndefined();
  const restored = await store.loadAllLocalFinanceData();
  expect(restored).toStrictEqual(await fullRead());
  expect(restored.expenses).toBe(first.expenses);
});

test('the load hands out what it holds until an explicit refresh drops it', async () => {
  const first = await store.loadAllLocalFinanceData();
  const added = await store.insertLocalExpense(expense('2026-02-10'));
  const second = await store.loadAllLocalFinanceData();
  // Unchanged rows stay the same objects; the changed list is a new array.
  expect(second.expenses).not.toBe(first.expenses);
  expect(second.expenses[0]).toStrictEqual(added);
  expect(second.accounts).toBe(first.accounts);
  expect(second.accounts[0]).toBe(first.accounts[0]);

  // A write past this store is not seen until the cache is dropped.
  const other = createLedgerStore(createNodeSqlOpener(dir));
  await other.insertLocalIncome(income('2026-02-01'));
  // Still zero incomes although the file now has one: the load answers from memory and does not
  // notice another store's write.
  expect((await store.loadAllLocalFinanceData()).incomes).toHaveLength(0);
  store.dropCachedLedger();
  expect(await store.loadAllLocalFinanceData()).toStrictEqual(
    await other.loadAllLocalFinanceData(),
  );
});

test('a row the database removed but the cached list lacks drops that list', async () => {
  // Puts an empty expenses list in the cache; without it there would be no list for the delete
  // below to disagree with.
  await store.loadAllLocalFinanceData();
  const other = createLedgerStore(createNodeSqlOpener(dir));
  const unseen = await other.insertLocalExpense(expense('2026-02-10'));
  // The database reports one removed row, but the cached list has none with that id. `removeRow`
  // then returns undefined, `changeList` leaves the list out, and the next load reads it from the
  // file.
  await store.deleteLocalTransaction('expenses', unseen.clientLocalId);
  expect(await store.loadAllLocalFinanceData()).toStrictEqual(await fullRead());
});
