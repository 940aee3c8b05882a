/*
 * Checks the entry form's rules without rendering a screen or saving anything. A base form is
 * patched for each case: the problem cases run it through `entryProblem`, while the input cases
 * trim its texts with `entryTexts` and hand both to the mode's `input` builder. Those builders are
 * called directly, so an input case does not show that its form would pass the checks. The chips
 * and the route's `tab` are tested on their own values.
 */
import {
  DATE_PROBLEM,
  ENTRY_MODE_TABLE,
  ENTRY_MODES,
  entryModeFromParam,
  entryProblem,
  entryTexts,
  type EntryForm,
} from './entryModes';

/**
 * Left as it is, this form fails: its date and wallets pass, but the name is empty and the amount
 * is 0. A case therefore patches in whatever it needs to get as far as the check it is about. The
 * two wallets differ and `walletCount` is 3, so an unpatched transfer stops only at its amount.
 */
const blank: EntryForm = {
  mode: 'expense',
  dateText: '2026-02-14',
  nameText: '',
  notesText: '',
  firstAmount: 0,
  secondAmount: 0,
  source: 'acc_cash',
  destination: 'acc_bank',
  walletCount: 3,
  expenseCategory: 'Makan & Minum',
  incomeCategory: 'Gaji / Upah',
  assetCategory: 'GOLD_PRECIOUS',
  debtType: 'OTHER',
  dueDayText: '',
  walletType: 'BANK',
};
const formOf = (patch: Partial<EntryForm>): EntryForm => ({ ...blank, ...patch });

// The chips come from the key order of `ENTRY_MODE_TABLE`, so moving a mode there reorders them
// and fails here.
test('the mode chips keep their order and labels', () => {
  expect(ENTRY_MODES).toEqual([
    { key: 'expense', label: 'Keluar' },
    { key: 'income', label: 'Masuk' },
    { key: 'transfer', label: 'Transfer' },
    { key: 'asset', label: 'Aset' },
    { key: 'debt', label: 'Hutang' },
    { key: 'wallet', label: 'Dompet' },
  ]);
});

// The first value of a list wins, so `['debt', 'asset']` opens debt; an empty list falls back to
// expense, as an unknown name does.
test.each([
  [undefined, 'expense'],
  ['wallet', 'wallet'],
  [['debt', 'asset'], 'debt'],
  [[], 'expense'],
  ['loan', 'expense'],
  // Names every object has are no mode.
  ['constructor', 'expense'],
  ['toString', 'expense'],
])('tab %j opens %s', (tab, mode) => {
  expect(entryModeFromParam(tab)).toBe(mode);
});

// The expected message is that of the first failing check, so some cases fail several on purpose.
// With one wallet and `acc_cash` at both ends, a transfer fails the count and the same-wallet
// check, and only the count is told. Null means that nothing failed.
test.each<[string, Partial<EntryForm>, string | null]>([
  ['a bad date before a missing name', { dateText: '14-02-2026' }, DATE_PROBLEM],
  ['a date that does not exist', { mode: 'income', dateText: '2026-02-30' }, DATE_PROBLEM],
  [
    'a date with spaces around it',
    { dateText: ' 2026-02-14 ', nameText: 'Kopi', firstAmount: 1 },
    null,
  ],
  ['a wallet with no date at all', { mode: 'wallet', dateText: '', nameText: 'BCA' }, null],
  ['no wallet before the name', { source: '' }, 'Buat minimal 1 dompet terlebih dahulu.'],
  ['a name of spaces', { mode: 'income', nameText: '  ' }, 'Keterangan pemasukan wajib diisi.'],
  [
    'a single wallet before the same wallet twice',
    { mode: 'transfer', walletCount: 1, destination: 'acc_cash', firstAmount: 5 },
    'Perlu minimal 2 dompet untuk melakukan transfer.',
  ],
  ['a transfer of 0', { mode: 'transfer' }, 'Nominal transfer harus lebih dari 0.'],
  [
    'an asset worth only its second amount',
    { mode: 'asset', nameText: 'Emas', secondAmount: 1 },
    null,
  ],
  [
    'an asset with no amount',
    { mode: 'asset', nameText: 'Emas' },
    'Nilai aset harus lebih dari 0.',
  ],
  ['a debt with only its principal', { mode: 'debt', nameText: 'KPR', firstAmount: 1 }, null],
  ['a debt with no lender', { mode: 'debt', firstAmount: 1 }, 'Nama pemberi pinjaman wajib diisi.'],
  ['a wallet with no name', { mode: 'wallet' }, 'Nama dompet wajib diisi.'],
  ['a wallet opened at 0', { mode: 'wallet', nameText: 'GoPay' }, null],
])('%s: %j', (_case, patch, problem) => {
  expect(entryProblem(formOf(patch))).toBe(problem);
});

// For assets and debts, an amount left at 0 takes the other's value: a first amount of 5 gives 5
// and 5, a second of 7 gives 7 and 7, and 5 with 7 stay apart.
test.each<[string, Partial<EntryForm>, object]>([
  [
    'an expense, trimmed and without an empty note',
    { dateText: ' 2026-02-10', nameText: ' Kopi ', notesText: '   ', firstAmount: 18_000 },
    {
      spentAt: '2026-02-10',
      categoryName: 'Makan & Minum',
      description: 'Kopi',
      amount: 18_000,
      accountLocalId: 'acc_cash',
      notes: undefined,
    },
  ],
  [
    'an income with a note',
    { mode: 'income', nameText: 'Gaji', notesText: ' Februari ', firstAmount: 5 },
    {
      receivedAt: '2026-02-14',
      category: 'Gaji / Upah',
      description: 'Gaji',
      amount: 5,
      accountLocalId: 'acc_cash',
      notes: 'Februari',
    },
  ],
  [
    'a transfer, which has no name',
    { mode: 'transfer', nameText: 'ignored', firstAmount: 7 },
    {
      transferredAt: '2026-02-14',
      fromAccountLocalId: 'acc_cash',
      toAccountLocalId: 'acc_bank',
      amount: 7,
      notes: undefined,
    },
  ],
  [
    'an asset bought at what it is worth',
    { mode: 'asset', nameText: 'Emas', firstAmount: 5 },
    {
      name: 'Emas',
      category: 'GOLD_PRECIOUS',
      acquisitionValue: 5,
      currentValue: 5,
      acquiredAt: '2026-02-14',
      notes: undefined,
    },
  ],
  [
    'an asset with only its value now',
    { mode: 'asset', nameText: 'Emas', secondAmount: 7 },
    {
      name: 'Emas',
      category: 'GOLD_PRECIOUS',
      acquisitionValue: 7,
      currentValue: 7,
      acquiredAt: '2026-02-14',
      notes: undefined,
    },
  ],
  [
    'an asset with both amounts',
    { mode: 'asset', nameText: 'Emas', firstAmount: 5, secondAmount: 7, assetCategory: 'VEHICLE' },
    {
      name: 'Emas',
      category: 'VEHICLE',
      acquisitionValue: 5,
      currentValue: 7,
      acquiredAt: '2026-02-14',
      notes: undefined,
    },
  ],
  [
    'a debt with only its total',
    { mode: 'debt', nameText: 'KPR', secondAmount: 12 },
    {
      lenderName: 'KPR',
      debtType: 'OTHER',
      principalAmount: 12,
      totalObligation: 12,
      startDate: '2026-02-14',
      notes: undefined,
      dueDayOfMonth: null,
    },
  ],
  [
    'a debt with both amounts',
    {
      mode: 'debt',
      nameText: 'KPR',
      firstAmount: 10,
      secondAmount: 12,
      debtType: 'BANK_LOAN',
      dueDayText: '07',
    },
    {
      lenderName: 'KPR',
      debtType: 'BANK_LOAN',
      principalAmount: 10,
      totalObligation: 12,
      startDate: '2026-02-14',
      notes: undefined,
      dueDayOfMonth: 7,
    },
  ],
  [
    'a wallet, which keeps no date or note',
    { mode: 'wallet', nameText: ' BCA ', notesText: 'x', firstAmount: 3, walletType: 'EWALLET' },
    { name: 'BCA', type: 'EWALLET', openingBalance: 3 },
  ],
])('the input of %s', (_case, patch, expected) => {
  const form = formOf(patch);
  // `toStrictEqual` tells a key holding undefined from a missing key, so `notes` must be present
  // in the dated inputs even when empty, and absent from the wallet's.
  expect(ENTRY_MODE_TABLE[form.mode].input(form, entryTexts(form))).toStrictEqual(expected);
});
