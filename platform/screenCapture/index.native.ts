import {
  allowScreenCaptureAsync,
  disableAppSwitcherProtectionAsync,
  enableAppSwitcherProtectionAsync,
  preventScreenCaptureAsync,
} from 'expo-screen-capture';
import { Platform } from 'react-native';

import type { ScreenCaptureGuard } from './types';

// One key of our own, so another caller of the module can never lift this guard.
const GUARD_KEY = 'tilaru-app-lock';

export const deviceScreenCaptureGuard: ScreenCaptureGuard = {
  async setProtected(on) {
    // Android: FLAG_SECURE also blanks the recent-apps preview. iOS needs its own switcher cover.
    if (on) {
      await preventScreenCaptureAsync(GUARD_KEY);
      if (Platform.OS === 'ios') await enableAppSwitcherProtectionAsync();
    } else {
      await allowScreenCaptureAsync(GUARD_KEY);
      if (Platform.OS === 'ios') await disableAppSwitcherProtectionAsync();
    }
  },
};
