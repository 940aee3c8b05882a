/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createNodeSqlOpener } from '@/platform/sqlite/node';
import { createKillSwitch } from '@/test/killSwitchSqlite';

import { BALANCE_ADJUSTMENT_CATEGORY } from './adjustment';
import { DEFAULT_EXPENSE_CATEGORIES, DEFAULT_INCOME_CATEGORIES } from './categories';
import {
  CATEGORY_IN_USE_MESSAGE,
  CATEGORY_NAME_EMPTY_MESSAGE,
  CATEGORY_NAME_RESERVED_MESSAGE,
  CATEGORY_NAME_TOO_LONG_MESSAGE,
  DEFAULT_CATEGORY_REMOVAL_MESSAGE,
  removedCategoryTakenMessage,
} from './categoryNames';
import type { LedgerStore } from './ledgerStore';
import { DATABASE_FILE_NAME, SCHEMA_VERSION } from './schema';
import { createLedgerStore } from './store';
import type { Category, LocalFinanceData } from './types';

/**
 * A fixed sync time: a row still carrying it was not touched by the change under test.
 */
const STAMP = '2026-02-01T00:00:00.000Z';

let dir: string;
// Each test gets its own directory. Two stores opened on `dir` within one test therefore share one
// ledger file, which is how the tests look at a ledger again after closing or altering it.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-categories-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Keeps the order of the loaded list, so callers can check places as well as names. With `shown`
 * false the hidden categories are included, not picked out alone.
 */
const names = (categories: Category[], kind: string, shown = true) =>
  categories.filter((c) => c.kind === kind && (!shown || !c.isHidden)).map((c) => c.name);

/**
 * Matches the exact spelling, unlike the ledger's own case-blind comparison. A missing name gives
 * undefined at run time despite the `!`, and the removal test checks for just that.
 */
const byName = (data: LocalFinanceData, name: string, kind = 'EXPENSE') =>
  data.categories.find((c) => c.name === name && c.kind === kind)!;

/**
 * Ids to find the rows by after a rename, when their names can no longer serve.
 */
interface Household {
  arisanExpenseId: string;
  arisanIncomeId: string;
  paidIds: string[];
  otherExpenseId: string;
  receivedId: string;
}

/**
 * "Arisan" as both kinds: paid in (expenses, a budget, an expense reminder) and the pot received
 * (an income, an income reminder); everything stamped synced.
 */
async function household(store: LedgerStore): Promise<Household> {
  // The entries and reminders below name `acc_cash_default`, one of the seeded accounts, so the
  // seeding comes first.
  await store.seedDefaultAccountsIfEmpty();
  const paid = await store.insertLocalCategory('EXPENSE', 'Arisan');
  const pot = await store.insertLocalCategory('INCOME', 'Arisan');
  const paidIds: string[] = [];
  // Two expenses, so that a rename has to reach more than one row; the kill test counts on both.
  for (const day of ['05', '19']) {
    const row = await store.insertLocalExpense({
      spentAt: `2026-02-${day}`,
      categoryName: 'Arisan',
      description: 'Setoran arisan RT',
      amount: 100_000,
      accountLocalId: 'acc_cash_default',
    });
    paidIds.push(row.clientLocalId);
  }
  // The control row: an expense of another category, which a rename of "Arisan" must leave alone.
  const other = await store.insertLocalExpense({
    spentAt: '2026-02-06',
    categoryName: 'Makan & Minum',
    description: 'Soto',
    amount: 20_000,
    accountLocalId: 'acc_cash_default',
  });
  const received = await store.insertLocalIncome({
    receivedAt: '2026-02-20',
    category: 'Arisan',
    description: 'Dapat arisan',
    amount: 1_000_000,
    accountLocalId: 'acc_cash_default',
  });
  await store.upsertLocalBudget('Arisan', 200_000);
  await store.insertLocalRecurringRule({
    kind: 'EXPENSE',
    title: 'Setoran arisan',
    category: 'Arisan',
    amount: 100_000,
    accountLocalId: 'acc_cash_default',
    dayOfMonth: 5,
  });
  await store.insertLocalRecurringRule({
    kind: 'INCOME',
    title: 'Giliran arisan',
    category: 'Arisan',
    amount: 1_000_000,
    accountLocalId: 'acc_cash_default',
    dayOfMonth: 20,
  });
  const data = await store.loadAllLocalFinanceData();
  // The stamp gives later checks their force: without it, `syncedAt: undefined` after a rename
  // would hold even if the rename had not cleared anything. The data is loaded first because the
  // ids of the budget and the reminders are not kept from their inserts.
  await store.markRowsSynced(
    {
      accounts: [],
      assets: [],
      debts: [],
      transfers: [],
      incomes: data.incomes.map((r) => r.clientLocalId),
      expenses: data.expenses.map((r) => r.clientLocalId),
      budgets: data.budgets.map((r) => r.id),
      recurringRules: data.recurringRules.map((r) => r.id),
    },
    STAMP,
  );
  return {
    arisanExpenseId: paid.id,
    arisanIncomeId: pot.id,
    paidIds,
    otherExpenseId: other.clientLocalId,
    receivedId: received.clientLocalId,
  };
}

describe('the category list of a new ledger', () => {
  it('starts with the default lists in their order, all shown', async () => {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    await store.seedDefaultAccountsIfEmpty();
    const { categories } = await store.loadAllLocalFinanceData();
    expect(names(categories, 'EXPENSE')).toEqual(DEFAULT_EXPENSE_CATEGORIES);
    expect(names(categories, 'INCOME')).toEqual(DEFAULT_INCOME_CATEGORIES);
    // Revision 1 is the baseline of the seeded list; the next test expects an added category to
    // rank above it.
    expect(categories.every((c) => !c.isHidden && c.revision === 1)).toBe(true);
  });

  it('adds own categories at the end of their kind, the same name allowed in the other kind', async () => {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    await store.insertLocalCategory('EXPENSE', '  Jajan Anak ');
    await store.insertLocalCategory('EXPENSE', 'Kondangan');
    await store.insertLocalCategory('EXPENSE', 'Arisan');
    await store.insertLocalCategory('INCOME', 'Arisan');
    const { categories } = await store.loadAllLocalFinanceData();
    // The last three follow the nine defaults in the order they were added, and "  Jajan Anak "
    // has lost its outer spaces.
    expect(names(categories, 'EXPENSE').slice(-3)).toEqual(['Jajan Anak', 'Kondangan', 'Arisan']);
    expect(names(categories, 'INCOME').slice(-1)).toEqual(['Arisan']);
    // A new category is a new revision, waiting for the next sync.
    const added = byName({ categories } as LocalFinanceData, 'Kondangan');
    expect(added.revision).toBeGreaterThan(1);
    expect(added.syncedAt).toBeUndefined();
  });

  // The 31 letters are one over the limit of 30. The line break sits inside the name because
  // trimming would remove one at either end. The message for the default ends in "sudah ada." with
  // its full stop, so the longer text about a hidden category would not match.
  it.each([
    ['that is empty', '   ', CATEGORY_NAME_EMPTY_MESSAGE],
    ['that is too long', 'K'.repeat(31), CATEGORY_NAME_TOO_LONG_MESSAGE],
    ['of a default in another case', ' makan & MINUM ', 'Kategori "Makan & Minum" sudah ada.'],
    ['the balance adjustments take', BALANCE_ADJUSTMENT_CATEGORY, CATEGORY_NAME_RESERVED_MESSAGE],
    ['with a line break', 'Arisan\nRT', 'Nama kategori berisi karakter yang tidak bisa dipakai.'],
  ])('refuses a name %s and writes nothing', async (_, name, message) => {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    const before = await store.loadAllLocalFinanceData();
    await expect(store.insertLocalCategory('EXPENSE', name)).rejects.toThrow(message);
    // The whole list is compared, so a changed revision or position on an existing category would
    // fail as well as an added row.
    expect((await store.loadAllLocalFinanceData()).categories).toEqual(before.categories);
  });

  it('takes thirty characters, and tells of a hidden category that has the name', async () => {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    // 9 + 1 + 10 + 1 + 9 = 30 characters, exactly the limit.
    await store.insertLocalCategory('EXPENSE', 'Sumbangan Pernikahan Keluargaa');
    const hiburan = byName(await store.loadAllLocalFinanceData(), 'Hiburan');
    await store.setLocalCategoryHidden(hiburan.id, true);
    // "hiburan" has the same key as the hidden "Hiburan", so hiding does not free a name; the
    // message quotes the stored spelling.
    await expect(store.insertLocalCategory('EXPENSE', 'hiburan')).rejects.toThrow(
      'Kategori "Hiburan" sudah ada tapi disembunyikan. Tampilkan lagi dari bagian Disembunyikan.',
    );
  });
});

describe('renaming a category', () => {
  it('renames its entries, budget and reminders of its kind in one change, each unsynced', async () => {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    const h = await household(store);
    // Taken after the stamping in `household`, so rows compared with it below must have kept their
    // sync time too.
    const before = await store.loadAllLocalFinanceData();

    await store.renameLocalCategory(h.arisanExpenseId, 'Arisan RT');
    const after = await store.loadAllLocalFinanceData();

    const renamed = after.categories.find((c) => c.id === h.arisanExpenseId)!;
    expect(renamed).toMatchObject({ name: 'Arisan RT', syncedAt: undefined });
    const revision = renamed.revision!;
    // The rename must outrank the existing expenses; a row without a revision counts as 0 here.
    expect(revision).toBeGreaterThan(Math.max(...before.expenses.map((r) => r.revision ?? 0)));
    // The rows must carry the very revision of the renamed category, not merely a newer one: that
    // is what makes it one change.
    for (const id of h.paidIds) {
      expect(after.expenses.find((r) => r.clientLocalId === id)).toMatchObject({
        categoryName: 'Arisan RT',
        revision,
        syncedAt: undefined,
      });
    }
    // Comparing the whole array also proves that the budget was renamed in place, with no second
    // one added beside the old.
    expect(after.budgets).toEqual([
      expect.objectContaining({ categoryName: 'Arisan RT', revision, syncedAt: undefined }),
    ]);
    // `household` makes one reminder of each kind, so the kind alone identifies it.
    const rule = (kind: string) => after.recurringRules.find((r) => r.kind === kind)!;
    expect(rule('EXPENSE')).toMatchObject({ category: 'Arisan RT', revision });
    // The pot received is the income category of the same name: untouched, still synced.
    expect(rule('INCOME')).toMatchObject({ category: 'Arisan', syncedAt: STAMP });
    // Full equality covers revision and sync time as well as the name, for this income and for the
    // unrelated expense below.
    expect(after.incomes[0]).toEqual(before.incomes[0]);
    expect(after.expenses.find((r) => r.clientLocalId === h.otherExpenseId)).toEqual(
      before.expenses.find((r) => r.clientLocalId === h.otherExpenseId),
    );
    expect(after.categories.find((c) => c.id === h.arisanIncomeId)!.name).toBe('Arisan');
  });

  it('renames a default and keeps its place; only a change of case is no clash with itself', async () => {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    const makan = byName(await store.loadAllLocalFinanceData(), 'Makan & Minum');
    // The new name has the same key as the old one, so the category would clash with itself if the
    // check did not leave out the one being renamed.
    await store.renameLocalCategory(makan.id, 'makan & minum');
    await store.renameLocalCategory(makan.id, 'Makan Keluarga');
    const { categories } = await store.loadAllLocalFinanceData();
    expect(names(categories, 'EXPENSE')[0]).toBe('Makan Keluarga');
  });

  it('refuses a name another category of the kind has, and changes nothing', async () => {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    const h = await household(store);
    const before = await store.loadAllLocalFinanceData();
    // " HIBURAN" trims and lower-cases to "hiburan", the key of a default of the same kind.
    await expect(store.renameLocalCategory(h.arisanExpenseId, ' HIBURAN')).rejects.toThrow(
      'Kategori "Hiburan" sudah ada.',
    );
    await expect(store.renameLocalCategory(h.arisanExpenseId, '')).rejects.toThrow(
      CATEGORY_NAME_EMPTY_MESSAGE,
    );
    // Dropping the cached lists makes the comparison one with the ledger as it is read again, not
    // with the lists loaded for `before`.
    store.dropCachedLedger();
    expect(await store.loadAllLocalFinanceData()).toEqual(before);
  });

  it('killed at any statement, the reopened ledger holds the old name everywhere or the new one', async () => {
    let completed = false;
    // Round k stops the rename at its k-th statement, on a new ledger. The loop ends with the
    // first round in which the rename finishes before the switch fires, so it needs no fixed
    // number of statements and keeps working when the rename gains or loses one.
    for (let k = 1; !completed; k += 1) {
      // A directory per round keeps the file left by one crash out of the next; lying under `dir`,
      // it is removed with it.
      const runDir = fs.mkdtempSync(path.join(dir, 'kill-'));
      const killSwitch = createKillSwitch(runDir);
      const store = createLedgerStore(killSwitch.opener);
      const h = await household(store);
      // Armed after `household`, so that the count starts at the rename and not at the inserts
      // that prepare it.
      killSwitch.arm(k);
      // An error is expected just when the switch has fired; any other one is a real failure and
      // must reach the test.
      await store.renameLocalCategory(h.arisanExpenseId, 'Arisan RT').catch((error: unknown) => {
        if (!killSwitch.killed) throw error;
      });
      completed = !killSwitch.killed;
      // Runs in the last round too, so even a finished rename is judged by what the reopened file
      // holds.
      killSwitch.crash();

      const reopened = createLedgerStore(createNodeSqlOpener(runDir));
      const data = await reopened.loadAllLocalFinanceData();
      // Five places hold the name: the category, its two expenses, the budget and the expense
      // reminder.
      const expenseNames = [
        data.categories.find((c) => c.id === h.arisanExpenseId)!.name,
        ...data.expenses
          .filter((r) => h.paidIds.includes(r.clientLocalId))
          .map((r) => r.categoryName),
        data.budgets[0].categoryName,
        data.recurringRules.find((r) => r.kind === 'EXPENSE')!.category,
      ];
      // All five must be old or all five new; a mix, such as a renamed category with one expense
      // left behind, equals neither array.
      expect([Array(5).fill('Arisan'), Array(5).fill('Arisan RT')]).toContainEqual(expenseNames);
      if (completed) {
        expect(expenseNames[0]).toBe('Arisan RT');
        // Finishing at k = 4 or later means at least three rounds were cut short, so the test
        // cannot pass without having interrupted anything.
        expect(k).toBeGreaterThan(3);
      }
      // Closes the file before the next round starts and before the directory is removed;
      // `closeAsync` is optional on the database, hence the `?.`.
      await (await reopened.getDb()).closeAsync?.();
    }
  });
});

describe('hiding and removing', () => {
  it('hides a category from the list the forms take while its rows keep it; shows it again', async () => {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    const h = await household(store);
    // The result tells whether anything changed: true for the first call, false for the repeat on
    // a category already hidden.
    expect(await store.setLocalCategoryHidden(h.arisanExpenseId, true)).toBe(true);
    expect(await store.setLocalCategoryHidden(h.arisanExpenseId, true)).toBe(false);
    const data = await store.loadAllLocalFinanceData();
    expect(names(data.categories, 'EXPENSE')).not.toContain('Arisan');
    expect(names(data.categories, 'EXPENSE', false)).toContain('Arisan');
    // Entries and budget refer to the category by name, so hiding must leave that name in both of
    // them.
    expect(data.expenses.filter((r) => r.categoryName === 'Arisan')).toHaveLength(2);
    expect(data.budgets[0].categoryName).toBe('Arisan');
    await store.setLocalCategoryHidden(h.arisanExpenseId, false);
    expect(names((await store.loadAllLocalFinanceData()).categories, 'EXPENSE')).toContain(
      'Arisan',
    );
  });

  it('keeps one shown category of each kind', async () => {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    const incomes = (await store.loadAllLocalFinanceData()).categories.filter(
      (c) => c.kind === 'INCOME',
    );
    // Hides four of the five default incomes, leaving the first as the last one shown. The expense
    // categories are all still visible, so the refusal that follows shows that the kinds are
    // counted apart.
    for (const category of incomes.slice(1)) await store.setLocalCategoryHidden(category.id, true);
    await expect(store.setLocalCategoryHidden(incomes[0].id, true)).rejects.toThrow(
      'Minimal harus ada satu kategori pemasukan yang tampil.',
    );
  });

  // `household` uses "Hiburan" nowhere, so the first row can be refused only for being a default.
  // "Arisan" is an own category, so its refusal comes from use.
  it.each([
    ['a default, even unused', 'Hiburan', DEFAULT_CATEGORY_REMOVAL_MESSAGE],
    ['one its entries use', 'Arisan', CATEGORY_IN_USE_MESSAGE],
  ])('refuses to remove %s', async (_, name, message) => {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    await household(store);
    const id = byName(await store.loadAllLocalFinanceData(), name).id;
    await expect(store.removeLocalRowWithUndo({ kind: 'category', id })).rejects.toThrow(message);
    expect(byName(await store.loadAllLocalFinanceData(), name)).toBeDefined();
  });

  // Neither case adds an expense, so the budget or the reminder has to block the removal by
  // itself. A check that looked at entries alone would pass the test above and fail here.
  it.each([
    ['its budget', (s: LedgerStore) => s.upsertLocalBudget('Kondangan', 50_000)],
    [
      'its reminder',
      (s: LedgerStore) =>
        s.insertLocalRecurringRule({
          kind: 'EXPENSE',
          title: 'Sumbangan',
          category: 'Kondangan',
          amount: 50_000,
          accountLocalId: 'acc_cash_default',
          dayOfMonth: 1,
        }),
    ],
  ])('counts %s as use', async (_, use) => {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    // The reminder case needs the cash account to exist; the budget case does not.
    await store.seedDefaultAccountsIfEmpty();
    const { id } = await store.insertLocalCategory('EXPENSE', 'Kondangan');
    await use(store);
    await expect(store.removeLocalRowWithUndo({ kind: 'category', id })).rejects.toThrow(
      CATEGORY_IN_USE_MESSAGE,
    );
  });

  it('removes an unused own category, and the undo puts it back in its place unless the name was taken', async () => {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    await store.insertLocalCategory('EXPENSE', 'Zakat');
    const added = await store.insertLocalCategory('EXPENSE', 'Kondangan');
    const before = (await store.loadAllLocalFinanceData()).categories;
    const undo = await store.removeLocalRowWithUndo({ kind: 'category', id: added.id });
    expect(names((await store.loadAllLocalFinanceData()).categories, 'EXPENSE')).not.toContain(
      'Kondangan',
    );
    await store.restoreRemovedLocalRow(undo!);
    const back = (await store.loadAllLocalFinanceData()).categories;
    // Names are compared in order over both kinds, so a category restored at another place would
    // fail. Revisions are left out because the restored one is expected to differ.
    expect(back.map((c) => c.name)).toEqual(before.map((c) => c.name));
    // Coming back counts as a new change, ranked above the category as it was first added.
    expect(back.find((c) => c.id === added.id)!.revision).toBeGreaterThan(added.revision!);

    const again = await store.removeLocalRowWithUndo({ kind: 'category', id: added.id });
    // Lower case is enough to take the name, as keys ignore case; the refusal then quotes the
    // removed category's own spelling.
    await store.insertLocalCategory('EXPENSE', 'kondangan');
    await expect(store.restoreRemovedLocalRow(again!)).rejects.toThrow(
      removedCategoryTakenMessage('Kondangan'),
    );
  });
});

describe('a ledger from before the category list', () => {
  /** Today's version-4 file: the current tables without the list, with rows of every kind. */
  async function makeVersionFourLedger(): Promise<void> {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    await store.seedDefaultAccountsIfEmpty();
    await store.insertLocalExpense({
      spentAt: '2026-01-03',
      categoryName: 'Makan & Minum',
      description: 'Soto',
      amount: 20_000,
      accountLocalId: 'acc_cash_default',
    });
    // A name from a hand-edited backup, one differing from a default only in case, an adjustment.
    await store.insertLocalExpense({
      spentAt: '2026-01-04',
      categoryName: 'Kondangan',
      description: 'Amplop',
      amount: 100_000,
      accountLocalId: 'acc_cash_default',
    });
    await store.insertLocalExpense({
      spentAt: '2026-01-05',
      categoryName: 'hiburan',
      description: 'Bioskop',
      amount: 50_000,
      accountLocalId: 'acc_cash_default',
    });
    // Leaves an entry under the reserved adjustment name, which the rebuilt list must not offer as
    // a category.
    await store.adjustLocalAccountBalance('acc_cash_default', 5_000_000, '2026-01-06');
    await store.insertLocalRecurringRule({
      kind: 'INCOME',
      title: 'Zakat fitrah masuk',
      category: 'Zakat',
      amount: 40_000,
      accountLocalId: 'acc_cash_default',
      dayOfMonth: 1,
    });
    // The store's connection is closed before a second one alters the same file underneath it.
    await (await store.getDb()).closeAsync?.();
    const raw = new Database(path.join(dir, DATABASE_FILE_NAME));
    // Both steps are needed: the table has to be gone, and the version number has to say so, for
    // the next open to treat the file as one from before the list.
    raw.exec('DROP TABLE categories');
    raw.pragma('user_version = 4');
    // With a stamp on the expenses, an upgrade that rewrote them and cleared it would show up when
    // the rows are compared.
    raw.exec(`UPDATE expenses SET syncedAt = '${STAMP}'`);
    raw.close();
  }

  it('gains the defaults and the names its rows use, its rows left as they were', async () => {
    await makeVersionFourLedger();
    const raw = new Database(path.join(dir, DATABASE_FILE_NAME));
    // Every column is read straight from the file in row order, before a store opens it and
    // upgrades it.
    const rowsBefore = raw.prepare('SELECT * FROM expenses ORDER BY rowid').all();
    raw.close();

    const store = createLedgerStore(createNodeSqlOpener(dir));
    const data = await store.loadAllLocalFinanceData();
    // Nine defaults and one more: "hiburan" shares the key of the default "Hiburan" and adds
    // nothing, while "Kondangan" matches no default.
    expect(names(data.categories, 'EXPENSE')).toEqual([...DEFAULT_EXPENSE_CATEGORIES, 'Kondangan']);
    // "Zakat" is used by a reminder alone, so the names have to be gathered from the reminders as
    // well as from the entries; the adjustment name is absent.
    expect(names(data.categories, 'INCOME')).toEqual([...DEFAULT_INCOME_CATEGORIES, 'Zakat']);
    expect(data.categories.every((c) => c.revision === 1 && c.syncedAt === undefined)).toBe(true);

    const after = new Database(path.join(dir, DATABASE_FILE_NAME));
    // `simple` returns the bare number instead of a list of rows.
    expect(after.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(after.prepare('SELECT * FROM expenses ORDER BY rowid').all()).toEqual(rowsBefore);
    after.close();

    // The rename reaches the row stored in another case too.
    await store.renameLocalCategory(byName(data, 'Hiburan').id, 'Hiburan Keluarga');
    const renamed = await store.loadAllLocalFinanceData();
    // Looked up by its description, since the category name is what the rename changes: it was
    // stored as "hiburan".
    expect(renamed.expenses.find((r) => r.description === 'Bioskop')!.categoryName).toBe(
      'Hiburan Keluarga',
    );
    // The new revision outranks every row the file already held.
    expect(byName(renamed, 'Hiburan Keluarga').revision).toBeGreaterThan(
      Math.max(...data.expenses.map((r) => r.revision ?? 0)),
    );
  });

  it('an erased ledger starts with the default list again', async () => {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    // An own category, so that the erase has something to clear which the defaults would not bring
    // back.
    await store.insertLocalCategory('EXPENSE', 'Zakat');
    await store.eraseLedger();
    await store.seedDefaultAccountsIfEmpty();
    const { categories, accounts } = await store.loadAllLocalFinanceData();
    expect(names(categories, 'EXPENSE')).toEqual(DEFAULT_EXPENSE_CATEGORIES);
    // The three default accounts: cash, bank and e-wallet.
    expect(accounts).toHaveLength(3);
  });
});
