import type { ThemeHint } from './types';

const KEY = 'tilaru-theme';

// Shared by every tab of the origin, and readable while another tab holds the ledger.
export const deviceThemeHint: ThemeHint = {
  read() {
    try {
      return globalThis.localStorage?.getItem(KEY) ?? null;
    } catch {
      return null;
    }
  },
  write(value) {
    try {
      globalThis.localStorage?.setItem(KEY, value);
    } catch {
      // Storage turned off or full: the next start reads the theme from the ledger as before.
    }
  },
};
