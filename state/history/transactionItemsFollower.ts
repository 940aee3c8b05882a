import type { Debt, Expense, Income, IsoDate, TransactionTable, Transfer } from '@/core/ledger';

import {
  buildTransactionItems,
  debtItem,
  expenseItem,
  incomeItem,
  type IndexedTransactionItem,
  type TransactionRows,
  transferItem,
  type WalletNames,
} from './transactionItems';

/** More changed rows than this in one step and a rebuild is cheaper than splicing each one. */
const MAX_SPLICED_ROWS = 32;

type AnyRow = Income | Expense | Transfer | Debt;

interface Group<R extends AnyRow> {
  table: TransactionTable;
  rows: (data: TransactionRows) => readonly R[];
  date: (row: R) => IsoDate;
  item: (row: R, names: WalletNames) => IndexedTransactionItem;
  /** Same item out: every field the item is made of. */
  sameShown: (a: R, b: R) => boolean;
}

const incomes: Group<Income> = {
  table: 'incomes',
  rows: (data) => data.incomes,
  date: (row) => row.receivedAt,
  item: incomeItem,
  sameShown: (a, b) =>
    a.clientLocalId === b.clientLocalId &&
    a.receivedAt === b.receivedAt &&
    a.description === b.description &&
    a.amount === b.amount &&
    a.category === b.category &&
    a.accountLocalId === b.accountLocalId &&
    !a.syncedAt === !b.syncedAt,
};

const expenses: Group<Expense> = {
  table: 'expenses',
  rows: (data) => data.expenses,
  date: (row) => row.spentAt,
  item: expenseItem,
  sameShown: (a, b) =>
    a.clientLocalId === b.clientLocalId &&
    a.spentAt === b.spentAt &&
    a.description === b.description &&
    a.amount === b.amount &&
    a.categoryName === b.categoryName &&
    a.accountLocalId === b.accountLocalId &&
    !a.syncedAt === !b.syncedAt,
};

const transfers: Group<Transfer> = {
  table: 'transfers',
  rows: (data) => data.transfers,
  date: (row) => row.transferredAt,
  item: transferItem,
  sameShown: (a, b) =>
    a.clientLocalId === b.clientLocalId &&
    a.transferredAt === b.transferredAt &&
    a.amount === b.amount &&
    a.fromAccountLocalId === b.fromAccountLocalId &&
    a.toAccountLocalId === b.toAccountLocalId &&
    (a.notes || '') === (b.notes || '') &&
    !a.syncedAt === !b.syncedAt,
};

const debts: Group<Debt> = {
  table: 'debts',
  rows: (data) => data.debts,
  date: (row) => row.startDate,
  item: debtItem,
  sameShown: (a, b) =>
    a.clientLocalId === b.clientLocalId &&
    a.startDate === b.startDate &&
    a.lenderName === b.lenderName &&
    a.totalObligation === b.totalObligation &&
    a.debtType === b.debtType &&
    (a.status === 'PAID_OFF') === (b.status === 'PAID_OFF') &&
    !a.syncedAt === !b.syncedAt,
};

/** In the order items of one date are listed. */
const GROUPS = [incomes, expenses, transfers, debts] as unknown as readonly Group<AnyRow>[];
const RANK: Record<TransactionTable, number> = { incomes: 0, expenses: 1, transfers: 2, debts: 3 };

interface Followed {
  rows: TransactionRows;
  names: WalletNames;
  items: IndexedTransactionItem[];
  /** Every kind's rows were latest first, so the list is a merge that splices can follow. */
  merged: boolean;
}

function rowsLatestFirst(group: Group<AnyRow>, rows: readonly AnyRow[]): boolean {
  for (let i = 1; i < rows.length; i += 1) {
    if (group.date(rows[i]) > group.date(rows[i - 1])) return false;
  }
  return true;
}

/** One kind's change: the rows between an unchanged start and an unchanged end. */
interface Change {
  group: number;
  removed: readonly AnyRow[];
  /** Positions in newRows of the rows to add, in list order. */
  addedAt: readonly number[];
  newRows: readonly AnyRow[];
}

function sameNames(a: WalletNames, b: WalletNames): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [id, name] of a) {
    if (b.get(id) !== name) return false;
  }
  return true;
}

/**
 * Finds what changed in one kind's rows. Gives null when the change is too large to splice or the
 * new rows are not latest first (only the rebuild's sort handles that); [] when nothing changed.
 */
function diffGroup(group: number, before: readonly AnyRow[], after: readonly AnyRow[]) {
  if (before === after) return [];
  const { sameShown, date } = GROUPS[group];
  const same = (a: AnyRow, b: AnyRow) => a === b || sameShown(a, b);
  const shorter = Math.min(before.length, after.length);
  let start = 0;
  while (start < shorter && same(before[start], after[start])) start += 1;
  if (start === before.length && start === after.length) return [];
  let end = 0;
  while (
    end < shorter - start &&
    same(before[before.length - 1 - end], after[after.length - 1 - end])
  ) {
    end += 1;
  }
  if (before.length - end - start + (after.length - end - start) > MAX_SPLICED_ROWS) return null;
  // Rows between two changes that are themselves unchanged keep their items.
  const old = new Map<string, AnyRow>();
  for (let i = start; i < before.length - end; i += 1) old.set(before[i].clientLocalId, before[i]);
  const addedAt: number[] = [];
  for (let i = start; i < after.length - end; i += 1) {
    const was = old.get(after[i].clientLocalId);
    if (was && same(was, after[i])) old.delete(after[i].clientLocalId);
    else addedAt.push(i);
  }
  const removed = [...old.values()];
  // The unchanged parts were in order; the new rows must fit between them.
  for (let i = Math.max(1, start); i <= after.length - end && i < after.length; i += 1) {
    if (date(after[i]) > date(after[i - 1])) return null;
  }
  const change: Change = { group, removed, addedAt, newRows: after };
  return [change];
}

/** First index whose date is not later than the given one (items are latest first). */
function firstOfDate(items: readonly IndexedTransactionItem[], date: IsoDate): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (items[middle].date > date) low = middle + 1;
    else high = middle;
  }
  return low;
}

function indexOfItem(
  items: readonly IndexedTransactionItem[],
  table: TransactionTable,
  id: string,
  date: IsoDate,
): number {
  for (let i = firstOfDate(items, date); i < items.length && items[i].date === date; i += 1) {
    if (items[i].id === id && items[i].table === table) return i;
  }
  return -1;
}

function applyChanges(
  previous: IndexedTransactionItem[],
  changes: readonly Change[],
  names: WalletNames,
): IndexedTransactionItem[] | null {
  let base = previous;
  const dropped: number[] = [];
  for (const change of changes) {
    const { table, date } = GROUPS[change.group];
    for (const row of change.removed) {
      const at = indexOfItem(previous, table, row.clientLocalId, date(row));
      if (at < 0) return null;
      dropped.push(at);
    }
  }
  if (dropped.length > 0) {
    // From the back, so each index still points at its item; taking out of an array is cheap.
    dropped.sort((a, b) => b - a);
    base = previous.slice();
    for (const at of dropped) base.splice(at, 1);
  }

  // Each new item with the number of kept items that precede it in the list.
  const inserts: { anchor: number; rank: number; seq: number; item: IndexedTransactionItem }[] = [];
  for (const change of changes) {
    const { table, date, item } = GROUPS[change.group];
    const rank = change.group;
    const anchorOf = new Map<number, number>();
    for (const position of change.addedAt) {
      const row = change.newRows[position];
      const day = date(row);
      const before = position > 0 ? change.newRows[position - 1] : undefined;
      let anchor: number;
      if (before && date(before) === day) {
        // Right after the row that precedes it in its own kind on the same date.
        anchor =
          anchorOf.get(position - 1) ?? indexOfItem(base, table, before.clientLocalId, day) + 1;
        if (anchor === 0) return null;
      } else {
        // The first of its kind on that date: after the kinds listed before it.
        anchor = firstOfDate(base, day);
        while (
          anchor < base.length &&
          base[anchor].date === day &&
          RANK[base[anchor].table] < rank
        ) {
          anchor += 1;
        }
      }
      anchorOf.set(position, anchor);
      inserts.push({ anchor, rank, seq: inserts.length, item: item(row, names) });
    }
  }
  if (inserts.length === 0) return base;
  // New items sharing an anchor keep the list's own order among themselves.
  inserts.sort(
    (a, b) =>
      a.anchor - b.anchor ||
      (a.item.date === b.item.date ? 0 : a.item.date > b.item.date ? -1 : 1) ||
      a.rank - b.rank ||
      a.seq - b.seq,
  );
  // One pass into an array of the final length: putting into an array moves far more than this.
  const items = new Array<IndexedTransactionItem>(base.length + inserts.length);
  let next = 0;
  let out = 0;
  for (const insert of inserts) {
    while (next < insert.anchor) items[out++] = base[next++];
    items[out++] = insert.item;
  }
  while (next < base.length) items[out++] = base[next++];
  return items;
}

/**
 * Keeps the history list in step with the rows it was built from. A change of a few rows (a new
 * entry, a removal, a debt paid off) is spliced into the previous list; anything larger, a change of
 * wallet names or rows out of date order is rebuilt. Either way the answer equals a fresh build, and
 * unchanged rows keep their item objects, so their cards are not drawn again.
 */
export function createTransactionItemsFollower() {
  let followed: Followed | undefined;

  const rebuild = (rows: TransactionRows, names: WalletNames) => {
    followed = {
      rows,
      names,
      items: buildTransactionItems(rows, names),
      merged: GROUPS.every((group) => rowsLatestFirst(group, group.rows(rows))),
    };
    return followed.items;
  };

  return function follow(rows: TransactionRows, names: WalletNames): IndexedTransactionItem[] {
    const last = followed;
    if (!last || !last.merged || !sameNames(last.names, names)) return rebuild(rows, names);
    const changes: Change[] = [];
    let total = 0;
    for (let g = 0; g < GROUPS.length; g += 1) {
      const diff = diffGroup(g, GROUPS[g].rows(last.rows), GROUPS[g].rows(rows));
      if (diff === null) return rebuild(rows, names);
      for (const change of diff) {
        total += change.removed.length + change.addedAt.length;
        changes.push(change);
      }
    }
    if (total > MAX_SPLICED_ROWS) return rebuild(rows, names);
    const items = changes.length === 0 ? last.items : applyChanges(last.items, changes, names);
    if (!items) return rebuild(rows, names);
    followed = { rows, names, items, merged: true };
    return items;
  };
}
