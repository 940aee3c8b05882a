import { useContext, useRef, useSyncExternalStore } from 'react';

import type { AppDependencies } from './AppDependencies';
import { AppDependenciesContext, AppStateContext, AppStoreContext } from './AppStateProvider';
import type { AppStateStore } from './appStateStore';
import type { AppState, AppStateActions } from './types';

export const OUTSIDE_PROVIDER_MESSAGE = 'useAppState must be used inside AppStateProvider';

/** The current app state; re-renders the caller on every publish. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error(OUTSIDE_PROVIDER_MESSAGE);
  return state;
}

function useAppStore(): AppStateStore {
  const store = useContext(AppStoreContext);
  if (!store) throw new Error(OUTSIDE_PROVIDER_MESSAGE);
  return store;
}

/**
 * The named fields of the app state; re-renders the caller only when one of them changes, so a
 * screen that shows the wallets is left alone by a change of the budgets.
 */
export function useAppFields<K extends keyof AppState>(...keys: K[]): Pick<AppState, K> {
  const store = useAppStore();
  const last = useRef<Pick<AppState, K> | null>(null);
  const select = (): Pick<AppState, K> => {
    const state = store.getSnapshot();
    const previous = last.current;
    if (previous && keys.every((key) => key in previous && previous[key] === state[key])) {
      return previous;
    }
    const next = {} as Pick<AppState, K>;
    for (const key of keys) next[key] = state[key];
    last.current = next;
    return next;
  };
  return useSyncExternalStore(store.subscribe, select, select);
}

/** The app state's actions; they never change, so the caller never re-renders for them. */
export function useAppActions(): AppStateActions {
  return useAppStore().actions;
}

/** The dependencies of the surrounding container, for screens that call a facility directly. */
export function useAppDependencies(): AppDependencies {
  const dependencies = useContext(AppDependenciesContext);
  if (!dependencies) throw new Error('useAppDependencies must be used inside AppStateProvider');
  return dependencies;
}
