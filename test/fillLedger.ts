// The ledgers the tests and benchmarks fill, through the store's own operations as the app's forms do.
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { LEDGER_TABLE_NAMES, columnsOf, type LedgerTableName } from '@/core/ledger/tables';

/**
 * Fills a ledger with rows of every kind: some synced, one asset changed after its sync, a paid-off
 * debt, texts with quotes and non-ASCII letters, NULL and non-NULL optional columns.
 */
export async function fillEveryKindOfRow(store: LedgerStore, tag = 'a'): Promise<void> {
  await store.seedDefaultAccountsIfEmpty();
  const wallet = await store.insertLocalAccount({
    name: `Dompet "${tag}" — ü`,
    type: 'EWALLET',
    openingBalance: 150_000,
  });
  const income = await store.insertLocalIncome({
    receivedAt: '2026-01-05',
    category: 'Gaji',
    description: `Gaji ${tag}`,
    amount: 5_000_000,
    accountLocalId: 'acc_bank_default',
    notes: 'Januari',
  });
  await store.insertLocalExpense({
    spentAt: '2026-02-10',
    categoryName: 'Makan & Minum',
    description: 'Makan siang',
    amount: 25_000,
    accountLocalId: wallet.clientLocalId,
  });
  await store.insertLocalExpense({
    spentAt: '2025-12-31',
    categoryName: 'Transportasi',
    description: 'Ojek',
    amount: 18_500,
    accountLocalId: 'acc_cash_default',
    notes: "it's late",
  });
  await store.insertLocalTransfer({
    transferredAt: '2026-02-01',
    fromAccountLocalId: 'acc_bank_default',
    toAccountLocalId: wallet.clientLocalId,
    amount: 300_000,
  });
  const asset = await store.insertLocalAsset({
    name: 'Emas',
    category: 'GOLD_PRECIOUS',
    acquisitionValue: 1_000_000,
    currentValue: 1_100_000,
    acquiredAt: '2025-06-01',
  });
  await store.insertLocalAsset({
    name: 'Motor',
    category: 'VEHICLE',
    acquisitionValue: 20_000_000,
    currentValue: 15_000_000,
  });
  const debt = await store.insertLocalDebt({
    lenderName: 'Bank',
    debtType: 'BANK_LOAN',
    principalAmount: 2_000_000,
    totalObligation: 2_400_000,
    startDate: '2025-11-01',
  });
  await store.insertLocalDebt({
    lenderName: 'Teman',
    debtType: 'SUPPLIER',
    principalAmount: 100_000,
    totalObligation: 100_000,
    startDate: '2026-01-20',
  });
  await store.markLocalDebtPaidOff(debt.clientLocalId);
  await store.upsertLocalBudget('Makan & Minum', 1_500_000);
  await store.insertLocalRecurringRule({
    kind: 'EXPENSE',
    title: 'Listrik',
    category: 'Tagihan',
    amount: 350_000,
    accountLocalId: 'acc_bank_default',
    dayOfMonth: 5,
  });
  await store.markRowsSynced(
    {
      accounts: ['acc_cash_default'],
      assets: [asset.clientLocalId],
      incomes: [income.clientLocalId],
      expenses: [],
      debts: [debt.clientLocalId],
      transfers: [],
    },
    '2026-02-11T01:02:03.456Z',
  );
  await store.updateLocalAssetValue(asset.clientLocalId, 1_250_000);
  await store.setMeta('themePreference', 'dark');
  const db = await store.getDb();
  await db.runAsync('UPDATE incomes SET serverId = ? WHERE clientLocalId = ?', [
    `srv-${tag}`,
    income.clientLocalId,
  ]);
}

/** Every ledger table and app_meta exactly as stored: each value with its SQLite type, in rowid order. */
export async function dumpLedger(store: LedgerStore): Promise<Record<string, string[][]>> {
  const db = await store.getDb();
  const dump: Record<string, string[][]> = {};
  const tables: [string, string[]][] = [
    ...LEDGER_TABLE_NAMES.map((table): [string, string[]] => [table, columnsOf(table)]),
    ['app_meta', ['key', 'value']],
  ];
  for (const [table, columns] of tables) {
    const select = columns.map(
      (column, index) => `typeof(${column}) || ':' || quote(${column}) AS c${index}`,
    );
    const rows = await db.getAllAsync<Record<string, string>>(
      `SELECT ${select.join(', ')} FROM ${table} ORDER BY rowid`,
    );
    dump[table] = rows.map((row) => columns.map((_, index) => row[`c${index}`]));
  }
  return dump;
}

/** A dump as a restore leaves it: the same rows, none of them stamped synced. */
export function withoutStamps(dump: Record<string, string[][]>): Record<string, string[][]> {
  return Object.fromEntries(
    Object.entries(dump).map(([table, rows]) => {
      const at =
        table === 'app_meta' ? -1 : columnsOf(table as LedgerTableName).indexOf('syncedAt');
      return [
        table,
        at < 0 ? rows : rows.map((row) => row.map((value, i) => (i === at ? 'null:NULL' : value))),
      ];
    }),
  );
}

const CASH = 'acc_cash_default';
const BANK = 'acc_bank_default';

/** Entries on both sides of the Jakarta month turn and of the start's first month, a transfer, an asset, a debt with an instalment, a budget and a reminder. */
export async function fillRichLedger(store: LedgerStore) {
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

export interface LedgerRowCounts {
  accounts: number;
  assets: number;
  incomes: number;
  expenses: number;
  debts: number;
  transfers: number;
}

const dateOf = (i: number) =>
  new Date(Date.UTC(2020, 0, 1) + (i % 2000) * 86_400_000).toISOString().slice(0, 10);

/**
 * Adds rows through the store's own insert operations, as the app's forms do, spread over the
 * three default wallets plus the new ones.
 */
export async function fillCountedRows(store: LedgerStore, counts: LedgerRowCounts): Promise<void> {
  const wallets = ['acc_cash_default', 'acc_bank_default', 'acc_ewallet_default'];
  for (let i = 0; i < counts.accounts; i += 1) {
    const account = await store.insertLocalAccount({
      name: `Rekening ${i}`,
      type: 'BANK',
      openingBalance: 1_000_000 + i,
    });
    wallets.push(account.clientLocalId);
  }
  const wallet = (i: number) => wallets[i % wallets.length];
  for (let i = 0; i < counts.assets; i += 1) {
    await store.insertLocalAsset({
      name: `Emas ${i}`,
      category: 'GOLD_PRECIOUS',
      acquisitionValue: 1_000_000 + i,
      currentValue: 1_100_000 + i,
      acquiredAt: i % 2 ? dateOf(i) : undefined,
      notes: i % 3 ? undefined : `Catatan ${i}`,
    });
  }
  for (let i = 0; i < counts.incomes; i += 1) {
    await store.insertLocalIncome({
      receivedAt: dateOf(i),
      category: 'Gaji / Upah',
      description: `Gaji ${i}`,
      amount: 5_000_000 + i,
      accountLocalId: wallet(i),
    });
  }
  for (let i = 0; i < counts.expenses; i += 1) {
    await store.insertLocalExpense({
      spentAt: dateOf(i),
      categoryName: 'Makan & Minum',
      description: `Makan siang ${i}`,
      amount: 25_000 + (i % 1000),
      accountLocalId: wallet(i),
      notes: i % 4 ? undefined : 'warung dekat kantor',
    });
  }
  for (let i = 0; i < counts.debts; i += 1) {
    await store.insertLocalDebt({
      lenderName: `Bank ${i}`,
      debtType: 'BANK_LOAN',
      principalAmount: 400_000 + i,
      totalObligation: 500_000 + i,
      startDate: dateOf(i),
    });
  }
  for (let i = 0; i < counts.transfers; i += 1) {
    await store.insertLocalTransfer({
      transferredAt: dateOf(i),
      fromAccountLocalId: wallet(i),
      toAccountLocalId: wallet(i + 1),
      amount: 10_000 + i,
    });
  }
}
