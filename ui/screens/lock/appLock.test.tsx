import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { type ReactNode, useState } from 'react';
import {
  BackHandler,
  DeviceEventEmitter,
  Platform,
  Pressable,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { MetaKey } from '@/core/ledger/types';
import { nodeDigest } from '@/platform/digest/node';
import { DEFAULT_PIN_DIGEST_PREFIX, hashPinCode } from '@/services/pin';
import { AppStateProvider } from '@/state/AppStateProvider';
import { createTestServices, type TestServices } from '@/test/createTestServices';
import { recordPhoneSpeech, spyOnAlerts } from '@/test/renderKit';
import { ProfileScreen } from '@/ui/screens/profile/ProfileScreen';
import { DisplayFromState } from '@/ui/screens/shell/DisplayFromState';
import { RootNavigator } from '@/ui/screens/shell/RootNavigator';
import { TabsLayout } from '@/ui/screens/shell/TabsLayout';
import { confirmDestructive, notify } from '@/ui/toolkit/dialogs';

/** A home tab with a field, to see whether what was typed survives a lock. */
function HomeWithDraft() {
  // Plain component state, kept nowhere else: if the lock unmounted this screen, the draft would
  // come back empty.
  const [draft, setDraft] = useState('');
  return (
    <View>
      <Text>halaman beranda</Text>
      <TextInput testID="home-draft" value={draft} onChangeText={setDraft} />
    </View>
  );
}

/** A tab whose button asks before deleting, as the ledger's screens do. */
function TransactionsWithDelete() {
  // Changes only in the dialog's callback, so the text on screen tells whether an answer got
  // through.
  const [deleted, setDeleted] = useState(false);
  return (
    <View>
      <Text>{deleted ? 'catatan terhapus' : 'catatan ada'}</Text>
      <Pressable
        testID="ask-delete"
        onPress={() =>
          confirmDestructive('Hapus Catatan?', 'Obat rahasia', 'Hapus', () => setDeleted(true))
        }
      >
        <Text>hapus</Text>
      </Pressable>
    </View>
  );
}

/**
 * Keys are route paths as expo-router would read them from file names; the "(tabs)" group does not
 * appear in a URL, so the profile tab opens at "/profile".
 */
const ROUTES = {
  _layout: RootNavigator,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': HomeWithDraft,
  '(tabs)/transactions': TransactionsWithDelete,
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

/**
 * Filled as devices are made, so a test that fails halfway still has its device cleaned up.
 */
const opened: TestServices[] = [];
afterEach(() => {
  jest.restoreAllMocks();
  // splice(0) empties the list while handing over its items, so no device is cleaned up twice.
  for (const made of opened.splice(0)) made.cleanup();
});

/**
 * Prepares a device whose lock is already set up with the PIN 2468 and whose biometric prompt is
 * refused, so a test gets in by PIN.
 */
async function lockedDevice(meta: Partial<Record<MetaKey, string>> = {}) {
  // Hashed with the same function the app's PIN service exports, so the stored value is one the
  // unlock can match.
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
  // Without this the tutorial could stand in the way of the home tab.
  await store.setMeta('hasSeenOnboarding', '1');
  // Written last, so a caller can replace the settings above as well as add to them, as with
  // relockAfterSeconds "0".
  for (const [key, value] of Object.entries(meta)) await store.setMeta(key as MetaKey, value!);
  return device;
}

/**
 * The state provider is inside the rendered tree, so rendering again on a restarted device builds
 * the app state anew from what was stored.
 */
function renderApp(device: TestServices, initialUrl = '/') {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStateProvider services={device.services}>
      <DisplayFromState>{children}</DisplayFromState>
    </AppStateProvider>
  );
  return renderRouter(ROUTES, { initialUrl, wrapper });
}

/**
 * Waits for the lock to appear but not for the answer to the PIN; the caller has to wait for
 * whatever should follow.
 */
async function unlock(pin = '2468') {
  fireEvent.changeText(await screen.findByTestId('lock-pin-input'), pin);
  fireEvent.press(screen.getByTestId('lock-pin-submit'));
}

/**
 * One complete stay in the background: leave, let the clock move, return. A negative ms turns the
 * clock back.
 */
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

  // One second short of the default of 60 seconds.
  await away(device, 59_000);
  expect(screen.queryByTestId('lock-overlay')).toBeNull();

  // The limit itself counts: exactly 60 seconds away is enough to lock.
  await away(device, 60_000);
  expect(await screen.findByTestId('lock-overlay')).toBeTruthy();
  // The automatic prompt is offered again on each lock.
  await waitFor(() => expect(device.biometrics.prompts).toHaveLength(2));

  // The PIN is what gets in here, since both prompts were refused.
  await unlock();
  await waitFor(() => expect(screen.queryByTestId('lock-overlay')).toBeNull());
  // The draft typed before the lock is still there, so the screens were covered and not rebuilt.
  expect(screen.getByTestId('home-draft').props.value).toBe('belanja pasar');
});

test('"inactive" (a system sheet over the app) is not a stay in the background', async () => {
  // Zero seconds is the strictest setting, so if "inactive" counted as being away, this would
  // lock.
  const device = await lockedDevice({ relockAfterSeconds: '0' });
  renderApp(device);
  await unlock();
  await screen.findByTestId('home-draft');
  await act(async () => {
    device.appActivity.set('inactive');
    // Ten minutes pass, to show that the length of an inactive spell does not matter.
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
  // The app is still locked from its start when the background stay begins.
  await screen.findByTestId('lock-screen');
  // Leaves the app in the background on purpose; the unlock below happens before it is active
  // again.
  await act(async () => {
    device.appActivity.set('background');
    device.clock.set(device.clock.now() + 5_000);
  });
  await unlock();
  await screen.findByTestId('home-draft');
  // With zero seconds set, this return would lock at once if the stay were counted from when it
  // began. A stay that starts locked must not count, or a system prompt that sends the app away
  // would lock it again right after a successful unlock.
  await act(async () => device.appActivity.set('active'));
  expect(screen.queryByTestId('lock-overlay')).toBeNull();
  expect(screen.queryByTestId('lock-screen')).toBeNull();
});

test('a clock set back while in the background locks too', async () => {
  const device = await lockedDevice();
  renderApp(device);
  await unlock();
  await screen.findByTestId('home-draft');
  // An hour back gives a negative time away, which is less than 60 seconds; a plain comparison
  // with the limit would let it through.
  await away(device, -3_600_000);
  expect(await screen.findByTestId('lock-overlay')).toBeTruthy();
});

test('without the lock nothing locks, and the screen is not kept from capture', async () => {
  // Made without lockedDevice, so neither a PIN nor lockEnabled is set.
  const device = createTestServices();
  opened.push(device);
  await device.services.store.setMeta('hasSeenOnboarding', '1');
  renderApp(device);
  await screen.findByTestId('home-draft');
  // An hour is far beyond the default limit, so the missing lock is what keeps the app open.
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
  // Checked before the unlock: the protection belongs to the lock setting and not to being
  // unlocked.
  await waitFor(() => expect(device.screenCapture.isProtected).toBe(true));
  await unlock();

  // Turning the lock off takes the current PIN and then a confirmation in a dialog, which the
  // alert spy answers.
  fireEvent.press(await screen.findByTestId('profile-disable-lock'));
  fireEvent.changeText(screen.getByTestId('profile-current-pin'), '2468');
  fireEvent.press(screen.getByTestId('profile-disable-confirm'));
  await alerts.press('Matikan');
  await waitFor(() => expect(device.screenCapture.isProtected).toBe(false));
  // One change on and one off: the unlock in between did not switch the protection.
  expect(device.screenCapture.changes).toEqual([true, false]);
});

test('Profil offers the background time while the lock is on; the choice is kept', async () => {
  const device = await lockedDevice();
  renderApp(device, '/profile');
  await unlock();
  // 60 seconds is selected although nothing was stored, so it is the default.
  expect(await screen.findByTestId('profile-relock-60')).toBeSelected();
  // Pressed by its label and checked by its testID, which ties "5 menit" to 300 seconds.
  fireEvent.press(screen.getByText('5 menit'));
  await waitFor(() => expect(screen.getByTestId('profile-relock-300')).toBeSelected());
  // The store keeps the choice as text, in seconds.
  expect(await device.services.store.getMeta('relockAfterSeconds')).toBe('300');

  // One second below the new limit stays open, and the limit itself locks; the old 60 seconds no
  // longer apply.
  await away(device, 299_000);
  expect(screen.queryByTestId('lock-overlay')).toBeNull();
  await away(device, 300_000);
  expect(await screen.findByTestId('lock-overlay')).toBeTruthy();
});

test('after five wrong PINs the lock screen shows the wait and takes no PIN, also after a restart', async () => {
  const device = await lockedDevice();
  const first = renderApp(device);
  // The fifth wrong PIN in a row is the one that starts the wait.
  for (let i = 0; i < 5; i += 1) {
    await unlock('1111');
    // An emptied field is the sign that the refusal has been handled; typing earlier could lose
    // the next PIN to that reset.
    await waitFor(() => expect(screen.getByTestId('lock-pin-input').props.value).toBe(''));
  }
  expect(await screen.findByTestId('lock-wait')).toHaveTextContent(
    'PIN salah 5 kali. Coba lagi dalam 30 detik.',
  );
  expect(screen.getByTestId('lock-pin-submit')).toBeDisabled();
  expect(screen.getByTestId('lock-pin-input').props.editable).toBe(false);
  // Only one message: the wait's, not "PIN tidak cocok" above it as well.
  expect(screen.queryByTestId('lock-error')).toBeNull();
  // Ten seconds of the wait pass; the system then sends the app away and ends it.
  device.clock.advance(10_000);
  // Going to the background comes before the unmount, as it does when the system ends an app.
  await act(async () => device.appActivity.set('background'));
  // The old tree must be gone before the restarted device is rendered, or two apps would work on
  // the same data.
  first.unmount();

  const again = device.restart();
  // A clock moved forward meanwhile shortens nothing.
  device.clock.set(device.clock.now() + 3_600_000);
  renderApp(again);
  // Of 30 seconds, the 10 passed by advance() count and the hour jumped by set() does not, which
  // leaves 20. The failed attempts survive the restart as well.
  expect(await screen.findByTestId('lock-wait')).toHaveTextContent(
    'PIN salah 5 kali. Coba lagi dalam 20 detik.',
  );
  expect(screen.getByTestId('lock-pin-submit')).toBeDisabled();
});

// Only Android has a back button; the iOS BackHandler is an empty stand-in.
(Platform.OS === 'android' ? test : test.skip)(
  'Android: back while the lock covers a pushed screen leaves the app and pops nothing',
  async () => {
    // Replaced so that leaving the app can be counted without ending the test.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      const device = await lockedDevice();
      renderApp(device, '/profile');
      await unlock();
      // Opens a screen on top of the tabs, so there is something a back press could pop.
      fireEvent.press(await screen.findByTestId('profile-budgets'));
      expect(await screen.findByText('form budget')).toBeTruthy();

      await away(device, 60_000);
      await screen.findByTestId('lock-overlay');
      // The lock has to take the event before the navigator does.
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(exitApp).toHaveBeenCalledTimes(1);

      await unlock();
      await waitFor(() => expect(screen.queryByTestId('lock-overlay')).toBeNull());
      // The pushed screen is still on top after the unlock, so back did not reach the navigator.
      expect(screen.getByText('form budget')).toBeTruthy();
    } finally {
      exitApp.mockRestore();
    }
  },
);

test('a dialog open when the lock comes cannot be answered under it; it is asked again after the unlock', async () => {
  const alerts = spyOnAlerts();
  const device = await lockedDevice();
  renderApp(device, '/transactions');
  await unlock();
  fireEvent.press(await screen.findByTestId('ask-delete'));
  // The question is open but not answered when the lock comes.
  expect(alerts.calls()).toHaveLength(1);

  await away(device, 60_000);
  await screen.findByTestId('lock-overlay');
  // Answers the dialog that was open before the lock, as a tap on a leftover dialog would.
  await alerts.press('Hapus');
  // The covered screens are hidden from queries, so hidden elements must be included to read the
  // text.
  expect(screen.getByText('catatan ada', { includeHiddenElements: true })).toBeTruthy();
  // What the covered screens would say waits for the unlock, and nothing is spoken meanwhile.
  const spoken = recordPhoneSpeech();
  // Comes from a covered screen and carries ledger details, so it must not be shown over the lock.
  act(() => notify('Sinkronisasi Selesai', 'Obat rahasia -Rp 777.000'));
  // Still only the question from before the lock; the notice is being held back.
  expect(alerts.calls()).toHaveLength(1);

  await unlock();
  await waitFor(() => expect(screen.queryByTestId('lock-overlay')).toBeNull());
  // After the unlock the open question is asked again first, and the held notice follows, so the
  // order in which they came is kept.
  expect(alerts.calls().map((call) => call.title)).toEqual([
    'Hapus Catatan?',
    'Hapus Catatan?',
    'Sinkronisasi Selesai',
  ]);
  // The recording ran from the lock through the unlock, and the private text was not spoken in
  // that time.
  expect(spoken.messages().join(' ')).not.toContain('Obat rahasia');
  spoken.stop();
  // The newest alert is now the sync notice, so the repeated question is picked by its index, 1.
  // Its answer has to work again although the one given under the lock was dropped.
  await act(async () => {
    alerts
      .calls()[1]
      .buttons?.find((button) => button.text === 'Hapus')
      ?.onPress?.();
  });
  expect(screen.getByText('catatan terhapus')).toBeTruthy();
});

test('with "Segera", the share sheet of a backup does not lock; any other stay does', async () => {
  // With zero seconds set, any counted stay locks, however short.
  const device = await lockedDevice({ relockAfterSeconds: '0' });
  // The share sheet takes the app to the background for as long as the user is in it.
  device.reportFiles.shareFile = async () => {
    device.appActivity.set('background');
    device.clock.advance(90_000);
    device.appActivity.set('active');
  };
  renderApp(device, '/profile');
  await unlock();
  fireEvent.press(await screen.findByTestId('profile-backup'));
  // The button is enabled again once the backup has ended; checking for the overlay earlier could
  // miss a lock that comes late.
  await waitFor(() => expect(screen.getByTestId('profile-backup')).toBeEnabled());
  expect(screen.queryByTestId('lock-overlay')).toBeNull();

  // The exception ends with the share sheet: the next stay locks after one millisecond.
  await away(device, 1);
  expect(await screen.findByTestId('lock-overlay')).toBeTruthy();
});

test('"Lupa PIN?": nothing is erased without HAPUS; then the ledger, the PIN and the sign-in are gone', async () => {
  const device = await lockedDevice();
  // An entry names a wallet the ledger holds.
  await device.services.store.seedDefaultAccountsIfEmpty();
  // Written straight to the store before the app starts, so there is a row whose loss can be seen.
  await device.services.store.insertLocalExpense({
    spentAt: '2026-02-10',
    categoryName: 'Kesehatan',
    description: 'Obat rahasia',
    amount: 777_000,
    accountLocalId: 'acc_cash_default',
  });
  // A stored sign-in, to show that the erase reaches beyond the ledger.
  await device.secureStore.setItem('tilaru_auth_token', 'bearer-lama');
  renderApp(device);
  fireEvent.press(await screen.findByTestId('lock-forgot-pin'));
  // No biometrics enrolled here are offered as what they are not.
  device.biometrics.script.enrolled = false;
  const erase = screen.getByTestId('lock-fresh-start');
  expect(erase).toBeDisabled();
  // The phrase contains the word but is not the word, so the button stays disabled.
  fireEvent.changeText(screen.getByTestId('lock-fresh-confirm'), 'hapus sekarang');
  expect(erase).toBeDisabled();
  // Nothing has been removed up to here, although the panel is open and text was typed.
  expect((await device.services.store.loadAllLocalFinanceData()).expenses).toHaveLength(1);

  fireEvent.changeText(screen.getByTestId('lock-fresh-confirm'), 'HAPUS');
  // Pressed inside an async act, so the erase can run before the next screen is looked for.
  await act(async () => fireEvent.press(screen.getByTestId('lock-fresh-start')));
  expect(await screen.findByTestId('fresh-start-screen')).toBeTruthy();
  expect(screen.getByTestId('fresh-start-restore-file')).toHaveTextContent('Pulihkan dari File');
  expect((await device.services.store.loadAllLocalFinanceData()).expenses).toEqual([]);
  // The PIN goes together with the rows; if it stayed, the forgotten PIN could go on guarding an
  // empty app.
  expect(device.secureStore.items.has('tilaru_pin_hash')).toBe(false);
  expect(device.secureStore.items.has('tilaru_auth_token')).toBe(false);
  // With the setting gone as well, the lock is off and not merely without a PIN.
  expect(await device.services.store.getMeta('lockEnabled')).toBeUndefined();

  // Choosing the empty start ends the offer and opens the home tab without asking for a PIN.
  fireEvent.press(screen.getByTestId('fresh-start-empty'));
  expect(await screen.findByTestId('home-draft')).toBeTruthy();
  // The next start is an open app.
  const again = device.restart();
  // Runs on what is stored, so this shows that the unlocked state was saved and is not just held
  // in memory.
  renderApp(again);
  expect(await screen.findByTestId('home-draft')).toBeTruthy();
  expect(screen.queryByTestId('lock-screen')).toBeNull();
});

(Platform.OS === 'android' ? test : test.skip)(
  'Android: under the lock the screens are hidden from TalkBack, and the lock is a window of its own',
  async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      const device = await lockedDevice();
      renderApp(device);
      await unlock();
      await screen.findByTestId('home-draft');
      // Read before the lock as well, so the change below is due to the lock.
      expect(screen.getByTestId('lock-covered').props.importantForAccessibility).toBe('auto');
      await away(device, 60_000);
      const cover = await screen.findByTestId('lock-overlay');
      // A Modal: its own window, so D-pad and keyboard focus cannot move to the screens below.
      expect(cover.type).toBe('Modal');
      // The three props close separate ways in: TalkBack on Android, VoiceOver on iOS, and
      // touches.
      expect(
        screen.getByTestId('lock-covered', { includeHiddenElements: true }).props,
      ).toMatchObject({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
        pointerEvents: 'none',
      });
      // The field under the lock is out of reach of TalkBack's tree.
      expect(screen.queryByTestId('home-draft')).toBeNull();
      // Hidden and not unmounted, which is how a draft can outlive the lock.
      expect(screen.getByTestId('home-draft', { includeHiddenElements: true })).toBeTruthy();
      // On Android a Modal receives the back button through onRequestClose, so this path must
      // leave the app too and must not close the lock.
      act(() => cover.props.onRequestClose());
      expect(exitApp).toHaveBeenCalledTimes(1);
    } finally {
      exitApp.mockRestore();
    }
  },
);
