import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { renderAppRoutes } from '@/test/renderKit';
import { saveEntry, type EntryForm } from '@/ui/screens/entry/addEntry/entryModes';
import { subscribeAnnouncements } from '@/ui/toolkit/announce';

import { AddEntryScreen } from './AddEntryScreen';

const cleanups: (() => void)[] = [];
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  while (cleanups.length) cleanups.pop()!();
});

// Home underneath, so that closing the modal has somewhere to go back to.
async function openForm(tab?: string) {
  const view = await renderAppRoutes({ 'add-entry': AddEntryScreen }, { initialUrl: '/' });
  cleanups.push(view.testServices.cleanup);
  act(() => router.push(tab === undefined ? '/add-entry' : `/add-entry?tab=${tab}`));
  await screen.findByTestId('add-entry-save');
  return view;
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

async function saveAndExpectAlert(message: string) {
  press('add-entry-save');
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  expect(alert).toHaveBeenCalledWith('Periksa Input', message);
  // The form stays open, untouched.
  expect(screen.getByText('Simpan Catatan')).toBeTruthy();
}

describe('AddEntryScreen', () => {
  it.each([
    ['asset', 'Nama Aset', 'Harga Beli / Modal Awal (Rp)'],
    ['debt', 'Nama Pemberi Pinjaman / Lembaga', 'Pokok Pinjaman (Rp)'],
    ['wallet', 'Nama Dompet / Rekening', 'Saldo Awal (Rp)'],
    ['income', 'Keterangan', 'Nominal (Rp)'],
    ['loan', 'Keterangan', 'Nominal (Rp)'],
    [undefined, 'Keterangan', 'Nominal (Rp)'],
  ])('opens tab=%s in its mode', async (tab, caption, amountLabel) => {
    await openForm(tab);
    const mode = tab === undefined || tab === 'loan' ? 'expense' : tab;
    expect(selected(`add-entry-mode-${mode}`)).toBe(true);
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByText(amountLabel)).toBeTruthy();
  });

  it.each([
    ['expense', 'add-entry-name'],
    ['expense', 'add-entry-notes'],
    ['asset', 'add-entry-name'],
    ['debt', 'add-entry-name'],
  ])(
    '%s form: %s takes at most 2.000 characters and counts them near the end',
    async (tab, field) => {
      await openForm(tab);
      // No counter while the text is far from the limit.
      expect(screen.queryByTestId(`${field}-counter`)).toBeNull();
      type(field, 'Soto ayam 😀');
      expect(screen.queryByTestId(`${field}-counter`)).toBeNull();
      type(field, 'a'.repeat(1799));
      expect(screen.queryByTestId(`${field}-counter`)).toBeNull();
      type(field, `${'a'.repeat(1799)}😀`);
      expect(screen.getByTestId(`${field}-counter`)).toHaveTextContent('1.800/2.000 karakter');
      type(field, `${'a'.repeat(1999)}😀😀 lebih`);
      expect(screen.getByTestId(field).props.value).toBe(`${'a'.repeat(1999)}😀`);
      expect(screen.getByTestId(`${field}-counter`)).toHaveTextContent('2.000/2.000 karakter');
    },
  );

  it('records the typical expense with today, the first wallet and category, and closes', async () => {
    const view = await openForm('expense');
    expect(screen.getByTestId('add-entry-date').props.value).toBe('2026-02-14');
    expect(selected('add-entry-source-acc_cash_default')).toBe(true);
    expect(selected('add-entry-category-Makan & Minum')).toBe(true);
    type('add-entry-name', '  Makan siang ');
    type('add-entry-amount-field', '25.000+15.000');
    expect(screen.getByTestId('add-entry-amount-preview')).toHaveTextContent('Rp 40.000');
    type('add-entry-notes', '   ');
    press('add-entry-save');
    expect(screen.getByText('Menyimpan...')).toBeTruthy();
    expect(screen.getByTestId('add-entry-save')).toBeDisabled();
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(alert).not.toHaveBeenCalled();
    const [saved] = view.getState().expenses;
    expect(saved).toMatchObject({
      spentAt: '2026-02-14',
      categoryName: 'Makan & Minum',
      description: 'Makan siang',
      amount: 40_000,
      accountLocalId: 'acc_cash_default',
    });
    expect(saved.notes).toBeUndefined();
  });

  it.each([
    [
      'expense',
      'Pengeluaran tersimpan',
      [
        ['add-entry-name', 'Kopi'],
        ['add-entry-amount-field', '18000'],
      ],
    ],
    ['wallet', 'Dompet tersimpan', [['add-entry-name', 'GoPay']]],
  ] as const)('a saved %s is announced as the form closes', async (tab, spoken, steps) => {
    const view = await openForm(tab);
    const heard: string[] = [];
    cleanups.push(subscribeAnnouncements((message) => heard.push(message)));
    for (const [testID, text] of steps) type(testID, text);
    press('add-entry-save');
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(heard).toEqual([spoken]);
  });

  it('a refused save is not announced', async () => {
    await openForm('expense');
    const heard: string[] = [];
    cleanups.push(subscribeAnnouncements((message) => heard.push(message)));
    await saveAndExpectAlert('Keterangan pengeluaran wajib diisi.');
    expect(heard).toEqual([]);
  });

  type Step = [string, string] | string;
  it.each<[string, string, Step[], string]>([
    [
      'only the date message for a bad date, no name and no amount',
      'expense',
      [['add-entry-date', '14-02-2026']],
      'Format tanggal harus YYYY-MM-DD yang valid (mis. 2026-12-15).',
    ],
    [
      'a date that does not exist',
      'income',
      [
        ['add-entry-date', '2026-02-30'],
        ['add-entry-name', 'Gaji'],
        ['add-entry-amount-field', '5'],
      ],
      'Format tanggal harus YYYY-MM-DD yang valid (mis. 2026-12-15).',
    ],
    [
      'an expense without a description',
      'expense',
      [['add-entry-name', '   ']],
      'Keterangan pengeluaran wajib diisi.',
    ],
    [
      'an expense of 0',
      'expense',
      [['add-entry-name', 'Kopi']],
      'Nominal pengeluaran harus lebih dari 0.',
    ],
    ['an income without a description', 'income', [], 'Keterangan pemasukan wajib diisi.'],
    [
      'an income of 0',
      'income',
      [['add-entry-name', 'Gaji']],
      'Nominal pemasukan harus lebih dari 0.',
    ],
    [
      'a transfer to the same wallet',
      'transfer',
      ['add-entry-destination-acc_cash_default', ['add-entry-amount-field', '1000']],
      'Dompet asal dan tujuan harus berbeda.',
    ],
    ['a transfer of 0', 'transfer', [], 'Nominal transfer harus lebih dari 0.'],
    [
      'an asset without a name',
      'asset',
      [['add-entry-amount-field', '5000']],
      'Nama aset wajib diisi.',
    ],
    [
      'an asset without any value',
      'asset',
      [['add-entry-name', 'Emas']],
      'Nilai aset harus lebih dari 0.',
    ],
    [
      'a debt without a lender',
      'debt',
      [['add-entry-second-amount-field', '5000']],
      'Nama pemberi pinjaman wajib diisi.',
    ],
    [
      'a debt without any amount',
      'debt',
      [['add-entry-name', 'KPR']],
      'Nominal hutang harus lebih dari 0.',
    ],
    [
      'a wallet without a name',
      'wallet',
      [['add-entry-amount-field', '5000']],
      'Nama dompet wajib diisi.',
    ],
  ])('refuses %s', async (_case, tab, steps, message) => {
    const view = await openForm(tab);
    for (const step of steps) {
      if (typeof step === 'string') press(step);
      else type(step[0], step[1]);
    }
    await saveAndExpectAlert(message);
    const { expenses, incomes, transfers, assets, debts, wallets } = view.getState();
    expect([expenses, incomes, transfers, assets, debts].every((rows) => rows.length === 0)).toBe(
      true,
    );
    expect(wallets).toHaveLength(3);
  });

  it.each<[string, Partial<EntryForm>, string]>([
    [
      'an expense with no wallet',
      { mode: 'expense', source: '' },
      'Buat minimal 1 dompet terlebih dahulu.',
    ],
    [
      'an income with no wallet',
      { mode: 'income', source: '' },
      'Buat minimal 1 dompet terlebih dahulu.',
    ],
    [
      'a transfer with a single wallet, whatever the amount',
      { mode: 'transfer', walletCount: 1, source: 'a', destination: 'a', firstAmount: 5000 },
      'Perlu minimal 2 dompet untuk melakukan transfer.',
    ],
  ])('refuses %s before any other check but the date', async (_case, overrides, message) => {
    const view = await openForm();
    const form: EntryForm = {
      mode: 'expense',
      dateText: '2026-02-14',
      nameText: '',
      notesText: '',
      firstAmount: 0,
      secondAmount: 0,
      source: 'acc_cash_default',
      destination: 'acc_bank_default',
      walletCount: 3,
      expenseCategory: 'Makan & Minum',
      incomeCategory: 'Gaji / Upah',
      assetCategory: 'GOLD_PRECIOUS',
      debtType: 'OTHER',
      dueDayText: '',
      walletType: 'BANK',
      ...overrides,
    };
    await expect(saveEntry(form, view.getState())).rejects.toThrow(message);
  });

  it('shows the second amount only for assets and debts and keeps it between them', async () => {
    await openForm('asset');
    type('add-entry-second-amount-field', '7.000.000');
    press('add-entry-mode-debt');
    expect(screen.getByText('Total Kewajiban Bayar (Rp)')).toBeTruthy();
    expect(screen.getByTestId('add-entry-second-amount-field').props.value).toBe('7.000.000');
    press('add-entry-mode-expense');
    expect(screen.queryByTestId('add-entry-second-amount-field')).toBeNull();
    press('add-entry-mode-asset');
    // Made anew from the kept amount: plain digits.
    expect(screen.getByTestId('add-entry-second-amount-field').props.value).toBe('7.000.000');
  });

  it.each([
    ['asset', '5000000', '', { acquisitionValue: 5_000_000, currentValue: 5_000_000 }],
    ['asset', '', '7000000', { acquisitionValue: 7_000_000, currentValue: 7_000_000 }],
    ['asset', '5000000', '7000000', { acquisitionValue: 5_000_000, currentValue: 7_000_000 }],
    ['debt', '', '12000000', { principalAmount: 12_000_000, totalObligation: 12_000_000 }],
    ['debt', '10000000', '', { principalAmount: 10_000_000, totalObligation: 10_000_000 }],
    ['debt', '10000000', '12000000', { principalAmount: 10_000_000, totalObligation: 12_000_000 }],
  ])(
    'saves a %s of first %s and second %s with the fallbacks',
    async (tab, first, second, expected) => {
      const view = await openForm(tab);
      type('add-entry-name', tab === 'asset' ? 'Emas Antam 5g' : 'Cicilan Motor');
      if (first) type('add-entry-amount-field', first);
      if (second) type('add-entry-second-amount-field', second);
      press('add-entry-save');
      await waitFor(() => expect(view.getPathname()).toBe('/'));
      const rows = tab === 'asset' ? view.getState().assets : view.getState().debts;
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject(expected);
    },
  );

  it('keeps the name across modes and saves it as the wallet, without checking the date', async () => {
    const view = await openForm('expense');
    type('add-entry-name', 'GoPay Kantor');
    type('add-entry-date', 'bukan tanggal');
    press('add-entry-mode-transfer');
    expect(screen.queryByTestId('add-entry-name')).toBeNull();
    press('add-entry-mode-wallet');
    expect(screen.getByTestId('add-entry-name').props.value).toBe('GoPay Kantor');
    press('add-entry-wallet-type-EWALLET');
    press('add-entry-save');
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(alert).not.toHaveBeenCalled();
    expect(view.getState().wallets.at(-1)).toMatchObject({
      name: 'GoPay Kantor',
      type: 'EWALLET',
      openingBalance: 0,
    });
  });

  it('transfers from the first to the second wallet by default', async () => {
    const view = await openForm('transfer');
    expect(selected('add-entry-source-acc_cash_default')).toBe(true);
    expect(selected('add-entry-destination-acc_bank_default')).toBe(true);
    type('add-entry-amount-field', '150000');
    press('add-entry-save');
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(view.getState().transfers[0]).toMatchObject({
      fromAccountLocalId: 'acc_cash_default',
      toAccountLocalId: 'acc_bank_default',
      amount: 150_000,
    });
  });
});
