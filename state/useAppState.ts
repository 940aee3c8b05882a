import { useContext } from 'react';

import type { AppServices } from './AppServices';
import { AppServicesContext, AppStateContext } from './AppStateProvider';
import type { AppState } from './types';

export const OUTSIDE_PROVIDER_MESSAGE = 'useAppState must be used inside AppStateProvider';

/** The current app state; re-renders the caller on every publish. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error(OUTSIDE_PROVIDER_MESSAGE);
  return state;
}

/** The services of the surrounding container, for screens that call a service directly. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices must be used inside AppStateProvider');
  return services;
}
