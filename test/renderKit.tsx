/**
 * The render kit for component and screen tests: every tree runs on real services (a temporary
 * SQLite file, the state container) unless it is a toolkit view that only needs the palette.
 *
 * - `renderWithPalette`: a toolkit view on its own, inside the theme.
 * - `renderWithApp`: any tree inside the app state container, waiting for hydration.
 * - `renderScreen`: a screen inside the container, with SQL faults to inject and cleanup by `cleanupScreens`.
 * - `renderAppRoutes`: screens as expo-router routes, with stand-ins for the routes not given.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  type RenderOptions,
} from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter, waitFor as waitForRouter } from 'expo-router/testing-library';
import { type ComponentType, type ReactElement, type ReactNode, useEffect } from 'react';
import { Alert, type AlertButton, Text } from 'react-native';

import { LIGHT_PALETTE, type ThemePalette } from '@/core/format/theme';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { SqlDatabase, SqlOpener } from '@/core/ledger/sqlPort';
import { AppStateProvider } from '@/state/AppStateProvider';
import type { AppState } from '@/state/types';
import { useAppState } from '@/state/useAppState';
import { DisplayFromState } from '@/ui/screens/shell/DisplayFromState';
import { ThemeProvider } from '@/ui/theme';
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

/** Renders a toolkit view on its own, with the palette the app state would publish. */
export function renderWithPalette(ui: ReactElement, palette: ThemePalette = LIGHT_PALETTE) {
  return render(ui, {
    wrapper: ({ children }) => <ThemeProvider palette={palette}>{children}</ThemeProvider>,
  });
}

function StateProbe({ onState }: { onState: (state: AppState) => void }) {
  const state = useAppState();
  useEffect(() => onState(state), [onState, state]);
  return null;
}

export interface RenderWithAppOptions extends TestServicesOptions {
  /** Services made beforehand (for example to seed the database or to restart a device). */
  testServices?: TestServices;
  /** Wraps the tree inside the container, such as a navigation or safe-area provider. */
  wrap?: (children: ReactNode) => ReactElement;
  /** false: return as soon as the tree is rendered, still showing the splash. */
  waitForHydration?: boolean;
  renderOptions?: RenderOptions;
}

export interface RenderWithAppResult extends ReturnType<typeof render> {
  testServices: TestServices;
  /** The app state last published to the tree. */
  getState(): AppState;
}

/** Renders `ui` inside AppStateProvider on Node services and waits until hydration has ended. */
export async function renderWithApp(
  ui: ReactElement,
  options: RenderWithAppOptions = {},
): Promise<RenderWithAppResult> {
  const testServices = options.testServices ?? createTestServices(options);
  let latest: AppState | undefined;
  const onState = (state: AppState) => {
    latest = state;
  };
  const inner = options.wrap ? options.wrap(ui) : ui;
  const result = render(
    <AppStateProvider services={testServices.services}>
      <StateProbe onState={onState} />
      <DisplayFromState>{inner}</DisplayFromState>
    </AppStateProvider>,
    options.renderOptions,
  );
  const getState = () => {
    if (!latest) throw new Error('The app state has not been published yet');
    return latest;
  };
  if (options.waitForHydration !== false) {
    await waitFor(() => {
      if (!latest?.hydrated) throw new Error('The app state is not hydrated yet');
    });
  }
  return Object.assign(result, { testServices, getState });
}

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

export interface RenderAppRoutesOptions extends TestServicesOptions {
  /** The path the router starts on, such as "/add-entry?tab=asset". */
  initialUrl?: string;
  /** Rows written to the real database before the app starts (default wallets already seeded). */
  seed?: (store: LedgerStore) => Promise<unknown>;
}

function placeholder(name: string): ComponentType {
  return function PlaceholderRoute() {
    return <Text>{`route:${name}`}</Text>;
  };
}

/**
 * Renders the given screens as expo-router routes (a real stack in memory) inside the app state
 * container on Node services, and waits until hydration has ended. Routes not given are stand-ins
 * that show "route:<name>", so a test can see where a press navigated.
 */
export async function renderAppRoutes(
  screens: Record<string, ComponentType>,
  options: RenderAppRoutesOptions = {},
) {
  const testServices: TestServices = createTestServices(options);
  const { store } = testServices.services;
  await store.seedDefaultAccountsIfEmpty();
  if (options.seed) await options.seed(store);

  let latest: AppState | undefined;
  const onState = (state: AppState) => {
    latest = state;
  };
  const routes: Record<string, ComponentType> = {
    _layout: () => <Stack />,
    index: placeholder('index'),
    transactions: placeholder('transactions'),
    'add-entry': placeholder('add-entry'),
    budgets: placeholder('budgets'),
    recurring: placeholder('recurring'),
    'cloud-link': placeholder('cloud-link'),
    'export-report': placeholder('export-report'),
    ...screens,
  };
  const result = renderRouter(routes, {
    initialUrl: options.initialUrl ?? '/',
    wrapper: ({ children }: { children: ReactNode }) => (
      <AppStateProvider services={testServices.services}>
        <StateProbe onState={onState} />
        <DisplayFromState>{children}</DisplayFromState>
      </AppStateProvider>
    ),
  });
  await waitForRouter(() => {
    if (!latest?.hydrated || latest.loading) throw new Error('The app state is not ready yet');
  });
  const getState = () => {
    if (!latest) throw new Error('The app state has not been published yet');
    return latest;
  };
  return Object.assign(result, { testServices, store, getState });
}
