/*
 * Drives AppUpdateNotice with a scripted update source instead of the device's own. The test
 * announces a version by hand, presses the button, and then checks that unmounting ends the watch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppUpdateListener, AppUpdateSource } from '@/platform/appUpdate/types';
import { renderWithApp } from '@/test/renderKit';

import { AppUpdateNotice } from './AppUpdateNotice';

function scriptedUpdates() {
  const listeners = new Set<AppUpdateListener>();
  let stops = 0;
  const source: AppUpdateSource = {
    watch(listener) {
      listeners.add(listener);
      return () => {
        stops += 1;
        listeners.delete(listener);
      };
    },
  };
  return {
    source,
    stops: () => stops,
    // Hands the callback to every current listener, inside act because the listener sets the
    // notice's state.
    ready(apply: () => void) {
      act(() => {
        for (const listener of listeners) listener(apply);
      });
    },
  };
}

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const devices: { testServices: { cleanup(): void } }[] = [];
afterEach(() => {
  // Popping empties the list, so no later cleanup meets the same services twice.
  while (devices.length) devices.pop()?.testServices.cleanup();
});

test('says nothing until a new version waits, then reloads into it on the button', async () => {
  const updates = scriptedUpdates();
  const view = await renderWithApp(<AppUpdateNotice source={updates.source} />, {
    wrap: (children) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>,
  });
  devices.push(view);
  expect(screen.queryByText('Versi baru tersedia')).toBeNull();

  const apply = jest.fn();
  updates.ready(apply);
  expect(screen.getByText('Versi baru tersedia')).toBeTruthy();
  // React calls a function given to a state setter as an updater; storing the callback unwrapped
  // would run it here, before any press.
  expect(apply).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Muat Ulang'));
  expect(apply).toHaveBeenCalledTimes(1);

  view.unmount();
  expect(updates.stops()).toBe(1);
});
