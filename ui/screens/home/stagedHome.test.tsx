/*
 * Runs the home screen on a staged device whose start is held after its first read, and checks
 * what can be shown before and after the rest arrives. The order matters: the early figures are
 * checked first, then the screen steps back past the months already read, and only then is the
 * hold released. The net worth captured early is finally compared with one computed from the whole
 * store.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { computeLocalWalletsAndNetWorth } from '@/core/finance/balances';
import { formatCompactRupiah, formatRupiah } from '@/core/format/rupiah';
import { AppStateProvider } from '@/state/AppStateProvider';
import { fillRichLedger } from '@/test/fillLedger';
import { cleanupStagedDevices, stagedDevice } from '@/test/stagedStart';
import { DisplayFromState } from '@/ui/screens/shell/DisplayFromState';

import { HomeScreen } from './HomeScreen';

// Runs after a failed test too, so a staged device does not linger into the next one.
afterEach(cleanupStagedDevices);

const LOADING = 'Memuat data keuangan...';

describe('Beranda while the start has read only its first figures', () => {
  it('shows them at once, waits for the rest for a month they do not reach, and then shows it', async () => {
    // The hold keeps the rest of the data back until release is called, which makes the
    // half-loaded state last as long as the checks need.
    const { hold, services } = await stagedDevice(fillRichLedger);
    renderRouter(
      { _layout: () => <Stack />, index: HomeScreen },
      {
        initialUrl: '/',
        wrapper: ({ children }: { children: ReactNode }) => (
          <AppStateProvider services={services}>
            <DisplayFromState>{children}</DisplayFromState>
          </AppStateProvider>
        ),
      },
    );
    // Captured before the release, to prove later that the first read already gave the final net
    // worth.
    const firstNetWorth = (await screen.findByTestId('net-worth-value')).props.children;
    expect(screen.queryByText(LOADING)).toBeNull();
    // March 2026 in Jakarta: the salary and one meal on its first day.
    expect(screen.getByTestId('home-month-income')).toHaveTextContent(
      `+${formatCompactRupiah(8_500_000)}`,
    );
    expect(screen.getByTestId('home-month-expense')).toHaveTextContent(
      `-${formatCompactRupiah(57_000)}`,
    );

    // Back to October 2025, the chart's first month: still the first read's rows.
    for (let i = 0; i < 5; i += 1) fireEvent.press(screen.getByTestId('home-month-previous'));
    expect(screen.getByTestId('home-month')).toHaveTextContent(/Oktober 2025/);
    expect(screen.getByTestId('home-month-expense')).toHaveTextContent(
      `-${formatCompactRupiah(33_000)}`,
    );
    // September is not in them: the screen waits rather than show a month without its rows.
    fireEvent.press(screen.getByTestId('home-month-previous'));
    // The sixth step back; the five before it went from March to October.
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(screen.queryByTestId('home-month-expense')).toBeNull();

    // Released inside act, so that the state updates it sets off are applied before the next
    // check.
    await act(async () => hold.release());
    await waitFor(() => expect(screen.queryByText(LOADING)).toBeNull());
    expect(screen.getByTestId('home-month-expense')).toHaveTextContent(
      `-${formatCompactRupiah(21_000)}`,
    );
    // Computed directly from everything in the store, independently of what the screen has read.
    const whole = computeLocalWalletsAndNetWorth(await services.store.loadAllLocalFinanceData());
    expect(firstNetWorth).toBe(formatRupiah(whole.netWorth));
    expect(screen.getByTestId('net-worth-value')).toHaveTextContent(formatRupiah(whole.netWorth));
  });
});
