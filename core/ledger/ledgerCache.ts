import type { LocalFinanceData } from './types';

export type LedgerList = keyof LocalFinanceData;

export const LEDGER_LISTS: readonly LedgerList[] = [
  'accounts',
  'incomes',
  'expenses',
  'assets',
  'debts',
  'transfers',
  'budgets',
  'recurringRules',
  'debtPayments',
  'categories',
];

/**
 * The lists the store keeps in memory as the database holds them, in the load's order; a list
 * that is missing is read on the next load.
 */
export type LedgerCache = Partial<LocalFinanceData>;

/** Brings the cached lists up to date with a committed write; whatever it cannot follow it leaves out. */
export type CacheUpdate<T> = (cache: LedgerCache, result: T) => LedgerCache;

export const keepCache: CacheUpdate<unknown> = (cache) => cache;

export function withoutLists(cache: LedgerCache, lists: readonly LedgerList[]): LedgerCache {
  const next: LedgerCache = { ...cache };
  for (const list of lists) delete next[list];
  return next;
}

/** The list after `change`, or without it when `change` gives up on it. */
export function changeList<L extends LedgerList>(
  cache: LedgerCache,
  list: L,
  change: (rows: LocalFinanceData[L]) => LocalFinanceData[L] | undefined,
): LedgerCache {
  const rows = cache[list];
  if (rows === undefined) return cache;
  const changed = change(rows as LocalFinanceData[L]);
  if (changed === undefined) return withoutLists(cache, [list]);
  if (changed === rows) return cache;
  return { ...cache, [list]: changed };
}

// JS compares UTF-16 units and SQLite compares UTF-8 bytes; the two agree whenever one side is ASCII.
const ASCII = /^[\x20-\x7e]*$/;

/**
 * Places a just-inserted row in a list ordered by `key` DESC, rowid DESC. A fresh row's rowid is
 * above every other in its table, so it comes first among the rows with its key.
 */
export function insertNewest<R>(
  rows: readonly R[],
  row: R,
  key: (r: R) => string,
): R[] | undefined {
  const k = key(row);
  if (typeof k !== 'string' || !ASCII.test(k)) return undefined;
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (key(rows[mid]) > k) lo = mid + 1;
    else hi = mid;
  }
  const next = rows.slice();
  next.splice(lo, 0, row);
  return next;
}

/**
 * The list without the row of that id. `changes` is what the DELETE reported: a row the database
 * removed but the list does not have means the list is off, so it is given up.
 */
export function removeRow<R extends { clientLocalId: string }>(
  rows: readonly R[],
  clientLocalId: string,
  changes: number,
): R[] | undefined {
  if (changes === 0) return rows as R[];
  const index = rows.findIndex((r) => r.clientLocalId === clientLocalId);
  if (index < 0 || changes !== 1) return undefined;
  const next = rows.slice();
  next.splice(index, 1);
  return next;
}

/** The list with one row replaced in place (its order key unchanged), as `removeRow` judges `changes`. */
export function replaceRow<R extends { clientLocalId: string }>(
  rows: readonly R[],
  clientLocalId: string,
  changes: number,
  replace: (row: R) => R,
): R[] | undefined {
  if (changes === 0) return rows as R[];
  const index = rows.findIndex((r) => r.clientLocalId === clientLocalId);
  if (index < 0 || changes !== 1) return undefined;
  const next = rows.slice();
  next[index] = replace(rows[index]);
  return next;
}
