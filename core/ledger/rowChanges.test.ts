import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeSqlOpener } from '@/platform/sqlite/node';

import { DIRTY_ASSET_IDS_KEY } from './dirtyAssets';
import type { LedgerStore } from './ledgerStore';
import { budgetTakenMessage, WALLET_GONE_MESSAGE, type LedgerRemoval } from './removalUndo';
import { UNKNOWN_TRANSACTION_TABLE_MESSAGE } from './rowChanges';
import { EDITED_ROW_MISSING_MESSAGE, type EditableTable } from './rowEdits';
import { createLedgerStore } from './store';
import { LEDGER_TABLE_NAMES } from './tables';
import type { SyncedRowIds } from './types';

let dir: string;
let store: LedgerStore;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-row-changes-'));
  store = createLedgerStore(createNodeSqlOpener(dir));
  await store.seedDefaultAccountsIfEmpty();
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const STAMP = '2026-02-14T03:00:00.000Z';
const none: SyncedRowIds = {
  accounts: [],
  assets: [],
  incomes: [],
  expenses: [],
  debts: [],
  transfers: [],
};

async function raw<T>(sql: string, params: (string | number | null)[] = []): Promise<T[]> {
  return (await store.getDb()).getAllAsync<T>(sql, params);
}

const ID_COLUMN: Record<string, string> = { budgets: 'id', recurring_rules: 'id' };

async function storedRow(table: string, id: string) {
  const idColumn = ID_COLUMN[table] ?? 'clientLocalId';
  const [row] = await raw<Record<string, unknown>>(
    `SELECT rowid AS storedRowid, * FROM ${table} WHERE ${idColumn} = ?`,
    [id],
  );
  return row;
}

/** Every column of every ledger table with each row's rowid, and the dirty-asset list. */
async function wholeLedger() {
  const tables: Record<string, unknown[]> = {};
  for (const table of LEDGER_TABLE_NAMES) {
    tables[table] = await raw(`SELECT rowid AS storedRowid, * FROM ${table} ORDER BY rowid`);
  }
  return { tables, dirty: await store.getMeta(DIRTY_ASSET_IDS_KEY) };
}

/** One row of each kind, some synced, with neighbours so that positions matter. */
async function seedLedger() {
  const ids: Record<string, string> = {};
  const lunch = await store.insertLocalExpense({
    spentAt: '2026-02-10',
    categoryName: 'Makan & Minum',
    description: 'Makan siang',
    amount: 25_000,
    accountLocalId: 'acc_cash_default',
    notes: 'bersama tim',
  });
  ids.expense = lunch.clientLocalId;
  const later = await store.insertLocalExpense({
    spentAt: '2026-02-10',
    categoryName: 'Transportasi',
    description: 'Ojek',
    amount: 12_000,
    accountLocalId: 'acc_cash_default',
  });
  ids.laterExpense = later.clientLocalId;
  ids.income = (
    await store.insertLocalIncome({
      receivedAt: '2026-02-01',
      category: 'Gaji / Upah',
      description: 'Gaji',
      amount: 8_000_000,
      accountLocalId: 'acc_bank_default',
    })
  ).clientLocalId;
  ids.transfer = (
    await store.insertLocalTransfer({
      transferredAt: '2026-02-05',
      fromAccountLocalId: 'acc_bank_default',
      toAccountLocalId: 'acc_ewallet_default',
      amount: 200_000,
    })
  ).clientLocalId;
  ids.debt = (
    await store.insertLocalDebt({
      lenderName: 'Bank Jaya',
      debtType: 'BANK_LOAN',
      principalAmount: 10_000_000,
      totalObligation: 12_000_000,
      startDate: '2026-01-15',
      notes: 'cicilan motor',
    })
  ).clientLocalId;
  ids.asset = (
    await store.insertLocalAsset({
      name: 'Emas Antam 5g',
      category: 'GOLD_PRECIOUS',
      acquisitionValue: 5_000_000,
      currentValue: 5_500_000,
      acquiredAt: '2025-12-01',
    })
  ).clientLocalId;
  ids.otherAsset = (
    await store.insertLocalAsset({
      name: 'Motor',
      category: 'VEHICLE',
      acquisitionValue: 15_000_000,
      currentValue: 12_000_000,
    })
  ).clientLocalId;
  await store.upsertLocalBudget('Hiburan', 500_000);
  await store.upsertLocalBudget('Makan & Minum', 1_500_000);
  await store.insertLocalRecurringRule({
    kind: 'EXPENSE',
    title: 'Listrik',
    category: 'Tagihan & Utilitas',
    amount: 300_000,
    accountLocalId: 'acc_bank_default',
    dayOfMonth: 5,
  });
  const [rule] = await raw<{ id: string }>('SELECT id FROM recurring_rules');
  ids.rule = rule.id;
  await store.markRecurringRulePosted(ids.rule, '2026-01');
  const [budget] = await raw<{ id: string }>(
    "SELECT id FROM budgets WHERE categoryName = 'Hiburan'",
  );
  ids.budget = budget.id;
  await store.markRowsSynced(
    {
      ...none,
      expenses: [ids.expense],
      debts: [ids.debt],
      assets: [ids.asset, ids.otherAsset],
      accounts: ['acc_cash_default'],
    },
    STAMP,
  );
  // The other asset was revalued after its sync, so it is unsynced again.
  await store.updateLocalAssetValue(ids.otherAsset, 11_000_000);
  return ids;
}

describe('changing a row in place', () => {
  const cases: {
    table: EditableTable;
    key: string;
    apply: (id: string) => Promise<void>;
    same: (id: string) => Promise<void>;
    expected: Record<string, unknown>;
  }[] = [
    {
      table: 'expenses',
      key: 'expense',
      apply: (id) =>
        store.updateLocalExpense(id, {
          spentAt: '2026-02-11',
          categoryName: 'Hiburan',
          description: '  Nonton  ',
          amount: 40_000.9,
          accountLocalId: 'acc_bank_default',
          notes: '   ',
        }),
      same: (id) =>
        store.updateLocalExpense(id, {
          spentAt: '2026-02-10',
          categoryName: 'Makan & Minum',
          description: 'Makan siang ',
          amount: 25_000,
          accountLocalId: 'acc_cash_default',
          notes: 'bersama tim',
        }),
      expected: {
        spentAt: '2026-02-11',
        categoryName: 'Hiburan',
        description: 'Nonton',
        amount: 40_000,
        accountLocalId: 'acc_bank_default',
        notes: null,
      },
    },
    {
      table: 'incomes',
      key: 'income',
      apply: (id) =>
        store.updateLocalIncome(id, {
          receivedAt: '2026-02-02',
          category: 'Hadiah / Bonus',
          description: 'Bonus',
          amount: 0,
          accountLocalId: 'acc_cash_default',
          notes: ' dari kantor ',
        }),
      same: (id) =>
        store.updateLocalIncome(id, {
          receivedAt: '2026-02-01',
          category: 'Gaji / Upah',
          description: 'Gaji',
          amount: 8_000_000,
          accountLocalId: 'acc_bank_default',
        }),
      expected: {
        receivedAt: '2026-02-02',
        category: 'Hadiah / Bonus',
        description: 'Bonus',
        amount: 1,
        accountLocalId: 'acc_cash_default',
        notes: 'dari kantor',
      },
    },
    {
      table: 'transfers',
      key: 'transfer',
      apply: (id) =>
        store.updateLocalTransfer(id, {
          transferredAt: '2026-02-06',
          fromAccountLocalId: 'acc_cash_default',
          toAccountLocalId: 'acc_bank_default',
          amount: 150_000,
          notes: 'setor tunai',
        }),
      same: (id) =>
        store.updateLocalTransfer(id, {
          transferredAt: '2026-02-05',
          fromAccountLocalId: 'acc_bank_default',
          toAccountLocalId: 'acc_ewallet_default',
          amount: 200_000,
        }),
      expected: {
        transferredAt: '2026-02-06',
        fromAccountLocalId: 'acc_cash_default',
        toAccountLocalId: 'acc_bank_default',
        amount: 150_000,
        notes: 'setor tunai',
      },
    },
    {
      table: 'debts',
      key: 'debt',
      apply: (id) =>
        store.updateLocalDebt(id, {
          lenderName: ' Koperasi ',
          debtType: 'KUR',
          principalAmount: 9_000_000,
          totalObligation: 10_000_000,
          startDate: '2026-01-20',
        }),
      same: (id) =>
        store.updateLocalDebt(id, {
          lenderName: 'Bank Jaya',
          debtType: 'BANK_LOAN',
          principalAmount: 10_000_000,
          totalObligation: 12_000_000,
          startDate: '2026-01-15',
          notes: 'cicilan motor',
        }),
      expected: {
        lenderName: 'Koperasi',
        debtType: 'KUR',
        principalAmount: 9_000_000,
        totalObligation: 10_000_000,
        startDate: '2026-01-20',
        status: 'ACTIVE',
        notes: null,
      },
    },
    {
      table: 'assets',
      key: 'asset',
      apply: (id) =>
        store.updateLocalAsset(id, {
          name: 'Emas Antam 10g',
          category: 'INVESTMENT',
          acquisitionValue: -5,
          currentValue: 11_000_000,
          acquiredAt: ' ',
          notes: 'di brankas',
        }),
      same: (id) =>
        store.updateLocalAsset(id, {
          name: 'Emas Antam 5g',
          category: 'GOLD_PRECIOUS',
          acquisitionValue: 5_000_000,
          currentValue: 5_500_000,
          acquiredAt: '2025-12-01',
        }),
      expected: {
        name: 'Emas Antam 10g',
        category: 'INVESTMENT',
        acquisitionValue: 0,
        currentValue: 11_000_000,
        acquiredAt: null,
        notes: 'di brankas',
        isActive: 1,
      },
    },
  ];

  it.each(cases)(
    '$table: keeps the id and the place, normalises, and unsyncs only a changed row',
    async ({ table, key, apply, same, expected }) => {
      const ids = await seedLedger();
      await store.markRowsSynced({ ...none, [table]: [ids[key]] }, STAMP);
      const before = await storedRow(table, ids[key]);
      const othersBefore = await wholeLedger();

      await same(ids[key]);
      expect(await storedRow(table, ids[key])).toEqual(before);
      expect(await wholeLedger()).toEqual(othersBefore);

      await apply(ids[key]);
      const after = await storedRow(table, ids[key]);
      expect(after).toEqual({
        ...before,
        ...expected,
        clientLocalId: ids[key],
        storedRowid: before.storedRowid,
        syncedAt: null,
        revision: expect.any(Number),
      });
      expect(after.revision).toBeGreaterThan(before.revision as number);
      // Nothing else in the ledger moved.
      const othersAfter = await wholeLedger();
      othersAfter.tables[table] = othersBefore.tables[table];
      expect(othersAfter).toEqual(othersBefore);
    },
  );

  it('refuses to change a row that is gone, writing nothing', async () => {
    const ids = await seedLedger();
    await store.deleteLocalTransaction('expenses', ids.expense);
    const before = await wholeLedger();
    await expect(
      store.updateLocalExpense(ids.expense, {
        spentAt: '2026-02-11',
        categoryName: 'Hiburan',
        description: 'Nonton',
        amount: 1,
        accountLocalId: 'acc_cash_default',
      }),
    ).rejects.toThrow(EDITED_ROW_MISSING_MESSAGE);
    expect(await wholeLedger()).toEqual(before);
  });

  it('shows the changed row in the next load, in its date order', async () => {
    const ids = await seedLedger();
    await store.updateLocalExpense(ids.expense, {
      spentAt: '2026-02-12',
      categoryName: 'Makan & Minum',
      description: 'Makan malam',
      amount: 30_000,
      accountLocalId: 'acc_cash_default',
    });
    const { expenses } = await store.loadAllLocalFinanceData();
    expect(expenses.map((row) => [row.clientLocalId, row.description, row.syncedAt])).toEqual([
      [ids.expense, 'Makan malam', undefined],
      [ids.laterExpense, 'Ojek', undefined],
    ]);
  });
});

describe('removals that can be undone', () => {
  const cases: { name: string; removal: (ids: Record<string, string>) => LedgerRemoval }[] = [
    {
      name: 'a synced expense',
      removal: (ids) => ({ kind: 'entry', table: 'expenses', id: ids.expense }),
    },
    {
      name: 'an unsynced income',
      removal: (ids) => ({ kind: 'entry', table: 'incomes', id: ids.income }),
    },
    {
      name: 'a transfer',
      removal: (ids) => ({ kind: 'entry', table: 'transfers', id: ids.transfer }),
    },
    { name: 'a synced debt', removal: (ids) => ({ kind: 'entry', table: 'debts', id: ids.debt }) },
    { name: 'a budget', removal: (ids) => ({ kind: 'budget', id: ids.budget }) },
    { name: 'a posted reminder', removal: (ids) => ({ kind: 'recurringRule', id: ids.rule }) },
    {
      name: 'retiring a synced asset',
      removal: (ids) => ({ kind: 'assetRetirement', id: ids.asset }),
    },
    {
      name: 'retiring a synced asset already on the dirty list',
      removal: (ids) => ({ kind: 'assetRetirement', id: ids.otherAsset }),
    },
    { name: 'paying off a debt', removal: (ids) => ({ kind: 'debtPayoff', id: ids.debt }) },
  ];

  it.each(cases)(
    '$name: the undo restores every column and the rowid, as a new unsynced revision',
    async ({ removal }) => {
      const ids = await seedLedger();
      const before = await wholeLedger();
      const taken = removal(ids);
      const undo = await store.removeLocalRowWithUndo(taken);
      expect(undo).not.toBeNull();
      expect(await wholeLedger()).not.toEqual(before);
      // A newer row takes the next rowid meanwhile; the restored row still gets its own back.
      await store.insertLocalExpense({
        spentAt: '2026-02-13',
        categoryName: 'Belanja Harian',
        description: 'Sayur',
        amount: 15_000,
        accountLocalId: 'acc_cash_default',
      });
      const [newest] = await raw<{ clientLocalId: string }>(
        'SELECT clientLocalId FROM expenses ORDER BY rowid DESC LIMIT 1',
      );
      await store.deleteLocalTransaction('expenses', newest.clientLocalId);

      await store.restoreRemovedLocalRow(undo!);
      // Back as it was, but as a change the cloud must hear of: a sync may have sent the removal.
      const { table } = undo!;
      const idColumn = ID_COLUMN[table] ?? 'clientLocalId';
      const expected = {
        ...before,
        tables: {
          ...before.tables,
          [table]: (before.tables[table] as Record<string, unknown>[]).map((row) =>
            row[idColumn] === taken.id
              ? { ...row, syncedAt: null, revision: expect.any(Number) }
              : row,
          ),
        },
      };
      expect(await wholeLedger()).toEqual(expected);
      expect(await store.loadPendingDeletions()).toEqual([
        expect.objectContaining({ clientLocalId: newest.clientLocalId }),
      ]);
    },
  );

  it('deletes for good when nobody undoes, and the removal is committed at once', async () => {
    const ids = await seedLedger();
    await store.removeLocalRowWithUndo({ kind: 'entry', table: 'expenses', id: ids.expense });
    // A second store on the same file sees what a restarted app would.
    const reopened = createLedgerStore(createNodeSqlOpener(dir));
    const { expenses } = await reopened.loadAllLocalFinanceData();
    expect(expenses.map((row) => row.clientLocalId)).toEqual([ids.laterExpense]);
  });

  it('gives nothing to undo for a missing row, a retired asset or a paid-off debt', async () => {
    const ids = await seedLedger();
    await store.deactivateLocalAsset(ids.asset);
    await store.markLocalDebtPaidOff(ids.debt);
    const before = await wholeLedger();
    for (const removal of [
      { kind: 'entry', table: 'expenses', id: 'exp_missing' },
      { kind: 'assetRetirement', id: ids.asset },
      { kind: 'debtPayoff', id: ids.debt },
    ] as LedgerRemoval[]) {
      expect(await store.removeLocalRowWithUndo(removal)).toBeNull();
    }
    expect(await wholeLedger()).toEqual(before);
  });

  it('refuses a table that holds no entries before any SQL', async () => {
    await expect(
      store.removeLocalRowWithUndo({
        kind: 'entry',
        table: 'accounts' as never,
        id: 'acc_cash_default',
      }),
    ).rejects.toThrow(UNKNOWN_TRANSACTION_TABLE_MESSAGE);
    expect(await raw('SELECT clientLocalId FROM accounts')).toHaveLength(3);
  });

  it('unsyncs a retired synced asset, and its return after a sync outranks the retirement', async () => {
    const ids = await seedLedger();
    const undo = await store.removeLocalRowWithUndo({ kind: 'assetRetirement', id: ids.asset });
    const retired = await storedRow('assets', ids.asset);
    expect(retired).toMatchObject({ isActive: 0, syncedAt: null });
    // The sync sends the retirement and stamps it.
    await store.markRowsSynced({ ...none, assets: [ids.asset] }, STAMP, {
      revisions: { assets: [retired.revision as number] },
    });
    await store.restoreRemovedLocalRow(undo!);
    const back = await storedRow('assets', ids.asset);
    expect(back).toMatchObject({ isActive: 1, syncedAt: null });
    expect(back.revision).toBeGreaterThan(retired.revision as number);
  });

  it('brings back a row unsynced when a sync stamped it after the removal', async () => {
    const ids = await seedLedger();
    const undo = await store.removeLocalRowWithUndo({ kind: 'debtPayoff', id: ids.debt });
    await store.markRowsSynced({ ...none, debts: [ids.debt] }, '2026-02-14T03:00:05.000Z');
    await store.restoreRemovedLocalRow(undo!);
    const row = await storedRow('debts', ids.debt);
    expect(row.status).toBe('ACTIVE');
    // The sync sent it paid off: coming back active, it must be sent again.
    expect(row.syncedAt).toBeNull();
  });

  it('refuses to bring back a budget whose category was set again, keeping the new one', async () => {
    const ids = await seedLedger();
    const undo = await store.removeLocalRowWithUndo({ kind: 'budget', id: ids.budget });
    await store.upsertLocalBudget('Hiburan', 900_000);
    const before = await wholeLedger();
    await expect(store.restoreRemovedLocalRow(undo!)).rejects.toThrow(
      budgetTakenMessage('Hiburan'),
    );
    expect(await wholeLedger()).toEqual(before);
  });

  it('refuses to bring back an entry whose wallet was removed meanwhile, keeping the ledger', async () => {
    const ids = await seedLedger();
    const undo = await store.removeLocalRowWithUndo({
      kind: 'entry',
      table: 'transfers',
      id: ids.transfer,
    });
    await (
      await store.getDb()
    ).runAsync('DELETE FROM accounts WHERE clientLocalId = ?', ['acc_ewallet_default']);
    const before = await wholeLedger();
    await expect(store.restoreRemovedLocalRow(undo!)).rejects.toThrow(WALLET_GONE_MESSAGE);
    expect(await wholeLedger()).toEqual(before);
  });
});
