/*
 * Checks which orientation rule each screen size gets, then runs followScreenSize through a series
 * of size changes and compares the recorded lock and unlock calls. Reassigning `screen` and
 * calling the captured `onChange` plays the part of a device resize.
 */
import { Dimensions, type ScaledSize } from 'react-native';

import { followScreenSize } from './index.native';
import { orientationRuleFor } from './types';

// The window's orientation cannot change here: the module is stood in for with the functions the
// facility calls, recording each call.
const mockCalls: string[] = [];
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3 },
  lockAsync: async (lock: number) => {
    mockCalls.push(`lock:${lock}`);
  },
  unlockAsync: async () => {
    mockCalls.push('unlock');
  },
}));

const size = (width: number, height: number) =>
  ({ width, height, scale: 2, fontScale: 1 }) as ScaledSize;

// The shorter side decides, so 800 by 360 is still portrait; 599 and 600 sit on either side of the
// limit.
test.each([
  [size(360, 800), 'portrait'],
  [size(800, 360), 'portrait'],
  [size(599, 960), 'portrait'],
  [size(600, 960), 'follow-device'],
  [size(1280, 800), 'follow-device'],
])('%o is %s', (screen, rule) => {
  expect(orientationRuleFor(screen)).toBe(rule);
});

test('a phone is held upright, an unfolded screen turns with the device, and the rule follows each change', async () => {
  let screen = size(360, 800);
  let onChange: (() => void) | undefined;
  jest.spyOn(Dimensions, 'get').mockImplementation(() => screen);
  jest.spyOn(Dimensions, 'addEventListener').mockImplementation((_, listener) => {
    onChange = listener as () => void;
    const subscription = { remove: () => (onChange = undefined) };
    return subscription as unknown as ReturnType<typeof Dimensions.addEventListener>;
  });
  mockCalls.length = 0;

  const stop = followScreenSize();
  // The shorter side is still 360, so no new call is made; 840 by 900 then crosses 600 and
  // unlocks.
  screen = size(360, 780);
  onChange?.();
  screen = size(840, 900);
  onChange?.();
  await Promise.resolve();
  // The same rule is not asked twice.
  expect(mockCalls).toEqual(['lock:3', 'unlock']);
  stop();
  // Only the subscription's remove clears this, so it proves that stop unsubscribed.
  expect(onChange).toBeUndefined();
});
