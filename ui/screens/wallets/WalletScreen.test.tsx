import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { WALLET_IN_USE_MESSAGE, WALLET_NAME_TAKEN_MESSAGE } from '@/core/ledger/walletOps';
import { renderAppRoutes, spyOnAlerts } from '@/test/renderKit';
import { DISCARD_TITLE } from '@/ui/toolkit/useDiscardPrompt';

import { WalletScreen } from './WalletScreen';

const cleanups: (() => void)[] = [];
afterEach(() => {
  jest.restoreAllMocks();
  while (cleanups.length) cleanups.pop()!();
});

const BANK = 'acc_bank_default';

// Home underneath, so that closing the modal has somewhere to go back to.
async function openWallet(id = BANK) {
  const view = await renderAppRoutes({ wallet: WalletScreen }, { initialUrl: '/' });
  cleanups.push(view.testServices.cleanup);
  act(() => router.push({ pathname: '/wallet', params: { id } }));
  await screen.findByTestId('wallet-save');
  return view;
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const pressIn = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

describe('WalletScreen', () => {
  it('renames the wallet, sets its type and closes', async () => {
    const view = await openWallet();
    expect(screen.getByTestId('wallet-name').props.value).toBe('Rekening Bank');
    type('wallet-name', '  BCA Tahapan ');
    fireEvent.press(screen.getByTestId('wallet-type-EWALLET'));
    await pressIn('wallet-save');
    await screen.findByText('route:index');
    const { accounts } = await view.store.loadAllLocalFinanceData();
    expect(accounts[1]).toMatchObject({
      clientLocalId: BANK,
      name: 'BCA Tahapan',
      type: 'EWALLET',
    });
  });

  it('refuses a name another wallet has and stays open with what was typed', async () => {
    const alerts = spyOnAlerts();
    const view = await openWallet();
    type('wallet-name', 'kas tunai');
    await pressIn('wallet-save');
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Periksa Input',
        message: WALLET_NAME_TAKEN_MESSAGE,
      }),
    );
    expect(screen.getByTestId('wallet-name').props.value).toBe('kas tunai');
    expect((await view.store.loadAllLocalFinanceData()).accounts[1]?.name).toBe('Rekening Bank');
  });

  it('sets the balance to the typed amount and shows it', async () => {
    const view = await openWallet();
    expect(screen.getByTestId('wallet-balance').props.children).toBe('Saldo tercatat: Rp 0');
    type('wallet-target-field', '1.000.000+250.000');
    await pressIn('wallet-adjust');
    await waitFor(() =>
      expect(screen.getByTestId('wallet-balance').props.children).toBe(
        'Saldo tercatat: Rp 1.250.000',
      ),
    );
    expect(view.getState().netWorthSummary.netWorth).toBe(1_250_000);
    expect(view.getState().trendSeries.at(-1)).toMatchObject({ income: 0, expense: 0 });
    // A visible confirmation, gone once the next amount is typed.
    expect(screen.getByTestId('wallet-adjust-done')).toHaveTextContent(
      '✓ Saldo disesuaikan menjadi Rp 1.250.000',
    );
    type('wallet-target-field', '5');
    expect(screen.queryByTestId('wallet-adjust-done')).toBeNull();
  });

  it('asks before removing, refuses a wallet in use, and removes an unused one', async () => {
    const alerts = spyOnAlerts();
    const view = await openWallet();
    await view.store.adjustLocalAccountBalance(BANK, 10, '2026-02-14');
    await act(() => view.getState().refreshData());

    await pressIn('wallet-remove');
    expect(alerts.last()).toMatchObject({ title: 'Hapus Dompet?' });
    await alerts.press('Hapus');
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Gagal Menghapus',
        message: WALLET_IN_USE_MESSAGE,
      }),
    );
    expect(view.getState().wallets).toHaveLength(3);

    act(() => router.back());
    await screen.findByText('route:index');
    act(() => router.push({ pathname: '/wallet', params: { id: 'acc_ewallet_default' } }));
    await screen.findByTestId('wallet-remove');
    await pressIn('wallet-remove');
    await alerts.press('Hapus');
    await screen.findByText('route:index');
    expect(view.getState().wallets.map((wallet) => wallet.clientLocalId)).toEqual([
      'acc_cash_default',
      BANK,
    ]);
  });

  it('asks "Buang perubahan?" when left with typed input, and stays when told to', async () => {
    const alerts = spyOnAlerts();
    await openWallet();
    type('wallet-name', 'Tabungan');
    act(() => router.back());
    expect(alerts.last()).toMatchObject({ title: DISCARD_TITLE });
    await alerts.press('Batal');
    expect(screen.getByTestId('wallet-name').props.value).toBe('Tabungan');

    act(() => router.back());
    await alerts.press('Buang');
    await screen.findByText('route:index');
  });

  it('leaves at once when nothing was typed', async () => {
    const alerts = spyOnAlerts();
    await openWallet();
    act(() => router.back());
    await screen.findByText('route:index');
    expect(alerts.calls()).toEqual([]);
  });
});
