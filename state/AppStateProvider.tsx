import { createContext, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';

import { AmountsHiddenProvider } from '@/ui/toolkit/amountPrivacy';

import { type AppServices, createDeviceServices } from './AppServices';
import { createAppStateStore } from './appStateStore';
import type { AppState } from './types';

export const AppStateContext = createContext<AppState | null>(null);
export const AppServicesContext = createContext<AppServices | null>(null);

export interface AppStateProviderProps {
  /** The device's services when absent. Read once: the container keeps the set it started with. */
  services?: AppServices;
  children?: ReactNode;
}

export function AppStateProvider({ services, children }: AppStateProviderProps) {
  const [container] = useState(() => {
    const chosen = services ?? createDeviceServices();
    return { services: chosen, store: createAppStateStore(chosen) };
  });
  const { store } = container;

  useEffect(() => store.startHydration(), [store]);

  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  return (
    <AppServicesContext.Provider value={container.services}>
      <AppStateContext.Provider value={state}>
        <AmountsHiddenProvider value={state.amountsHidden}>{children}</AmountsHiddenProvider>
      </AppStateContext.Provider>
    </AppServicesContext.Provider>
  );
}
