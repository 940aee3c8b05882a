import type { SqlParam } from '@/platform/sqlite/types';

import type { LedgerConnection } from './connection';
import {
  DEBT_HAS_PAYMENTS_MESSAGE,
  debtStanding,
  insertDebtPayment,
  settleDebtStatus,
  updateDebtPayment,
} from './debtPayments';
import { changeAsset, dirtyInTransaction } from './dirtyAssets';
import { changeList, removeRow, replaceRow, withoutLists, type LedgerList } from './heldData';
import type { LedgerStore } from './ledgerStore';
import { normaliseAmount } from './normalise';
import {
  PAY_OFF_DEBT_SQL,
  removalTable,
  removeRowKeepingUndo,
  restoreRemovedRow,
  type LedgerRemoval,
  type RemovalUndo,
  type RestoreOptions,
} from './removalUndo';
import {
  assetEdit,
  debtEdit,
  EDITED_ROW_MISSING_MESSAGE,
  expenseEdit,
  incomeEdit,
  transferEdit,
} from './rowEdits';

/** Thrown (before any SQL) when asked to delete from a table that holds no transactions. */
export const UNKNOWN_TRANSACTION_TABLE_MESSAGE = 'Jenis catatan tidak dikenal.';

// Table names only ever come from these fixed texts, never from a caller.
const DELETE_TRANSACTION_SQL: ReadonlyMap<string, { sql: string; list: LedgerList }> = new Map([
  ['incomes', { sql: 'DELETE FROM incomes WHERE clientLocalId = ?', list: 'incomes' }],
  ['expenses', { sql: 'DELETE FROM expenses WHERE clientLocalId = ?', list: 'expenses' }],
  ['transfers', { sql: 'DELETE FROM transfers WHERE clientLocalId = ?', list: 'transfers' }],
  ['debts', { sql: 'DELETE FROM debts WHERE clientLocalId = ?', list: 'debts' }],
]);

/** One UPDATE of a row in place; a row that is gone is an error, so the form can say so. */
async function edit(
  connection: LedgerConnection,
  statement: { sql: string; params: SqlParam[] },
): Promise<void> {
  const result = await connection.run(statement.sql, statement.params);
  if (result.changes === 0) throw new Error(EDITED_ROW_MISSING_MESSAGE);
}

type RowChangeOperations = Pick<
  LedgerStore,
  | 'updateLocalAssetValue'
  | 'deactivateLocalAsset'
  | 'markLocalDebtPaidOff'
  | 'updateLocalIncome'
  | 'updateLocalExpense'
  | 'updateLocalTransfer'
  | 'updateLocalDebt'
  | 'updateLocalAsset'
  | 'removeLocalRowWithUndo'
  | 'restoreRemovedLocalRow'
  | 'deleteLocalTransaction'
  | 'deleteLocalBudget'
  | 'markRecurringRulePosted'
  | 'deleteLocalRecurringRule'
  | 'insertLocalDebtPayment'
  | 'updateLocalDebtPayment'
>;

/** Every change and removal of a stored row, and the undo of a removal. */
export function createRowChangeOperations(connection: LedgerConnection): RowChangeOperations {
  return {
    updateLocalAssetValue(clientLocalId: string, currentValue: number): Promise<void> {
      return changeAsset(
        connection,
        clientLocalId,
        'UPDATE assets SET currentValue = ? WHERE clientLocalId = ?',
        [normaliseAmount(currentValue, 0), clientLocalId],
      );
    },

    deactivateLocalAsset(clientLocalId: string): Promise<void> {
      return changeAsset(
        connection,
        clientLocalId,
        'UPDATE assets SET isActive = 0 WHERE clientLocalId = ?',
        [clientLocalId],
      );
    },

    async markLocalDebtPaidOff(clientLocalId: string): Promise<void> {
      // Unsynced again, so the next sync sends the new status; one statement, so nothing half-done.
      await connection.run(PAY_OFF_DEBT_SQL, [clientLocalId], (h, { changes }) =>
        changeList(h, 'debts', (rows) =>
          replaceRow(rows, clientLocalId, changes, (debt) => ({
            ...debt,
            status: 'PAID_OFF',
            syncedAt: undefined,
          })),
        ),
      );
    },

    updateLocalIncome: (clientLocalId, input) => edit(connection, incomeEdit(clientLocalId, input)),
    updateLocalExpense: (clientLocalId, input) =>
      edit(connection, expenseEdit(clientLocalId, input)),
    updateLocalTransfer: (clientLocalId, input) =>
      edit(connection, transferEdit(clientLocalId, input)),
    // A new total may settle the debt or take the settling back, as a payment would.
    updateLocalDebt: (clientLocalId, input) =>
      connection.transaction(
        async (db) => {
          const settledBefore = (await debtStanding(db, clientLocalId))?.remaining === 0;
          const statement = debtEdit(clientLocalId, input);
          const result = await db.runAsync(statement.sql, statement.params);
          if (result.changes === 0) throw new Error(EDITED_ROW_MISSING_MESSAGE);
          if ((await debtStanding(db, clientLocalId))?.paid) {
            await settleDebtStatus(db, clientLocalId, settledBefore);
          }
        },
        (h) => withoutLists(h, ['debts']),
      ),

    insertLocalDebtPayment(input) {
      return connection.transactionWith((db) => insertDebtPayment(db, input));
    },

    updateLocalDebtPayment(clientLocalId, input) {
      return connection.transaction(
        (db) => updateDebtPayment(db, clientLocalId, input),
        (h) => withoutLists(h, ['debts', 'debtPayments']),
      );
    },
    updateLocalAsset: (clientLocalId, input) => edit(connection, assetEdit(clientLocalId, input)),

    // One transaction each, so the dirty-asset list is read and written with the row.
    async removeLocalRowWithUndo(removal: LedgerRemoval): Promise<RemovalUndo | null> {
      if (removalTable(removal) === undefined) throw new Error(UNKNOWN_TRANSACTION_TABLE_MESSAGE);
      let undo: RemovalUndo | null = null;
      await connection.transaction(async (db) => {
        undo = await removeRowKeepingUndo(db, removal, dirtyInTransaction);
      });
      return undo;
    },

    restoreRemovedLocalRow(undo: RemovalUndo, options?: RestoreOptions): Promise<void> {
      return connection.transaction((db) =>
        restoreRemovedRow(db, undo, dirtyInTransaction, options),
      );
    },

    async deleteLocalTransaction(table: string, clientLocalId: string): Promise<void> {
      const target = typeof table === 'string' ? DELETE_TRANSACTION_SQL.get(table) : undefined;
      if (target === undefined) throw new Error(UNKNOWN_TRANSACTION_TABLE_MESSAGE);
      const { sql, list } = target;
      if (table === 'debts') {
        // Kept while it holds instalments, as the removal with undo keeps it.
        await connection.transaction(
          async (db) => {
            if ((await debtStanding(db, clientLocalId))?.paid) {
              throw new Error(DEBT_HAS_PAYMENTS_MESSAGE);
            }
            await db.runAsync(sql, [clientLocalId]);
          },
          (h) => withoutLists(h, ['debts']),
        );
        return;
      }
      await connection.run(sql, [clientLocalId], (h, { changes }) =>
        changeList(
          h,
          list,
          (rows) =>
            removeRow(rows as { clientLocalId: string }[], clientLocalId, changes) as
              typeof rows | undefined,
        ),
      );
    },

    async deleteLocalBudget(id: string): Promise<void> {
      await connection.run('DELETE FROM budgets WHERE id = ?', [id], (h) =>
        withoutLists(h, ['budgets']),
      );
    },

    async markRecurringRulePosted(id: string, ym: string): Promise<void> {
      await connection.run(
        'UPDATE recurring_rules SET lastPostedMonth = ? WHERE id = ?',
        [ym, id],
        (h) => withoutLists(h, ['recurringRules']),
      );
    },

    async deleteLocalRecurringRule(id: string): Promise<void> {
      await connection.run('DELETE FROM recurring_rules WHERE id = ?', [id], (h) =>
        withoutLists(h, ['recurringRules']),
      );
    },
  };
}
