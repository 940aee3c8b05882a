import {
  emptyToNull,
  normaliseAmount,
  normaliseDueDay,
  normaliseNotes,
  trimText,
} from './normalise';
import { assertStorable, normaliseDate, WALLET_REFERENCES } from './rowRules';
import type { SqlParam } from './sqlPort';
import type { AssetInput, DebtInput, ExpenseInput, IncomeInput, TransferInput } from './types';

/** The tables whose rows the entry form can change in place. */
export type EditableTable = 'incomes' | 'expenses' | 'transfers' | 'debts' | 'assets';

/** Thrown when the row to change is gone (deleted meanwhile): nothing is written. */
export const EDITED_ROW_MISSING_MESSAGE = 'Catatan ini sudah tidak ada.';

export interface RowEdit {
  sql: string;
  params: SqlParam[];
  /** Whether the statement also needs the row's wallets to exist. */
  checksWallets: boolean;
  clientLocalId: string;
}

/**
 * One UPDATE that writes the new values and keeps the sync stamp and revision only when nothing
 * actually changed: a changed row takes the new revision and is unsynced again so the next sync
 * carries it, while saving an untouched form sends nothing. The right-hand side of SET sees the
 * row's old values. A row whose wallet is gone is left alone (`changes` 0).
 */
function editStatement(
  table: EditableTable,
  values: readonly (readonly [column: string, value: SqlParam])[],
  clientLocalId: string,
  revision: number,
): RowEdit {
  assertStorable(table, Object.fromEntries(values));
  const assignments = values.map(([column]) => `${column} = ?`).join(', ');
  const unchanged = values.map(([column]) => `${column} IS ?`).join(' AND ');
  const params = values.map(([, value]) => value);
  const walletColumns = WALLET_REFERENCES[table] ?? [];
  const wallets = walletColumns.map(
    () => ' AND EXISTS (SELECT 1 FROM accounts WHERE clientLocalId = ?)',
  );
  const walletIds = walletColumns.map(
    (column) => values.find(([name]) => name === column)?.[1] ?? null,
  );
  return {
    sql:
      `UPDATE ${table} SET ${assignments}, ` +
      `syncedAt = CASE WHEN ${unchanged} THEN syncedAt ELSE NULL END, ` +
      `revision = CASE WHEN ${unchanged} THEN revision ELSE ? END ` +
      `WHERE clientLocalId = ?${wallets.join('')}`,
    params: [...params, ...params, ...params, revision, clientLocalId, ...walletIds],
    checksWallets: walletColumns.length > 0,
    clientLocalId,
  };
}

const optionalDate = (value: string | undefined): string | null => {
  const text = emptyToNull(value);
  return text === null ? null : normaliseDate(text);
};

// Table and column names below are fixed texts; only values come from the caller.

export function incomeEdit(clientLocalId: string, input: IncomeInput, revision: number): RowEdit {
  return editStatement(
    'incomes',
    [
      ['receivedAt', normaliseDate(input.receivedAt)],
      ['category', input.category],
      ['description', trimText(input.description)],
      ['amount', normaliseAmount(input.amount, 1)],
      ['accountLocalId', input.accountLocalId],
      ['notes', normaliseNotes(input.notes)],
    ],
    clientLocalId,
    revision,
  );
}

export function expenseEdit(clientLocalId: string, input: ExpenseInput, revision: number): RowEdit {
  return editStatement(
    'expenses',
    [
      ['spentAt', normaliseDate(input.spentAt)],
      ['categoryName', input.categoryName],
      ['description', trimText(input.description)],
      ['amount', normaliseAmount(input.amount, 1)],
      ['accountLocalId', input.accountLocalId],
      ['notes', normaliseNotes(input.notes)],
    ],
    clientLocalId,
    revision,
  );
}

export function transferEdit(
  clientLocalId: string,
  input: TransferInput,
  revision: number,
): RowEdit {
  return editStatement(
    'transfers',
    [
      ['transferredAt', normaliseDate(input.transferredAt)],
      ['fromAccountLocalId', input.fromAccountLocalId],
      ['toAccountLocalId', input.toAccountLocalId],
      ['amount', normaliseAmount(input.amount, 1)],
      ['notes', normaliseNotes(input.notes)],
    ],
    clientLocalId,
    revision,
  );
}

/** The debt's status is not part of the form: paying off stays its own step. */
export function debtEdit(clientLocalId: string, input: DebtInput, revision: number): RowEdit {
  return editStatement(
    'debts',
    [
      ['lenderName', trimText(input.lenderName)],
      ['debtType', input.debtType],
      ['principalAmount', normaliseAmount(input.principalAmount, 1)],
      ['totalObligation', normaliseAmount(input.totalObligation, 1)],
      ['startDate', normaliseDate(input.startDate)],
      ['notes', normaliseNotes(input.notes)],
      // Left out, the due day stays; null takes it away.
      ...(input.dueDayOfMonth === undefined
        ? []
        : [['dueDayOfMonth', normaliseDueDay(input.dueDayOfMonth)] as const]),
    ],
    clientLocalId,
    revision,
  );
}

/** Whether the asset is active is not part of the form: retiring stays its own step. */
export function assetEdit(clientLocalId: string, input: AssetInput, revision: number): RowEdit {
  return editStatement(
    'assets',
    [
      ['name', trimText(input.name)],
      ['category', input.category],
      ['acquisitionValue', normaliseAmount(input.acquisitionValue, 0)],
      ['currentValue', normaliseAmount(input.currentValue, 0)],
      ['acquiredAt', optionalDate(input.acquiredAt)],
      ['notes', normaliseNotes(input.notes)],
    ],
    clientLocalId,
    revision,
  );
}
