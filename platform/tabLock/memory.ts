import type { TabLock } from './types';

/** Tabs of one browser, in memory: each `openTab()` is a tab competing for the one ledger. */
export function createMemoryTabs() {
  let holder: object | null = null;
  const lostListeners = new Map<object, Set<() => void>>();

  return {
    openTab(): TabLock {
      const tab = {};
      lostListeners.set(tab, new Set());
      return {
        async acquire() {
          if (holder !== null && holder !== tab) return false;
          holder = tab;
          return true;
        },
        async takeOver() {
          const previous = holder;
          holder = tab;
          if (previous && previous !== tab) {
            for (const listener of [...lostListeners.get(previous)!]) listener();
          }
        },
        onLost(listener) {
          lostListeners.get(tab)!.add(listener);
          return () => lostListeners.get(tab)!.delete(listener);
        },
      };
    },
  };
}
