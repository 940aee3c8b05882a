/*
 * Adds, renames and hides expense and income categories, and decides whether one may be removed.
 * Ledger rows hold a category by name, not by id, so a rename also rewrites those rows, and a
 * category counts as in use while a row of its kind has a name with the same key. Each store
 * operation takes its revision first, then reads, checks and writes inside one transaction; the
 * cache update that follows covers the lists it touched. Refusals are thrown as CategoryError
 * before the first write, so a refused change leaves the tables as they were.
 */
import { isDefaultCategoryId } from './categories';
import {
  CategoryError,
  categoryKey,
  categoryNameProblem,
  CATEGORY_IN_USE_MESSAGE,
  CATEGORY_NOT_FOUND_MESSAGE,
  DEFAULT_CATEGORY_REMOVAL_MESSAGE,
  lastVisibleCategoryMessage,
  trimCategoryName,
} from './categoryNames';
import type { LedgerConnection } from './connection';
import { withoutLists, type LedgerList } from './ledgerCache';
import type { LedgerStore } from './ledgerStore';
import { createLocalId } from './localId';
import type { SqlDatabase, SqlParam } from './sqlPort';
import type { Category } from './types';

interface StoredCategory {
  id: string;
  kind: string;
  name: string;
  isHidden: boolean;
}

async function readCategories(db: SqlDatabase): Promise<StoredCategory[]> {
  const rows = await db.getAllAsync<{ id: string; kind: string; name: string; isHidden: number }>(
    'SELECT id, kind, name, isHidden FROM categories',
  );
  // The spread comes first so that the boolean replaces the number SQLite holds.
  return rows.map((row) => ({ ...row, isHidden: row.isHidden !== 0 }));
}

async function readCategory(db: SqlDatabase, id: string): Promise<StoredCategory> {
  // An unknown id throws instead of giving undefined, which ends the caller's transaction with
  // nothing written.
  const found = (await readCategories(db)).find((category) => category.id === id);
  if (found === undefined) throw new CategoryError(CATEGORY_NOT_FOUND_MESSAGE);
  return found;
}

/**
 * Gives back the trimmed name, which is the text to store. A rename passes its own id as exceptId;
 * an insert has none to pass.
 */
function assertNameFree(
  name: string,
  kind: string,
  categories: readonly StoredCategory[],
  exceptId?: string,
): string {
  const problem = categoryNameProblem(name, kind, categories, exceptId);
  if (problem !== null) throw new CategoryError(problem);
  return trimCategoryName(name);
}

/**
 * Where each kind's rows keep their category name. Table and column names are fixed texts; the
 * reminders' clause keeps a rename of an expense category off the income reminders.
 */
const ROW_COLUMNS: Record<
  'EXPENSE' | 'INCOME',
  readonly { table: string; column: string; id: string; where: string }[]
> = {
  EXPENSE: [
    { table: 'expenses', column: 'categoryName', id: 'clientLocalId', where: '' },
    { table: 'budgets', column: 'categoryName', id: 'id', where: '' },
    { table: 'recurring_rules', column: 'category', id: 'id', where: " AND kind = 'EXPENSE'" },
  ],
  INCOME: [
    { table: 'incomes', column: 'category', id: 'clientLocalId', where: '' },
    { table: 'recurring_rules', column: 'category', id: 'id', where: " AND kind = 'INCOME'" },
  ],
};

/**
 * Must cover the tables ROW_COLUMNS names for the same kind, plus the categories themselves: a
 * table added there without its list here would leave the old name in the cache after a rename.
 */
const LISTS_OF_KIND: Record<'EXPENSE' | 'INCOME', readonly LedgerList[]> = {
  EXPENSE: ['categories', 'expenses', 'budgets', 'recurringRules'],
  INCOME: ['categories', 'incomes', 'recurringRules'],
};

/**
 * Every text other than 'INCOME' counts as an expense kind, so a lookup in the two records above
 * cannot miss.
 */
const kindOf = (kind: string): 'EXPENSE' | 'INCOME' => (kind === 'INCOME' ? 'INCOME' : 'EXPENSE');

/** The distinct stored names of the kind's rows that are this category's (same key). */
async function namesInRows(
  db: SqlDatabase,
  kind: 'EXPENSE' | 'INCOME',
  name: string,
): Promise<Map<string, string[]>> {
  // Keys are compared here and not in SQL, so rows whose spelling differs but whose key is equal
  // are found too.
  const key = categoryKey(name);
  const found = new Map<string, string[]>();
  for (const { table, column, where } of ROW_COLUMNS[kind]) {
    // WHERE 1 = 1 lets a clause that starts with AND follow directly, and an empty one as well.
    const rows = await db.getAllAsync<{ name: string }>(
      `SELECT DISTINCT ${column} AS name FROM ${table} WHERE 1 = 1${where}`,
    );
    const names = rows.map((row) => row.name).filter((stored) => categoryKey(stored) === key);
    // A table without a match gets no entry: the rename skips it, and an empty map means the
    // category is unused.
    if (names.length > 0) found.set(table, names);
  }
  return found;
}

/**
 * Renames the category and every row that carries its name, in the caller's transaction: the
 * rows take the new revision and go out with the next sync.
 */
export async function renameCategoryRows(
  db: SqlDatabase,
  id: string,
  name: string,
  revision: number,
): Promise<void> {
  const categories = await readCategories(db);
  const current = categories.find((category) => category.id === id);
  if (current === undefined) throw new CategoryError(CATEGORY_NOT_FOUND_MESSAGE);
  const next = assertNameFree(name, current.kind, categories, id);
  // Compared as exact text, not by key. Saving the same name again takes no new revision for the
  // rows, so nothing is sent for it.
  if (next === current.name) return;
  const kind = kindOf(current.kind);
  const used = await namesInRows(db, kind, current.name);
  for (const { table, column, where } of ROW_COLUMNS[kind]) {
    const names = used.get(table);
    if (names === undefined) continue;
    // One mark for each stored spelling: two spellings give "?, ?", bound after the new name and
    // the revision.
    const marks = names.map(() => '?').join(', ');
    await db.runAsync(
      `UPDATE ${table} SET ${column} = ?, revision = ?, syncedAt = NULL WHERE ${column} IN (${marks})${where}`,
      [next, revision, ...names] as SqlParam[],
    );
  }
  await db.runAsync('UPDATE categories SET name = ?, revision = ?, syncedAt = NULL WHERE id = ?', [
    next,
    revision,
    id,
  ]);
}

/** Whether any row of the category's kind carries its name. */
export async function isCategoryInUse(
  db: SqlDatabase,
  kind: string,
  name: string,
): Promise<boolean> {
  return (await namesInRows(db, kindOf(kind), name)).size > 0;
}

/** Refuses to remove a default or a category rows still use; inside the removing transaction. */
export async function assertCategoryRemovable(db: SqlDatabase, id: string): Promise<void> {
  // Read before the default check, so an id that is not stored is reported as not found.
  const category = await readCategory(db, id);
  if (isDefaultCategoryId(id)) throw new CategoryError(DEFAULT_CATEGORY_REMOVAL_MESSAGE);
  if (await isCategoryInUse(db, category.kind, category.name)) {
    throw new CategoryError(CATEGORY_IN_USE_MESSAGE);
  }
}

type CategoryOperations = Pick<
  LedgerStore,
  'insertLocalCategory' | 'renameLocalCategory' | 'setLocalCategoryHidden'
>;

export function createCategoryOperations(connection: LedgerConnection): CategoryOperations {
  return {
    async insertLocalCategory(kind: string, name: string): Promise<Category> {
      // Taken outside the transaction, whose task must not call back into the connection. If the
      // name is then refused, the number is just skipped.
      const revision = await connection.nextRevision();
      const listKind = kindOf(kind);
      let inserted: Category | undefined;
      await connection.transaction(
        async (db) => {
          // Read inside the transaction, so no other write can take the name between the check and
          // the insert.
          const categories = await readCategories(db);
          const text = assertNameFree(name, listKind, categories);
          const top = await db.getFirstAsync<{ top: number | null }>(
            'SELECT MAX(position) AS top FROM categories WHERE kind = ?',
            [listKind],
          );
          // MAX over no rows is null, so the first category of a kind gets -1 + 1 = 0; after a top
          // position of 4 the next is 5.
          const position = Number(top?.top ?? -1) + 1;
          const category: Category = {
            id: createLocalId('cat'),
            kind: listKind,
            name: text,
            isHidden: false,
            position,
            revision,
          };
          await db.runAsync(
            'INSERT INTO categories (id, kind, name, isHidden, position, revision, syncedAt) VALUES (?, ?, ?, 0, ?, ?, NULL)',
            [category.id, category.kind, category.name, position, revision],
          );
          inserted = category;
        },
        (h) => withoutLists(h, ['categories']),
      );
      // The cast holds because a failed transaction rejects before this line; once it resolves,
      // the task has set the value.
      return inserted as Category;
    },

    async renameLocalCategory(id: string, name: string): Promise<void> {
      const revision = await connection.nextRevision();
      // Widened inside the task once the kind is known; the cache update reads it after the
      // commit.
      let lists: readonly LedgerList[] = ['categories'];
      await connection.transaction(
        async (db) => {
          lists = LISTS_OF_KIND[kindOf((await readCategory(db, id)).kind)];
          await renameCategoryRows(db, id, name, revision);
        },
        (h) => withoutLists(h, lists),
      );
    },

    async setLocalCategoryHidden(id: string, hidden: boolean): Promise<boolean> {
      const revision = await connection.nextRevision();
      let changed = false;
      await connection.transaction(
        async (db) => {
          const categories = await readCategories(db);
          const category = categories.find((c) => c.id === id);
          if (category === undefined) throw new CategoryError(CATEGORY_NOT_FOUND_MESSAGE);
          // Already in the asked state: no write and no new revision on the row, and the caller
          // gets false.
          if (category.isHidden === hidden) return;
          // The forms always have a category to offer.
          if (
            hidden &&
            !categories.some((c) => c.kind === category.kind && c.id !== id && !c.isHidden)
          ) {
            // With two visible categories of a kind, hiding the first passes and hiding the second
            // ends here. Showing a category is not limited.
            throw new CategoryError(lastVisibleCategoryMessage(category.kind));
          }
          await db.runAsync(
            'UPDATE categories SET isHidden = ?, revision = ?, syncedAt = NULL WHERE id = ?',
            [hidden ? 1 : 0, revision, id],
          );
          changed = true;
        },
        (h) => withoutLists(h, ['categories']),
      );
      return changed;
    },
  };
}
