/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeSqlOpener } from '@/platform/sqlite/node';

import { LEDGER_LISTS, type LedgerList } from './ledgerCache';
import type { LedgerStore } from './ledgerStore';
import { LOAD_SQL } from './load';
import {
  toAccounts,
  toAssets,
  toBudgets,
  toCategories,
  toDebtPayments,
  toDebts,
  toExpenses,
  toIncomes,
  toRecurringRules,
  toTransfers,
} from './rows';
import { createLedgerStore } from './store';

/**
 * Typing this as a Record over LedgerList makes a list without a mapper a compile error. These are
 * the same mappers the real load uses, so a difference between the two reads can only come from
 * how the rows leave the database.
 */
const MAPPERS: Record<LedgerList, (rows: never[]) => unknown[]> = {
  accounts: toAccounts,
  incomes: toIncomes,
  expenses: toExpenses,
  assets: toAssets,
  debts: toDebts,
  transfers: toTransfers,
  budgets: toBudgets,
  recurringRules: toRecurringRules,
  debtPayments: toDebtPayments,
  categories: toCategories,
};

/**
 * Shared with freshLoad, which opens a second store on the same directory to see what was really
 * written.
 */
let dir: string;
let store: LedgerStore;

// A new directory per test keeps rows from leaking between tests. Seeding supplies the wallets
// whose ids the entries below refer to.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-load-'));
  store = createLedgerStore(createNodeSqlOpener(dir));
  await store.seedDefaultAccountsIfEmpty();
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Every list read row by row through the driver, as the app read it before. */
async function readRowByRow(s: LedgerStore) {
  const db = await s.getDb();
  const lists: Record<string, unknown[]> = {};
  for (const list of LEDGER_LISTS) {
    // LOAD_SQL and the JSON read build their ORDER BY from the same source, so the arrays can be
    // compared position by position.
    lists[list] = MAPPERS[list](await db.getAllAsync<never>(LOAD_SQL[list]));
  }
  return lists;
}

/** What a store that never cached anything reads from the file. */
async function freshLoad() {
  const fresh = createLedgerStore(createNodeSqlOpener(dir));
  const data = await fresh.loadAllLocalFinanceData();
  // Closed here because afterEach deletes the directory and knows nothing of this second handle;
  // the method is optional on the port.
  await (await fresh.getDb()).closeAsync?.();
  return data;
}

/**
 * Quotes, backslashes, control characters, an emoji and line separators all have to survive being
 * escaped into JSON text and parsed back. The emoji entry is looked up by its index later, so keep
 * its place.
 */
const AWKWARD_TEXTS = [
  'Kopi "susu" \\ gula',
  'baris satu\nbaris dua\ttab',
  'Nasi 🍛 padang — ümlaut ß 日本',
  "O'Reilly ; DROP TABLE expenses; --",
  '{"json": [1, 2]}',
  '\u2028\u2029 pemisah',
];

describe('reading each list as one JSON text', () => {
  it('gives what the row-by-row read gives: values, NULLs, flags, big amounts, ties in order', async () => {
    // With six texts, i >> 1 gives 0, 0, 1, 1, 2, 2, hence the dates 01 to 03 twice each. The
    // amounts start at 10^15, still below 2^53, so a JSON number holds them exactly.
    for (const [i, text] of AWKWARD_TEXTS.entries()) {
      // Two rows per date, so the order among ties is checked too.
      await store.insertLocalExpense({
        spentAt: `2026-02-0${1 + (i >> 1)}`,
        categoryName: text,
        description: text,
        amount: 1_000_000_000_000_000 - i,
        accountLocalId: 'acc_cash_default',
        notes: i % 2 === 0 ? text : undefined,
      });
      // All six incomes share one date, which leaves rowid DESC alone to decide their order.
      await store.insertLocalIncome({
        receivedAt: '2026-02-01',
        category: 'Gaji / Upah',
        description: text,
        amount: 1 + i,
        accountLocalId: 'acc_bank_default',
      });
    }
    await store.insertLocalTransfer({
      transferredAt: '2026-02-03',
      fromAccountLocalId: 'acc_cash_default',
      toAccountLocalId: 'acc_bank_default',
      amount: 7,
    });
    const asset = await store.insertLocalAsset({
      name: 'Motor',
      category: 'VEHICLE',
      acquisitionValue: 20_000_000,
      currentValue: 15_000_000,
    });
    // Fills acquiredAt and notes, which the first asset leaves out, so the list has both set and
    // missing values.
    await store.insertLocalAsset({
      name: 'Emas',
      category: 'GOLD_PRECIOUS',
      acquisitionValue: 5,
      currentValue: 6,
      acquiredAt: '2025-01-01',
      notes: 'laci',
    });
    await store.deactivateLocalAsset(asset.clientLocalId);
    const debt = await store.insertLocalDebt({
      lenderName: 'Koperasi',
      debtType: 'KUR',
      principalAmount: 1_000_000,
      totalObligation: 1_200_000,
      startDate: '2026-01-01',
      dueDayOfMonth: 31,
    });
    // The debt must still be active to take an instalment; 100,000 of 1,200,000 leaves 1,100,000
    // owed, so it stays active.
    await store.insertLocalDebtPayment({
      debtLocalId: debt.clientLocalId,
      paidAt: '2026-02-01',
      amount: 100_000,
      accountLocalId: 'acc_cash_default',
    });
    await store.upsertLocalBudget('Makan & Minum', 500_000);
    await store.insertLocalRecurringRule({
      kind: 'EXPENSE',
      title: 'Listrik',
      category: 'Tagihan & Utilitas',
      amount: 350_000,
      accountLocalId: 'acc_bank_default',
      dayOfMonth: 5,
    });
    // Stamps just one wallet, so the accounts list mixes rows with and without syncedAt.
    await store.markRowsSynced(
      {
        accounts: ['acc_cash_default'],
        assets: [],
        incomes: [],
        expenses: [],
        debts: [],
        transfers: [],
      },
      '2026-02-05T00:00:00.000Z',
    );

    const loaded = await freshLoad();
    const rowByRow = await readRowByRow(store);
    // Pairing each list with its name makes a failure say which list differs.
    for (const list of LEDGER_LISTS) expect([list, loaded[list]]).toEqual([list, rowByRow[list]]);
    // Comparing the two reads would miss an error common to both, so this and the next two checks
    // use literal values.
    expect(loaded.expenses.map((row) => row.description)).toContain(AWKWARD_TEXTS[2]);
    expect(loaded.accounts[0].syncedAt).toBe('2026-02-05T00:00:00.000Z');
    // Emas, still active, comes before the deactivated Motor.
    expect(loaded.assets.map((row) => row.isActive)).toEqual([true, false]);
  });

  it('gives empty lists for empty tables', async () => {
    const loaded = await freshLoad();
    // A new ledger holds its default wallets and categories, and nothing else.
    for (const list of LEDGER_LISTS) {
      if (list !== 'accounts' && list !== 'categories') {
        expect([list, loaded[list]]).toEqual([list, []]);
      }
    }
  });

  it('reads a column added to a table later, as a row read would', async () => {
    const db = await store.getDb();
    // The JSON read takes its column names from the schema at load time, so the cells of each
    // array still line up with their names after the table grows.
    await db.execAsync('ALTER TABLE incomes ADD COLUMN extraNote TEXT');
    await db.runAsync(
      "INSERT INTO incomes (clientLocalId, receivedAt, category, description, amount, accountLocalId, extraNote) VALUES ('inc_x', '2026-01-01', 'Gaji', 'Gaji', 5, 'acc_cash_default', 'x')",
    );
    expect((await freshLoad()).incomes).toEqual((await readRowByRow(store)).incomes);
  });
});
