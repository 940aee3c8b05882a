import type { LedgerConnection } from './connection';
import {
  DEBT_HAS_PAYMENTS_MESSAGE,
  debtStanding,
  insertDebtPayment,
  settleDebtStatus,
  updateDebtPayment,
} from './debtPayments';
import { dirtyInTransaction } from './dirtyAssets';
import { changeList, removeRow, replaceRow, withoutLists, type LedgerList } from './ledgerCache';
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
  type RowEdit,
} from './rowEdits';
import { LedgerValueError } from './rowRules';
import type { LedgerTableName } from './tables';
import { writeTombstone } from './tombstones';

/** Thrown (before any SQL) when asked to delete from a table that holds no transactions. */
export const UNKNOWN_TRANSACTION_TABLE_MESSAGE = 'Jenis catatan tidak dikenal.';

// Table names only ever come from these fixed texts, never from a caller.
const DELETE_TRANSACTION_SQL: ReadonlyMap<
  string,
  { sql: string; list: LedgerList; table: 'incomes' | 'expenses' | 'transfers' | 'debts' }
> = new Map([
  [
    'incomes',
    { sql: 'DELETE FROM incomes WHERE clientLocalId = ?', list: 'incomes', table: 'incomes' },
  ],
  [
    'expenses',
    { sql: 'DELETE FROM expenses WHERE clientLocalId = ?', list: 'expenses', table: 'expenses' },
  ],
  [
    'transfers',
    { sql: 'DELETE FROM transfers WHERE clientLocalId = ?', list: 'transfers', table: 'transfers' },
  ],
  ['debts', { sql: 'DELETE FROM debts WHERE clientLocalId = ?', list: 'debts', table: 'debts' }],
]);

/**
 * One UPDATE of a row in place; a row that is gone is an error, so the form can say so, and so is
 * a wallet that is gone.
 */
async function edit(
  connection: LedgerConnection,
  table: string,
  build: (revision: number) => RowEdit,
): Promise<void> {
  const statement = build(await connection.nextRevision());
  const result = await connection.run(statement.sql, statement.params);
  if (result.changes > 0) return;
  if (statement.checksWallets) {
    // Table names come from the fixed edit builders only.
    const row = await connection.first<{ found: number }>(
      `SELECT 1 AS found FROM ${table} WHERE clientLocalId = ?`,
      [statement.clientLocalId],
    );
    if (row !== null) throw new LedgerValueError('accountLocalId', 'wallet');
  }
  throw new Error(EDITED_ROW_MISSING_MESSAGE);
}

const ASSET_VALUE_SQL =
  'UPDATE assets SET currentValue = ?, ' +
  'revision = CASE WHEN currentValue IS ? THEN revision ELSE ? END, ' +
  'syncedAt = CASE WHEN currentValue IS ? THEN syncedAt ELSE NULL END WHERE clientLocalId = ?';

const RETIRE_ASSET_SQL =
  'UPDATE assets SET isActive = 0, revision = ?, syncedAt = NULL WHERE clientLocalId = ? AND isActive <> 0';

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

/** The cached lists a table's rows are in; an instalment moves its debt's status too. */
function listsOfTable(table: LedgerTableName): LedgerList[] {
  switch (table) {
    case 'recurring_rules':
      return ['recurringRules'];
    case 'debt_payments':
      return ['debts', 'debtPayments'];
    case 'debts':
      return ['debts', 'debtPayments'];
    default:
      return [table];
  }
}

/** Every change and removal of a stored row, and the undo of a removal. */
export function createRowChangeOperations(connection: LedgerConnection): RowChangeOperations {
  return {
    // A changed asset is a new revision, unsynced: the next import carries it whole.
    async updateLocalAssetValue(clientLocalId: string, currentValue: number): Promise<void> {
      const value = normaliseAmount(currentValue, 0);
      const revision = await connection.nextRevision();
      // The few assets are read again.
      await connection.run(ASSET_VALUE_SQL, [value, value, revision, value, clientLocalId], (h) =>
        withoutLists(h, ['assets']),
      );
    },

    async deactivateLocalAsset(clientLocalId: string): Promise<void> {
      const revision = await connection.nextRevision();
      // A retired asset moves in their order: read again.
      await connection.run(RETIRE_ASSET_SQL, [revision, clientLocalId], (h) =>
        withoutLists(h, ['assets']),
      );
    },

    async markLocalDebtPaidOff(clientLocalId: string): Promise<void> {
      // Unsynced again, so the next sync sends the new status; one statement, so nothing half-done.
      const revision = await connection.nextRevision();
      await connection.run(PAY_OFF_DEBT_SQL, [revision, clientLocalId], (h, { changes }) =>
        changeList(h, 'debts', (rows) =>
          replaceRow(rows, clientLocalId, changes, (debt) => ({
            ...debt,
            status: 'PAID_OFF',
            syncedAt: undefined,
            revision,
          })),
        ),
      );
    },

    updateLocalIncome: (clientLocalId, input) =>
      edit(connection, 'incomes', (revision) => incomeEdit(clientLocalId, input, revision)),
    updateLocalExpense: (clientLocalId, input) =>
      edit(connection, 'expenses', (revision) => expenseEdit(clientLocalId, input, revision)),
    updateLocalTransfer: (clientLocalId, input) =>
      edit(connection, 'transfers', (revision) => transferEdit(clientLocalId, input, revision)),
    // A new total may settle the debt or take the settling back, as a payment would.
    async updateLocalDebt(clientLocalId, input) {
      const revision = await connection.nextRevision();
      await connection.transaction(
        async (db) => {
          const settledBefore = (await debtStanding(db, clientLocalId))?.remaining === 0;
          const statement = debtEdit(clientLocalId, input, revision);
          const result = await db.runAsync(statement.sql, statement.params);
          if (result.changes === 0) throw new Error(EDITED_ROW_MISSING_MESSAGE);
          if ((await debtStanding(db, clientLocalId))?.paid) {
            await settleDebtStatus(db, clientLocalId, settledBefore, revision);
          }
        },
        (h) => withoutLists(h, ['debts']),
      );
    },

    async insertLocalDebtPayment(input) {
      const revision = await connection.nextRevision();
      return connection.transactionWith((db) => insertDebtPayment(db, input, revision));
    },

    async updateLocalDebtPayment(clientLocalId, input) {
      const revision = await connection.nextRevision();
      await connection.transaction(
        (db) => updateDebtPayment(db, clientLocalId, input, revision),
        (h) => withoutLists(h, ['debts', 'debtPayments']),
      );
    },
    updateLocalAsset: (clientLocalId, input) =>
      edit(connection, 'assets', (revision) => assetEdit(clientLocalId, input, revision)),

    // One transaction each, so the dirty-asset list is read and written with the row.
    async removeLocalRowWithUndo(removal: LedgerRemoval): Promise<RemovalUndo | null> {
      if (removalTable(removal) === undefined) throw new Error(UNKNOWN_TRANSACTION_TABLE_MESSAGE);
      let undo: RemovalUndo | null = null;
      const revision = await connection.nextRevision();
      await connection.transaction(
        async (db) => {
          undo = await removeRowKeepingUndo(db, removal, dirtyInTransaction, revision);
        },
        (h) => {
          if (undo === null) return h;
          // A removed entry leaves its list; the rest changes rows of small lists, read again.
          if (removal.kind === 'entry' && removal.table !== 'debts') {
            const { id } = removal;
            return changeList(
              h,
              removal.table,
              (rows) =>
                removeRow(rows as { clientLocalId: string }[], id, 1) as typeof rows | undefined,
            );
          }
          return withoutLists(h, listsOfTable(undo.table));
        },
      );
      return undo;
    },

    // The row goes back among rows of its date by its rowid, which the cached lists do not keep.
    async restoreRemovedLocalRow(undo: RemovalUndo, options?: RestoreOptions): Promise<void> {
      const revision = await connection.nextRevision();
      await connection.transaction(
        (db) => restoreRemovedRow(db, undo, dirtyInTransaction, { ...options, revision }),
        (h) => withoutLists(h, listsOfTable(undo.table)),
      );
    },

    async deleteLocalTransaction(table: string, clientLocalId: string): Promise<void> {
      const target = typeof table === 'string' ? DELETE_TRANSACTION_SQL.get(table) : undefined;
      if (target === undefined) throw new Error(UNKNOWN_TRANSACTION_TABLE_MESSAGE);
      const { sql, list, table: tableName } = target;
      const revision = await connection.nextRevision();
      let changes = 0;
      // The row and its tombstone together, so a crash cannot leave a removal the cloud never hears of.
      await connection.transaction(
        async (db) => {
          // A debt is kept while it holds instalments, as the removal with undo keeps it.
          if (tableName === 'debts' && (await debtStanding(db, clientLocalId))?.paid) {
            throw new Error(DEBT_HAS_PAYMENTS_MESSAGE);
          }
          changes = (await db.runAsync(sql, [clientLocalId])).changes;
          if (changes > 0) await writeTombstone(db, tableName, clientLocalId, revision);
        },
        (h) =>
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
      const revision = await connection.nextRevision();
      await connection.transaction(
        async (db) => {
          const { changes } = await db.runAsync('DELETE FROM budgets WHERE id = ?', [id]);
          if (changes > 0) await writeTombstone(db, 'budgets', id, revision);
        },
        (h) => withoutLists(h, ['budgets']),
      );
    },

    async markRecurringRulePosted(id: string, ym: string): Promise<void> {
      const revision = await connection.nextRevision();
      // Only forward: a clock moved back never marks a rule for an earlier month again.
      await connection.run(
        'UPDATE recurring_rules SET lastPostedMonth = ?, revision = ?, syncedAt = NULL WHERE id = ? AND (lastPostedMonth IS NULL OR lastPostedMonth < ?)',
        [ym, revision, id, ym],
        (h) => withoutLists(h, ['recurringRules']),
      );
    },

    async deleteLocalRecurringRule(id: string): Promise<void> {
      const revision = await connection.nextRevision();
      await connection.transaction(
        async (db) => {
          const { changes } = await db.runAsync('DELETE FROM recurring_rules WHERE id = ?', [id]);
          if (changes > 0) await writeTombstone(db, 'recurring_rules', id, revision);
        },
        (h) => withoutLists(h, ['recurringRules']),
      );
    },
  };
}
