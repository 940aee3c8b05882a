import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactElement } from 'react';
import { Alert, type AlertButton } from 'react-native';

import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { SqlDatabase, SqlOpener } from '@/core/ledger/sqlPort';
import type { AppState } from '@/state/types';
import {
  type PhoneSpeech,
  subscribeAnnouncements,
  subscribePhoneSpeech,
} from '@/ui/toolkit/announce';

import {
  createTestServices,
  type TestServices,
  type TestServicesOptions,
} from './createTestServices';
import { renderWithApp } from './renderWithApp';

/** Statements matching `failing` reject, as a full disk or a locked file would. */
export interface SqlFaults {
  failing: RegExp | null;
  /** Statements matching `skipped` do nothing, to reach states the store never leaves on its own. */
  skipped: RegExp | null;
}

function withFaults(opener: SqlOpener, faults: SqlFaults): SqlOpener {
  return async (fileName) => {
    const db = await opener(fileName);
    const check = (sql: string) => {
      if (faults.failing?.test(sql)) throw new Error('disk I/O error');
    };
    const wrapped: SqlDatabase = {
      execAsync: (sql) => (check(sql), db.execAsync(sql)),
      async runAsync(sql, params) {
        check(sql);
        if (faults.skipped?.test(sql)) return { changes: 0, lastInsertRowId: 0 };
        return db.runAsync(sql, params);
      },
      getFirstAsync: (sql, params) => (check(sql), db.getFirstAsync(sql, params)),
      getAllAsync: (sql, params) => (check(sql), db.getAllAsync(sql, params)),
      withTransactionAsync: (task) => db.withTransactionAsync(task),
      closeAsync: db.closeAsync ? () => db.closeAsync!() : undefined,
    };
    return wrapped;
  };
}

export interface ScreenHarness extends TestServices {
  faults: SqlFaults;
  store: LedgerStore;
  getState(): AppState;
}

const started: ScreenHarness[] = [];
const listening: (() => void)[] = [];

/** Real services on a temporary SQLite file; `seed` writes rows before the app hydrates. */
export async function renderScreen(
  ui: ReactElement,
  options: TestServicesOptions & {
    seed?: (store: LedgerStore) => Promise<unknown>;
    faults?: Partial<SqlFaults>;
  } = {},
): Promise<ScreenHarness> {
  const faults: SqlFaults = { failing: null, skipped: null, ...options.faults };
  const { seed, faults: _initialFaults, ...serviceOptions } = options;
  const test = createTestServices({
    ...serviceOptions,
    wrapOpener: (opener) =>
      withFaults(options.wrapOpener ? options.wrapOpener(opener) : opener, faults),
  });
  const harness = { ...test, faults, store: test.services.store } as ScreenHarness;
  started.push(harness);
  if (seed) {
    await harness.store.seedDefaultAccountsIfEmpty();
    await seed(harness.store);
  }
  const rendered = await renderWithApp(ui, { testServices: test });
  await waitFor(() => expect(screen.queryByText('Memuat data keuangan...')).toBeNull());
  return Object.assign(harness, { getState: rendered.getState });
}

export function cleanupScreens() {
  while (started.length) started.pop()!.cleanup();
  while (listening.length) listening.pop()!();
}

/**
 * Presses inside an async act, so state the handler sets after its awaits is flushed before the
 * test looks (outside act React 19 holds those updates back).
 */
export async function pressAsync(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

export type AlertCall = { title: string; message?: string; buttons?: AlertButton[] };

export function spyOnAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const calls = (): AlertCall[] =>
    spy.mock.calls.map(([title, message, buttons]) => ({ title, message, buttons }));
  return {
    spy,
    calls,
    last: (): AlertCall | undefined => calls().at(-1),
    /** Presses a button of the last alert, as the user would in the system dialog. */
    async press(text: string) {
      const button = calls()
        .at(-1)
        ?.buttons?.find((b) => b.text === text);
      if (!button) throw new Error(`The last alert has no button "${text}"`);
      await act(async () => {
        await (button.onPress as (() => unknown) | undefined)?.();
      });
    },
  };
}

/** Navigation lives in the shell; screens under test only need to ask for the right path. */
export function spyOnRouter() {
  return {
    push: jest.spyOn(router, 'push').mockImplementation(() => undefined),
    back: jest.spyOn(router, 'back').mockImplementation(() => undefined),
  };
}

/** Every announcement made while the test runs, and what the phone's screen reader was told. */
export function recordAnnouncements() {
  const heard: string[] = [];
  const stop = subscribeAnnouncements((message) => heard.push(message));
  listening.push(stop);
  const spoken = recordPhoneSpeech();
  return { heard, spoken: () => spoken.messages() };
}

/** What the phone's screen reader is told (through the live regions) while the test runs. */
export function recordPhoneSpeech() {
  const said: PhoneSpeech[] = [];
  const stop = subscribePhoneSpeech((speech) => said.push(speech));
  listening.push(stop);
  return {
    said,
    messages: () => said.map((speech) => speech.message),
    clear: () => {
      said.length = 0;
    },
    stop,
  };
}
