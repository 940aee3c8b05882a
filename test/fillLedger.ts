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
