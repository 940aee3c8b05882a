/*
 * Runs the navigator in an in-memory router with test services and checks which screen a start
 * leads to. `services` builds the dependencies, `renderApp` mounts the routes inside the state and
 * display providers, and the tests then press what a user would press. Metadata such as
 * `hasSeenOnboarding` has to be written before rendering, since it decides the first screen. A
 * later start is played by `restart()`, and several browser tabs by ownership handles taken from
 * one shared `createMemoryTabs`.
 */
import { router, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, Text } from 'react-native';

import { getThemePalette } from '@/core/format/theme';
import type { SqlOpener } from '@/core/ledger/sqlPort';
import { nodeDigest } from '@/platform/digest/node';
import { createMemoryTabs } from '@/platform/ledgerOwnership/memory';
import { createMemoryThemeHint } from '@/platform/themeHint/memory';
import { DEFAULT_PIN_DIGEST_PREFIX, hashPinCode } from '@/services/pin';
import { AppStateProvider } from '@/state/AppStateProvider';
import { createTestServices, type TestServices } from '@/test/createTestServices';
import { renderWithApp } from '@/test/renderKit';
import { OnboardingScreen } from '@/ui/screens/onboarding/OnboardingScreen';

import { DisplayFromState } from './DisplayFromState';
import { NotFoundScreen } from './NotFoundScreen';
import { RootNavigator } from './RootNavigator';
import { TabsLayout } from './TabsLayout';

/**
 * Offers just the button that pushes `/onboarding`, which leaves the profile tab in the history
 * for the onboarding to go back to.
 */
function ProfileStub() {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.push('/onboarding')}>
      <Text>Lihat Ulang Tutorial Awal</Text>
    </Pressable>
  );
}

/**
 * Keys are route file paths as expo-router reads them. `(tabs)` is a group and adds nothing to the
 * URL, so `(tabs)/profile` opens at `/profile`. The layouts, the onboarding and the not-found
 * screen are the real ones; the others are plain texts to search for.
 */
const ROUTES = {
  _layout: RootNavigator,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': () => <Text>halaman beranda</Text>,
  '(tabs)/transactions': () => <Text>halaman transaksi</Text>,
  '(tabs)/assets': () => <Text>halaman aset</Text>,
  '(tabs)/profile': ProfileStub,
  onboarding: OnboardingScreen,
  'add-entry': () => <Text>form catat</Text>,
  budgets: () => <Text>form budget</Text>,
  recurring: () => <Text>daftar rutin</Text>,
  'cloud-link': () => <Text>login google</Text>,
  'request-feature': () => <Text>form request</Text>,
  wallet: () => <Text>ubah dompet</Text>,
  'entry-detail': () => <Text>detail catatan</Text>,
  'export-report': () => <Text>ekspor laporan</Text>,
  '+not-found': NotFoundScreen,
};

/**
 * Collects what `services` makes, so that `afterEach` can clean up even when a test fails halfway.
 */
const opened: TestServices[] = [];

function services(options: Parameters<typeof createTestServices>[0] = {}) {
  const made = createTestServices(options);
  opened.push(made);
  return made;
}

/**
 * The same services can be rendered more than once, as a test does when it unmounts the app and
 * starts it again. The provider order matters: `DisplayFromState` reads the app state and so has
 * to sit inside `AppStateProvider`.
 */
function renderApp(testServices: TestServices, initialUrl = '/') {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStateProvider services={testServices.services}>
      <DisplayFromState>{children}</DisplayFromState>
    </AppStateProvider>
  );
  return renderRouter(ROUTES, { initialUrl, wrapper });
}

/**
 * Waits for the button before each press, since the next slide may not be drawn yet.
 */
async function pressNextTimes(count: number) {
  for (let i = 0; i < count; i += 1) fireEvent.press(await screen.findByText('Lanjut'));
}

afterEach(() => {
  // `splice(0)` empties the list while handing back its items, so no services are cleaned up a
  // second time after the next test.
  for (const made of opened.splice(0)) made.cleanup();
});

describe('RootNavigator', () => {
  test('the splash shows until hydration ends, then the onboarding on a first run', async () => {
    // The `!` is sound because a promise runs its executor at once: `release` is set before
    // anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const testServices = services({
      wrapOpener:
        (opener: SqlOpener): SqlOpener =>
        async (name) => {
          // Opening the ledger hangs here until `release` is called, which keeps hydration
          // unfinished for as long as the test needs to look at the splash.
          await held;
          return opener(name);
        },
    });
    renderApp(testServices);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // The phone's own splash stays up meanwhile: nothing of a second one is drawn under it.
    expect(screen.queryByText('Tilaru')).toBeNull();
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();
    // Wrapped in `act` so that the state updates set off by the opened ledger are applied inside
    // it.
    await act(async () => release());
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  test('"Lewati" on a first run records it and opens the home tab; the next start skips it', async () => {
    const testServices = services();
    const first = renderApp(testServices);
    fireEvent.press(await screen.findByText('Lewati'));
    expect(await screen.findByText('halaman beranda')).toBeTruthy();
    expect(first.getPathname()).toBe('/');
    // The flag is checked in the store as well as on screen, because the second half of the test
    // depends on it having been saved.
    expect(await testServices.services.store.getMeta('hasSeenOnboarding')).toBe('1');
    first.unmount();

    // The restarted services still hold the saved flag, so this start goes straight to the tabs.
    renderApp(testServices.restart());
    expect(await screen.findByText('halaman beranda')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();
  });

  test('the four slides in order; the last one finishes with "Mulai Catat Sekarang"', async () => {
    renderApp(services());
    const badges: string[] = [];
    for (let slide = 1; slide <= 4; slide += 1) {
      // Waiting for the slide's own id comes first; otherwise the badge of the slide before could
      // be read twice.
      await screen.findByTestId(`onboarding-slide-${slide}`);
      badges.push(screen.getByText(/^\d \/ 4 · /).props.children);
      // Slides 1 to 3 are left with "Lanjut". The loop ends with slide 4 still open, ready for its
      // closing button.
      if (slide < 4) fireEvent.press(screen.getByText('Lanjut'));
    }
    expect(badges).toEqual([
      '1 / 4 · CATAT KAS & ASET',
      '2 / 4 · KONTROL ANTI-BOROS',
      '3 / 4 · DATA AMAN & PRIVAT',
      '4 / 4 · SIAP BERKEMBANG',
    ]);
    expect(screen.getByTestId('onboarding-figure')).toHaveTextContent('Siap Dipakai!');
    fireEvent.press(screen.getByText('Mulai Catat Sekarang'));
    expect(await screen.findByText('halaman beranda')).toBeTruthy();
  });

  test('slides 1 and 2 show their rupiah figures', async () => {
    renderApp(services());
    expect(await screen.findByText('1 / 4 · CATAT KAS & ASET')).toBeTruthy();
    expect(screen.getByTestId('onboarding-figure')).toHaveTextContent('Rp 48.750.000');
    fireEvent.press(screen.getByText('Lanjut'));
    expect(await screen.findByText('2 / 4 · KONTROL ANTI-BOROS')).toBeTruthy();
    expect(screen.getByTestId('onboarding-figure')).toHaveTextContent('Rp 1.250.000');
  });

  test('opened again from the profile tab it starts at slide 1 and goes back when finished', async () => {
    const testServices = services();
    // Marks the onboarding as seen, so the app starts in the tabs and the tutorial can only appear
    // by being opened from the profile.
    await testServices.services.store.setMeta('hasSeenOnboarding', '1');
    const app = renderApp(testServices, '/profile');
    fireEvent.press(await screen.findByText('Lihat Ulang Tutorial Awal'));
    expect(await screen.findByTestId('onboarding-slide-1')).toBeTruthy();
    expect(app.getPathname()).toBe('/onboarding');
    // Three presses lead from slide 1 to slide 4, where the button has another text.
    await pressNextTimes(3);
    fireEvent.press(await screen.findByText('Mulai Catat Sekarang'));
    await waitFor(() => expect(app.getPathname()).toBe('/profile'));
    expect(screen.getByText('Lihat Ulang Tutorial Awal')).toBeTruthy();
  });

  test('opened at /onboarding with nothing to go back to it replaces the stack with the tabs', async () => {
    const testServices = services();
    await testServices.services.store.setMeta('hasSeenOnboarding', '1');
    // Starting directly at this address leaves no earlier entry in the history, so finishing has
    // to lead to the tabs by another way than going back.
    const app = renderApp(testServices, '/onboarding');
    fireEvent.press(await screen.findByText('Lewati'));
    expect(await screen.findByText('halaman beranda')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
  });

  test('on the phone each form of the stack gives way to the keyboard; the tabs do not', async () => {
    const testServices = services();
    await testServices.services.store.setMeta('hasSeenOnboarding', '1');
    renderApp(testServices, '/');
    expect(await screen.findByText('halaman beranda')).toBeTruthy();
    // Checked before the push, while only the tabs are drawn, so the wrapper found later must come
    // with the form.
    expect(screen.queryByTestId('keyboard-aware')).toBeNull();
    act(() => router.push('/add-entry'));
    const form = await screen.findByText('form catat');
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
    // `toBe` compares the very same node: the form found on the screen is the one inside the
    // keyboard wrapper, not a second copy.
    expect(within(screen.getByTestId('keyboard-aware')).getByText('form catat')).toBe(form);
  });

  test('the status bar and the stack headers follow the scheme while the tabs show', async () => {
    const testServices = services({ colorScheme: 'light' });
    await testServices.services.store.setMeta('hasSeenOnboarding', '1');
    renderApp(testServices, '/budgets');
    expect(await screen.findByText('form budget')).toBeTruthy();
    // A function and not a stored value, so that each call reads the props of the latest render.
    // The title picks the header of the budgets screen out of any others in the tree.
    const header = () =>
      screen.UNSAFE_root.find(
        (node) =>
          (node.type as unknown) === 'RNSScreenStackHeaderConfig' &&
          node.props.title === 'Atur Budget Bulanan',
      ).props;
    const colours = () => {
      const { backgroundColor, color, titleColor } = header();
      return { backgroundColor, color, titleColor };
    };
    // The style names the colour of the bar's content, not of its background, so a light scheme
    // asks for `dark` and a dark scheme for `light`.
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('dark');
    // The header on the palette's surface, its title and back button in its text colour.
    const light = getThemePalette('light');
    expect(colours()).toEqual({
      backgroundColor: light.surface,
      color: light.text,
      titleColor: light.text,
    });

    // The scheme changes while the screen stays mounted, so the new colours must arrive by a
    // re-render and not by a fresh start.
    await act(async () => testServices.colorScheme.set('dark'));
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
    const dark = getThemePalette('dark');
    expect(colours()).toEqual({
      backgroundColor: dark.surface,
      color: dark.text,
      titleColor: dark.text,
    });
  });

  test('no status bar style is set before the tabs show', async () => {
    renderApp(services({ colorScheme: 'dark' }));
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
    // The query form returns null when nothing matches, where `getByType` would throw.
    expect(screen.UNSAFE_queryByType(StatusBar)).toBeNull();
  });

  test('the lock comes before the onboarding; the right PIN opens it', async () => {
    // The secure store is given a hash of the PIN, so the typed digits have to be hashed and
    // compared for the lock to open.
    const pinHash = await hashPinCode('2468', {
      digest: nodeDigest,
      prefix: DEFAULT_PIN_DIGEST_PREFIX,
    });
    const testServices = services({
      secureItems: { tilaru_pin_hash: pinHash },
      biometrics: { promptOutcome: false },
    });
    // `hasSeenOnboarding` is left unset on purpose: both the lock and the onboarding are due, and
    // the test shows which one comes first.
    await testServices.services.store.setMeta('lockEnabled', '1');
    renderApp(testServices);
    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    // The automatic prompt was shown once and its cancel left no message.
    await waitFor(() => expect(testServices.biometrics.prompts).toHaveLength(1));
    expect(screen.queryByTestId('lock-error')).toBeNull();

    // A wrong PIN goes first, to show that it leaves the lock in place with a message.
    fireEvent.changeText(screen.getByTestId('lock-pin-input'), '1357');
    fireEvent.press(screen.getByText('Buka dengan PIN'));
    expect(await screen.findByText('PIN tidak cocok')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('lock-pin-input'), '2468');
    fireEvent.press(screen.getByText('Buka dengan PIN'));
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
  });

  /** An opener that fails while `blocked.on`, as a database held by another tab does. */
  function blockedOpener(blocked: { on: boolean }) {
    // `blocked` is an object and is read at each opening, so a test can switch the failure on or
    // off after the services are built, also across a restart.
    return (opener: SqlOpener): SqlOpener =>
      async (name) => {
        if (blocked.on) throw new Error('Invalid VFS state');
        return opener(name);
      };
  }

  test('a failed start shows its error with "Coba Lagi", never the onboarding; the retry opens the app', async () => {
    const blocked = { on: false };
    const written = services({ wrapOpener: blockedOpener(blocked) });
    // Written while the opener still works. The flag is in the ledger, yet the failed start below
    // cannot read it, which is why a missing flag must not be taken for a first run.
    await written.services.store.setMeta('hasSeenOnboarding', '1');
    blocked.on = true;
    renderApp(written.restart());
    expect(await screen.findByTestId('start-error-screen')).toBeTruthy();
    expect(screen.getByTestId('state-gate-error')).toHaveTextContent(
      /^Gagal menginisialisasi penyimpanan lokal/,
    );
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();
    expect(screen.queryByText('Lewati')).toBeNull();

    fireEvent.press(screen.getByText('Coba Lagi'));
    // Still held: the same error again, not an empty ledger.
    expect(await screen.findByTestId('state-gate-error')).toBeTruthy();
    // Guards against a retry that gives up on the ledger and shows the tabs without its data.
    expect(screen.queryByText('halaman beranda')).toBeNull();

    // From here the opener works again, so the second retry reads the saved flag and reaches the
    // home tab.
    blocked.on = false;
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('halaman beranda')).toBeTruthy();
    expect(screen.queryByTestId('start-error-screen')).toBeNull();
  });

  test('with a PIN stored, a failed start asks for it first, and the retry does not skip the lock', async () => {
    const pinHash = await hashPinCode('2468', {
      digest: nodeDigest,
      prefix: DEFAULT_PIN_DIGEST_PREFIX,
    });
    // Blocked from the very first start, so `lockEnabled` is never written: the PIN hash in the
    // secure store is enough to bring up the lock.
    const blocked = { on: true };
    const testServices = services({
      secureItems: { tilaru_pin_hash: pinHash },
      biometrics: { promptOutcome: false },
      wrapOpener: blockedOpener(blocked),
    });
    renderApp(testServices);
    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    expect(screen.queryByTestId('start-error-screen')).toBeNull();

    fireEvent.changeText(screen.getByTestId('lock-pin-input'), '2468');
    fireEvent.press(screen.getByText('Buka dengan PIN'));
    // Unlocking leads to the start error, which had been hidden behind the lock until then.
    expect(await screen.findByTestId('start-error-screen')).toBeTruthy();
    blocked.on = false;
    fireEvent.press(screen.getByText('Coba Lagi'));
    // The right PIN was already given, so the retry does not ask again; the onboarding follows
    // because no seen flag was ever saved.
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
  });

  test('a retry that succeeds goes through the lock when the start had no PIN to go by', async () => {
    const pinHash = await hashPinCode('2468', {
      digest: nodeDigest,
      prefix: DEFAULT_PIN_DIGEST_PREFIX,
    });
    const blocked = { on: false };
    const written = services({
      biometrics: { promptOutcome: false },
      wrapOpener: blockedOpener(blocked),
    });
    // The ledger says the lock is on, but the secure store holds no PIN hash. The failed start can
    // read neither, so it shows the error without a lock.
    await written.services.store.setMeta('lockEnabled', '1');
    await written.services.store.setMeta('hasSeenOnboarding', '1');
    blocked.on = true;
    const testServices = written.restart();
    renderApp(testServices);
    expect(await screen.findByTestId('start-error-screen')).toBeTruthy();
    // The PIN shows up later (the secure store came back); the retry must not open the ledger.
    await testServices.services.secureStore.setItem('tilaru_pin_hash', pinHash);
    blocked.on = false;
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    expect(screen.queryByText('halaman beranda')).toBeNull();
  });

  // The chosen theme is the opposite of the device's in both rows, so a screen that merely
  // followed the device would fail.
  test.each([
    ['dark', 'light'],
    ['light', 'dark'],
  ] as const)(
    'a failed start draws in the theme chosen earlier (%s) on a %s device',
    async (chosen, device) => {
      const blocked = { on: false };
      const written = services({ colorScheme: device, wrapOpener: blockedOpener(blocked) });
      // Mounts the app state with nothing to draw, just to set the preference as an earlier
      // session would.
      const earlier = await renderWithApp(<></>, { testServices: written });
      await act(() => earlier.getState().setThemePreference(chosen));
      earlier.unmount();

      // With the opener failing, the preference cannot come out of the ledger at this start; the
      // colour must be known from somewhere else.
      blocked.on = true;
      renderApp(written.restart());
      expect(await screen.findByTestId('start-error-screen')).toHaveStyle({
        backgroundColor: getThemePalette(chosen).bg,
      });
    },
  );
});

describe('a second browser tab', () => {
  test('says the ledger is open in another tab, never the onboarding; "Gunakan di Tab Ini" takes it over', async () => {
    // Both tabs must take their handle from this one object, since that is what makes them compete
    // for the same ledger.
    const tabs = createMemoryTabs();
    const first = services({ ledgerOwnership: tabs.openTab() });
    const firstTab = await renderWithApp(<></>, { testServices: first });

    const second = services({ ledgerOwnership: tabs.openTab() });
    // Set so that the takeover ends on the home tab and not on the onboarding.
    await second.services.store.setMeta('hasSeenOnboarding', '1');
    renderApp(second);
    expect(await screen.findByTestId('other-tab-screen')).toBeTruthy();
    expect(screen.getByText('Tilaru sedang terbuka di tab lain')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();
    expect(screen.queryByText('halaman beranda')).toBeNull();

    fireEvent.press(screen.getByText('Gunakan di Tab Ini'));
    expect(await screen.findByText('halaman beranda')).toBeTruthy();
    // The first tab lets go and shows none of the ledger any more.
    expect(firstTab.getState().openElsewhere).toBe(true);
  });

  test('takes the ledger by itself once the tab holding it is closed', async () => {
    const tabs = createMemoryTabs();
    const firstLock = tabs.openTab();
    const firstTab = await renderWithApp(<></>, {
      testServices: services({ ledgerOwnership: firstLock }),
    });

    const second = services({ ledgerOwnership: tabs.openTab() });
    await second.services.store.setMeta('hasSeenOnboarding', '1');
    renderApp(second);
    expect(await screen.findByTestId('other-tab-screen')).toBeTruthy();

    // The app is unmounted and its ownership handle closed, as when a tab goes away. Nothing is
    // pressed in the second tab afterwards, so the home page can only appear by itself.
    firstTab.unmount();
    firstLock.close();
    expect(await screen.findByText('halaman beranda')).toBeTruthy();
    expect(screen.queryByTestId('other-tab-screen')).toBeNull();
  });

  test('a tab taken over waits in line, and takes the ledger back when the taker is closed', async () => {
    // Holder and line through the test: the first tab holds and the second waits; the third joins
    // behind it; the second takes over, leaving the third and then the first in line; the second
    // closes and the third holds, with the first still waiting.
    const tabs = createMemoryTabs();
    const firstTab = await renderWithApp(<></>, {
      testServices: services({ ledgerOwnership: tabs.openTab() }),
    });
    const secondLock = tabs.openTab();
    // `waitForHydration` is off for the tabs that wait: they have no ledger to hydrate from while
    // another tab holds it.
    const secondTab = await renderWithApp(<></>, {
      testServices: services({ ledgerOwnership: secondLock }),
      waitForHydration: false,
    });
    await waitFor(() => expect(secondTab.getState().openElsewhere).toBe(true));
    // A third tab opened meanwhile waits behind the first.
    const thirdTab = await renderWithApp(<></>, {
      testServices: services({ ledgerOwnership: tabs.openTab() }),
      waitForHydration: false,
    });
    await waitFor(() => expect(thirdTab.getState().openElsewhere).toBe(true));

    await act(() => secondTab.getState().takeOverLedger());
    expect(firstTab.getState().openElsewhere).toBe(true);
    expect(secondTab.getState()).toMatchObject({ openElsewhere: false, hydrated: true });

    secondTab.unmount();
    secondLock.close();
    // The third tab was first in line; the first waits behind it now.
    await waitFor(() =>
      expect(thirdTab.getState()).toMatchObject({ openElsewhere: false, hydrated: true }),
    );
    expect(firstTab.getState().openElsewhere).toBe(true);
  });

  test.each([
    ['dark', 'light'],
    ['light', 'dark'],
  ] as const)(
    'draws in the theme chosen in the other tab (%s) on a %s device',
    async (chosen, device) => {
      const tabs = createMemoryTabs();
      // Shared by both tabs, this hint is how the choice made in the first one can reach a tab
      // that may not open the ledger.
      const themeHint = createMemoryThemeHint();
      const first = services({ colorScheme: device, themeHint, ledgerOwnership: tabs.openTab() });
      const firstTab = await renderWithApp(<></>, { testServices: first });
      await act(() => firstTab.getState().setThemePreference(chosen));

      const second = services({ colorScheme: device, themeHint, ledgerOwnership: tabs.openTab() });
      renderApp(second);
      expect(await screen.findByTestId('other-tab-screen')).toHaveStyle({
        backgroundColor: getThemePalette(chosen).bg,
      });
    },
  );
});

test('an unknown address shows the Indonesian not-found screen with a way home', async () => {
  const testServices = services();
  await testServices.services.store.setMeta('hasSeenOnboarding', '1');
  // Two path segments that no entry in `ROUTES` matches, so the router falls through to
  // `+not-found`.
  const app = renderApp(testServices, '/tidak-ada/di-sini');
  expect(await screen.findByTestId('not-found-screen')).toBeTruthy();
  expect(screen.getByText('Halaman tidak ditemukan')).toBeTruthy();
  // These words belong to the router's built-in page for unmatched routes, which must not appear
  // in place of the app's own.
  expect(screen.queryByText(/Unmatched|Sitemap/)).toBeNull();
  fireEvent.press(screen.getByText('Kembali ke Beranda'));
  expect(await screen.findByText('halaman beranda')).toBeTruthy();
  expect(app.getPathname()).toBe('/');
});
