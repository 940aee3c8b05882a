import { BALANCE_ADJUSTMENT_CATEGORY } from './adjustment';
import { DEFAULT_CATEGORIES } from './categories';
import { categoryKey, trimCategoryName as trimText } from './categoryNames';
import { createLocalId } from './localId';
import type { SqlDatabase } from './sqlPort';

/** Version 5: the categories the forms offer, each kind in its own order. */
export const CATEGORIES_TABLE_SQL = `CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY NOT NULL,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  isHidden INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  revision INTEGER NOT NULL DEFAULT 1,
  syncedAt TEXT
)`;

// The names each kind's rows use, distinct.
const USED_NAMES_SQL: Record<'EXPENSE' | 'INCOME', string> = {
  EXPENSE:
    'SELECT categoryName AS name FROM expenses UNION SELECT categoryName FROM budgets ' +
    "UNION SELECT category FROM recurring_rules WHERE kind = 'EXPENSE'",
  INCOME:
    "SELECT category AS name FROM incomes UNION SELECT category FROM recurring_rules WHERE kind = 'INCOME'",
};

const INSERT_SQL =
  'INSERT OR IGNORE INTO categories (id, kind, name, isHidden, position, revision, syncedAt) VALUES (?, ?, ?, 0, ?, ?, NULL)';

/**
 * Starts an empty list (a new ledger, one from before the list existed, an erased one, a backup
 * from before it) with the defaults and every other name the rows already use, so that a rename
 * reaches every row. A list that holds anything is left as it is. Inside a transaction.
 */
export async function ensureCategoryList(db: SqlDatabase, revision: number): Promise<void> {
  const count = await db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM categories');
  if (Number(count?.n ?? 0) > 0) return;
  const keys = { EXPENSE: new Set<string>(), INCOME: new Set<string>() };
  let position = 0;
  for (const category of DEFAULT_CATEGORIES) {
    await db.runAsync(INSERT_SQL, [category.id, category.kind, category.name, position, revision]);
    keys[category.kind].add(categoryKey(category.name));
    position += 1;
  }
  for (const kind of ['EXPENSE', 'INCOME'] as const) {
    const used = await db.getAllAsync<{ name: string | null }>(USED_NAMES_SQL[kind]);
    for (const { name } of used) {
      const text = trimText(name);
      const key = categoryKey(text);
      if (text === '' || text === BALANCE_ADJUSTMENT_CATEGORY || keys[kind].has(key)) continue;
      keys[kind].add(key);
      await db.runAsync(INSERT_SQL, [createLocalId('cat'), kind, text, position, revision]);
      position += 1;
    }
  }
}
