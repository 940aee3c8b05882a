/*
 * Exercises the feature request form against a real loopback HTTP server, so the request's path,
 * headers and body are checked as they arrive. Each test gets a fresh server that answers 201 by
 * default, fills and submits the form, then looks at the recorded requests and at either the
 * thank-you alert or the error box. A test that needs another answer pushes it onto the server's
 * queue before submitting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startLoopbackServer, type LoopbackServer } from '@/test/loopbackServer';
import {
  cleanupScreens,
  pressAsync,
  renderScreen,
  spyOnAlerts,
  spyOnRouter,
} from '@/test/renderKit';

import { RequestFeatureForm, RequestFeatureScreen } from './RequestFeatureScreen';

let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer(() => ({
    status: 201,
    json: { ok: true, data: { id: 'c0ffee12-3456-7890' } },
  }));
});

// The server closes last, after the screens that may talk to it have been cleaned up.
afterEach(async () => {
  cleanupScreens();
  jest.restoreAllMocks();
  await server.close();
});

const APP_KEY = 'a'.repeat(48);

/**
 * The base URL deliberately ends in two slashes; a later test expects the path `/api/requests`, so
 * they must be dropped when the address is built. `extra` is spread last and can override both
 * defaults.
 */
async function openForm(
  ui = <RequestFeatureScreen />,
  extra: Parameters<typeof renderScreen>[1] = {},
) {
  return renderScreen(ui, { feedbackUrl: `${server.url}//`, feedbackAppKey: APP_KEY, ...extra });
}

function fill(title: string, description: string) {
  fireEvent.changeText(screen.getByTestId('feature-title'), title);
  fireEvent.changeText(screen.getByTestId('feature-description'), description);
}

// The lengths sit one below each limit: 3 characters against 4, and 9 against 10. In the first
// case the description `x` is too short as well, yet the title's message is the one expected, so
// the title is checked first. The run of spaces is longer than ten characters and still fails,
// because the text is trimmed before it is measured.
test.each([
  ['a three-character title', 'abc', 'x', 'Judul usulan minimal 4 karakter.'],
  [
    'a nine-character description',
    'Scan struk',
    '123456789',
    'Detail usulan minimal 10 karakter agar jelas bagi developer.',
  ],
  [
    'a description of spaces',
    'Scan struk',
    '              ',
    'Detail usulan minimal 10 karakter agar jelas bagi developer.',
  ],
])(
  '%s is refused in the error box and nothing is sent',
  async (_label, title, description, message) => {
    await openForm();
    fill(title, description);
    await pressAsync(screen.getByTestId('feature-submit'));

    expect(screen.getByTestId('feature-error')).toHaveTextContent(message);
    expect(server.requests).toHaveLength(0);
    expect(screen.getByTestId('feature-title').props.value).toBe(title);
  },
);

// `  Scan  ` trims to exactly 4 characters, the shortest title accepted. The server's id
// `c0ffee12-3456-7890` is cut to its first 8 characters, giving `#c0ffee12` in the alert.
test('sends the trimmed form with the app key and thanks with the first 8 characters of the id', async () => {
  const alerts = spyOnAlerts();
  const nav = spyOnRouter();
  const app = await openForm();
  fireEvent.press(screen.getByTestId('feature-category-REPORT'));
  fill('  Scan  ', '  Tolong tambah scan struk belanja  ');
  await pressAsync(screen.getByTestId('feature-submit'));

  await waitFor(() => expect(alerts.last()?.title).toBe('Usulan Terkirim!'));
  expect(alerts.last()?.message).toBe(
    'Terima kasih! Request kamu (#c0ffee12) sudah masuk ke server Sorvani untuk ditinjau.',
  );
  const [request] = server.requests;
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/api/requests');
  expect(request.headers['x-app-key']).toBe(APP_KEY);
  expect(request.headers.authorization).toBeUndefined();
  // The body is compared as text, so the order of the keys matters as well as their values;
  // reordering the payload fails this test. With nobody signed in, both user fields are sent as
  // null and not left out.
  expect(request.body).toBe(
    JSON.stringify({
      appSlug: 'tilaru',
      title: 'Scan',
      description: 'Tolong tambah scan struk belanja',
      category: 'REPORT',
      platform: 'android',
      appVersion: '1.0.0',
      deviceId: app.getState().deviceId,
      userId: null,
      userEmail: null,
    }),
  );
  expect(app.getState().deviceId).toMatch(/^dev_/);

  // Closing the form is tied to the alert's button, and must navigate back once only.
  await alerts.press('OK');
  expect(nav.back).toHaveBeenCalledTimes(1);
});

test('an empty device id is sent as unknown_device', async () => {
  spyOnAlerts();
  await openForm(<RequestFeatureScreen />, {
    // A start-up whose database fails leaves the device id empty.
    faults: { failing: /COUNT\(\*\) AS count FROM accounts/ },
    secureItems: {},
  });
  fill('Grafik', 'Grafik tahunan per kategori');
  await pressAsync(screen.getByTestId('feature-submit'));
  await waitFor(() => expect(server.requests).toHaveLength(1));
  // Only the listed fields are compared here, so other parts of the body may change without
  // breaking this test.
  expect(server.requests[0].json).toMatchObject({ deviceId: 'unknown_device', userId: null });
});

test('the signed-in user goes with the request', async () => {
  spyOnAlerts();
  // A session is restored from two secure items, a token and the user as JSON. The user's `id` and
  // `email` must reach the body as `userId` and `userEmail`.
  await openForm(<RequestFeatureScreen />, {
    secureItems: {
      tilaru_auth_token: 't',
      tilaru_user_json: JSON.stringify({
        id: 'u-9',
        name: 'Budi',
        email: 'budi@example.test',
        businessName: 'Tilaru',
      }),
    },
  });
  fill('Grafik', 'Grafik tahunan per kategori');
  await pressAsync(screen.getByTestId('feature-submit'));
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(server.requests[0].json).toMatchObject({ userId: 'u-9', userEmail: 'budi@example.test' });
});

// Covers four ways a submission can fail. The server's own `Slow down` is replaced by the app's
// wording, a 200 without `data` still counts as a failure and puts its status in the text, and a
// dropped connection has no status to report.
test.each([
  [
    'a 429 with its own message',
    { status: 429, json: { ok: false, error: { message: 'Slow down', code: 'RATE_LIMITED' } } },
    'Terlalu banyak pengiriman dari perangkat ini. Draft kamu tetap aman—coba lagi beberapa saat lagi.',
  ],
  [
    'a 2xx answer without data',
    { status: 200, json: { ok: true } },
    'Gagal mengirim request (HTTP 200). Coba lagi beberapa saat lagi.',
  ],
  [
    'a refused key',
    {
      status: 401,
      json: { ok: false, error: { message: 'App key tidak valid', code: 'INVALID_APP_KEY' } },
    },
    'App key tidak valid. Perbarui aplikasi Tilaru lalu coba lagi.',
  ],
  [
    'a dropped connection',
    { drop: true as const },
    'Gagal terhubung ke server request fitur. Periksa koneksi internet lalu coba lagi.',
  ],
])('%s shows its text in the error box and keeps the draft', async (_label, reply, message) => {
  const alerts = spyOnAlerts();
  // Queued before the form is submitted, so this reply is used in place of the default 201.
  server.queue.push(reply);
  await openForm();
  fill('Scan struk', 'Tolong tambah scan struk belanja');
  await pressAsync(screen.getByTestId('feature-submit'));

  await waitFor(() => expect(screen.getByTestId('feature-error')).toHaveTextContent(message));
  // Failures go to the error box alone. The draft stays and the button is enabled again, so the
  // user can retry without retyping.
  expect(alerts.calls()).toHaveLength(0);
  expect(screen.getByTestId('feature-description').props.value).toBe(
    'Tolong tambah scan struk belanja',
  );
  expect(screen.getByText('Kirim Request Fitur')).toBeTruthy();
  expect(screen.getByTestId('feature-submit')).toBeEnabled();
});

test('an unreachable service is a network failure', async () => {
  // Starting a server and closing it gives a well-formed address where nothing listens any more,
  // so the connection itself fails. The expected text is the same as for a dropped connection.
  const closed = await startLoopbackServer();
  await closed.close();
  await renderScreen(<RequestFeatureScreen />, { feedbackUrl: closed.url });
  fill('Scan struk', 'Tolong tambah scan struk belanja');
  await pressAsync(screen.getByTestId('feature-submit'));
  await waitFor(() =>
    expect(screen.getByTestId('feature-error')).toHaveTextContent(
      'Gagal terhubung ke server request fitur. Periksa koneksi internet lalu coba lagi.',
    ),
  );
});

test('the POS preset selects the POS chip and prefills texts that pass as they are', async () => {
  spyOnAlerts();
  await openForm(<RequestFeatureForm preset="POS_KASIR" />);
  expect(screen.getByTestId('feature-category-POS_KASIR').props.accessibilityState.selected).toBe(
    true,
  );
  expect(
    screen.getByTestId('feature-category-ASSET_TRACKING').props.accessibilityState.selected,
  ).toBe(false);
  expect(screen.getByTestId('feature-title').props.value).toBe('Minat Akses Awal Tilaru POS Kasir');
  // Submitted without typing anything, which proves that the prefilled title and description meet
  // the length limits.
  await pressAsync(screen.getByTestId('feature-submit'));
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(server.requests[0].json).toMatchObject({
    category: 'POS_KASIR',
    description:
      'Saya tertarik menggunakan modul POS Kasir terintegrasi (langganan bulanan). Jenis usaha saya:',
  });
});

// Both presses happen inside one `act`, so the second can arrive before a re-render has disabled
// the button. The form therefore has to block the repeat by something that takes effect at once,
// not by the rendered disabled state alone.
test('two presses in one frame send one request', async () => {
  const alerts = spyOnAlerts();
  await openForm();
  fill('Scan struk', 'Tolong tambah scan struk belanja');
  await act(async () => {
    fireEvent.press(screen.getByTestId('feature-submit'));
    fireEvent.press(screen.getByTestId('feature-submit'));
  });
  await waitFor(() => expect(alerts.last()?.title).toBe('Usulan Terkirim!'));
  // The alert shows that the first submission finished; one request and one alert together show
  // that the second press did nothing.
  expect(server.requests).toHaveLength(1);
  expect(alerts.calls()).toHaveLength(1);
});
