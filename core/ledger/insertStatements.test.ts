import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeSqlOpener } from '@/platform/sqlite/node';

import {
  ACCOUNT_INSERT,
  ASSET_INSERT,
  BUDGET_UPSERT,
  DEBT_INSERT,
  EXPENSE_INSERT,
  INCOME_INSERT,
  type InsertStatement,
  RECURRING_RULE_INSERT,
  TRANSFER_INSERT,
  newAccount,
  newAsset,
  newBudget,
  newDebt,
  newExpense,
  newIncome,
  newRecurringRule,
  newTransfer,
} from './insertStatements';
import type { SqlDatabase } from './sqlPort';
import { createLedgerStore } from './store';
import type { LedgerTableName } from './tables';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-inserts-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A ledger file as the app opens it, with its default wallets. */
async function openLedger(): Promise<SqlDatabase> {
  const store = createLedgerStore(createNodeSqlOpener(dir));
  await store.seedDefaultAccountsIfEmpty();
  return store.getDb();
}

/** A field as its column holds it: a flag as 1 or 0, an absent value as NULL. */
const stored = (value: unknown) =>
  typeof value === 'boolean' ? Number(value) : value === undefined ? null : value;

type Case = {
  table: LedgerTableName;
  statement: InsertStatement<Record<string, unknown>>;
  row: Record<string, unknown>;
  /** The fields that name a wallet: the row is written only while each one exists. */
  wallets: string[];
};

const wide = <R>(statement: InsertStatement<R>) =>
  statement as unknown as InsertStatement<Record<string, unknown>>;
const asRecord = <R>(row: R) => row as unknown as Record<string, unknown>;

const CASES: [string, Case][] = [
  [
    'accounts',
    {
      table: 'accounts',
      statement: wide(ACCOUNT_INSERT),
      row: asRecord(newAccount({ name: 'Dana', type: 'EWALLET', openingBalance: 5000 }, 7)),
      wallets: [],
    },
  ],
  [
    'incomes',
    {
      table: 'incomes',
      statement: wide(INCOME_INSERT),
      row: asRecord(
        newIncome(
          {
            receivedAt: '2026-02-01',
            category: 'Gaji / Upah',
            description: 'Gaji',
            amount: 5000,
            accountLocalId: 'acc_bank_default',
            notes: 'Februari',
          },
          7,
        ),
      ),
      wallets: ['accountLocalId'],
    },
  ],
  [
    'expenses',
    {
      table: 'expenses',
      statement: wide(EXPENSE_INSERT),
      row: asRecord(
        newExpense(
          {
            spentAt: '2026-02-03',
            categoryName: 'Makan & Minum',
            description: 'Soto',
            amount: 25000,
            accountLocalId: 'acc_cash_default',
          },
          7,
        ),
      ),
      wallets: ['accountLocalId'],
    },
  ],
  [
    'transfers',
    {
      table: 'transfers',
      statement: wide(TRANSFER_INSERT),
      row: asRecord(
        newTransfer(
          {
            transferredAt: '2026-02-02',
            fromAccountLocalId: 'acc_bank_default',
            toAccountLocalId: 'acc_cash_default',
            amount: 700,
          },
          7,
        ),
      ),
      wallets: ['fromAccountLocalId', 'toAccountLocalId'],
    },
  ],
  [
    'assets',
    {
      table: 'assets',
      statement: wide(ASSET_INSERT),
      row: asRecord(
        newAsset(
          {
            name: 'Emas',
            category: 'GOLD_PRECIOUS',
            acquisitionValue: 100,
            currentValue: 120,
            acquiredAt: '2025-06-01',
          },
          7,
        ),
      ),
      wallets: [],
    },
  ],
  [
    'debts',
    {
      table: 'debts',
      statement: wide(DEBT_INSERT),
      row: asRecord(
        newDebt(
          {
            lenderName: 'BRI',
            debtType: 'KUR',
            principalAmount: 1000,
            totalObligation: 1200,
            startDate: '2026-01-01',
            dueDayOfMonth: 5,
          },
          7,
        ),
      ),
      wallets: [],
    },
  ],
  [
    'recurring rules',
    {
      table: 'recurring_rules',
      statement: wide(RECURRING_RULE_INSERT),
      row: asRecord(
        newRecurringRule(
          {
            kind: 'EXPENSE',
            title: 'Listrik',
            category: 'Tagihan & Utilitas',
            amount: 250000,
            accountLocalId: 'acc_bank_default',
            dayOfMonth: 20,
          },
          7,
        ),
      ),
      wallets: ['accountLocalId'],
    },
  ],
  [
    'budgets',
    {
      table: 'budgets',
      statement: wide(BUDGET_UPSERT),
      row: asRecord(newBudget('Hiburan', 50000, 7)),
      wallets: [],
    },
  ],
];

const idOf = (row: Record<string, unknown>) => String(row.clientLocalId ?? row.id);
const idColumn = (row: Record<string, unknown>) =>
  'clientLocalId' in row ? 'clientLocalId' : 'id';

describe('insert statements built from their column tables', () => {
  // What the file holds afterwards is the row as built: every field, the ones written as
  // literals (the active flag, the debt's status, no sync stamp) and the revision included.
  it.each(CASES)('store the %s row as it was built', async (_kind, { table, statement, row }) => {
    const db = await openLedger();
    const result = await db.runAsync(statement.sql, statement.params(row));
    expect(result.changes).toBe(1);
    // Table and id column come from the cases above.
    const read = await db.getFirstAsync<Record<string, unknown>>(
      `SELECT * FROM ${table} WHERE ${idColumn(row)} = ?`,
      [idOf(row)],
    );
    const expected = Object.fromEntries(
      Object.entries(row).map(([field, value]) => [field, stored(value)]),
    );
    expect(read).toMatchObject(expected);
    expect(read?.revision).toBe(7);
  });

  it.each(
    CASES.filter(([, c]) => c.wallets.length > 0).flatMap(([kind, c]) =>
      c.wallets.map((field) => [kind, field, c] as const),
    ),
  )(
    'write no %s row while its %s names a wallet that is gone',
    async (_kind, field, { table, statement, row }) => {
      const db = await openLedger();
      const orphan = { ...row, [field]: 'acc_removed_00000000' };
      const result = await db.runAsync(statement.sql, statement.params(orphan));
      expect(result.changes).toBe(0);
      expect(await db.getAllAsync(`SELECT * FROM ${table}`)).toEqual([]);
    },
  );

  it("sets a category's budget once: the same limit again changes nothing, a new one is written unsynced", async () => {
    const db = await openLedger();
    const first = newBudget('Hiburan', 50000, 7);
    await db.runAsync(BUDGET_UPSERT.sql, BUDGET_UPSERT.params(first));
    await db.runAsync("UPDATE budgets SET syncedAt = '2026-02-01T00:00:00.000Z'");
    const read = () =>
      db.getAllAsync<Record<string, unknown>>(
        'SELECT id, categoryName, limitAmount, revision, syncedAt FROM budgets',
      );

    const same = await db.runAsync(
      BUDGET_UPSERT.sql,
      BUDGET_UPSERT.params(newBudget('Hiburan', 50000, 8)),
    );
    expect(same.changes).toBe(0);
    expect(await read()).toEqual([
      {
        id: first.id,
        categoryName: 'Hiburan',
        limitAmount: 50000,
        revision: 7,
        syncedAt: '2026-02-01T00:00:00.000Z',
      },
    ]);

    await db.runAsync(BUDGET_UPSERT.sql, BUDGET_UPSERT.params(newBudget('Hiburan', 75000, 9)));
    expect(await read()).toEqual([
      { id: first.id, categoryName: 'Hiburan', limitAmount: 75000, revision: 9, syncedAt: null },
    ]);
  });

  // Fields written as literals (the active flag, the debt's status) are not bound.
  it.each([
    [
      'accounts',
      ACCOUNT_INSERT.params(newAccount({ name: ' Dana ', type: 'EWALLET', openingBalance: -5 }, 7)),
      ['Dana', 'EWALLET', 0, 7],
    ],
    [
      'incomes',
      INCOME_INSERT.params(
        newIncome(
          {
            receivedAt: '2026-02-01',
            category: 'Gaji / Upah',
            description: ' Gaji ',
            amount: 5000,
            accountLocalId: 'acc_bank_default',
          },
          7,
        ),
      ),
      ['2026-02-01', 'Gaji / Upah', 'Gaji', 5000, 'acc_bank_default', null, 7, 'acc_bank_default'],
    ],
    [
      'expenses',
      EXPENSE_INSERT.params(
        newExpense(
          {
            spentAt: '2026-02-03',
            categoryName: 'Makan & Minum',
            description: 'Soto',
            amount: 0,
            accountLocalId: 'acc_cash_default',
            notes: ' pedas ',
          },
          7,
        ),
      ),
      [
        '2026-02-03',
        'Makan & Minum',
        'Soto',
        1,
        'acc_cash_default',
        'pedas',
        7,
        'acc_cash_default',
      ],
    ],
    [
      'transfers',
      TRANSFER_INSERT.params(
        newTransfer(
          {
            transferredAt: '2026-02-02',
            fromAccountLocalId: 'acc_bank_default',
            toAccountLocalId: 'acc_cash_default',
            amount: 700,
          },
          7,
        ),
      ),
      [
        '2026-02-02',
        'acc_bank_default',
        'acc_cash_default',
        700,
        null,
        7,
        'acc_bank_default',
        'acc_cash_default',
      ],
    ],
    [
      'assets',
      ASSET_INSERT.params(
        newAsset(
          {
            name: 'Emas',
            category: 'GOLD_PRECIOUS',
            acquisitionValue: 100,
            currentValue: 120,
            acquiredAt: ' ',
          },
          7,
        ),
      ),
      ['Emas', 'GOLD_PRECIOUS', 100, 120, null, null, 7],
    ],
    [
      'debts',
      DEBT_INSERT.params(
        newDebt(
          {
            lenderName: 'BRI',
            debtType: 'KUR',
            principalAmount: 1000,
            totalObligation: 1200,
            startDate: '2026-01-01',
            notes: 'cicilan',
          },
          7,
        ),
      ),
      ['BRI', 'KUR', 1000, 1200, '2026-01-01', 'cicilan', 7, null],
    ],
    [
      'recurring rules',
      RECURRING_RULE_INSERT.params(
        newRecurringRule(
          {
            kind: 'EXPENSE',
            title: ' Listrik ',
            category: 'Tagihan & Utilitas',
            amount: 250000,
            accountLocalId: 'acc_bank_default',
            dayOfMonth: 31,
          },
          7,
        ),
      ),
      [
        'EXPENSE',
        'Listrik',
        'Tagihan & Utilitas',
        250000,
        'acc_bank_default',
        28,
        7,
        'acc_bank_default',
      ],
    ],
    ['budgets', BUDGET_UPSERT.params(newBudget(' Hiburan ', 50000, 7)), ['Hiburan', 50000, 7]],
  ])('binds the %s values in column order, after the new id', (_kind, params, values) => {
    expect(params.slice(1)).toEqual(values);
    expect(params[0]).toMatch(/^[a-z]{3}_[0-9a-z]+_[0-9a-z]{8}$/);
  });
});
