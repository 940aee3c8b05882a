import { Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { renderAppRoutes } from '@/test/renderKit';
import { EntryDetailScreen } from '@/ui/screens/entry/EntryDetailScreen';
import { HomeScreen } from '@/ui/screens/home/HomeScreen';
import { UndoBar } from '@/ui/screens/shell/components/UndoBar';

import { AssetsScreen } from './AssetsScreen';
import { DebtPaymentScreen } from './DebtPaymentScreen';

const cleanups: (() => void)[] = [];
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  while (cleanups.length) cleanups.pop()!();
});

function AppLayout() {
  return (
    <>
      <Stack />
      <UndoBar />
    </>
  );
}

let debtId = '';

async function openApp(initialUrl: string) {
  const view = await renderAppRoutes(
    {
      _layout: AppLayout,
      index: HomeScreen,
      assets: AssetsScreen,
      'entry-detail': EntryDetailScreen,
      'debt-payment': DebtPaymentScreen,
    },
    {
      initialUrl,
      // 14 February 2026 in Jakarta: the 10th, the due day, has passed this month.
      seed: async (store) => {
        await store.adjustLocalAccountBalance('acc_bank_default', 3_000_000, '2026-02-01');
        debtId = (
          await store.insertLocalDebt({
            lenderName: 'Cicilan Motor',
            debtType: 'BANK_LOAN',
            principalAmount: 1_000_000,
            totalObligation: 1_200_000,
            startDate: '2026-01-05',
            dueDayOfMonth: 10,
          })
        ).clientLocalId;
      },
    },
  );
  cleanups.push(view.testServices.cleanup);
  return view;
}

async function payFromCard(amount: string) {
  fireEvent.press(await screen.findByTestId(`debt-pay-${debtId}`));
  fireEvent.changeText(await screen.findByTestId('debt-payment-amount-field'), amount);
  fireEvent.press(screen.getByTestId('debt-payment-wallet-acc_bank_default'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('debt-payment-save'));
  });
}

test('Bayar Cicilan on the card lowers the bank and what is owed, and the card shows the progress', async () => {
  const view = await openApp('/assets');
  expect(view.getState().netWorthSummary.netWorth).toBe(1_800_000);

  await payFromCard('300rb');
  await screen.findByTestId(`debt-paid-${debtId}`);
  expect(screen.getByTestId(`debt-paid-${debtId}`)).toHaveTextContent(
    'Terbayar Rp 300.000 · Sisa Rp 900.000',
  );
  expect(screen.getByText('Jatuh tempo tiap tanggal 10')).toBeTruthy();
  const summary = view.getState().netWorthSummary;
  expect(summary.wallets.find((w) => w.clientLocalId === 'acc_bank_default')?.balance).toBe(
    2_700_000,
  );
  expect(summary).toMatchObject({ totalActiveDebts: 900_000, netWorth: 1_800_000 });
  expect(view.getState().debtPayments[0]).toMatchObject({ amount: 300_000, paidAt: '2026-02-14' });

  // Paying the rest settles the debt: it reads Lunas and offers no further payment.
  await payFromCard('900.000');
  await waitFor(() => expect(screen.queryByTestId(`debt-pay-${debtId}`)).toBeNull());
  expect(within(screen.getByTestId(`debt-card-${debtId}`)).getByText(/Lunas ✓/)).toBeTruthy();
  expect(view.getState().netWorthSummary).toMatchObject({
    totalActiveDebts: 0,
    netWorth: 1_800_000,
  });
});

test('an instalment above what is owed is refused with the remaining amount; nothing is written', async () => {
  const view = await openApp('/assets');
  await payFromCard('1.300.000');
  expect(alert).toHaveBeenCalledWith(
    'Periksa Input',
    'Cicilan melebihi sisa hutang (Rp 1.200.000).',
  );
  expect(view.getState().debtPayments).toEqual([]);
  expect(screen.getByTestId('debt-payment-save')).toBeTruthy();
});

test('a due instalment shows on Beranda until this month is paid', async () => {
  await openApp('/');
  const line = await screen.findByTestId(`home-due-instalment-${debtId}`);
  expect(within(line).getByText('Tgl 10 · Sisa Rp 1.200.000')).toBeTruthy();
  fireEvent.press(screen.getByTestId(`home-due-pay-${debtId}`));
  fireEvent.changeText(await screen.findByTestId('debt-payment-amount-field'), '100rb');
  await act(async () => {
    fireEvent.press(screen.getByTestId('debt-payment-save'));
  });
  await waitFor(() => expect(screen.queryByTestId('home-due-instalments')).toBeNull());
});

test('the detail lists the payments; one is changed in place, then deleted and brought back', async () => {
  const view = await openApp('/assets');
  await payFromCard('300.000');
  fireEvent.press(await screen.findByTestId(`debt-open-${debtId}`));
  const [payment] = view.getState().debtPayments;
  const row = await screen.findByTestId(`debt-payment-row-${payment.clientLocalId}`);
  expect(within(row).getByText('Rp 300.000')).toBeTruthy();
  expect(screen.getByTestId('debt-payments-summary')).toHaveTextContent(
    'Terbayar Rp 300.000 · Sisa Rp 900.000',
  );

  fireEvent.press(row);
  const field = await screen.findByTestId('debt-payment-amount-field');
  expect(field.props.value).toBe('300.000');
  fireEvent.changeText(field, '2x200rb');
  await act(async () => {
    fireEvent.press(screen.getByTestId('debt-payment-save'));
  });
  await waitFor(() =>
    expect(screen.getByTestId('debt-payments-summary')).toHaveTextContent(
      'Terbayar Rp 400.000 · Sisa Rp 800.000',
    ),
  );
  expect(view.getState().debtPayments).toEqual([
    expect.objectContaining({ clientLocalId: payment.clientLocalId, amount: 400_000 }),
  ]);

  fireEvent.press(screen.getByTestId(`debt-payment-row-${payment.clientLocalId}`));
  await act(async () => {
    fireEvent.press(await screen.findByTestId('debt-payment-remove'));
  });
  await waitFor(() => expect(view.getState().debtPayments).toEqual([]));
  expect(await screen.findByText('Cicilan dihapus')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('Urungkan'));
  });
  await waitFor(() =>
    expect(view.getState().debtPayments).toEqual([
      expect.objectContaining({ clientLocalId: payment.clientLocalId, amount: 400_000 }),
    ]),
  );
  expect(view.getState().netWorthSummary.totalActiveDebts).toBe(800_000);
});
