/*
 * Checks the state behind the entry form from opening to saving: the initial values, the reducer,
 * the wallets filled in for saving, the test for typed input and the reading of route params. The
 * cases share two openings, one fresh and one editing an expense, and a baseline newForm that they
 * spread and override. Expected values are therefore mostly written as differences from that
 * baseline.
 */
import type { Expense } from '@/core/ledger/types';
import { prefillFromRow } from '@/ui/screens/entry/entryEditing';

import {
  entryFormReducer,
  hasTypedInput,
  initialEntryForm,
  openEntryForm,
  resolvedEntryForm,
  type EntryFormState,
} from './entryFormState';

/**
 * Later than the expense's own date, 2026-02-10, so the tests can tell a prefilled date from the
 * default of today.
 */
const TODAY = '2026-02-14';
const cash = { clientLocalId: 'acc_cash' };
const bank = { clientLocalId: 'acc_bank' };

/**
 * Its category, wallet, date, name, notes and amount all differ from what a new form starts with,
 * so a field that wasn't prefilled shows up in the comparison.
 */
const expense: Expense = {
  clientLocalId: 'exp_1',
  spentAt: '2026-02-10',
  categoryName: 'Kategori Lama',
  description: 'Makan siang',
  amount: 40_000,
  accountLocalId: 'acc_bank',
  notes: 'bersama tim',
};
/**
 * Just the expenses list has a row, which makes 'exp_gone' an id that no lookup can find.
 */
const rows = { incomes: [], expenses: [expense], transfers: [], debts: [], assets: [] };
const editing = { prefill: prefillFromRow({ table: 'expenses', row: expense }), todayIso: TODAY };
const fresh = { todayIso: TODAY };

/**
 * Shared by the tests below, which copy it with a spread. It must not be mutated, as the reducer
 * test also compares against its identity.
 */
const newForm = initialEntryForm(fresh, undefined, [cash, bank]);

test('a new form starts with today, the first two wallets and the first chips', () => {
  expect(newForm).toEqual({
    mode: 'expense',
    dateText: TODAY,
    nameText: '',
    notesText: '',
    firstAmount: 0,
    secondAmount: 0,
    source: 'acc_cash',
    destination: 'acc_bank',
    expenseCategory: 'Makan & Minum',
    incomeCategory: 'Gaji / Upah',
    assetCategory: 'GOLD_PRECIOUS',
    debtType: 'OTHER',
    dueDayText: '',
    walletType: 'BANK',
  });
});

// With a single wallet, source and destination both fall on it; with none, both are empty strings.
// toMatchObject checks just the listed keys.
test.each([
  ['asset', [cash], { mode: 'asset', source: 'acc_cash', destination: 'acc_cash' }],
  ['transfer', [], { mode: 'transfer', source: '', destination: '' }],
])('tab %s with %j wallets', (tab, wallets, expected) => {
  expect(initialEntryForm(fresh, tab, wallets)).toMatchObject(expected);
});

// The tab asks for 'wallet', yet the mode stays 'expense' from the row. The destination isn't part
// of an expense, so it keeps the default 'acc_bank'.
test('an edited row fills its own fields and its kind wins over the tab', () => {
  expect(initialEntryForm(editing, 'wallet', [cash, bank])).toEqual({
    ...newForm,
    dateText: '2026-02-10',
    nameText: 'Makan siang',
    notesText: 'bersama tim',
    firstAmount: 40_000,
    source: 'acc_bank',
    expenseCategory: 'Kategori Lama',
  });
});

// The reducer must return the very same object when no value differs, so the test compares by
// reference first and by content second. One differing value among equal ones, such as
// secondAmount 5 beside an unchanged mode, is enough for a new object.
test.each<[string, boolean, Partial<EntryFormState>]>([
  ['nothing', false, {}],
  ['the value it already has', false, { nameText: '' }],
  ['several values it already has', false, { mode: 'expense', firstAmount: 0 }],
  ['one new value', true, { nameText: 'Kopi' }],
  ['an old and a new value', true, { mode: 'expense', secondAmount: 5 }],
])('a change of %s gives a new state: %s', (_case, changed, change) => {
  const next = entryFormReducer(newForm, change);
  expect(next !== newForm).toBe(changed);
  expect(next).toEqual({ ...newForm, ...change });
});

// Empty wallets are filled from the list given at saving, while chosen ones are kept: 'b' and 'c'
// survive although the list holds neither. walletCount reports the length of that list.
test.each<[string, Partial<EntryFormState>, { clientLocalId: string }[], object]>([
  [
    'chosen wallets',
    { source: 'b', destination: 'c' },
    [cash, bank],
    { source: 'b', destination: 'c' },
  ],
  [
    'wallets loaded after the form opened',
    { source: '', destination: '' },
    [cash, bank],
    { source: 'acc_cash', destination: 'acc_bank', walletCount: 2 },
  ],
  [
    'a single wallet',
    { source: '', destination: '' },
    [cash],
    { source: 'acc_cash', destination: 'acc_cash', walletCount: 1 },
  ],
  [
    'no wallet',
    { source: '', destination: '' },
    [],
    { source: '', destination: '', walletCount: 0 },
  ],
])('the form to save with %s', (_case, state, wallets, expected) => {
  expect(resolvedEntryForm({ ...newForm, ...state }, wallets)).toMatchObject(expected);
});

// Typed input is judged against the opening, not against fixed defaults. Today's date is untouched
// in a fresh form but counts in the edit, whose row is dated 2026-02-10. Chips don't count, nor do
// spaces around a text.
test.each<[string, boolean, typeof fresh | typeof editing, Partial<EntryFormState>]>([
  ['an untouched new form', false, fresh, {}],
  [
    'other chips chosen',
    false,
    fresh,
    { mode: 'income', source: 'acc_bank', debtType: 'BANK_LOAN' },
  ],
  ['spaces typed', false, fresh, { nameText: '  ', notesText: ' ' }],
  ['a name', true, fresh, { nameText: 'Kopi' }],
  ['a note', true, fresh, { notesText: 'x' }],
  ['a first amount', true, fresh, { firstAmount: 1 }],
  ['a second amount', true, fresh, { secondAmount: 1 }],
  ['another date', true, fresh, { dateText: '2026-02-13' }],
  ['an untouched edit', false, editing, initialEntryForm(editing, undefined, [])],
  [
    'an edit with a space after the name',
    false,
    editing,
    { ...editing.prefill, nameText: 'Makan siang ' },
  ],
  ['an edit with another amount', true, editing, { ...editing.prefill, firstAmount: 1 }],
  ['an edit with the date of today', true, editing, { ...editing.prefill, dateText: TODAY }],
])('%s counts as typed input: %s', (_case, typed, opening, state) => {
  expect(hasTypedInput({ ...newForm, ...state }, opening)).toBe(typed);
});

// A missing row keeps its editTarget and lacks just the prefill. That distinguishes it from a new
// entry, where editTarget is null.
test.each([
  ['a new entry', {}, { editTarget: null, prefill: undefined }],
  [
    'an existing row',
    { edit: 'expenses', id: 'exp_1' },
    { editTarget: { table: 'expenses', id: 'exp_1' }, prefill: editing.prefill },
  ],
  [
    'a row that is gone',
    { edit: 'expenses', id: 'exp_gone' },
    { editTarget: { table: 'expenses', id: 'exp_gone' }, prefill: undefined },
  ],
])('the form opens for %s', (_case, params, expected) => {
  expect(openEntryForm(params, rows, TODAY)).toEqual({ ...expected, todayIso: TODAY });
});
