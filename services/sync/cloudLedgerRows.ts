/** The cloud copy turned back into the device's tables: pure, so a restore can check it first. */
import type { CloudLedger } from '@/contract/cloudLedger';
import { type LedgerSnapshot, type SnapshotValue } from '@/core/ledger/ledgerSnapshot';
import { columnsOf, LEDGER_TABLE_NAMES, type LedgerTableName } from '@/core/ledger/tables';

/** The device's tables as the cloud copy holds them, with what a restore stamps on each row. */
export interface CloudRestoreRows {
  /**
   * Every table's rows in the order the device held them, values in the snapshot's column order;
   * `meta` is empty: the device's own settings (theme, lock, PIN) never travel.
   */
  snapshot: LedgerSnapshot;
  /** Per table, row by row: the revision the backend holds, to stamp the row synced at. */
  revisions: Record<LedgerTableName, number[]>;
  /**
   * Per table, row by row: a rowid that keeps the rows' order and, where the device sent one,
   * the place it had, so rows added after the restore are placed after them on both sides.
   */
  rowids: Record<LedgerTableName, number[]>;
}

type Values = Record<string, SnapshotValue>;
type CloudRows = Record<string, unknown>[];

const text = (value: unknown): string => String(value);
const orNull = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);
const whole = (value: unknown): number => Math.trunc(Number(value));
const flag = (value: unknown): number => (value === false ? 0 : 1);

/** Each table's columns from one cloud row; `syncedAt` is filled in where the table has it. */
const TO_COLUMNS: Record<LedgerTableName, (row: Record<string, unknown>) => Values> = {
  accounts: (row) => ({
    clientLocalId: text(row.clientLocalId),
    name: text(row.name),
    type: text(row.type),
    openingBalance: whole(row.openingBalance),
    isActive: flag(row.isActive),
  }),
  incomes: (row) => ({
    clientLocalId: text(row.clientLocalId),
    receivedAt: text(row.receivedAt),
    category: text(row.category),
    description: text(row.description),
    amount: whole(row.amount),
    accountLocalId: text(row.accountClientLocalId),
    notes: orNull(row.notes),
  }),
  expenses: (row) => ({
    clientLocalId: text(row.clientLocalId),
    spentAt: text(row.spentAt),
    categoryName: text(row.categoryName),
    description: text(row.description),
    amount: whole(row.amount),
    accountLocalId: text(row.accountClientLocalId),
    notes: orNull(row.notes),
  }),
  assets: (row) => ({
    clientLocalId: text(row.clientLocalId),
    name: text(row.name),
    category: text(row.category),
    acquisitionValue: whole(row.acquisitionValue),
    currentValue: whole(row.currentValue),
    acquiredAt: orNull(row.acquiredAt),
    notes: orNull(row.notes),
    isActive: flag(row.isActive),
  }),
  debts: (row) => ({
    clientLocalId: text(row.clientLocalId),
    lenderName: text(row.lenderName),
    debtType: text(row.debtType),
    principalAmount: whole(row.principalAmount),
    totalObligation: whole(row.totalObligation),
    startDate: text(row.startDate),
    status: text(row.status ?? 'ACTIVE'),
    notes: orNull(row.notes),
    dueDayOfMonth:
      row.dueDayOfMonth === null || row.dueDayOfMonth === undefined
        ? null
        : whole(row.dueDayOfMonth),
  }),
  transfers: (row) => ({
    clientLocalId: text(row.clientLocalId),
    transferredAt: text(row.transferredAt),
    fromAccountLocalId: text(row.fromAccountRef),
    toAccountLocalId: text(row.toAccountRef),
    amount: whole(row.amount),
    notes: orNull(row.notes),
  }),
  budgets: (row) => ({
    id: text(row.clientLocalId),
    categoryName: text(row.categoryName),
    limitAmount: whole(row.limitAmount),
  }),
  recurring_rules: (row) => ({
    id: text(row.clientLocalId),
    kind: text(row.kind),
    title: text(row.title),
    category: text(row.category),
    amount: whole(row.amount),
    accountLocalId: text(row.accountClientLocalId),
    dayOfMonth: whole(row.dayOfMonth),
    lastPostedMonth: orNull(row.lastPostedMonth),
    isActive: flag(row.isActive),
  }),
  debt_payments: (row) => ({
    clientLocalId: text(row.clientLocalId),
    debtLocalId: text(row.debtClientLocalId),
    paidAt: text(row.paidAt),
    amount: whole(row.amount),
    accountLocalId: text(row.accountClientLocalId),
    notes: orNull(row.notes),
  }),
  categories: (row) => ({
    id: text(row.clientLocalId),
    kind: text(row.kind),
    name: text(row.name),
    isHidden: row.isHidden === true ? 1 : 0,
    position: whole(row.sortOrder),
  }),
};

/** Which cloud list fills each table. */
export const CLOUD_LIST_OF_TABLE: Record<LedgerTableName, keyof CloudLedger> = {
  accounts: 'accounts',
  incomes: 'incomes',
  expenses: 'expenses',
  assets: 'assets',
  debts: 'debts',
  transfers: 'transfers',
  budgets: 'budgets',
  recurring_rules: 'recurringRules',
  debt_payments: 'debtPayments',
  categories: 'categories',
};

const revisionOf = (row: Record<string, unknown>): number => {
  const value = Number(row.revision);
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
};

const positionOf = (row: Record<string, unknown>): number => {
  const value = Number(row.position);
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
};

/**
 * The device keeps one budget per category. Two of one category in the cloud copy means a
 * removal that has not arrived yet: the newer one stays.
 */
function oneBudgetPerCategory(rows: CloudRows): CloudRows {
  const kept = new Map<string, { index: number; revision: number }>();
  rows.forEach((row, index) => {
    const category = String(row.categoryName);
    const held = kept.get(category);
    if (held === undefined || revisionOf(row) >= held.revision) {
      kept.set(category, { index, revision: revisionOf(row) });
    }
  });
  const keep = new Set([...kept.values()].map(({ index }) => index));
  return rows.filter((_, index) => keep.has(index));
}

/**
 * The cloud copy as the device's tables. Rows keep the backend's order (the device's), every
 * column the device stores is filled in from the row, and `syncedAt` (where the table has one) is
 * the given stamp, so a restore that writes these rows at `revisions` has nothing to send.
 */
export function cloudLedgerToRestoreRows(
  ledger: CloudLedger,
  syncedAt: string | null = null,
): CloudRestoreRows {
  const tables = {} as LedgerSnapshot['tables'];
  const revisions = {} as Record<LedgerTableName, number[]>;
  const rowids = {} as Record<LedgerTableName, number[]>;
  for (const table of LEDGER_TABLE_NAMES) {
    const listed = (ledger[CLOUD_LIST_OF_TABLE[table]] ?? []) as unknown as CloudRows;
    const rows = table === 'budgets' ? oneBudgetPerCategory(listed) : listed;
    const columns = columnsOf(table);
    const values: SnapshotValue[][] = new Array(rows.length);
    const tableRevisions: number[] = new Array(rows.length);
    const tableRowids: number[] = new Array(rows.length);
    let lastRowid = 0;
    for (let index = 0; index < rows.length; index += 1) {
      const row = rows[index];
      const filled: Values = { serverId: null, syncedAt, ...TO_COLUMNS[table](row) };
      values[index] = columns.map((column) => filled[column] ?? null);
      tableRevisions[index] = revisionOf(row);
      // Rows from an app before positions (0) come first, one after another.
      lastRowid = Math.max(lastRowid + 1, positionOf(row));
      tableRowids[index] = lastRowid;
    }
    tables[table] = values;
    revisions[table] = tableRevisions;
    rowids[table] = tableRowids;
  }
  return { snapshot: { tables, meta: {} }, revisions, rowids };
}
