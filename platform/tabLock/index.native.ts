import type { TabLock } from './types';

// A phone runs one copy of the app: it always holds its ledger.
export const deviceTabLock: TabLock = {
  acquire: async () => true,
  takeOver: async () => undefined,
  onLost: () => () => undefined,
  whenFree: () => () => undefined,
};
