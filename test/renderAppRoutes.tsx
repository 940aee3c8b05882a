import { Stack } from 'expo-router';
import { renderRouter, waitFor } from 'expo-router/testing-library';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { AppStateProvider } from '@/state/AppStateProvider';
import type { AppState } from '@/state/types';
import { useAppState } from '@/state/useAppState';
import { DisplayFromState } from '@/ui/screens/shell/DisplayFromState';

import {
  createTestServices,
  type TestServices,
  type TestServicesOptions,
} from './createTestServices';

export interface RenderAppRoutesOptions extends TestServicesOptions {
  /** The path the router starts on, such as "/add-entry?tab=asset". */
  initialUrl?: string;
  /** Rows written to the real database before the app starts (default wallets already seeded). */
  seed?: (store: LedgerStore) => Promise<unknown>;
}

function StateProbe({ onState }: { onState: (state: AppState) => void }) {
  const state = useAppState();
  useEffect(() => onState(state), [onState, state]);
  return null;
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
  await waitFor(() => {
    if (!latest?.hydrated || latest.loading) throw new Error('The app state is not ready yet');
  });
  const getState = () => {
    if (!latest) throw new Error('The app state has not been published yet');
    return latest;
  };
  return Object.assign(result, { testServices, store, getState });
}
