import { DEFAULT_EXPENSE_CATEGORIES, DEFAULT_INCOME_CATEGORIES } from '@/core/ledger/categories';
import { findDetailRow, type DetailRows } from '@/ui/screens/entry/entryDetail';
import {
  editTargetFromParams,
  prefillFromRow,
  repeatTargetFromParams,
  type EditTarget,
  type EntryPrefill,
} from '@/ui/screens/entry/entryEditing';

import { entryModeFromParam, type EntryForm } from './entryModes';

/** What the form was opened with; it stays as it was while the form is open. */
export interface EntryOpening {
  /** The row the route asks to edit; null for a new entry. */
  editTarget: EditTarget | null;
  /** That row's values when the form opened; undefined for a new entry or a row that is gone. */
  prefill?: EntryPrefill;
  /** "Catat Lagi": a new entry that starts as a copy of this one, dated today. */
  repeat?: EntryPrefill;
  todayIso: string;
}

export function openEntryForm(
  params: { edit?: string | string[]; id?: string | string[]; again?: string | string[] },
  rows: DetailRows,
  todayIso: string,
): EntryOpening {
  const editTarget = editTargetFromParams(params);
  const row = editTarget && findDetailRow(rows, editTarget.table, editTarget.id);
  if (editTarget) return { editTarget, prefill: row ? prefillFromRow(row) : undefined, todayIso };
  const repeatTarget = repeatTargetFromParams(params);
  const copied = repeatTarget && findDetailRow(rows, repeatTarget.table, repeatTarget.id);
  return {
    editTarget: null,
    // A copy that is gone opens an empty form: there is nothing to lose.
    repeat: copied ? { ...prefillFromRow(copied), dateText: todayIso } : undefined,
    todayIso,
  };
}

/** What the form starts from: the edited row, or the copied one. */
export function startingValues(opening: Pick<EntryOpening, 'prefill' | 'repeat'>) {
  return opening.prefill ?? opening.repeat;
}

/**
 * What the user has typed and chosen. `source` and `destination` are the chosen wallets, '' while
 * none is: `resolvedEntryForm` gives the ones a save uses.
 */
export type EntryFormState = Omit<EntryForm, 'walletCount'>;

/** Some fields' new values. */
export type EntryFormChange = Partial<EntryFormState>;

interface WalletRef {
  clientLocalId: string;
}

/** The shown categories of each kind, in list order. */
export interface CategoryNameLists {
  expense: readonly string[];
  income: readonly string[];
}

const DEFAULT_NAME_LISTS: CategoryNameLists = {
  expense: DEFAULT_EXPENSE_CATEGORIES,
  income: DEFAULT_INCOME_CATEGORIES,
};

/** An edited row's values, and the defaults for the rest: today, the first wallets and chips. */
export function initialEntryForm(
  opening: Pick<EntryOpening, 'prefill' | 'repeat' | 'todayIso'>,
  tab: string | string[] | undefined,
  wallets: readonly WalletRef[],
  categories: CategoryNameLists = DEFAULT_NAME_LISTS,
): EntryFormState {
  const { todayIso } = opening;
  const prefill = startingValues(opening);
  return {
    mode: prefill?.mode ?? entryModeFromParam(tab),
    dateText: prefill?.dateText ?? todayIso,
    nameText: prefill?.nameText ?? '',
    notesText: prefill?.notesText ?? '',
    firstAmount: prefill?.firstAmount ?? 0,
    secondAmount: prefill?.secondAmount ?? 0,
    source: prefill?.source ?? wallets[0]?.clientLocalId ?? '',
    destination:
      prefill?.destination ?? wallets[1]?.clientLocalId ?? wallets[0]?.clientLocalId ?? '',
    expenseCategory:
      prefill?.expenseCategory ?? categories.expense[0] ?? DEFAULT_EXPENSE_CATEGORIES[0],
    incomeCategory: prefill?.incomeCategory ?? categories.income[0] ?? DEFAULT_INCOME_CATEGORIES[0],
    assetCategory: prefill?.assetCategory ?? 'GOLD_PRECIOUS',
    debtType: prefill?.debtType ?? 'OTHER',
    dueDayText: prefill?.dueDayText ?? '',
    walletType: prefill?.walletType ?? 'BANK',
  };
}

/** The same state back when nothing changes, so the form is not drawn again. */
export function entryFormReducer(state: EntryFormState, change: EntryFormChange): EntryFormState {
  const fields = Object.keys(change) as (keyof EntryFormState)[];
  return fields.every((field) => Object.is(state[field], change[field]))
    ? state
    : { ...state, ...change };
}

/**
 * A chosen category renamed or hidden meanwhile ("+ Kategori" opens the list over the form) gives
 * way to the first shown one; the row's own category, when editing, always stays.
 */
function listedChoice(chosen: string, names: readonly string[], own: string | undefined): string {
  if (chosen === own || names.includes(chosen) || names.length === 0) return chosen;
  return names[0];
}

/** Opened before the wallets were loaded, the form still falls back to them once they are there. */
export function resolvedEntryForm(
  state: EntryFormState,
  wallets: readonly WalletRef[],
  categories?: CategoryNameLists & { own?: { expenseCategory?: string; incomeCategory?: string } },
): EntryForm {
  const source = state.source || wallets[0]?.clientLocalId || '';
  const destination = state.destination || wallets[1]?.clientLocalId || source;
  const expenseCategory = categories
    ? listedChoice(state.expenseCategory, categories.expense, categories.own?.expenseCategory)
    : state.expenseCategory;
  const incomeCategory = categories
    ? listedChoice(state.incomeCategory, categories.income, categories.own?.incomeCategory)
    : state.incomeCategory;
  return {
    ...state,
    source,
    destination,
    expenseCategory,
    incomeCategory,
    walletCount: wallets.length,
  };
}

/**
 * Only what the user typed counts: the date and the chosen chips start filled in, and an edited
 * entry starts with its own values.
 */
export function hasTypedInput(
  state: EntryFormState,
  opening: Pick<EntryOpening, 'prefill' | 'repeat' | 'todayIso'>,
): boolean {
  const { todayIso } = opening;
  const prefill = startingValues(opening);
  return (
    state.nameText.trim() !== (prefill?.nameText ?? '').trim() ||
    state.notesText.trim() !== (prefill?.notesText ?? '').trim() ||
    state.firstAmount !== (prefill?.firstAmount ?? 0) ||
    state.secondAmount !== (prefill?.secondAmount ?? 0) ||
    state.dateText !== (prefill?.dateText ?? todayIso)
  );
}
