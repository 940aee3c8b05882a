import { createContext, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';

import type { AppDependencies } from './AppDependencies';
import { type AppStateStore, createAppStateStore } from './appStateStore';
import { createOwnTrips, withOwnTrips } from './ownTrips';
import type { AppState } from './types';

export const AppStateContext = createContext<AppState | null>(null);
export const AppDependenciesContext = createContext<AppDependencies | null>(null);
export const AppStoreContext = createContext<AppStateStore | null>(null);

export interface AppStateProviderProps {
  /** The store and the facilities. Read once: the container keeps the set it started with. */
  services: AppDependencies;
  children?: ReactNode;
}

export function AppStateProvider({ services, children }: AppStateProviderProps) {
  const [container] = useState(() => {
    // Every trip out of the app that the app starts goes through these services.
    const chosen = withOwnTrips(services, createOwnTrips());
    return { services: chosen, store: createAppStateStore(chosen) };
  });
  const { store } = container;

  useEffect(() => store.startHydration(), [store]);

  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  return (
    <AppDependenciesContext.Provider value={container.services}>
      <AppStoreContext.Provider value={store}>
        <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>
      </AppStoreContext.Provider>
    </AppDependenciesContext.Provider>
  );
}
