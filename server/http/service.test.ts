/**
 * @jest-environment node
 */
import net from 'node:net';

import {
  startBackendHarness,
  TEST_WEB_ORIGIN,
  type BackendHarness,
} from '@/server/testing/backendHarness';

let harness: BackendHarness;

beforeAll(async () => {
  harness = await startBackendHarness();
});

afterAll(async () => {
  await harness.close();
});

/**
 * Speaks over a bare socket, since an ordinary HTTP client would not send malformed bytes. It
 * resolves on the end event, so it suits answers after which the server closes the connection; a
 * kept-alive one would hold it until the idle timeout.
 */
function rawExchange(baseUrl: string, bytes: string): Promise<string> {
  const { port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(bytes));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('the envelope on every answer', () => {
  // PUT on a known path expects 404 rather than 405, because Fastify hands a method without a
  // route to the not-found handler. The 400 and 415 arise while the body is parsed, before a route
  // handler runs, and get their codes from the error handler's tables.
  it.each<[string, string, string, Record<string, string>?, string?, number?, string?]>([
    ['an unknown path', 'GET', '/api/nothing-here', undefined, undefined, 404, 'NOT_FOUND'],
    ['an unknown method on a known path', 'PUT', '/api/assets', undefined, '{}', 404, 'NOT_FOUND'],
    [
      'a body that is not JSON',
      'POST',
      '/api/auth/google',
      undefined,
      'idToken=x',
      400,
      'INVALID_JSON',
    ],
    [
      'a content type other than JSON',
      'POST',
      '/api/auth/google',
      { 'Content-Type': 'application/xml' },
      '<idToken/>',
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
  ])('answers %s', async (_label, method, path, headers, rawBody, status, code) => {
    const answer = await harness.call(method, path, { headers, rawBody });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({
      ok: false,
      data: null,
      error: { code, message: expect.any(String) },
    });
  });

  it('answers a request the HTTP parser cannot read', async () => {
    // Node's HTTP parser rejects this line, so no Fastify route or error handler sees it and
    // answerClientError writes the response by hand.
    const text = await rawExchange(harness.baseUrl, 'NOT HTTP AT ALL\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.1 400/);
    // The body starts after the blank line that ends the headers; the 4 skips that separator.
    const body = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
    expect(body).toEqual({
      ok: false,
      data: null,
      error: { code: 'BAD_REQUEST', message: expect.any(String) },
    });
  });

  it('answers an internal failure with 500 and no detail of its cause', async () => {
    // A database of its own, since it drops a table; the envelope is route logic.
    const broken = await startBackendHarness({}, { inject: true });
    // Login comes before the drop, so the token is valid and the net-worth query is what fails.
    const { token } = await broken.login('google-sub-broken');
    await broken.db.query('DROP TABLE transfers');
    try {
      const answer = await broken.call('GET', '/api/net-worth', { token });
      expect(answer.status).toBe(500);
      // The exact message is compared, so any wording of the database error in the answer would
      // fail the test.
      expect(answer.body).toEqual({
        ok: false,
        data: null,
        error: { code: 'INTERNAL_ERROR', message: 'Terjadi kesalahan pada server.' },
      });
    } finally {
      await broken.close();
    }
  });
});

describe('CORS', () => {
  // Browsers send such an OPTIONS request by themselves before a cross-origin POST that carries an
  // Authorization header.
  const preflight = (origin: string) =>
    harness.call('OPTIONS', '/api/sync/import-local', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it('lets the web app origin call with a bearer token', async () => {
    const answer = await preflight(TEST_WEB_ORIGIN);
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(TEST_WEB_ORIGIN);
    expect(String(answer.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    expect(String(answer.headers['access-control-allow-headers'])).toMatch(/X-App-Key/);
    expect(String(answer.headers['access-control-allow-methods'])).toMatch(/PATCH/);

    // A granted preflight is not enough: without the header on the real answer too, the browser
    // withholds that answer from the page.
    const real = await harness.call('GET', '/api/net-worth', {
      headers: { Origin: TEST_WEB_ORIGIN },
    });
    expect(real.headers['access-control-allow-origin']).toBe(TEST_WEB_ORIGIN);
  });

  // The string null is what browsers send for an opaque origin, such as a sandboxed frame. The
  // tests look only for the missing permission header, because it is the browser that then blocks
  // the page from reading the answer.
  it.each(['http://127.0.0.1:9999', 'https://evil.example.com', 'null'])(
    'grants nothing to the origin %s',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      const real = await harness.call('GET', '/api/net-worth', { headers: { Origin: origin } });
      expect(real.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});
