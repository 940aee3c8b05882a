/*
 * Checks that three screens recover when a server accepts a request but never replies. One shared
 * test runs for each entry in `CASES`: it presses the button, waits for the request to arrive,
 * then moves a fake clock up to the time limit and past it. The button must stay busy until the
 * limit, then become usable and show the failure. The stalled server is real and is replaced for
 * every test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import {
  BACKEND_TIMEOUT_MESSAGE,
  IMPORT_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
} from '@/services/backendClient';
import { FEATURE_TIMEOUT_MESSAGE } from '@/services/featureRequest';
import { type LoopbackServer, startLoopbackServer } from '@/test/loopbackServer';
import { cleanupScreens, renderScreen, spyOnAlerts, spyOnRouter } from '@/test/renderKit';
import { RequestFeatureScreen } from '@/ui/screens/featureRequest/RequestFeatureScreen';

import { CloudLinkScreen } from './CloudLinkScreen';
import { ProfileScreen } from './ProfileScreen';

// A server that takes the request and never answers: every busy button must come back by itself.

let stalled: LoopbackServer;
beforeEach(async () => {
  stalled = await startLoopbackServer(() => ({ stall: 'head' }));
});
afterEach(async () => {
  // Real timers come back first, so that the teardown after it, including closing the server, does
  // not wait on a clock nobody advances.
  jest.useRealTimers();
  cleanupScreens();
  jest.restoreAllMocks();
  await stalled.close();
});

const SIGNED_IN = {
  tilaru_auth_token: 'test-bearer',
  tilaru_user_json: JSON.stringify({
    id: 'user-1',
    name: 'Sari',
    email: 'sari@example.test',
    businessName: 'Tilaru',
  }),
};

interface Case {
  name: string;
  ui: ReactElement;
  /**
   * A function rather than a value, because `CASES` is built when the module loads, while
   * `stalled` is assigned only in `beforeEach`; reading its URL earlier would throw.
   */
  options: () => Parameters<typeof renderScreen>[1];
  /**
   * Input the screen needs before its button is pressed; left out where there is none.
   */
  fill?: () => void;
  button: string;
  busyLabel: string;
  idleLabel: string;
  /** The stalled call's time: the sync's first call is a row import, which may take longer. */
  timeoutMs: number;
  /** Where the failure shows once the call gave up. */
  failure: (alerts: ReturnType<typeof spyOnAlerts>) => void;
}

const CASES: Case[] = [
  {
    name: 'Sinkronkan Sekarang',
    ui: <ProfileScreen />,
    options: () => ({ secureItems: SIGNED_IN, backendUrl: stalled.url }),
    button: 'profile-sync',
    busyLabel: 'Menyinkronkan...',
    idleLabel: 'Sinkronkan Sekarang',
    timeoutMs: IMPORT_TIMEOUT_MS,
    // Each case looks where its own screen reports the failure: an alert here, a text on the
    // screen in the other two.
    failure: (alerts) =>
      expect(alerts.last()).toMatchObject({
        title: 'Sinkronisasi Gagal',
        message: BACKEND_TIMEOUT_MESSAGE,
      }),
  },
  {
    name: 'Google linking',
    ui: <CloudLinkScreen />,
    options: () => ({ backendUrl: stalled.url }),
    button: 'cloud-link-google',
    busyLabel: 'Menghubungkan Google...',
    idleLabel: 'Lanjut Login dengan Google',
    timeoutMs: REQUEST_TIMEOUT_MS,
    failure: () =>
      expect(screen.getByTestId('cloud-link-error')).toHaveTextContent(BACKEND_TIMEOUT_MESSAGE),
  },
  {
    name: 'Kirim Request Fitur',
    ui: <RequestFeatureScreen />,
    options: () => ({ feedbackUrl: stalled.url }),
    fill: () => {
      fireEvent.changeText(screen.getByTestId('feature-title'), 'Scan struk');
      fireEvent.changeText(
        screen.getByTestId('feature-description'),
        'Tambah fitur scan struk belanja',
      );
    },
    button: 'feature-submit',
    busyLabel: 'Mengirim ke Server...',
    idleLabel: 'Kirim Request Fitur',
    timeoutMs: REQUEST_TIMEOUT_MS,
    failure: () =>
      expect(screen.getByTestId('feature-error')).toHaveTextContent(FEATURE_TIMEOUT_MESSAGE),
  },
];

test.each(CASES)('$name gives up on a stalled server and is usable again', async (item) => {
  const alerts = spyOnAlerts();
  spyOnRouter();
  await renderScreen(item.ui, item.options());
  // Render and fill in the form while the timers are still real; the fake clock has to be in place
  // before the press, so that the request's timeout is set on it.
  item.fill?.();
  // Only the clock of the timeout is driven by hand; the real server still runs on its own.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

  await act(async () => {
    fireEvent.press(screen.getByTestId(item.button));
  });
  // Let the request reach the server for real.
  await act(async () => {
    // `setImmediate` was left real above, so each turn of this loop yields to actual network work.
    // Advancing the clock before the request arrived could end the call without the server having
    // been reached.
    while (stalled.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
  });
  expect(screen.getByText(item.busyLabel)).toBeTruthy();
  await act(async () => {
    // Stops one second short of the limit: a limit of 20,000 ms, for example, would be advanced by
    // 19,000 here and by the last 1,000 below. The busy label in between proves that the call does
    // not give up early.
    await jest.advanceTimersByTimeAsync(item.timeoutMs - 1000);
  });
  expect(screen.getByText(item.busyLabel)).toBeTruthy();

  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(screen.getByText(item.idleLabel)).toBeTruthy();
  // The idle label alone would not show that the button can be pressed again, so its enabled state
  // is checked separately.
  expect(screen.getByTestId(item.button)).toBeEnabled();
  item.failure(alerts);
});
