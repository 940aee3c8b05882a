/**
 * The category of the entries that set a wallet to the money it really holds. They move the
 * wallet's balance and the net worth like any income or expense (and sync as one, so the
 * backend's net worth agrees), but they are no earning or spending: the monthly figures skip them.
 * The entry forms never offer this name.
 */
export const BALANCE_ADJUSTMENT_CATEGORY = 'Penyesuaian Saldo';

export function isBalanceAdjustment(category: string): boolean {
  return category === BALANCE_ADJUSTMENT_CATEGORY;
}

/** The rows that are earning or spending, without the balance adjustments. */
export function withoutIncomeAdjustments<T extends { category: string }>(rows: readonly T[]): T[] {
  return rows.filter((row) => row.category !== BALANCE_ADJUSTMENT_CATEGORY);
}

export function withoutExpenseAdjustments<T extends { categoryName: string }>(
  rows: readonly T[],
): T[] {
  return rows.filter((row) => row.categoryName !== BALANCE_ADJUSTMENT_CATEGORY);
}
