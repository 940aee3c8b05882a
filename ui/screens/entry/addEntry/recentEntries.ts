import { isBalanceAdjustment } from '@/core/ledger/adjustment';
import type { Expense, Income } from '@/core/ledger/types';

import type { EntryFormChange } from './entryFormState';

/** How many recent descriptions the form offers. */
export const RECENT_DESCRIPTION_COUNT = 5;

/** A recent entry's description, and what choosing it fills in. */
export interface RecentDescription {
  description: string;
  fill: EntryFormChange;
}

function firstOfEach<T>(
  rows: readonly T[],
  description: (row: T) => string,
  skip: (row: T) => boolean,
  toFill: (row: T) => EntryFormChange,
  walletIds: ReadonlySet<string>,
  wallet: (row: T) => string,
): RecentDescription[] {
  const seen = new Set<string>();
  const recent: RecentDescription[] = [];
  // The rows come newest first; the first of each description is its latest use.
  for (const row of rows) {
    if (recent.length === RECENT_DESCRIPTION_COUNT) break;
    const text = description(row).trim();
    const key = text.toLocaleLowerCase('id');
    if (text === '' || skip(row) || seen.has(key)) continue;
    seen.add(key);
    const fill = toFill(row);
    // A wallet removed since is left as chosen.
    if (walletIds.has(wallet(row))) fill.source = wallet(row);
    recent.push({ description: text, fill });
  }
  return recent;
}

/**
 * The last few distinct descriptions of the form's kind, newest first, without balance
 * adjustments; each fills the description, the category and the wallet (while it still exists).
 */
export function recentDescriptions(
  mode: string,
  rows: { incomes: readonly Income[]; expenses: readonly Expense[] },
  wallets: readonly { clientLocalId: string }[],
): RecentDescription[] {
  const walletIds = new Set(wallets.map((wallet) => wallet.clientLocalId));
  if (mode === 'expense') {
    return firstOfEach(
      rows.expenses,
      (row) => row.description,
      (row) => isBalanceAdjustment(row.categoryName),
      (row) => ({ nameText: row.description.trim(), expenseCategory: row.categoryName }),
      walletIds,
      (row) => row.accountLocalId,
    );
  }
  if (mode === 'income') {
    return firstOfEach(
      rows.incomes,
      (row) => row.description,
      (row) => isBalanceAdjustment(row.category),
      (row) => ({ nameText: row.description.trim(), incomeCategory: row.category }),
      walletIds,
      (row) => row.accountLocalId,
    );
  }
  return [];
}
