import { type DateBounds, periodBounds } from '@/core/calendar/period';
import type { IsoDate, YearMonth } from '@/core/calendar/types';
import { type IndexedTransactionItem, normaliseSearchText } from '@/state/history/transactionItems';
import type { HistoryFilters } from '@/state/historyFilters';

/** The figures of what the filters let through. Balance adjustments count as entries only. */
export interface HistorySummary {
  income: number;
  expense: number;
  difference: number;
  count: number;
}

export interface HistoryDayHeader {
  kind: 'DAY';
  date: IsoDate;
  /** The day's income minus its spending, among the shown entries. */
  net: number;
}

export type HistoryRow = HistoryDayHeader | IndexedTransactionItem;

export interface HistoryView {
  items: readonly IndexedTransactionItem[];
  summary: HistorySummary;
}

/** First index whose date is not later than `date` (items are latest first). */
function firstNotAfter(items: readonly IndexedTransactionItem[], date: IsoDate): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (items[middle].date > date) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** First index whose date is earlier than `date`. */
function firstBefore(items: readonly IndexedTransactionItem[], date: IsoDate): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (items[middle].date >= date) low = middle + 1;
    else high = middle;
  }
  return low;
}

function summarise(items: readonly IndexedTransactionItem[]): HistorySummary {
  let income = 0;
  let expense = 0;
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i];
    if (item.adjustment) continue;
    if (item.kind === 'INCOME') income += item.amount;
    else if (item.kind === 'EXPENSE') expense += item.amount;
  }
  return { income, expense, difference: income - expense, count: items.length };
}

function matches(
  item: IndexedTransactionItem,
  filters: HistoryFilters,
  query: string,
  bounds: DateBounds,
): boolean {
  if (bounds.from !== null && item.date < bounds.from) return false;
  if (bounds.to !== null && item.date > bounds.to) return false;
  if (filters.kind !== 'ALL' && item.kind !== filters.kind) return false;
  if (filters.category !== null && item.category !== filters.category) return false;
  if (
    filters.walletId !== null &&
    item.walletId !== filters.walletId &&
    item.otherWalletId !== filters.walletId
  ) {
    return false;
  }
  return query === '' || item.titleKey.includes(query) || item.subtitleKey.includes(query);
}

/**
 * The filters over one built list, remembering the last answer. The period is cut out of the
 * date-ordered list by two binary searches; a keystroke that lengthens the search (the usual one)
 * scans only the previous matches, since whatever holds the longer text holds the shorter too.
 */
export function createHistoryFilter(items: readonly IndexedTransactionItem[]) {
  let lastKey: string | undefined;
  let lastQuery = '';
  let last: HistoryView | undefined;

  return function filter(filters: HistoryFilters, currentYm: YearMonth): HistoryView {
    const bounds = periodBounds(filters.period, currentYm);
    const query = normaliseSearchText(filters.search);
    const key = JSON.stringify([
      bounds.from,
      bounds.to,
      filters.kind,
      filters.category,
      filters.walletId,
    ]);
    if (last && key === lastKey && query === lastQuery) return last;

    let source: readonly IndexedTransactionItem[];
    if (last && key === lastKey && query.includes(lastQuery)) {
      source = last.items;
    } else {
      const start = bounds.to === null ? 0 : firstNotAfter(items, bounds.to);
      const end = bounds.from === null ? items.length : firstBefore(items, bounds.from);
      source = start === 0 && end === items.length ? items : items.slice(start, end);
    }
    const everything =
      filters.kind === 'ALL' && filters.category === null && filters.walletId === null;
    let result: readonly IndexedTransactionItem[];
    if (everything && query === '') {
      result = source;
    } else {
      const kept: IndexedTransactionItem[] = [];
      // Bounds are already cut out; only the other filters are checked here.
      const open: DateBounds = { from: null, to: null };
      for (let i = 0; i < source.length; i += 1) {
        if (matches(source[i], filters, query, open)) kept.push(source[i]);
      }
      result = kept;
    }
    last = { items: result, summary: summarise(result) };
    lastKey = key;
    lastQuery = query;
    return last;
  };
}

/** The items with a header before each day's first one; the list is latest first. */
export function withDayHeaders(items: readonly IndexedTransactionItem[]): HistoryRow[] {
  const rows: HistoryRow[] = [];
  let header: HistoryDayHeader | undefined;
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i];
    if (!header || header.date !== item.date) {
      header = { kind: 'DAY', date: item.date, net: 0 };
      rows.push(header);
    }
    if (!item.adjustment) {
      if (item.kind === 'INCOME') header.net += item.amount;
      else if (item.kind === 'EXPENSE') header.net -= item.amount;
    }
    rows.push(item);
  }
  return rows;
}

/** Every category among the incomes and expenses, in name order, for the category chips. */
export function categoriesOf(
  items: readonly IndexedTransactionItem[],
  kind: HistoryFilters['kind'],
): string[] {
  const names = new Set<string>();
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i];
    if (item.category === '') continue;
    if (kind === 'ALL' ? item.kind === 'INCOME' || item.kind === 'EXPENSE' : item.kind === kind) {
      names.add(item.category);
    }
  }
  return [...names].sort((a, b) => a.localeCompare(b, 'id'));
}
