/*
 * Checks the two decisions behind editing an entry: whether the form differs from the row it was
 * filled from, and whether route parameters name an editable row. Both tables of cases call pure
 * functions directly, with no screen rendered.
 */
import type { Expense } from '@/core/ledger/types';

import { changedFromPrefill, editTargetFromParams, prefillFromRow } from './entryEditing';

const row: Expense = {
  clientLocalId: 'exp_1',
  spentAt: '2026-02-10',
  categoryName: 'Makan & Minum',
  description: 'Makan siang',
  amount: 40_000,
  accountLocalId: 'acc_cash_default',
  notes: 'bersama tim',
};

/**
 * Agrees with `row` in each field an expense prefill sets. The remaining fields are absent from
 * that prefill, so patching them must not count as a change.
 */
const form = {
  dateText: '2026-02-10',
  nameText: 'Makan siang',
  notesText: 'bersama tim',
  firstAmount: 40_000,
  secondAmount: 0,
  source: 'acc_cash_default',
  destination: 'acc_bank_default',
  expenseCategory: 'Makan & Minum',
  incomeCategory: 'Gaji / Upah',
  assetCategory: 'GOLD_PRECIOUS',
  debtType: 'OTHER',
  dueDayText: '',
};

test.each([
  ['nothing touched', {}, false],
  ['a space typed after the name', { nameText: 'Makan siang ' }, false],
  ['fields the kind does not use', { incomeCategory: 'Lainnya', secondAmount: 5 }, false],
  ['the amount', { firstAmount: 45_000 }, true],
  ['the wallet', { source: 'acc_bank_default' }, true],
  ['the date', { dateText: '2026-02-11' }, true],
  ['the note emptied', { notesText: '' }, true],
  ['the category', { expenseCategory: 'Hiburan' }, true],
])('an edit form with %s counts as changed: %s', (_name, patch, changed) => {
  expect(
    changedFromPrefill(prefillFromRow({ table: 'expenses', row }), { ...form, ...patch }),
  ).toBe(changed);
});

// Repeated parameters arrive as arrays and the first item wins; an unknown table or a missing id
// gives null.
test.each([
  [
    { edit: 'expenses', id: 'exp_1' },
    { table: 'expenses', id: 'exp_1' },
  ],
  [
    { edit: ['assets', 'x'], id: ['ast_1'] },
    { table: 'assets', id: 'ast_1' },
  ],
  [{ edit: 'accounts', id: 'acc_1' }, null],
  [{ edit: 'budgets', id: 'bdg_1' }, null],
  [{ edit: 'expenses' }, null],
  [{}, null],
])('edit parameters %j name %j', (params, target) => {
  expect(editTargetFromParams(params)).toEqual(target);
});
