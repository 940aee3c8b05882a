import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, StyleSheet } from 'react-native';

import {
  buildExpenseCategoryBreakdown,
  buildMonthlyTrendSeries,
  computeBudgetProgress,
} from '@/core/finance/analytics';
import { formatCompactRupiah } from '@/core/format/rupiah';
import { LIGHT_PALETTE } from '@/core/format/theme';
import { withoutExpenseAdjustments, withoutIncomeAdjustments } from '@/core/ledger/adjustment';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { SqlOpener } from '@/core/ledger/sqlPort';
import type { AppState } from '@/state/types';
import { renderAppRoutes } from '@/test/renderKit';
import { ProfileScreen } from '@/ui/screens/profile/ProfileScreen';

import { HomeScreen } from './HomeScreen';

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

  it('points out the reminder or the instalment whose notification was tapped', async () => {
    // The clock stands at 14 February 2026 in Jakarta: both are due.
    const ids = { rule: '', debt: '' };
    await renderHome({
      seed: async (store) => {
        ids.rule = (
          await store.insertLocalRecurringRule({
            kind: 'EXPENSE',
            title: 'Internet Rumah',
            category: 'Tagihan & Utilitas',
            amount: 350_000,
            accountLocalId: 'acc_bank_default',
            dayOfMonth: 5,
          })
        ).id;
        ids.debt = (
          await store.insertLocalDebt({
            lenderName: 'Bank BRI',
            debtType: 'KUR',
            principalAmount: 1_000_000,
            totalObligation: 1_200_000,
            startDate: '2026-01-05',
            dueDayOfMonth: 10,
          })
        ).clientLocalId;
      },
    });
    expect(screen.queryByText('Dari notifikasi')).toBeNull();
    for (const [param, testID] of [
      [ids.rule, `home-due-rule-${ids.rule}`],
      [ids.debt, `home-due-instalment-${ids.debt}`],
    ]) {
      act(() => router.setParams({ reminder: param }));
      await waitFor(() =>
        expect(within(screen.getByTestId(testID)).getByText('Dari notifikasi')).toBeTruthy(),
      );
      expect(screen.getAllByText('Dari notifikasi')).toHaveLength(1);
    }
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

describe('HomeScreen month switcher', () => {
  // The clock stands at 14 February 2026: figures of December 2025 and January 2026 to look back on.
  const seed = async (store: LedgerStore) => {
    await store.upsertLocalBudget('Makan & Minum', 1_000_000);
    const entries: [string, string, number][] = [
      ['2025-12-05', 'Makan & Minum', 300_000],
      ['2025-12-20', 'Transportasi', 120_000],
      ['2025-12-28', 'Penyesuaian Saldo', 55_000],
      ['2026-01-10', 'Makan & Minum', 850_000],
      ['2026-02-02', 'Hiburan', 40_000],
    ];
    for (const [spentAt, categoryName, amount] of entries) {
      await store.insertLocalExpense({
        spentAt,
        categoryName,
        description: `${categoryName} ${spentAt}`,
        amount,
        accountLocalId: 'acc_cash_default',
      });
    }
    await store.insertLocalIncome({
      receivedAt: '2025-12-25',
      category: 'Gaji / Upah',
      description: 'Gaji Desember',
      amount: 4_500_000,
      accountLocalId: 'acc_bank_default',
    });
  };

  const shownFigures = () => ({
    month: screen.getByTestId('home-month').props.children,
    income: screen.getByTestId('home-month-income').props.children,
    expense: screen.getByTestId('home-month-expense').props.children,
    categories: screen.queryAllByTestId('category-breakdown-item').map((item) =>
      within(item)
        .getAllByText(/.+/)
        .map((text) => text.props.children)
        .join(' '),
    ),
    budgets: screen.queryAllByTestId('budget-progress-item').map((item) =>
      within(item)
        .getAllByText(/.+/)
        .map((text) => text.props.children)
        .join(' '),
    ),
  });

  /** What the finance functions give for the month, written as the cards write them. */
  function expectedFigures(state: AppState, ym: string, month: string) {
    const spending = withoutExpenseAdjustments(state.expenses);
    const [point] = buildMonthlyTrendSeries(
      withoutIncomeAdjustments(state.incomes),
      spending,
      ym,
      1,
    );
    return {
      month,
      // An empty side reads "Rp 0", without a sign.
      income: point.income === 0 ? 'Rp 0' : `+${formatCompactRupiah(point.income)}`,
      expense: point.expense === 0 ? 'Rp 0' : `-${formatCompactRupiah(point.expense)}`,
      categories: buildExpenseCategoryBreakdown(spending, ym).map(
        (share) => `${share.categoryName} ${formatCompactRupiah(share.amount)} (${share.pct}%)`,
      ),
      budgets: computeBudgetProgress(state.budgets, spending, ym).map(
        (budget) =>
          `${budget.categoryName} ${formatCompactRupiah(budget.spentAmount)} / ${formatCompactRupiah(budget.limitAmount)} (${budget.pct}%)`,
      ),
    };
  }

  it('shows any past month as the finance functions compute it; net worth stays today', async () => {
    const view = await renderHome({ seed });
    const netWorth = screen.getByTestId('net-worth-value').props.children;
    expect(shownFigures()).toEqual(expectedFigures(view.getState(), '2026-02', 'Februari 2026'));
    expect(screen.getByTestId('home-month-next')).toBeDisabled();

    fireEvent.press(screen.getByTestId('home-month-previous'));
    expect(shownFigures()).toEqual(expectedFigures(view.getState(), '2026-01', 'Januari 2026'));
    fireEvent.press(screen.getByTestId('home-month-previous'));
    const december = expectedFigures(view.getState(), '2025-12', 'Desember 2025');
    expect(shownFigures()).toEqual(december);
    // The adjustment is in no figure of the month; the budget counts December's meals only.
    expect(december).toMatchObject({
      income: '+Rp 4.5jt',
      expense: '-Rp 420rb',
      budgets: ['Makan & Minum Rp 300rb / Rp 1jt (30%)'],
    });
    expect(screen.getByText('Pemasukan Desember 2025')).toBeTruthy();
    expect(screen.getByText('Proporsi Pengeluaran Desember 2025')).toBeTruthy();
    expect(screen.getByTestId('net-worth-value').props.children).toBe(netWorth);

    fireEvent.press(screen.getByTestId('home-month-next'));
    fireEvent.press(screen.getByTestId('home-month-next'));
    expect(shownFigures().month).toBe('Februari 2026');
    expect(screen.getByText('Pemasukan Bulan Ini')).toBeTruthy();
  });

  it('a month of the chart opens that month', async () => {
    await renderHome({ seed });
    // The six months end with February: index 3 is December.
    fireEvent.press(screen.getByTestId('cashflow-month-3'));
    expect(shownFigures().month).toBe('Desember 2025');
    expect(screen.getByTestId('home-month-income')).toHaveTextContent('+Rp 4.5jt');
    fireEvent.press(screen.getByTestId('cashflow-month-5'));
    expect(shownFigures().month).toBe('Februari 2026');
  });
});
