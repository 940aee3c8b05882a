import type { ScreenCaptureGuard } from './types';

// A browser page cannot keep itself out of screenshots or the tab switcher.
export const deviceScreenCaptureGuard: ScreenCaptureGuard = {
  async setProtected() {},
};
