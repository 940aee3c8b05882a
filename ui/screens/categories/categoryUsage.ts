import { categoryKey } from '@/core/ledger/categoryNames';
import type { Budget, Category, Expense, Income, RecurringRule } from '@/core/ledger/types';

export interface CategoryRows {
  expenses: readonly Expense[];
  incomes: readonly Income[];
  budgets: readonly Budget[];
  recurringRules: readonly RecurringRule[];
}

/**
 * How many entries, budgets and reminders carry each category's name (by id), compared as the
 * store compares them: trimmed and in any case.
 */
export function categoryUsage(
  categories: readonly Category[],
  rows: CategoryRows,
): Map<string, number> {
  const counts = { EXPENSE: new Map<string, number>(), INCOME: new Map<string, number>() };
  const add = (kind: 'EXPENSE' | 'INCOME', name: string) => {
    const key = categoryKey(name);
    counts[kind].set(key, (counts[kind].get(key) ?? 0) + 1);
  };
  for (const row of rows.expenses) add('EXPENSE', row.categoryName);
  for (const row of rows.budgets) add('EXPENSE', row.categoryName);
  for (const row of rows.incomes) add('INCOME', row.category);
  for (const rule of rows.recurringRules)
    add(rule.kind === 'INCOME' ? 'INCOME' : 'EXPENSE', rule.category);
  const usage = new Map<string, number>();
  for (const category of categories) {
    const kind = category.kind === 'INCOME' ? 'INCOME' : 'EXPENSE';
    usage.set(category.id, counts[kind].get(categoryKey(category.name)) ?? 0);
  }
  return usage;
}

/** "Dipakai 3 catatan, budget atau pengingat", or that nothing uses it yet. */
export function usageText(count: number): string {
  return count === 0 ? 'Belum dipakai' : `Dipakai ${count} catatan, budget atau pengingat`;
}
