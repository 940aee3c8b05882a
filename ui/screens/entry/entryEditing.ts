import type { EditableTable } from '@/core/ledger/rowEdits';
import type { AppState } from '@/state/types';
import type { EntryActions, EntryForm, EntryMode } from '@/ui/screens/entry/addEntry/entryModes';
import { firstParam } from '@/ui/screens/shell/routeParams';

import { editableTableFromParam, type DetailRow } from './entryDetail';

export const EDIT_TITLE = 'Ubah Catatan';
export const EDIT_SAVE_LABEL = 'Simpan Perubahan';

export interface EditTarget {
  table: EditableTable;
  id: string;
}

/** `edit` names the row's table and `id` its `clientLocalId`; anything else opens a new entry. */
export function editTargetFromParams(params: {
  edit?: string | string[];
  id?: string | string[];
}): EditTarget | null {
  const table = editableTableFromParam(params.edit);
  const id = firstParam(params.id);
  return table && id ? { table, id } : null;
}

/** The kinds "Catat Lagi" copies: the dated entries that recur. */
const REPEATABLE: ReadonlySet<EditableTable> = new Set(['expenses', 'incomes', 'transfers']);

export function canRepeat(table: EditableTable): boolean {
  return REPEATABLE.has(table);
}

/** `again` names the copied row's table and `id` its `clientLocalId`. */
export function repeatTargetFromParams(params: {
  again?: string | string[];
  id?: string | string[];
}): EditTarget | null {
  const table = editableTableFromParam(params.again);
  const id = firstParam(params.id);
  return table && canRepeat(table) && id ? { table, id } : null;
}

/** The form fields a row fills in; the rest keep the form's defaults. */
export type EntryPrefill = Partial<Omit<EntryForm, 'walletCount'>> & { mode: EntryMode };

export function prefillFromRow(detail: DetailRow): EntryPrefill {
  switch (detail.table) {
    case 'expenses': {
      const { row } = detail;
      return {
        mode: 'expense',
        dateText: row.spentAt,
        nameText: row.description,
        notesText: row.notes ?? '',
        firstAmount: row.amount,
        source: row.accountLocalId,
        expenseCategory: row.categoryName,
      };
    }
    case 'incomes': {
      const { row } = detail;
      return {
        mode: 'income',
        dateText: row.receivedAt,
        nameText: row.description,
        notesText: row.notes ?? '',
        firstAmount: row.amount,
        source: row.accountLocalId,
        incomeCategory: row.category,
      };
    }
    case 'transfers': {
      const { row } = detail;
      return {
        mode: 'transfer',
        dateText: row.transferredAt,
        notesText: row.notes ?? '',
        firstAmount: row.amount,
        source: row.fromAccountLocalId,
        destination: row.toAccountLocalId,
      };
    }
    case 'debts': {
      const { row } = detail;
      return {
        mode: 'debt',
        dateText: row.startDate,
        nameText: row.lenderName,
        notesText: row.notes ?? '',
        firstAmount: row.principalAmount,
        secondAmount: row.totalObligation,
        debtType: row.debtType,
        dueDayText: row.dueDayOfMonth === undefined ? '' : String(row.dueDayOfMonth),
      };
    }
    case 'assets': {
      const { row } = detail;
      return {
        mode: 'asset',
        dateText: row.acquiredAt ?? '',
        nameText: row.name,
        notesText: row.notes ?? '',
        firstAmount: row.acquisitionValue,
        secondAmount: row.currentValue,
        assetCategory: row.category,
      };
    }
  }
}

const kindFixed = (): Promise<void> =>
  Promise.reject(new Error('Jenis catatan tidak bisa diubah.'));

/**
 * The form's save, pointed at the row being edited: the checks stay the form's own, and the one
 * action the row's kind calls changes that row in place instead of adding one.
 */
export function editingActions(
  target: EditTarget,
  state: Pick<
    AppState,
    'updateExpense' | 'updateIncome' | 'updateTransfer' | 'updateDebt' | 'updateAsset'
  >,
): EntryActions {
  const only = <K extends EditableTable>(table: K, save: () => Promise<void>) =>
    target.table === table ? save() : kindFixed();
  return {
    addExpense: (input) => only('expenses', () => state.updateExpense(target.id, input)),
    addIncome: (input) => only('incomes', () => state.updateIncome(target.id, input)),
    addTransfer: (input) => only('transfers', () => state.updateTransfer(target.id, input)),
    addDebt: (input) => only('debts', () => state.updateDebt(target.id, input)),
    addAsset: (input) => only('assets', () => state.updateAsset(target.id, input)),
    addWallet: kindFixed,
  };
}

/** The stored category among the chips even when it is not one of the default names. */
export function withChoice(options: readonly string[], current: string): readonly string[] {
  return current === '' || options.includes(current) ? options : [...options, current];
}

/** Whether the edit form holds anything other than the row it opened with (for a leave prompt). */
export function changedFromPrefill(
  prefill: EntryPrefill,
  current: Omit<EntryForm, 'mode' | 'walletCount' | 'walletType'>,
): boolean {
  const keys = Object.keys(prefill).filter((key) => key !== 'mode') as (keyof typeof current)[];
  return keys.some((key) => {
    const before = prefill[key];
    const now = current[key];
    return typeof before === 'string' && typeof now === 'string'
      ? before.trim() !== now.trim()
      : before !== now;
  });
}
