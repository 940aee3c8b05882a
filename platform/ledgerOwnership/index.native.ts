import type { LedgerOwnership } from './types';

// A phone runs one copy of the app: it always holds its ledger.
export const deviceLedgerOwnership: LedgerOwnership = {
  acquire: async () => true,
  takeOver: async () => undefined,
  onLost: () => () => undefined,
  whenFree: () => () => undefined,
};
