import type { LedgerOwnership } from './types';

/** A tab of `createMemoryTabs`: its ledger lock, and closing it as the user closes a tab. */
export interface MemoryTab extends LedgerOwnership {
  close(): void;
}

/** Tabs of one browser, in memory: each `openTab()` is a tab competing for the one ledger. */
export function createMemoryTabs() {
  let holder: object | null = null;
  const lostListeners = new Map<object, Set<() => void>>();
  // Tabs waiting for the ledger, first come first served, as the browser's lock queue.
  const waiting: { tab: object; listener: () => void }[] = [];

  const handOn = () => {
    const next = waiting.shift();
    if (!next) return;
    holder = next.tab;
    next.listener();
  };

  return {
    openTab(): MemoryTab {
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
        whenFree(listener) {
          const entry = { tab, listener };
          waiting.push(entry);
          if (holder === null) handOn();
          return () => {
            const at = waiting.indexOf(entry);
            if (at >= 0) waiting.splice(at, 1);
          };
        },
        close() {
          lostListeners.get(tab)!.clear();
          for (let at = waiting.length - 1; at >= 0; at -= 1) {
            if (waiting[at].tab === tab) waiting.splice(at, 1);
          }
          if (holder !== tab) return;
          holder = null;
          handOn();
        },
      };
    },
  };
}
