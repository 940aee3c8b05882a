import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { type ReactNode, useState } from 'react';
import { BackHandler, DeviceEventEmitter, Platform, Text, TextInput, View } from 'react-native';

import { nodeDigest } from '@/platform/digest/node';
import { DEFAULT_PIN_DIGEST_PREFIX, hashPinCode } from '@/services/pin';
import { AppStateProvider } from '@/state/AppStateProvider';
import { createTestServices, type TestServices } from '@/test/createTestServices';

import { ProfileScreen } from './ProfileScreen';
import { RootNavigator } from './RootNavigator';
import { spyOnAlerts } from './screenTestKit';
import { TabsLayout } from './TabsLayout';

/** A home tab with a field, to see whether what was typed survives a lock. */
function HomeWithDraft() {
  const [draft, setDraft] = useState('');
  return (
    <View>
      <Text>halaman beranda</Text>
      <TextInput testID="home-draft" value={draft} onChangeText={setDraft} />
    </View>
  );
}

const ROUTES = {
  _layout: RootNavigator,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': HomeWithDraft,
  '(tabs)/transactions': () => <Text>halaman transaksi</Text>,
  '(tabs)/assets': () => <Text>halaman aset</Text>,
  '(tabs)/profile': ProfileScreen,
  onboarding: () => <Text>tutorial</Text>,
  'add-entry': () => <Text>form catat</Text>,
  budgets: () => <Text>form budget</Text>,
  recurring: () => <Text>daftar rutin</Text>,
  'cloud-link': () => <Text>login google</Text>,
  'request-feature': () => <Text>form request</Text>,
  'export-report': () => <Text>ekspor laporan</Text>,
};

const opened: TestServices[] = [];
afterEach(() => {
  for (const made of opened.splice(0)) made.cleanup();
});

async function lockedDevice(meta: Record<string, string> = {}) {
  const pinHash = await hashPinCode('2468', {
    digest: nodeDigest,
    prefix: DEFAULT_PIN_DIGEST_PREFIX,
  });
  const device = createTestServices({
    secureItems: { tilaru_pin_hash: pinHash },
    biometrics: { promptOutcome: false },
  });
  opened.push(device);
  const { store } = device.services;
  await store.setMeta('lockEnabled', '1');
  await store.setMeta('hasSeenOnboarding', '1');
  for (const [key, value] of Object.entries(meta)) await store.setMeta(key, value);
  return device;
}

function renderApp(device: TestServices, initialUrl = '/') {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStateProvider services={device.services}>{children}</AppStateProvider>
  );
  return renderRouter(ROUTES, { initialUrl, wrapper });
}

async function unlock(pin = '2468') {
  fireEvent.changeText(await screen.findByTestId('lock-pin-input'), pin);
  fireEvent.press(screen.getByTestId('lock-pin-submit'));
}

async function away(device: TestServices, ms: number) {
  await act(async () => {
    device.appActivity.set('background');
    device.clock.set(device.clock.now() + ms);
    device.appActivity.set('active');
  });
}

test('back after the set time in the background, the lock covers the screens, which keep their state', async () => {
  const device = await lockedDevice();
  renderApp(device);
  await unlock();
  fireEvent.changeText(await screen.findByTestId('home-draft'), 'belanja pasar');

  await away(device, 59_000);
  expect(screen.queryByTestId('lock-overlay')).toBeNull();

  await away(device, 60_000);
  expect(await screen.findByTestId('lock-overlay')).toBeTruthy();
  // The automatic prompt is offered again on each lock.
  await waitFor(() => expect(device.biometrics.prompts).toHaveLength(2));

  await unlock();
  await waitFor(() => expect(screen.queryByTestId('lock-overlay')).toBeNull());
  expect(screen.getByTestId('home-draft').props.value).toBe('belanja pasar');
});

test('"inactive" (a system sheet over the app) is not a stay in the background', async () => {
  const device = await lockedDevice({ relockAfterSeconds: '0' });
  renderApp(device);
  await unlock();
  await screen.findByTestId('home-draft');
  await act(async () => {
    device.appActivity.set('inactive');
    device.clock.set(device.clock.now() + 10 * 60_000);
    device.appActivity.set('active');
  });
  expect(screen.queryByTestId('lock-overlay')).toBeNull();
  // "Segera": any return from the background locks.
  await away(device, 1);
  expect(await screen.findByTestId('lock-overlay')).toBeTruthy();
});

test('a stay in the background that began locked (the biometric prompt) does not lock after the unlock', async () => {
  const device = await lockedDevice({ relockAfterSeconds: '0' });
  renderApp(device);
  await screen.findByTestId('lock-screen');
  await act(async () => {
    device.appActivity.set('background');
    device.clock.set(device.clock.now() + 5_000);
  });
  await unlock();
  await screen.findByTestId('home-draft');
  await act(async () => device.appActivity.set('active'));
  expect(screen.queryByTestId('lock-overlay')).toBeNull();
  expect(screen.queryByTestId('lock-screen')).toBeNull();
});

test('a clock set back while in the background locks too', async () => {
  const device = await lockedDevice();
  renderApp(device);
  await unlock();
  await screen.findByTestId('home-draft');
  await away(device, -3_600_000);
  expect(await screen.findByTestId('lock-overlay')).toBeTruthy();
});

test('without the lock nothing locks, and the screen is not kept from capture', async () => {
  const device = createTestServices();
  opened.push(device);
  await device.services.store.setMeta('hasSeenOnboarding', '1');
  renderApp(device);
  await screen.findByTestId('home-draft');
  await away(device, 3_600_000);
  expect(screen.queryByTestId('lock-overlay')).toBeNull();
  expect(screen.queryByTestId('lock-screen')).toBeNull();
  expect(device.screenCapture.isProtected).toBe(false);
});

test('the secure window is on while the lock is, from the start, and off once it is turned off', async () => {
  const alerts = spyOnAlerts();
  const device = await lockedDevice();
  renderApp(device, '/profile');
  await screen.findByTestId('lock-screen');
  await waitFor(() => expect(device.screenCapture.isProtected).toBe(true));
  await unlock();

  fireEvent.press(await screen.findByTestId('profile-disable-lock'));
  await alerts.press('Matikan');
  await waitFor(() => expect(device.screenCapture.isProtected).toBe(false));
  expect(device.screenCapture.changes).toEqual([true, false]);
});

test('Profil offers the background time while the lock is on; the choice is kept', async () => {
  const device = await lockedDevice();
  renderApp(device, '/profile');
  await unlock();
  expect(await screen.findByTestId('profile-relock-60')).toBeSelected();
  fireEvent.press(screen.getByText('5 menit'));
  await waitFor(() => expect(screen.getByTestId('profile-relock-300')).toBeSelected());
  expect(await device.services.store.getMeta('relockAfterSeconds')).toBe('300');

  await away(device, 299_000);
  expect(screen.queryByTestId('lock-overlay')).toBeNull();
  await away(device, 300_000);
  expect(await screen.findByTestId('lock-overlay')).toBeTruthy();
});

test('after five wrong PINs the lock screen shows the wait and takes no PIN, also after a restart', async () => {
  const device = await lockedDevice();
  const first = renderApp(device);
  for (let i = 0; i < 5; i += 1) {
    await unlock('1111');
    await waitFor(() => expect(screen.getByTestId('lock-pin-input').props.value).toBe(''));
  }
  expect(await screen.findByTestId('lock-wait')).toHaveTextContent(
    'PIN salah 5 kali. Coba lagi dalam 30 detik.',
  );
  expect(screen.getByTestId('lock-pin-submit')).toBeDisabled();
  expect(screen.getByTestId('lock-pin-input').props.editable).toBe(false);
  first.unmount();

  const again = device.restart();
  device.clock.set(device.clock.now() + 10_000);
  renderApp(again);
  expect(await screen.findByTestId('lock-wait')).toHaveTextContent(
    'PIN salah 5 kali. Coba lagi dalam 20 detik.',
  );
  expect(screen.getByTestId('lock-pin-submit')).toBeDisabled();
});

// Only Android has a back button; the iOS BackHandler is an empty stand-in.
(Platform.OS === 'android' ? test : test.skip)(
  'Android: back while the lock covers a pushed screen leaves the app and pops nothing',
  async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      const device = await lockedDevice();
      renderApp(device, '/profile');
      await unlock();
      fireEvent.press(await screen.findByTestId('profile-budgets'));
      expect(await screen.findByText('form budget')).toBeTruthy();

      await away(device, 60_000);
      await screen.findByTestId('lock-overlay');
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(exitApp).toHaveBeenCalledTimes(1);

      await unlock();
      await waitFor(() => expect(screen.queryByTestId('lock-overlay')).toBeNull());
      expect(screen.getByText('form budget')).toBeTruthy();
    } finally {
      exitApp.mockRestore();
    }
  },
);
