import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, StyleSheet } from 'react-native';

import { LIGHT_PALETTE } from '@/core/format/theme';
import type { SqlOpener } from '@/platform/sqlite/types';
import { renderAppRoutes } from '@/test/renderAppRoutes';

import { HomeScreen } from './HomeScreen';
import { ProfileScreen } from './ProfileScreen';

const routes = { index: HomeScreen };
const cleanups: (() => void)[] = [];
afterEach(() => {
  jest.restoreAllMocks();
  while (cleanups.length) cleanups.pop()!();
});

async function renderHome(options: Parameters<typeof renderAppRoutes>[1] = {}) {
  const view = await renderAppRoutes(routes, options);
  cleanups.push(view.testServices.cleanup);
  await screen.findByTestId('home-wallets-card');
  return view;
}

const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('HomeScreen', () => {
  it('posts a due rule: its line goes, the counts drop and the figures follow', async () => {
    // The clock stands at 14 February 2026 in Jakarta.
    const view = await renderHome({
      seed: async (store) => {
        await store.insertLocalIncome({
          receivedAt: '2026-01-25',
          category: 'Gaji / Upah',
          description: 'Gaji Januari',
          amount: 1_000_000,
          accountLocalId: 'acc_cash_default',
        });
        await store.insertLocalRecurringRule({
          kind: 'INCOME',
          title: 'Sewa Kios',
          category: 'Usaha / Freelance',
          amount: 200_000,
          accountLocalId: 'acc_cash_default',
          dayOfMonth: 1,
        });
        await store.insertLocalRecurringRule({
          kind: 'EXPENSE',
          title: 'Internet Rumah',
          category: 'Tagihan & Utilitas',
          amount: 350_000,
          accountLocalId: 'acc_bank_default',
          dayOfMonth: 5,
        });
        await store.insertLocalRecurringRule({
          kind: 'EXPENSE',
          title: 'Asuransi',
          category: 'Kesehatan',
          amount: 100_000,
          accountLocalId: 'acc_bank_default',
          dayOfMonth: 20,
        });
      },
    });
    const internet = view.getState().dueRecurringRules.find((r) => r.title === 'Internet Rumah')!;

    // January's income counts in the wallet and net worth, not in this month's tile.
    // An empty month is neither a gain nor a loss: no sign, no colour.
    expect(screen.getByTestId('home-month-income')).toHaveTextContent('Rp 0', { exact: true });
    expect(screen.getByTestId('home-month-expense')).toHaveTextContent('Rp 0', { exact: true });
    expect(colorOf('home-month-expense')).toBe(LIGHT_PALETTE.muted);
    expect(colorOf('home-month-income')).toBe(LIGHT_PALETTE.muted);
    expect(screen.getByTestId('net-worth-value')).toHaveTextContent('Rp 1.000.000');
    expect(screen.getByText('Rutin (2)')).toBeTruthy();
    expect(screen.getByText('Pengingat Tagihan / Rutin (2)')).toBeTruthy();
    const line = screen.getByTestId(`home-due-rule-${internet.id}`);
    expect(within(line).getByText('Tgl 5 · -Rp 350.000')).toBeTruthy();
    expect(screen.getByText('Tgl 1 · +Rp 200.000')).toBeTruthy();
    expect(screen.queryByText('Asuransi')).toBeNull();

    fireEvent.press(screen.getByTestId(`home-due-post-${internet.id}`));
    const busy = screen.getByTestId(`home-due-post-${internet.id}`);
    expect(within(busy).getByText('Menyimpan...')).toBeTruthy();
    expect(busy).toBeDisabled();

    await waitFor(() => expect(screen.getByText('Rutin (1)')).toBeTruthy());
    await screen.findByTestId('home-wallets-card');
    // Wallet kinds are read in words, not as the stored codes.
    for (const [id, label] of [
      ['acc_cash_default', 'Tunai'],
      ['acc_bank_default', 'Bank'],
      ['acc_ewallet_default', 'Dompet Digital'],
    ]) {
      expect(within(screen.getByTestId(`home-wallet-${id}`)).getByText(label)).toBeTruthy();
    }
    expect(screen.queryByText('EWALLET')).toBeNull();
    expect(screen.queryByText('Internet Rumah')).toBeNull();
    expect(screen.getByText('Pengingat Tagihan / Rutin (1)')).toBeTruthy();
    expect(screen.getByTestId('home-month-expense')).toHaveTextContent('-Rp 350rb');
    expect(colorOf('home-month-expense')).toBe(LIGHT_PALETTE.danger);
    expect(screen.getByTestId('home-wallet-balance-acc_bank_default')).toHaveTextContent(
      '-Rp 350.000',
    );
    expect(screen.getByTestId('net-worth-value')).toHaveTextContent('Rp 650.000');
    expect(
      within(screen.getByTestId('category-breakdown-card')).getByText('Tagihan & Utilitas'),
    ).toBeTruthy();
    const posted = view.getState().expenses[0];
    expect(posted).toMatchObject({
      spentAt: '2026-02-14',
      description: 'Internet Rumah',
      amount: 350_000,
      notes: 'Dicatat dari pengingat rutin',
    });
  });

  it('shows a negative wallet balance in danger and others in text', async () => {
    await renderHome({
      seed: async (store) => {
        await store.insertLocalExpense({
          spentAt: '2026-02-10',
          categoryName: 'Makan & Minum',
          description: 'Makan siang',
          amount: 25_000,
          accountLocalId: 'acc_cash_default',
        });
      },
    });
    expect(screen.getByTestId('home-wallet-balance-acc_cash_default')).toHaveTextContent(
      '-Rp 25.000',
    );
    expect(colorOf('home-wallet-balance-acc_cash_default')).toBe(LIGHT_PALETTE.danger);
    expect(screen.getByTestId('home-wallet-balance-acc_bank_default')).toHaveTextContent('Rp 0');
    expect(colorOf('home-wallet-balance-acc_bank_default')).toBe(LIGHT_PALETTE.text);
    expect(screen.getByText('Dompet & Rekening (3)')).toBeTruthy();
    expect(screen.getByText('Rutin (0)')).toBeTruthy();
    expect(screen.queryByTestId('home-due-card')).toBeNull();
  });

  it.each([
    ['nobody signed in', undefined, 'Ringkasan Keuangan', true],
    ['a one-word name', 'Budi', 'Halo, Budi', false],
    ['a two-word name', 'Siti Rahmawati', 'Halo, Siti', false],
  ])('greets with %s', async (_case, name, title, banner) => {
    const secureItems: Record<string, string> =
      name === undefined
        ? {}
        : {
            tilaru_auth_token: 'token',
            tilaru_user_json: JSON.stringify({
              id: 'u1',
              name,
              email: 'a@b.id',
              businessName: 'X',
            }),
          };
    await renderHome({ secureItems });
    expect(screen.getByTestId('home-title')).toHaveTextContent(title, { exact: true });
    expect(!!screen.queryByTestId('home-cloud-banner')).toBe(banner);
  });

  it('closes the Google banner for good; only Profil brings it back', async () => {
    const view = await renderAppRoutes({ index: HomeScreen, profile: ProfileScreen });
    cleanups.push(view.testServices.cleanup);
    await screen.findByTestId('home-wallets-card');
    fireEvent.press(screen.getByTestId('home-cloud-banner-close'));
    await waitFor(() => expect(screen.queryByTestId('home-cloud-banner')).toBeNull());
    expect(await view.store.getMeta('hideCloudBanner')).toBe('1');

    act(() => router.push('/profile'));
    fireEvent.press(await screen.findByTestId('profile-show-cloud-banner'));
    await waitFor(() => expect(screen.queryByTestId('profile-show-cloud-banner')).toBeNull());
    act(() => router.back());
    await screen.findByTestId('home-cloud-banner');
    expect(await view.store.getMeta('hideCloudBanner')).toBe('0');
  });

  it('keeps a closed banner closed on the next start', async () => {
    await renderHome({ seed: (store) => store.setMeta('hideCloudBanner', '1') });
    expect(screen.queryByTestId('home-cloud-banner')).toBeNull();
    expect(screen.getByTestId('home-title')).toHaveTextContent('Ringkasan Keuangan');
  });

  it('opens the add entry form and the other screens from its buttons', async () => {
    const view = await renderHome();
    fireEvent.press(screen.getByTestId('home-shortcut-expense'));
    await screen.findByText('route:add-entry');
    expect(view.getPathnameWithParams()).toBe('/add-entry?tab=expense');
    act(() => router.back());
    await screen.findByTestId('home-wallets-card');
    fireEvent.press(screen.getByTestId('home-cloud-banner'));
    await screen.findByText('route:cloud-link');
    expect(view.getPathname()).toBe('/cloud-link');
  });

  it('reports a failed quick post and keeps the rule listed', async () => {
    let failExpenses = false;
    const wrapOpener =
      (opener: SqlOpener): SqlOpener =>
      async (name) => {
        const db = await opener(name);
        return {
          ...db,
          runAsync: (source, params) =>
            failExpenses && /INSERT INTO expenses/i.test(source)
              ? Promise.reject(new Error('disk penuh'))
              : db.runAsync(source, params),
        };
      };
    const view = await renderHome({
      wrapOpener,
      seed: async (store) => {
        await store.insertLocalRecurringRule({
          kind: 'EXPENSE',
          title: 'Listrik',
          category: 'Tagihan & Utilitas',
          amount: 300_000,
          accountLocalId: 'acc_bank_default',
          dayOfMonth: 2,
        });
      },
    });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const rule = view.getState().dueRecurringRules[0];
    failExpenses = true;
    fireEvent.press(screen.getByTestId(`home-due-post-${rule.id}`));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Gagal Mencatat Transaksi Rutin', 'disk penuh'),
    );
    const button = screen.getByTestId(`home-due-post-${rule.id}`);
    expect(within(button).getByText('Catat Sekarang')).toBeTruthy();
    expect(button).toBeEnabled();
    expect(screen.getByText('Rutin (1)')).toBeTruthy();
  });

  it('keeps the header usable while the load error shows, and retries with "Coba Lagi"', async () => {
    let failReads = false;
    const wrapOpener =
      (opener: SqlOpener): SqlOpener =>
      async (name) => {
        const db = await opener(name);
        return {
          ...db,
          getAllAsync: <T,>(source: string, params?: Parameters<typeof db.getAllAsync>[1]) =>
            failReads ? Promise.reject(new Error('disk rusak')) : db.getAllAsync<T>(source, params),
        };
      };
    const view = await renderHome({ wrapOpener });
    failReads = true;
    await act(() => view.getState().refreshData());
    expect(screen.getByText('Gagal memuat data keuangan lokal')).toBeTruthy();
    expect(screen.queryByTestId('home-wallets-card')).toBeNull();
    fireEvent.press(screen.getByTestId('home-add-entry'));
    await screen.findByText('route:add-entry');
    expect(view.getPathnameWithParams()).toBe('/add-entry');
    act(() => router.back());
    await screen.findByText('Gagal memuat data keuangan lokal');
    failReads = false;
    fireEvent.press(screen.getByText('Coba Lagi'));
    await screen.findByTestId('home-wallets-card');
  });
});
