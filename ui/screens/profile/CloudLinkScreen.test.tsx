/*
 * Drives the Google linking screen against a fake HTTP backend started afresh for each test, so
 * that requests, stored session items and on-screen text can be checked together. A test sets the
 * scene through renderScreen options or by changing the backend, presses the Google button, then
 * waits for the error box, alert or state change that marks the end of the attempt. The backend
 * variable is shared by the hooks and the tests, which works because the tests of one file run one
 * after another.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LIGHT_PALETTE } from '@/core/format/theme';
import { NOT_CONFIGURED_MESSAGE } from '@/services/googleSignIn';
import { GOOGLE_SIGN_IN_MESSAGES } from '@/services/googleSignInErrors';
import { startFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { startLoopbackServer } from '@/test/loopbackServer';
import {
  cleanupScreens,
  pressAsync,
  renderScreen,
  spyOnAlerts,
  spyOnRouter,
} from '@/test/renderKit';

import { CloudLinkScreen } from './CloudLinkScreen';

let backend: FakeBackend;

beforeEach(async () => {
  backend = await startFakeBackend();
});

afterEach(async () => {
  // The screen goes first, while the backend it talks to is still up; the server is closed last.
  cleanupScreens();
  jest.restoreAllMocks();
  await backend.close();
});

/**
 * A function, because the box exists only after a failure. getByTestId throws while it is missing,
 * and that throw is what makes waitFor try again.
 */
const errorText = () => screen.getByTestId('cloud-link-error');

test('links the account, builds the profile with "Tilaru" and reports the synced count', async () => {
  const alerts = spyOnAlerts();
  const nav = spyOnRouter();
  const app = await renderScreen(<CloudLinkScreen />, { backendUrl: backend.url });
  // Read before the press, so the accent colour expected later proves a change of state and not a
  // fixed style.
  expect(screen.getByText('Menunggu')).toHaveStyle({ color: LIGHT_PALETTE.muted });

  await pressAsync(screen.getByTestId('cloud-link-google'));

  // The success alert comes after both the login and the first sync, so waiting for it lets the
  // checks below read settled state without waits of their own.
  await waitFor(() => expect(alerts.last()?.title).toBe('Google Terhubung & Tersinkron'));
  expect(alerts.last()?.message).toBe(
    'Akun sari@example.test aktif. 3 catatan lokal disinkronkan ke cloud.',
  );
  const loginRequest = backend.server.requests.find((r) => r.url === '/api/auth/google')!;
  expect(loginRequest.json).toEqual({ idToken: 'test-id-token' });
  expect(app.google.configured).toEqual([{ webClientId: 'test-web-client-id' }]);
  expect(JSON.parse(app.secureStore.items.get('tilaru_user_json')!)).toEqual({
    id: 'user-1',
    name: 'Sari',
    email: 'sari@example.test',
    businessName: 'Tilaru',
  });
  expect(screen.getByText('Terhubung ✓')).toHaveStyle({ color: LIGHT_PALETTE.accent });
  expect(screen.getByText('Terhubung sebagai Sari (sari@example.test).')).toBeTruthy();
  expect(screen.getByTestId('cloud-link-card')).toHaveStyle({ borderColor: LIGHT_PALETTE.accent });
  // Once a profile is held, the screen replaces the button with the "Terhubung sebagai" sentence.
  expect(screen.queryByTestId('cloud-link-google')).toBeNull();

  // Leaving the screen hangs on the alert's button: back is called from its onPress, not by the
  // linking itself.
  await alerts.press('Selesai');
  expect(nav.back).toHaveBeenCalledTimes(1);
});

test.each([
  ['a named active business', { name: 'Warung Sari' }, 'Warung Sari'],
  ['an active business whose name is null', { name: null }, 'Tilaru'],
])('the profile of %s', async (_label, activeBusiness, businessName) => {
  spyOnAlerts();
  // Changed before the press, because the profile is built from the user the login returns. A name
  // of null ends up as "Tilaru", while "Warung Sari" is kept as it is.
  backend.loginUser.activeBusiness = activeBusiness;
  const app = await renderScreen(<CloudLinkScreen />, { backendUrl: backend.url });
  await pressAsync(screen.getByTestId('cloud-link-google'));
  await waitFor(() => expect(app.getState().userProfile?.businessName).toBe(businessName));
});

// The rows mix plain results with Error objects that carry a code, and the code is a number in one
// row and a string in others. A result of type "success" still counts as a failure when its token
// is empty.
test.each([
  ['a cancelled sign-in', { type: 'cancelled' }, 'Login Google dibatalkan'],
  [
    'a sign-in cancelled by code -5',
    Object.assign(new Error('x'), { code: -5 }),
    'Login Google dibatalkan',
  ],
  [
    'a sign-in without a token',
    { type: 'success', data: { idToken: '' } },
    'Token Google tidak diterima',
  ],
  [
    'a failed sign-in',
    Object.assign(new Error('x'), { code: '12500' }),
    'Login Google gagal, silakan coba lagi',
  ],
  [
    'a sign-in refused for an unregistered signing key',
    Object.assign(new Error('x'), { code: 'DEVELOPER_ERROR' }),
    GOOGLE_SIGN_IN_MESSAGES.developerError,
  ],
])('%s shows its message and sends nothing', async (_label, google, message) => {
  const app = await renderScreen(<CloudLinkScreen />, { backendUrl: backend.url, google });
  await pressAsync(screen.getByTestId('cloud-link-google'));

  expect(errorText()).toHaveTextContent(message);
  // These failures come before any network call, so the backend must have seen nothing at all.
  expect(backend.server.requests).toHaveLength(0);
  expect(app.getState().authToken).toBeUndefined();
  // The idle label and the enabled button show that the busy state was cleared on the failure
  // path, so the user can press again.
  expect(screen.getByText('Lanjut Login dengan Google')).toBeTruthy();
  expect(screen.getByTestId('cloud-link-google')).toBeEnabled();
});

test('without a sign-in facility the error names the native build', async () => {
  const app = await renderScreen(<CloudLinkScreen />, { backendUrl: backend.url });
  // Switched off after the render, so the test passes only if availability is looked up when the
  // button is pressed.
  app.google.available = false;
  await pressAsync(screen.getByTestId('cloud-link-google'));
  expect(errorText()).toHaveTextContent(/development build/);
  expect(backend.server.requests).toHaveLength(0);
});

// The last row answers with ok set to true but holds no token, so an envelope that claims success
// is not enough to link the account.
test.each([
  [
    'a refusal with an envelope',
    {
      status: 401,
      json: {
        ok: false,
        error: { message: 'Token Google tidak valid', code: 'INVALID_GOOGLE_TOKEN' },
      },
    },
    'Token Google tidak valid. Silakan login Google lagi.',
  ],
  [
    'a refusal without an envelope',
    { status: 502, body: 'Bad Gateway' },
    'Permintaan gagal (HTTP 502). Coba lagi beberapa saat lagi.',
  ],
  [
    'an answer without a token',
    { json: { ok: true, data: { user: {} } } },
    'Jawaban server login tidak lengkap.',
  ],
])('%s shows the error and leaves the user signed out', async (_label, reply, message) => {
  const alerts = spyOnAlerts();
  // Rendering sends no request of its own, so the queued reply meets the login request.
  backend.server.queue.push(reply);
  const app = await renderScreen(<CloudLinkScreen />, { backendUrl: backend.url });
  await pressAsync(screen.getByTestId('cloud-link-google'));

  await waitFor(() => expect(errorText()).toHaveTextContent(message));
  expect(alerts.calls()).toHaveLength(0);
  expect(app.getState().authToken).toBeUndefined();
  // The secure store is checked as well as the state, because a token left there would make the
  // screen show "Terhubung" the next time the app starts.
  expect(app.secureStore.items.has('tilaru_auth_token')).toBe(false);
});

test('an unreachable backend gives the network error with its code', async () => {
  // Starting a server and closing it again yields a real loopback address where nothing listens,
  // so the connection fails without relying on a guessed port.
  const closed = await startLoopbackServer();
  const url = closed.url;
  await closed.close();
  await renderScreen(<CloudLinkScreen />, { backendUrl: url });
  await pressAsync(screen.getByTestId('cloud-link-google'));
  await waitFor(() =>
    expect(errorText()).toHaveTextContent(
      'Gagal terhubung ke server Tilaru. Periksa koneksi internet lalu coba lagi.',
    ),
  );
});

test('a failing first sync leaves the account linked and shows the error, no success alert', async () => {
  const alerts = spyOnAlerts();
  // The fault touches only the import, so the login succeeds and the failure falls in the sync
  // that follows it.
  backend.importFault = () => 'http500';
  const app = await renderScreen(<CloudLinkScreen />, { backendUrl: backend.url });
  await pressAsync(screen.getByTestId('cloud-link-google'));

  await waitFor(() =>
    expect(errorText()).toHaveTextContent('Server sedang sibuk. Coba lagi beberapa saat lagi.'),
  );
  expect(alerts.calls()).toHaveLength(0);
  // The badge and the sentence depend on the token and the profile, not on the sync, so they stand
  // beside the error box.
  expect(screen.getByText('Terhubung ✓')).toBeTruthy();
  expect(screen.getByText('Terhubung sebagai Sari (sari@example.test).')).toBeTruthy();
  expect(app.secureStore.items.get('tilaru_auth_token')).toBe('test-bearer');
  // The user id is recorded even though the import failed: the link between ledger and account
  // does not wait for a successful sync.
  expect(await app.store.getMeta('lastSyncedUserId')).toBe('user-1');
});

test('a token held without a readable profile shows Terhubung with the invitation', async () => {
  await renderScreen(<CloudLinkScreen />, {
    backendUrl: backend.url,
    secureItems: { tilaru_auth_token: 'old-token', tilaru_user_json: '{not json' },
  });
  expect(screen.getByText('Terhubung ✓')).toBeTruthy();
  expect(screen.getByTestId('cloud-link-google')).toBeTruthy();
  expect(screen.queryByText(/^Terhubung sebagai/)).toBeNull();
});

test('two quick presses start one attempt, and the button is disabled while it runs', async () => {
  spyOnAlerts();
  // Assigned inside the handler below once the login request arrives, hence the "!" that tells
  // TypeScript it will be set.
  let answerLogin!: () => void;
  const original = backend.server.handler;
  backend.server.handler = async (request) => {
    // Holds back only the login; other requests go straight to the original handler, so the sync
    // can finish after the release.
    if (request.url === '/api/auth/google') await new Promise<void>((r) => (answerLogin = r));
    return original(request);
  };
  const app = await renderScreen(<CloudLinkScreen />, { backendUrl: backend.url });

  const button = screen.getByTestId('cloud-link-google');
  // Inside one act the first press is not yet drawn when the second lands, so the disabled state
  // cannot help and only the screen's ref can stop the second attempt.
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await waitFor(() => expect(screen.getByText('Menghubungkan Google...')).toBeTruthy());
  expect(screen.getByTestId('cloud-link-google')).toBeDisabled();
  // A third press, this time on a button already drawn as disabled.
  await pressAsync(screen.getByTestId('cloud-link-google'));

  // The request may not have reached the handler yet, and calling the release function before it
  // is set would throw.
  await waitFor(() => expect(answerLogin).toBeDefined());
  answerLogin();
  await waitFor(() => expect(app.getState().authToken).toBe('test-bearer'));
  // Three presses must add up to one sign-in and one login request.
  expect(app.google.signIns).toBe(1);
  expect(backend.server.requests.filter((r) => r.url === '/api/auth/google')).toHaveLength(1);
});

test('a build without a Google client id says sign-in is not set up and opens no picker', async () => {
  const app = await renderScreen(<CloudLinkScreen />, {
    backendUrl: backend.url,
    googleWebClientId: '',
  });
  await pressAsync(screen.getByTestId('cloud-link-google'));

  expect(await screen.findByTestId('cloud-link-error')).toHaveTextContent(NOT_CONFIGURED_MESSAGE);
  // The message must not invite another try, since pressing again cannot give the build a client
  // id.
  expect(screen.queryByText(/coba lagi/i)).toBeNull();
  // Neither configured nor opened: the missing id is noticed before the sign-in library is
  // touched.
  expect(app.google.configured).toEqual([]);
  expect(app.google.signIns).toBe(0);
  expect(backend.server.requests).toHaveLength(0);
  expect(screen.getByTestId('cloud-link-google')).toBeEnabled();
});
