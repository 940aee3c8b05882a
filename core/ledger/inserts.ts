import type { YearMonth } from '@/core/calendar/types';

import { DEFAULT_ACCOUNTS } from './categories';
import { ensureCategoryList } from './categoryList';
import type { LedgerConnection } from './connection';
import {
  ACCOUNT_INSERT,
  ASSET_INSERT,
  BUDGET_UPSERT,
  DEBT_INSERT,
  EXPENSE_INSERT,
  INCOME_INSERT,
  RECURRING_RULE_INSERT,
  TRANSFER_INSERT,
  newAccount,
  newAsset,
  newBudget,
  newDebt,
  newExpense,
  newIncome,
  newRecurringRule,
  newTransfer,
} from './insertStatements';
import { changeList, insertNewest, withoutLists, type LedgerCache } from './ledgerCache';
import type { LedgerStore } from './ledgerStore';
import { LedgerValueError } from './rowRules';
import { writeTombstone } from './tombstones';
import type {
  Account,
  AccountInput,
  Asset,
  AssetInput,
  Debt,
  DebtInput,
  Expense,
  ExpenseInput,
  Income,
  IncomeInput,
  RecurringPostEntry,
  RecurringPostUndo,
  RecurringRule,
  RecurringRuleInput,
  Transfer,
  TransferInput,
} from './types';

const byReceivedAt = (row: Income): string => row.receivedAt;
const bySpentAt = (row: Expense): string => row.spentAt;
const byTransferredAt = (row: Transfer): string => row.transferredAt;
const byStartDate = (row: Debt): string => row.startDate;

const addIncome = (cache: LedgerCache, row: Income): LedgerCache =>
  changeList(cache, 'incomes', (rows) => insertNewest(rows, { ...row }, byReceivedAt));
const addExpense = (cache: LedgerCache, row: Expense): LedgerCache =>
  changeList(cache, 'expenses', (rows) => insertNewest(rows, { ...row }, bySpentAt));

type InsertOperations = Pick<
  LedgerStore,
  | 'seedDefaultAccountsIfEmpty'
  | 'insertLocalAccount'
  | 'insertLocalIncome'
  | 'insertLocalExpense'
  | 'insertLocalTransfer'
  | 'insertLocalAsset'
  | 'insertLocalDebt'
  | 'insertLocalRecurringRule'
  | 'upsertLocalBudget'
  | 'postRecurringRule'
  | 'postRecurringRuleWithUndo'
  | 'undoRecurringPost'
>;

/** An insert that names wallets writes nothing when one of them is gone. */
function assertWalletFound(changes: number): void {
  if (changes === 0) throw new LedgerValueError('accountLocalId', 'wallet');
}

/** Every new row, each carried into the cached lists where its place in their order is known. */
export function createInsertOperations(connection: LedgerConnection): InsertOperations {
  const revision = () => connection.nextRevision();
  const revision_ = revision;

  async function postWithUndo(
    id: string,
    ym: YearMonth,
    entry: RecurringPostEntry,
  ): Promise<RecurringPostUndo | null> {
    let posted: Income | Expense | undefined;
    let undo: RecurringPostUndo | null = null;
    const postedRevision = await revision();
    const ruleRevision = await revision();
    await connection.transaction(
      async (db) => {
        posted = undefined;
        undo = null;
        const before = await db.getFirstAsync<{ lastPostedMonth: string | null }>(
          'SELECT lastPostedMonth FROM recurring_rules WHERE id = ?',
          [id],
        );
        // Marked first and only once per month, months compared by order: a second tap, one
        // after a crash, or one after the clock was set back to an earlier month posts nothing.
        const marked = await db.runAsync(
          'UPDATE recurring_rules SET lastPostedMonth = ?, revision = ?, syncedAt = NULL WHERE id = ? AND (lastPostedMonth IS NULL OR lastPostedMonth < ?)',
          [ym, ruleRevision, id, ym],
        );
        if (marked.changes === 0) return;
        let inserted;
        if (entry.kind === 'INCOME') {
          const income = newIncome(entry.income, postedRevision);
          inserted = await db.runAsync(INCOME_INSERT.sql, INCOME_INSERT.params(income));
          posted = income;
        } else {
          const expense = newExpense(entry.expense, postedRevision);
          inserted = await db.runAsync(EXPENSE_INSERT.sql, EXPENSE_INSERT.params(expense));
          posted = expense;
        }
        // The wallet is gone: the transaction rolls back, the rule stays due.
        assertWalletFound(inserted.changes);
        undo = {
          ruleId: id,
          ym,
          previousMonth: before?.lastPostedMonth ?? null,
          table: entry.kind === 'INCOME' ? 'incomes' : 'expenses',
          clientLocalId: posted.clientLocalId,
        };
      },
      (h) => {
        const rest = withoutLists(h, ['recurringRules']);
        if (posted === undefined) return rest;
        return entry.kind === 'INCOME'
          ? addIncome(rest, posted as Income)
          : addExpense(rest, posted as Expense);
      },
    );
    return undo;
  }

  return {
    async seedDefaultAccountsIfEmpty(): Promise<void> {
      const row = await connection.first<{ count: number; categories: number }>(
        'SELECT (SELECT COUNT(*) FROM categories) AS categories, COUNT(*) AS count FROM accounts',
      );
      if (row !== null && row.count > 0 && row.categories > 0) return;
      const revision = await revision_();
      await connection.transaction(
        async (db) => {
          // An erased ledger starts with the default list again.
          if (row !== null && row.categories === 0) await ensureCategoryList(db, revision);
          if (row !== null && row.count > 0) return;
          // Fixed ids: a second seed running alongside adds nothing.
          for (const account of DEFAULT_ACCOUNTS) {
            await db.runAsync(
              'INSERT OR IGNORE INTO accounts (clientLocalId, serverId, name, type, openingBalance, isActive, syncedAt, revision) VALUES (?, NULL, ?, ?, 0, 1, NULL, ?)',
              [account.clientLocalId, account.name, account.type, revision],
            );
          }
        },
        (h) => withoutLists(h, ['accounts', 'categories']),
      );
    },

    async insertLocalAccount(input: AccountInput): Promise<Account> {
      const account = newAccount(input, await revision());
      // Accounts come in rowid order, and a new row's rowid is the table's highest.
      await connection.run(ACCOUNT_INSERT.sql, ACCOUNT_INSERT.params(account), (h) =>
        changeList(h, 'accounts', (rows) => [...rows, { ...account }]),
      );
      return account;
    },

    async insertLocalIncome(input: IncomeInput): Promise<Income> {
      const income = newIncome(input, await revision());
      const { changes } = await connection.run(
        INCOME_INSERT.sql,
        INCOME_INSERT.params(income),
        (h, result) => (result.changes === 0 ? h : addIncome(h, income)),
      );
      assertWalletFound(changes);
      return income;
    },

    async insertLocalExpense(input: ExpenseInput): Promise<Expense> {
      const expense = newExpense(input, await revision());
      const { changes } = await connection.run(
        EXPENSE_INSERT.sql,
        EXPENSE_INSERT.params(expense),
        (h, result) => (result.changes === 0 ? h : addExpense(h, expense)),
      );
      assertWalletFound(changes);
      return expense;
    },

    async insertLocalTransfer(input: TransferInput): Promise<Transfer> {
      const transfer = newTransfer(input, await revision());
      const { changes } = await connection.run(
        TRANSFER_INSERT.sql,
        TRANSFER_INSERT.params(transfer),
        (h, result) =>
          result.changes === 0
            ? h
            : changeList(h, 'transfers', (rows) =>
                insertNewest(rows, { ...transfer }, byTransferredAt),
              ),
      );
      assertWalletFound(changes);
      return transfer;
    },

    async insertLocalAsset(input: AssetInput): Promise<Asset> {
      const asset = newAsset(input, await revision());
      await connection.run(
        ASSET_INSERT.sql,
        ASSET_INSERT.params(asset),
        // Active and with the highest rowid: first in "isActive DESC, rowid DESC".
        (h) => changeList(h, 'assets', (rows) => [{ ...asset }, ...rows]),
      );
      return asset;
    },

    async insertLocalDebt(input: DebtInput): Promise<Debt> {
      const debt = newDebt(input, await revision());
      await connection.run(DEBT_INSERT.sql, DEBT_INSERT.params(debt), (h) =>
        changeList(h, 'debts', (rows) => insertNewest(rows, { ...debt }, byStartDate)),
      );
      return debt;
    },

    async insertLocalRecurringRule(input: RecurringRuleInput): Promise<RecurringRule> {
      const rule = newRecurringRule(input, await revision());
      const { changes } = await connection.run(
        RECURRING_RULE_INSERT.sql,
        RECURRING_RULE_INSERT.params(rule),
        // Rules sharing a day have no order of their own to follow: the few rules are read again.
        (h) => withoutLists(h, ['recurringRules']),
      );
      assertWalletFound(changes);
      return rule;
    },

    async upsertLocalBudget(categoryName: string, limitAmount: number): Promise<void> {
      await connection.run(
        BUDGET_UPSERT.sql,
        BUDGET_UPSERT.params(newBudget(categoryName, limitAmount, await revision())),
        // Few, and ordered by name as SQLite compares it: read again.
        (h) => withoutLists(h, ['budgets']),
      );
    },

    postRecurringRuleWithUndo: postWithUndo,

    async postRecurringRule(
      id: string,
      ym: YearMonth,
      entry: RecurringPostEntry,
    ): Promise<boolean> {
      return (await postWithUndo(id, ym, entry)) !== null;
    },

    async undoRecurringPost(undo: RecurringPostUndo): Promise<void> {
      const deleteSql =
        undo.table === 'incomes'
          ? 'DELETE FROM incomes WHERE clientLocalId = ?'
          : 'DELETE FROM expenses WHERE clientLocalId = ?';
      const removalRevision = await revision();
      const ruleRevision = await revision();
      await connection.transaction(
        async (db) => {
          const { changes } = await db.runAsync(deleteSql, [undo.clientLocalId]);
          // The posted row may have reached the cloud copy already: it leaves a tombstone.
          if (changes > 0) {
            await writeTombstone(db, undo.table, undo.clientLocalId, removalRevision);
          }
          // Only a mark this post set: a later post of another month stays.
          await db.runAsync(
            'UPDATE recurring_rules SET lastPostedMonth = ?, revision = ?, syncedAt = NULL WHERE id = ? AND lastPostedMonth = ?',
            [undo.previousMonth, ruleRevision, undo.ruleId, undo.ym],
          );
        },
        (h) => withoutLists(h, ['recurringRules', undo.table]),
      );
    },
  };
}
