import type { ThemeHint } from './types';

// A phone has no second tab; when its ledger fails to open, the system theme is the fallback.
export const deviceThemeHint: ThemeHint = {
  read: () => null,
  write() {},
};
