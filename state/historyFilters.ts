import { ALL_TIME, type Period } from '@/core/calendar/period';

export type HistoryKindFilter = 'ALL' | 'INCOME' | 'EXPENSE' | 'TRANSFER' | 'DEBT';

/** What Transaksi shows: kept while the app runs, so a trip to another tab finds them as left. */
export interface HistoryFilters {
  period: Period;
  kind: HistoryKindFilter;
  /** An exact category name, or null for every category. */
  category: string | null;
  /** A wallet's clientLocalId, or null for every wallet. */
  walletId: string | null;
  search: string;
}

export const DEFAULT_HISTORY_FILTERS: HistoryFilters = Object.freeze({
  period: ALL_TIME,
  kind: 'ALL',
  category: null,
  walletId: null,
  search: '',
});

const KINDS: readonly string[] = ['ALL', 'INCOME', 'EXPENSE', 'TRANSFER', 'DEBT'];

function isPeriod(value: unknown): value is Period {
  if (typeof value !== 'object' || value === null) return false;
  const period = value as Record<string, unknown>;
  switch (period.kind) {
    case 'ALL':
    case 'THIS_MONTH':
    case 'LAST_MONTH':
      return true;
    case 'MONTH':
      return typeof period.ym === 'string';
    case 'RANGE':
      return typeof period.from === 'string' && typeof period.to === 'string';
    default:
      return false;
  }
}

/** The filters with the patch applied; refuses a value no screen could have chosen. */
export function patchHistoryFilters(
  filters: HistoryFilters,
  patch: Partial<HistoryFilters>,
): HistoryFilters {
  const next = { ...filters, ...patch };
  if (
    !isPeriod(next.period) ||
    !KINDS.includes(next.kind) ||
    (next.category !== null && typeof next.category !== 'string') ||
    (next.walletId !== null && typeof next.walletId !== 'string') ||
    typeof next.search !== 'string'
  ) {
    throw new Error('Filter transaksi tidak dikenal');
  }
  const unchanged = (Object.keys(next) as (keyof HistoryFilters)[]).every((key) =>
    Object.is(next[key], filters[key]),
  );
  return unchanged ? filters : next;
}

export function isDefaultHistoryFilters(filters: HistoryFilters): boolean {
  return (
    filters.period.kind === 'ALL' &&
    filters.kind === 'ALL' &&
    filters.category === null &&
    filters.walletId === null &&
    filters.search === ''
  );
}
