import type { Debt, Expense, Income, IsoDate, TransactionTable, Transfer } from '@/core/ledger';
import { isBalanceAdjustment } from '@/core/ledger/adjustment';
import { DEBT_TYPE_LABELS, labelForCode } from '@/core/ledger/categories';

export type TransactionKind = 'INCOME' | 'EXPENSE' | 'TRANSFER' | 'DEBT';
export type TransactionKindFilter = 'ALL' | TransactionKind;

export interface TransactionListItem {
  id: string;
  table: TransactionTable;
  kind: TransactionKind;
  date: IsoDate;
  title: string;
  subtitle: string;
  amount: number;
  synced: boolean;
}

/** An item with its lower-cased texts, made once per rebuild so that a keystroke only compares. */
export interface IndexedTransactionItem extends TransactionListItem {
  titleKey: string;
  subtitleKey: string;
  /** The category as stored; '' for transfers and debts. */
  category: string;
  /** The wallet of an income or expense, a transfer's source; '' for debts. */
  walletId: string;
  /** A transfer's target; '' otherwise. */
  otherWalletId: string;
  /** A balance adjustment: neither earned nor spent. */
  adjustment: boolean;
}

export interface TransactionRows {
  incomes: readonly Income[];
  expenses: readonly Expense[];
  transfers: readonly Transfer[];
  debts: readonly Debt[];
}

export type WalletNames = ReadonlyMap<string, string>;

export function buildWalletNames(
  wallets: readonly { clientLocalId: string; name: string }[],
): Map<string, string> {
  const names = new Map<string, string>();
  for (const wallet of wallets) names.set(wallet.clientLocalId, wallet.name);
  return names;
}

function indexed(
  id: string,
  table: TransactionTable,
  kind: TransactionKind,
  date: IsoDate,
  title: string,
  subtitle: string,
  amount: number,
  syncedAt: string | undefined,
  category = '',
  walletId = '',
  otherWalletId = '',
): IndexedTransactionItem {
  return {
    id,
    table,
    kind,
    date,
    title,
    subtitle,
    amount,
    synced: !!syncedAt,
    titleKey: title.toLowerCase(),
    subtitleKey: subtitle.toLowerCase(),
    category,
    walletId,
    otherWalletId,
    adjustment: (kind === 'INCOME' || kind === 'EXPENSE') && isBalanceAdjustment(category),
  };
}

export const incomeItem = (row: Income, walletNames: WalletNames): IndexedTransactionItem =>
  indexed(
    row.clientLocalId,
    'incomes',
    'INCOME',
    row.receivedAt,
    row.description,
    `${row.category} · ${walletNames.get(row.accountLocalId) ?? 'Dompet'}`,
    row.amount,
    row.syncedAt,
    row.category,
    row.accountLocalId,
  );

export const expenseItem = (row: Expense, walletNames: WalletNames): IndexedTransactionItem =>
  indexed(
    row.clientLocalId,
    'expenses',
    'EXPENSE',
    row.spentAt,
    row.description,
    `${row.categoryName} · ${walletNames.get(row.accountLocalId) ?? 'Dompet'}`,
    row.amount,
    row.syncedAt,
    row.categoryName,
    row.accountLocalId,
  );

export const transferItem = (row: Transfer, walletNames: WalletNames): IndexedTransactionItem =>
  indexed(
    row.clientLocalId,
    'transfers',
    'TRANSFER',
    row.transferredAt,
    `Transfer ${walletNames.get(row.fromAccountLocalId) ?? 'Asal'} → ${
      walletNames.get(row.toAccountLocalId) ?? 'Tujuan'
    }`,
    row.notes ? row.notes : 'Pindah saldo antar dompet',
    row.amount,
    row.syncedAt,
    '',
    row.fromAccountLocalId,
    row.toAccountLocalId,
  );

export const debtItem = (row: Debt, walletNames: WalletNames): IndexedTransactionItem =>
  indexed(
    row.clientLocalId,
    'debts',
    'DEBT',
    row.startDate,
    `Hutang: ${row.lenderName}`,
    `${labelForCode(DEBT_TYPE_LABELS, row.debtType)} · ${row.status === 'PAID_OFF' ? 'Lunas' : 'Aktif'}`,
    row.totalObligation,
    row.syncedAt,
  );

/**
 * Every income, expense, transfer and debt as a list item, latest date first. Items of one date keep
 * the order incomes, expenses, transfers, debts, and within a kind the order of the rows.
 */
export function buildTransactionItems(
  rows: TransactionRows,
  walletNames: WalletNames,
): IndexedTransactionItem[] {
  const groups: IndexedTransactionItem[][] = [
    rows.incomes.map((row) => incomeItem(row, walletNames)),
    rows.expenses.map((row) => expenseItem(row, walletNames)),
    rows.transfers.map((row) => transferItem(row, walletNames)),
    rows.debts.map((row) => debtItem(row, walletNames)),
  ];
  // The load already gives each kind latest first, so a linear merge is the usual path.
  return groups.every(isLatestFirst) ? mergeLatestFirst(groups) : sortLatestFirst(groups.flat());
}

function isLatestFirst(items: readonly IndexedTransactionItem[]): boolean {
  for (let i = 1; i < items.length; i += 1) {
    if (items[i].date > items[i - 1].date) return false;
  }
  return true;
}

/** Ties go to the earlier group, so on one date the kinds keep their fixed order. */
function mergeLatestFirst(groups: IndexedTransactionItem[][]): IndexedTransactionItem[] {
  const total = groups.reduce((sum, group) => sum + group.length, 0);
  const result: IndexedTransactionItem[] = new Array(total);
  const heads = groups.map(() => 0);
  for (let out = 0; out < total; out += 1) {
    let best = -1;
    for (let g = 0; g < groups.length; g += 1) {
      const head = heads[g];
      if (head >= groups[g].length) continue;
      if (best < 0 || groups[g][head].date > groups[best][heads[best]].date) best = g;
    }
    result[out] = groups[best][heads[best]];
    heads[best] += 1;
  }
  return result;
}

/** Stable by construction (ties broken by position), whatever the engine's sort guarantees. */
function sortLatestFirst(items: IndexedTransactionItem[]): IndexedTransactionItem[] {
  const order = Array.from({ length: items.length }, (_, i) => i);
  order.sort((a, b) => {
    const da = items[a].date;
    const db = items[b].date;
    if (da !== db) return da < db ? 1 : -1;
    return a - b;
  });
  return order.map((index) => items[index]);
}

export function normaliseSearchText(text: string): string {
  return text.trim().toLowerCase();
}

/** Keeps the items of the kind (or all) whose title or subtitle contains the search text. */
export function filterTransactionItems(
  items: readonly IndexedTransactionItem[],
  kind: TransactionKindFilter,
  searchText: string,
): IndexedTransactionItem[] {
  return filterNormalised(items, kind, normaliseSearchText(searchText));
}

function filterNormalised(
  items: readonly IndexedTransactionItem[],
  kind: TransactionKindFilter,
  query: string,
): IndexedTransactionItem[] {
  if (kind === 'ALL' && query === '') return items as IndexedTransactionItem[];
  const result: IndexedTransactionItem[] = [];
  for (const item of items) {
    if (kind !== 'ALL' && item.kind !== kind) continue;
    if (query !== '' && !item.titleKey.includes(query) && !item.subtitleKey.includes(query)) {
      continue;
    }
    result.push(item);
  }
  return result;
}

/**
 * A filter over one built list that remembers its last answer: when the kind stays and the new
 * search text contains the previous one (the usual keystroke), only the previous matches are
 * scanned, since anything that contains the longer text contains the shorter one too.
 */
export function createTransactionFilter(items: readonly IndexedTransactionItem[]) {
  let lastKind: TransactionKindFilter | undefined;
  let lastQuery = '';
  let lastResult: readonly IndexedTransactionItem[] = items;

  return function filter(
    kind: TransactionKindFilter,
    searchText: string,
  ): IndexedTransactionItem[] {
    const query = normaliseSearchText(searchText);
    const source =
      lastKind === kind && query.includes(lastQuery)
        ? lastResult
        : (items as IndexedTransactionItem[]);
    const result = filterNormalised(source, kind, query);
    lastKind = kind;
    lastQuery = query;
    lastResult = result;
    return result;
  };
}
