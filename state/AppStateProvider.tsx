import { createContext, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';

import type { ThemePalette } from '@/core/format/theme';

import { type AppServices, createDeviceServices } from './AppServices';
import { type AppStateStore, createAppStateStore } from './appStateStore';
import { createOwnTrips, withOwnTrips } from './ownTrips';
import type { AppState } from './types';

export const AppStateContext = createContext<AppState | null>(null);
export const AppServicesContext = createContext<AppServices | null>(null);
export const AppStoreContext = createContext<AppStateStore | null>(null);
/** The published palette alone, for the components that only draw. */
export const PaletteContext = createContext<ThemePalette | null>(null);
/** Whether the screens hide amounts; false outside the container (reports, tests of one view). */
export const AmountsHiddenContext = createContext(false);

export interface AppStateProviderProps {
  /** The device's services when absent. Read once: the container keeps the set it started with. */
  services?: AppServices;
  children?: ReactNode;
}

export function AppStateProvider({ services, children }: AppStateProviderProps) {
  const [container] = useState(() => {
    // Every trip out of the app that the app starts goes through these services.
    const chosen = withOwnTrips(services ?? createDeviceServices(), createOwnTrips());
    return { services: chosen, store: createAppStateStore(chosen) };
  });
  const { store } = container;

  useEffect(() => store.startHydration(), [store]);

  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  return (
    <AppServicesContext.Provider value={container.services}>
      <AppStoreContext.Provider value={store}>
        <AppStateContext.Provider value={state}>
          <PaletteContext.Provider value={state.palette}>
            <AmountsHiddenContext.Provider value={state.amountsHidden}>
              {children}
            </AmountsHiddenContext.Provider>
          </PaletteContext.Provider>
        </AppStateContext.Provider>
      </AppStoreContext.Provider>
    </AppServicesContext.Provider>
  );
}
