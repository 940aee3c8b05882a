import { Platform } from 'react-native';

import { deviceScreenCaptureGuard } from './index.native';

// The window flags cannot be set here: the module is stood in for with its exported functions,
// recording each call.
const mockCalls: string[] = [];
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: async (key?: string) => {
    mockCalls.push(`prevent:${key}`);
  },
  allowScreenCaptureAsync: async (key?: string) => {
    mockCalls.push(`allow:${key}`);
  },
  enableAppSwitcherProtectionAsync: async () => {
    mockCalls.push('switcher-on');
  },
  disableAppSwitcherProtectionAsync: async () => {
    mockCalls.push('switcher-off');
  },
}));

beforeEach(() => {
  mockCalls.length = 0;
});

test('the guard sets and lifts the secure window under its own key', async () => {
  await deviceScreenCaptureGuard.setProtected(true);
  await deviceScreenCaptureGuard.setProtected(false);
  // Android: FLAG_SECURE alone blanks the recent-apps card. iOS needs the switcher cover as well.
  const expected =
    Platform.OS === 'android'
      ? ['prevent:tilaru-app-lock', 'allow:tilaru-app-lock']
      : ['prevent:tilaru-app-lock', 'switcher-on', 'allow:tilaru-app-lock', 'switcher-off'];
  expect(mockCalls).toEqual(expected);
});
