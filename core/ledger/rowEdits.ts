import type { SqlParam } from '@/platform/sqlite/types';

import {
  emptyToNull,
  normaliseAmount,
  normaliseDueDay,
  normaliseNotes,
  trimText,
} from './normalise';
import type { AssetInput, DebtInput, ExpenseInput, IncomeInput, TransferInput } from './types';

/** The tables whose rows the entry form can change in place. */
export type EditableTable = 'incomes' | 'expenses' | 'transfers' | 'debts' | 'assets';

/** Thrown when the row to change is gone (deleted meanwhile): nothing is written. */
export const EDITED_ROW_MISSING_MESSAGE = 'Catatan ini sudah tidak ada.';

interface RowEdit {
  sql: string;
  params: SqlParam[];
}

/**
 * One UPDATE that writes the new values and keeps the sync stamp only when nothing actually
 * changed: a changed row is unsynced again so the next sync carries it, while saving an untouched
 * form sends nothing. The right-hand side of SET sees the row's old values.
 */
function editStatement(
  table: EditableTable,
  values: readonly (readonly [column: string, value: SqlParam])[],
  clientLocalId: string,
): RowEdit {
  const assignments = values.map(([column]) => `${column} = ?`).join(', ');
  const unchanged = values.map(([column]) => `${column} IS ?`).join(' AND ');
  const params = values.map(([, value]) => value);
  return {
    sql: `UPDATE ${table} SET ${assignments}, syncedAt = CASE WHEN ${unchanged} THEN syncedAt ELSE NULL END WHERE clientLocalId = ?`,
    params: [...params, ...params, clientLocalId],
  };
}

// Table and column names below are fixed texts; only values come from the caller.

export function incomeEdit(clientLocalId: string, input: IncomeInput): RowEdit {
  return editStatement(
    'incomes',
    [
      ['receivedAt', input.receivedAt],
      ['category', input.category],
      ['description', trimText(input.description)],
      ['amount', normaliseAmount(input.amount, 1)],
      ['accountLocalId', input.accountLocalId],
      ['notes', normaliseNotes(input.notes)],
    ],
    clientLocalId,
  );
}

export function expenseEdit(clientLocalId: string, input: ExpenseInput): RowEdit {
  return editStatement(
    'expenses',
    [
      ['spentAt', input.spentAt],
      ['categoryName', input.categoryName],
      ['description', trimText(input.description)],
      ['amount', normaliseAmount(input.amount, 1)],
      ['accountLocalId', input.accountLocalId],
      ['notes', normaliseNotes(input.notes)],
    ],
    clientLocalId,
  );
}

export function transferEdit(clientLocalId: string, input: TransferInput): RowEdit {
  return editStatement(
    'transfers',
    [
      ['transferredAt', input.transferredAt],
      ['fromAccountLocalId', input.fromAccountLocalId],
      ['toAccountLocalId', input.toAccountLocalId],
      ['amount', normaliseAmount(input.amount, 1)],
      ['notes', normaliseNotes(input.notes)],
    ],
    clientLocalId,
  );
}

/** The debt's status is not part of the form: paying off stays its own step. */
export function debtEdit(clientLocalId: string, input: DebtInput): RowEdit {
  return editStatement(
    'debts',
    [
      ['lenderName', trimText(input.lenderName)],
      ['debtType', input.debtType],
      ['principalAmount', normaliseAmount(input.principalAmount, 1)],
      ['totalObligation', normaliseAmount(input.totalObligation, 1)],
      ['startDate', input.startDate],
      ['notes', normaliseNotes(input.notes)],
      // Left out, the due day stays; null takes it away.
      ...(input.dueDayOfMonth === undefined
        ? []
        : [['dueDayOfMonth', normaliseDueDay(input.dueDayOfMonth)] as const]),
    ],
    clientLocalId,
  );
}

/** Whether the asset is active is not part of the form: retiring stays its own step. */
export function assetEdit(clientLocalId: string, input: AssetInput): RowEdit {
  return editStatement(
    'assets',
    [
      ['name', trimText(input.name)],
      ['category', input.category],
      ['acquisitionValue', normaliseAmount(input.acquisitionValue, 0)],
      ['currentValue', normaliseAmount(input.currentValue, 0)],
      ['acquiredAt', emptyToNull(input.acquiredAt)],
      ['notes', normaliseNotes(input.notes)],
    ],
    clientLocalId,
  );
}
