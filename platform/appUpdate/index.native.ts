import type { AppUpdateSource } from './types';

// On the phone a new version comes through the app store, which restarts the app itself.
export const deviceAppUpdates: AppUpdateSource = {
  watch: () => () => undefined,
};
