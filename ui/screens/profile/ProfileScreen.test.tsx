/*
 * Exercises the profile screen through its visible controls: the app lock and its PIN form, the
 * theme choice, the account card with sync and sign-out, and the buttons that open other routes.
 * Only the sync tests start a fake backend; they keep it in a shared variable that the teardown
 * closes and clears. The lock tests rest on small helpers that open the form, type a PIN and wait
 * for the active status. Many tests then read the state, the secure store or the ledger back, to
 * confirm that what the screen says was really kept.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DARK_PALETTE, LIGHT_PALETTE } from '@/core/format/theme';
import { verifyPinCode } from '@/services/pin';
import { startFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import {
  cleanupScreens,
  pressAsync,
  renderScreen,
  spyOnAlerts,
  spyOnRouter,
} from '@/test/renderKit';

import { ProfileScreen } from './ProfileScreen';

let backend: FakeBackend | undefined;

afterEach(async () => {
  cleanupScreens();
  jest.restoreAllMocks();
  await backend?.close();
  // Cleared so that a later test which starts no backend does not close the same server a second
  // time.
  backend = undefined;
});

/**
 * Secure store contents that make the screen start signed in, with no login to go through. The
 * profile is a JSON string because that is the form in which it is stored.
 */
const SIGNED_IN = {
  tilaru_auth_token: 'test-bearer',
  tilaru_user_json: JSON.stringify({
    id: 'user-1',
    name: 'Sari Wulandari',
    email: 'sari@example.test',
    businessName: 'Tilaru',
  }),
};

/**
 * Returns the PIN field so a caller can type into it directly. If the press did not open the form,
 * getByTestId throws here and not at some later step.
 */
function openPinForm() {
  fireEvent.press(screen.getByTestId('profile-enable-lock'));
  return screen.getByTestId('profile-pin-input');
}

/** Opens the form and types the PIN in both fields ("PIN Baru", "Ulangi PIN"). */
function typeNewPin(pin: string, repeat = pin) {
  // The argument is evaluated first, so the form is already open and the repeat field exists by
  // the next line.
  fireEvent.changeText(openPinForm(), pin);
  fireEvent.changeText(screen.getByTestId('profile-pin-repeat'), repeat);
}

/**
 * Goes through the real form, so the lock ends up with a proper hash in the secure store. Saving
 * is asynchronous; waiting for the status text means callers can go on to change or disable the
 * lock at once.
 */
async function switchLockOn(pin = '2468') {
  typeNewPin(pin);
  await pressAsync(screen.getByTestId('profile-save-pin'));
  await waitFor(() => expect(screen.getByText('Status Kunci: Aktif')).toBeTruthy());
}

// Non-digits are dropped before the text is cut to six: "9 8-7.6" has seven characters, and
// cutting first would lose the 6 and leave "987" instead of "9876".
test.each([
  ['12a34', '1234'],
  ['1234567', '123456'],
  ['9 8-7.6', '9876'],
  ['abc', ''],
])('the PIN field turns %j into %j', async (typed, kept) => {
  await renderScreen(<ProfileScreen />);
  fireEvent.changeText(openPinForm(), typed);
  expect(screen.getByTestId('profile-pin-input').props.value).toBe(kept);
});

// The length rule applies to the cleaned value: "12a3" has four characters, but only "123" is
// left, one digit short of the minimum.
test.each([
  ['empty', ''],
  ['three digits after a letter is dropped', '12a3'],
])('saving a PIN that is %s shows PIN Tidak Valid and keeps the form', async (_label, typed) => {
  const alerts = spyOnAlerts();
  const app = await renderScreen(<ProfileScreen />);
  typeNewPin(typed);
  await pressAsync(screen.getByTestId('profile-save-pin'));

  expect(alerts.last()).toMatchObject({
    title: 'PIN Tidak Valid',
    message: 'Masukkan 4 sampai 6 digit angka.',
  });
  // The form stays open so the user can correct the entry, and nothing has been hashed or stored.
  expect(screen.getByTestId('profile-pin-input')).toBeTruthy();
  expect(app.secureStore.items.has('tilaru_pin_hash')).toBe(false);
});

// Four and six digits are the two ends of the accepted range, so both limits are shown to be
// inclusive.
test.each(['1234', '123456'])(
  'a PIN of %j typed twice turns the lock on; switching it off asks for it first',
  async (pin) => {
    const alerts = spyOnAlerts();
    // Without biometrics the PIN is the only way to prove who is asking, which is why the
    // biometric button must be absent further down.
    const app = await renderScreen(<ProfileScreen />, { biometrics: { available: false } });
    expect(screen.getByText('Status Kunci: Nonaktif')).toBeTruthy();

    typeNewPin(pin);
    await pressAsync(screen.getByTestId('profile-save-pin'));

    await waitFor(() => expect(screen.getByText('Status Kunci: Aktif')).toBeTruthy());
    expect(alerts.last()).toMatchObject({ title: 'Kunci Aplikasi Aktif' });
    expect(screen.queryByTestId('profile-pin-input')).toBeNull();
    const hash = app.secureStore.items.get('tilaru_pin_hash')!;
    // Checked by verifying the PIN against the stored hash, so the test does not depend on how the
    // hash is written.
    expect(await verifyPinCode(pin, hash, app.services.digest)).toBe(true);
    // Turning the lock on never locks the running app.
    expect(app.getState().isUnlocked).toBe(true);

    fireEvent.press(screen.getByTestId('profile-disable-lock'));
    expect(screen.queryByTestId('profile-disable-biometric')).toBeNull();
    fireEvent.changeText(screen.getByTestId('profile-current-pin'), '0000');
    fireEvent.press(screen.getByTestId('profile-disable-confirm'));
    // The question appears even with a wrong PIN in the field; the PIN itself is checked only
    // after "Matikan" is pressed.
    expect(alerts.last()).toMatchObject({
      title: 'Matikan Kunci Aplikasi?',
      message: 'Aplikasi akan langsung terbuka tanpa PIN atau sidik jari.',
    });
    await alerts.press('Matikan');
    expect(await screen.findByTestId('profile-lock-error')).toHaveTextContent(
      'PIN saat ini tidak cocok',
    );
    expect(screen.getByText('Status Kunci: Aktif')).toBeTruthy();
    // A wrong PIN typed here counts as a failed attempt, just as the later wait after five wrong
    // ones requires.
    expect(app.getState().failedPinAttempts).toBe(1);

    fireEvent.changeText(screen.getByTestId('profile-current-pin'), pin);
    fireEvent.press(screen.getByTestId('profile-disable-confirm'));
    // Backing out checks nothing and leaves the typed PIN in its field, so the next press on
    // confirm needs no retyping.
    await alerts.press('Batal');
    expect(screen.getByText('Status Kunci: Aktif')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-disable-confirm'));
    await alerts.press('Matikan');
    await waitFor(() => expect(screen.getByText('Status Kunci: Nonaktif')).toBeTruthy());
    expect(await app.store.getMeta('lockEnabled')).toBe('0');
    // The right PIN takes the count from 1 back to 0, so earlier mistakes do not add up towards a
    // later wait.
    expect(app.getState().failedPinAttempts).toBe(0);
  },
);

test('two different PINs say so and keep the lock off', async () => {
  const alerts = spyOnAlerts();
  const app = await renderScreen(<ProfileScreen />);
  // The two entries differ only in the last digit, and both would be valid on their own.
  typeNewPin('2468', '2469');
  await pressAsync(screen.getByTestId('profile-save-pin'));
  expect(alerts.last()).toMatchObject({
    title: 'PIN Tidak Sama',
    message: 'Ulangi PIN harus sama dengan PIN Baru. Kunci belum diaktifkan.',
  });
  expect(screen.getByText('Status Kunci: Nonaktif')).toBeTruthy();
  // Only the repetition is emptied here, so the user has to type it again before another save.
  expect(screen.getByTestId('profile-pin-repeat').props.value).toBe('');
  expect(app.secureStore.items.has('tilaru_pin_hash')).toBe(false);
});

describe('"Ganti PIN"', () => {
  test('takes the new PIN only after the current one; wrong ones count towards the wait', async () => {
    const alerts = spyOnAlerts();
    const app = await renderScreen(<ProfileScreen />, { biometrics: { available: false } });
    await switchLockOn('2468');
    // Kept so the test can prove later that none of the refused attempts replaced the stored PIN.
    const firstHash = app.secureStore.items.get('tilaru_pin_hash');

    fireEvent.press(screen.getByTestId('profile-change-pin'));
    expect(screen.getByTestId('profile-pin-input').props.value).toBe('');
    expect(screen.queryByTestId('profile-save-pin-biometric')).toBeNull();
    fireEvent.changeText(screen.getByTestId('profile-pin-input'), '1357');
    fireEvent.changeText(screen.getByTestId('profile-pin-repeat'), '1357');
    // The current PIN is still blank. This refusal is not counted as a wrong PIN, because the loop
    // below expects the count to be 1 after its first try.
    await pressAsync(screen.getByTestId('profile-save-pin'));
    expect(screen.getByTestId('profile-lock-error')).toHaveTextContent('Masukkan PIN saat ini');

    // The PIN is typed anew in each round, and the count has to reach i before the next press,
    // because the check is asynchronous and a press made too early could go uncounted. The fifth
    // failure starts the wait.
    for (let i = 1; i <= 5; i += 1) {
      fireEvent.changeText(screen.getByTestId('profile-current-pin'), '1111');
      await pressAsync(screen.getByTestId('profile-save-pin'));
      await waitFor(() => expect(app.getState().failedPinAttempts).toBe(i));
    }
    expect(await screen.findByTestId('profile-pin-wait')).toHaveTextContent(
      'PIN salah 5 kali. Coba lagi dalam 30 detik.',
    );
    expect(screen.getByTestId('profile-save-pin')).toBeDisabled();
    expect(app.secureStore.items.get('tilaru_pin_hash')).toBe(firstHash);

    // Moves the fake clock by 30,000 ms, the 30 seconds named in the message. The act wrapper lets
    // the resulting render take place before the check.
    await act(async () => app.clock.advance(30_000));
    await waitFor(() => expect(screen.queryByTestId('profile-pin-wait')).toBeNull());
    // Only the current PIN is entered again: the new PIN "1357" and its repetition have stayed in
    // the form through five failures and the wait.
    fireEvent.changeText(screen.getByTestId('profile-current-pin'), '2468');
    await pressAsync(screen.getByTestId('profile-save-pin'));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'PIN Diganti' }));
    const hash = app.secureStore.items.get('tilaru_pin_hash')!;
    expect(await verifyPinCode('1357', hash, app.services.digest)).toBe(true);
    // A successful change clears the five failures, so the next mistake starts again from one.
    expect(app.getState().failedPinAttempts).toBe(0);
  });

  test('where biometrics are enrolled, passing the prompt stands in for the current PIN', async () => {
    const alerts = spyOnAlerts();
    // No biometrics option is given, and the fake then behaves as a device that is ready to
    // prompt, which makes the second save button appear.
    const app = await renderScreen(<ProfileScreen />);
    await switchLockOn('2468');
    fireEvent.press(screen.getByTestId('profile-change-pin'));
    fireEvent.changeText(screen.getByTestId('profile-pin-input'), '1357');
    fireEvent.changeText(screen.getByTestId('profile-pin-repeat'), '1357');

    // Scripts a prompt that the user does not pass. The change must then stop with an error
    // instead of falling through to a save.
    app.biometrics.script.promptOutcome = false;
    await pressAsync(await screen.findByTestId('profile-save-pin-biometric'));
    expect(await screen.findByTestId('profile-lock-error')).toHaveTextContent(
      'Autentikasi biometrik dibatalkan',
    );
    // The new PIN survives the cancelled prompt, so a second press is enough, and the current PIN
    // is never typed in this test.
    app.biometrics.script.promptOutcome = true;
    await pressAsync(screen.getByTestId('profile-save-pin-biometric'));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'PIN Diganti' }));
    const hash = app.secureStore.items.get('tilaru_pin_hash')!;
    expect(await verifyPinCode('1357', hash, app.services.digest)).toBe(true);
  });
});

test('a failing secure store keeps the PIN form with its digits and alerts', async () => {
  const alerts = spyOnAlerts();
  const app = await renderScreen(<ProfileScreen />);
  typeNewPin('4321');
  // Added after the form is filled, so the first write to hit the fault is the saving of the PIN.
  app.secureStore.failing.add('set');
  await pressAsync(screen.getByTestId('profile-save-pin'));

  expect(alerts.last()).toMatchObject({
    title: 'Gagal Mengaktifkan PIN',
    message: 'Secure store set failed',
  });
  // The digits and the enabled button let the user try again without typing, and the status must
  // not claim a lock that has no stored hash.
  expect(screen.getByTestId('profile-pin-input').props.value).toBe('4321');
  expect(screen.getByTestId('profile-save-pin')).toBeEnabled();
  expect(screen.getByText('Status Kunci: Nonaktif')).toBeTruthy();
});

test('with "system" on a dark device the Sistem button is highlighted; a choice is stored', async () => {
  const app = await renderScreen(<ProfileScreen />, { colorScheme: 'dark' });
  // Looks the button up on each call, so every check reads the styles of the latest render.
  const button = (value: string) => screen.getByTestId(`profile-theme-${value}`);

  // The stored preference is "system" here, so the dark palette comes from the device. The
  // highlight must still sit on "Sistem" and not on "Gelap", since it marks the choice and not the
  // resulting scheme.
  expect(app.getState().palette.scheme).toBe('dark');
  expect(button('system')).toHaveStyle({
    borderColor: DARK_PALETTE.accent,
    backgroundColor: DARK_PALETTE.accentSoft,
  });
  expect(screen.getByText('Sistem')).toHaveStyle({ color: DARK_PALETTE.accent });
  expect(button('dark')).toHaveStyle({
    borderColor: DARK_PALETTE.outline,
    backgroundColor: DARK_PALETTE.surfaceSubtle,
  });
  expect(screen.getByText('Gelap')).toHaveStyle({ color: DARK_PALETTE.text });

  await pressAsync(button('light'));
  await waitFor(() => expect(button('light')).toHaveStyle({ borderColor: LIGHT_PALETTE.accent }));
  // The whole palette has changed by now, so the button that lost the highlight takes the light
  // outline and not the dark one it would have had before.
  expect(button('system')).toHaveStyle({ borderColor: LIGHT_PALETTE.outline });
  expect(await app.store.getMeta('themePreference')).toBe('light');
});

test('signed out, the account card invites to link and the links open their routes', async () => {
  const nav = spyOnRouter();
  await renderScreen(<ProfileScreen />);

  expect(
    screen.getByText('Silakan login dengan Google untuk membackup & sinkronisasi data lokalmu.'),
  ).toBeTruthy();
  expect(screen.queryByTestId('profile-sync')).toBeNull();
  // Two buttons open the same route, one with a preset in the query and one without. Checking the
  // last call after each press ties every path to its own button.
  for (const [testID, path] of [
    ['profile-link-google', '/cloud-link'],
    ['pos-promo-request', '/request-feature?preset=POS_KASIR'],
    ['profile-request-feature', '/request-feature'],
    ['profile-budgets', '/budgets'],
    ['profile-recurring', '/recurring'],
    ['profile-tutorial', '/onboarding'],
  ]) {
    fireEvent.press(screen.getByTestId(testID));
    expect(nav.push).toHaveBeenLastCalledWith(path);
  }
  expect(screen.getByText(/^Device ID: dev_/)).toBeTruthy();
});

test('signed in: sync reports the count, then nothing left, and a failure; sign-out asks first', async () => {
  backend = await startFakeBackend();
  const alerts = spyOnAlerts();
  const app = await renderScreen(<ProfileScreen />, {
    backendUrl: backend.url,
    secureItems: SIGNED_IN,
  });
  expect(screen.getByText('Sari Wulandari')).toBeTruthy();
  expect(screen.getByText('sari@example.test')).toBeTruthy();

  await pressAsync(screen.getByTestId('profile-sync'));
  await waitFor(() => expect(alerts.last()?.title).toBe('Sinkronisasi Selesai'));
  // The 3 wallets and the 14 default categories.
  expect(alerts.last()?.message).toBe('3 data lokal telah disinkronkan ke cloud.');
  expect(backend.rows.accounts.size).toBe(3);

  await pressAsync(screen.getByTestId('profile-sync'));
  // Waits for the number of alerts and not for a title: this sync ends with the same title as the
  // first, so a wait on the title would be satisfied at once by the old alert.
  await waitFor(() => expect(alerts.calls()).toHaveLength(2));
  expect(alerts.last()?.message).toBe('Semua data sudah tersinkronisasi.');

  // After two syncs nothing is left to send; the extra wallet gives the third one an unsent row,
  // so that it meets the import fault.
  await app.store.insertLocalAccount({ name: 'Dompet Kedua', type: 'CASH', openingBalance: 0 });
  backend.importFault = () => 'http500';
  await pressAsync(screen.getByTestId('profile-sync'));
  await waitFor(() => expect(alerts.calls()).toHaveLength(3));
  expect(alerts.last()).toMatchObject({
    title: 'Sinkronisasi Gagal',
    message: 'Server sedang sibuk',
  });
  expect(screen.getByTestId('profile-sync')).toBeEnabled();

  // The press only raises the question. The session is dropped when "Keluar" is chosen, which is
  // why the alert is checked before it is answered.
  fireEvent.press(screen.getByTestId('profile-sign-out'));
  expect(alerts.last()).toMatchObject({
    title: 'Keluar Akun Google?',
    message: 'Data lokal tetap aman di perangkat ini.',
  });
  await alerts.press('Keluar');
  await waitFor(() => expect(screen.getByTestId('profile-link-google')).toBeTruthy());
  expect(app.secureStore.items.has('tilaru_auth_token')).toBe(false);
  // The three first wallets and the one added above make four: signing out removes the token but
  // leaves the ledger as it was.
  expect((await app.store.loadAllLocalFinanceData()).accounts).toHaveLength(4);
});

test('a sync that leaves entries behind names them; the card says what the cloud copy holds', async () => {
  backend = await startFakeBackend();
  // Refuses just the one expense and lets the other rows through. The field and code given here
  // are what the alert turns into "catatan terlalu panjang".
  backend.refuseRow = (list, row) =>
    list === 'expenses' && row.description === 'Parkir'
      ? { field: 'notes', code: 'TEXT_TOO_LONG' }
      : undefined;
  const alerts = spyOnAlerts();
  await renderScreen(<ProfileScreen />, {
    backendUrl: backend.url,
    secureItems: SIGNED_IN,
    // The ledger needs this expense before the sync is pressed. Its note is short; the refusal
    // comes from the rule above and not from the length of the text.
    seed: (store) =>
      store.insertLocalExpense({
        spentAt: '2026-02-11',
        categoryName: 'Transportasi',
        description: 'Parkir',
        amount: 5000,
        accountLocalId: 'acc_cash_default',
        notes: 'panjang',
      }),
  });
  expect(screen.getByTestId('profile-cloud-copy-note')).toHaveTextContent(
    /ikut dihapus dari salinan cloud/,
  );
  await pressAsync(screen.getByTestId('profile-sync'));
  await waitFor(() => expect(alerts.last()?.title).toBe('Sinkronisasi Selesai'));
  // The refused row is left out of the count: three wallets are reported as sent and the expense
  // is listed apart. The date stored as 2026-02-11 is shown as "11 Feb 2026", so the user can find
  // the entry.
  expect(alerts.last()?.message).toBe(
    '3 data lokal telah disinkronkan ke cloud.\n\n' +
      '1 catatan belum tersinkron karena perlu diubah (hapus lalu catat ulang):\n' +
      '• 11 Feb 2026 · Pengeluaran · Parkir: catatan terlalu panjang',
  );
});

test('both export buttons open "Ekspor Laporan" for their file', async () => {
  const app = await renderScreen(<ProfileScreen />);
  const nav = spyOnRouter();
  for (const kind of ['csv', 'pdf']) {
    await pressAsync(screen.getByTestId(`profile-export-${kind}`));
    expect(nav.push).toHaveBeenLastCalledWith({
      pathname: '/export-report',
      params: { format: kind },
    });
  }
  // The buttons only pass the chosen format on to the export route; no file is made or shared from
  // this screen.
  expect(app.reportFiles.shared).toHaveLength(0);
});

test('with an empty device id the footer reads Device ID: -', async () => {
  // The fault matches the text of an SQL count over accounts. With that query failing from the
  // start the device id stays empty, and the footer shows a dash in its place.
  await renderScreen(<ProfileScreen />, {
    faults: { failing: /COUNT\(\*\) AS count FROM accounts/ },
  });
  expect(screen.getByText('Device ID: -')).toBeTruthy();
});

describe('a failing step reaches the user as an alert', () => {
  test('switching the lock off, on a ledger that refuses the write, alerts and keeps it on', async () => {
    const alerts = spyOnAlerts();
    const app = await renderScreen(<ProfileScreen />);
    await switchLockOn('2468');

    // Set only now, because turning the lock on writes lockEnabled to the same store and would
    // have failed as well.
    app.faults.failing = /app_meta/;
    fireEvent.press(screen.getByTestId('profile-disable-lock'));
    fireEvent.changeText(screen.getByTestId('profile-current-pin'), '2468');
    fireEvent.press(screen.getByTestId('profile-disable-confirm'));
    await alerts.press('Matikan');
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Gagal Mematikan Kunci',
        message: 'disk I/O error',
      }),
    );
    // The PIN was right and the question was answered, yet the status stays active because the
    // write did not go through.
    expect(screen.getByText('Status Kunci: Aktif')).toBeTruthy();
    // Lifted before the read below, which goes to the same table and would otherwise match the
    // pattern too.
    app.faults.failing = null;
    expect(await app.store.getMeta('lockEnabled')).toBe('1');
  });

  test('a theme choice the ledger cannot store alerts and keeps the old choice', async () => {
    const alerts = spyOnAlerts();
    const app = await renderScreen(<ProfileScreen />);
    app.faults.failing = /app_meta/;
    await pressAsync(screen.getByTestId('profile-theme-dark'));
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Gagal Mengganti Tema',
        message: 'disk I/O error',
      }),
    );
    // The state ends on the old value, so the screen does not show a theme that the next start
    // would not find in the ledger.
    expect(app.getState().themePreference).toBe('system');
  });
});

describe('two presses in one frame run once', () => {
  test('"Simpan PIN" hashes and stores the PIN once', async () => {
    const app = await renderScreen(<ProfileScreen />);
    typeNewPin('2468');
    // Watched only once the form is filled. The filter below counts writes of the hash alone, so
    // writes to other keys do not disturb the result.
    const setItem = jest.spyOn(app.secureStore, 'setItem');
    // Both presses fall inside one act, before the first is drawn, so a button that is merely
    // disabled on the next render would let the second through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-save-pin'));
      fireEvent.press(screen.getByTestId('profile-save-pin'));
    });
    await waitFor(() => expect(screen.getByText('Status Kunci: Aktif')).toBeTruthy());
    expect(setItem.mock.calls.filter(([key]) => key === 'tilaru_pin_hash')).toHaveLength(1);
  });

  test('"Sinkronkan Sekarang" sends one import', async () => {
    backend = await startFakeBackend();
    const alerts = spyOnAlerts();
    await renderScreen(<ProfileScreen />, { secureItems: SIGNED_IN, backendUrl: backend.url });
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-sync'));
      fireEvent.press(screen.getByTestId('profile-sync'));
    });
    await waitFor(() => expect(alerts.last()?.title).toBe('Sinkronisasi Selesai'));
    // The import is counted at the server, which would show a second run even if the screen had
    // hidden its alert.
    expect(
      backend.server.requests.filter((request) => request.url === '/api/sync/import-local'),
    ).toHaveLength(1);
    // One alert as well, so the user is not told twice about the same sync.
    expect(alerts.calls().filter((call) => call.title === 'Sinkronisasi Selesai')).toHaveLength(1);
  });
});

// The empty object leaves the fake device at its defaults, with biometrics ready. A sensor without
// an enrolled finger gets the same text as no sensor at all, because in both cases the PIN is the
// only protection and the message must not promise more.
test.each([
  ['a fingerprint ready', {}, 'PIN dan biometrik perangkat kini melindungi Tilaru.'],
  [
    'no biometric facility (a browser)',
    { available: false },
    'PIN kini melindungi Tilaru. Perangkat ini tidak punya biometrik yang siap dipakai.',
  ],
  [
    'a sensor but no finger enrolled',
    { enrolled: false },
    'PIN kini melindungi Tilaru. Perangkat ini tidak punya biometrik yang siap dipakai.',
  ],
])('turning the lock on with %s says what protects the app', async (_label, biometrics, text) => {
  const alerts = spyOnAlerts();
  await renderScreen(<ProfileScreen />, { biometrics });
  typeNewPin('2468');
  await pressAsync(screen.getByTestId('profile-save-pin'));
  await waitFor(() =>
    expect(alerts.last()).toMatchObject({ title: 'Kunci Aplikasi Aktif', message: text }),
  );
});
