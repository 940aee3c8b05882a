/**
 * @jest-environment node
 */
import { nodeFetch, type LoopbackServer, startLoopbackServer } from '@/test/loopbackServer';

import { ApiRequestError } from './backendClient';
import {
  FEATURE_TIMEOUT_MESSAGE,
  type FeatureRequestInput,
  submitFeatureRequest,
} from './featureRequest';

/**
 * Filler of 48 characters; the tests check only that it reaches the `x-app-key` header unchanged.
 */
const APP_KEY = 'k'.repeat(48);
/**
 * Carries no `appSlug`, which the input type leaves out, so the "tilaru" in the expected body can
 * only come from the service.
 */
const input: FeatureRequestInput = {
  title: 'Scan struk',
  description: 'Tambah fitur scan struk belanja',
  category: 'OTHER',
  platform: 'android',
  appVersion: '1.0.0',
  deviceId: 'dev_1',
  userId: null,
  userEmail: null,
};

let server: LoopbackServer;
// A new server for each test keeps `server.requests` free of earlier requests, so index 0 is the
// current test's own. The callback gives the usual successful reply; a test that needs another one
// pushes it onto `server.queue` first.
beforeEach(async () => {
  server = await startLoopbackServer(() => ({ json: { ok: true, data: { id: 'req_12345678' } } }));
});
afterEach(() => server.close());

/**
 * A function rather than a constant, because `server` is assigned only when `beforeEach` runs.
 */
const options = () => ({ baseUrl: server.url, appKey: APP_KEY, fetchImpl: nodeFetch });

test('sends the body in order with the app key and no bearer token', async () => {
  await expect(submitFeatureRequest(input, options())).resolves.toEqual({ id: 'req_12345678' });
  const [request] = server.requests;
  expect([request.method, request.url]).toEqual(['POST', '/api/requests']);
  expect(request.headers['content-type']).toBe('application/json');
  expect(request.headers['x-app-key']).toBe(APP_KEY);
  expect(request.headerNames.map((name) => name.toLowerCase())).not.toContain('authorization');
  // Compared as text, not parsed, so that key order counts and the null user fields must be
  // written out instead of dropped.
  expect(request.body).toBe(
    '{"appSlug":"tilaru","title":"Scan struk","description":"Tambah fitur scan struk belanja",' +
      '"category":"OTHER","platform":"android","appVersion":"1.0.0","deviceId":"dev_1",' +
      '"userId":null,"userEmail":null}',
  );
});

test('an empty app key is sent as it is; trailing slashes are dropped', async () => {
  // The empty key survives because the service falls back with `??`, which replaces only null and
  // undefined. Without the trimming, the path would start with extra slashes.
  await submitFeatureRequest(input, { ...options(), baseUrl: `${server.url}//`, appKey: '' });
  expect(server.requests[0].url).toBe('/api/requests');
  expect(server.requests[0].headers['x-app-key']).toBe('');
});

/**
 * Queues one reply, submits the standard input and reduces the raised error to the three fields
 * the table below compares.
 */
async function failure(reply: Parameters<LoopbackServer['queue']['push']>[0]) {
  server.queue.push(reply);
  try {
    await submitFeatureRequest(input, options());
  } catch (error) {
    expect(error).toBeInstanceOf(ApiRequestError);
    const { message, status, code } = error as ApiRequestError;
    return { message, status, code };
  }
  // Reached only when the submit resolved. It stands after the try block so that the helper's own
  // catch cannot take it for the service's error.
  throw new Error('expected a failure');
}

// Each row holds a name, the queued reply, and the expected message, status and code. Message and
// code fall back separately: in "2xx ok false" the empty message becomes the HTTP 202 text while
// the code stays BAD_KEY. Status 0 means that no HTTP response was received.
test.each([
  [
    'no response',
    { drop: true } as const,
    'Gagal terhubung ke server request fitur',
    0,
    'NETWORK_ERROR',
  ],
  [
    '200 not JSON',
    { body: 'Bad Gateway' },
    'Gagal mengirim request (HTTP 200)',
    200,
    'REQUEST_FAILED',
  ],
  [
    'ok true without data',
    { json: { ok: true } },
    'Gagal mengirim request (HTTP 200)',
    200,
    'REQUEST_FAILED',
  ],
  [
    'ok true with null data',
    { json: { ok: true, data: null } },
    'Gagal mengirim request (HTTP 200)',
    200,
    'REQUEST_FAILED',
  ],
  [
    '500 with message and code',
    { status: 500, json: { ok: false, error: { message: 'DB mati', code: 'DB_DOWN' } } },
    'DB mati',
    500,
    'DB_DOWN',
  ],
  [
    '401 empty body',
    { status: 401, body: '' },
    'Gagal mengirim request (HTTP 401)',
    401,
    'REQUEST_FAILED',
  ],
  [
    '2xx ok false',
    { status: 202, json: { ok: false, error: { message: '', code: 'BAD_KEY' } } },
    'Gagal mengirim request (HTTP 202)',
    202,
    'BAD_KEY',
  ],
  [
    'non-2xx ok true',
    { status: 502, json: { ok: true, data: { id: 'x' } } },
    'Gagal mengirim request (HTTP 502)',
    502,
    'REQUEST_FAILED',
  ],
  [
    '429',
    {
      status: 429,
      json: { ok: false, error: { message: 'Tunggu sebentar', code: 'RATE_LIMITED' } },
    },
    'Tunggu sebentar',
    429,
    'RATE_LIMITED',
  ],
])('%s', async (_name, reply, message, status, code) => {
  expect(await failure(reply)).toEqual({ message, status, code });
});

test.each(['head', 'body'] as const)(
  'a service that stalls before the %s ends as a TIMEOUT error',
  async (stall) => {
    server.queue.push({ stall });
    // The short limit of 300 ms replaces the default so the test ends quickly. The catch turns the
    // rejection into a value; if the submit resolved instead, the created record would fail the
    // instance check.
    const error = await submitFeatureRequest(input, { ...options(), timeoutMs: 300 }).catch(
      (thrown: unknown) => thrown,
    );
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({
      message: FEATURE_TIMEOUT_MESSAGE,
      status: 0,
      code: 'TIMEOUT',
    });
  },
);
