/**
 * @jest-environment node
 */
import type { ImportPayload } from '@/contract/importRows';
import { nodeFetch, type LoopbackServer, startLoopbackServer } from '@/test/loopbackServer';

import {
  ApiRequestError,
  fetchAssetsApi,
  BACKEND_TIMEOUT_MESSAGE,
  fetchNetWorthApi,
  importLocalSyncApi,
  loginWithGoogleApi,
  patchAssetApi,
  requestJson,
} from './backendClient';

/**
 * Replaced before each test, so the queue, the handler and the recorded requests start afresh
 * every time.
 */
let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer(() => ({ json: { ok: true, data: { fine: true } } }));
});
afterEach(() => server.close());

/**
 * A function and not a constant, because server.url exists only once beforeEach has run.
 */
const options = () => ({ baseUrl: server.url, fetchImpl: nodeFetch });

/**
 * Turns an expected rejection into a value, so that message, status and code can be compared
 * together.
 */
async function caught(promise: Promise<unknown>): Promise<ApiRequestError> {
  try {
    await promise;
  } catch (error) {
    // Checked before the cast, which by itself would let any thrown value pass as an
    // ApiRequestError.
    expect(error).toBeInstanceOf(ApiRequestError);
    return error as ApiRequestError;
  }
  // Stands outside the try block; inside it, the catch above would take this error for the call's
  // own failure.
  throw new Error('expected the call to fail');
}

describe('failures', () => {
  // Each row holds a label, the server's reply and the expected message, status and code. The
  // status is the HTTP one even when a 2xx answer counts as a failure, and 0 when no answer came.
  // Success takes both a 2xx status and ok being exactly true. A missing or empty message or code
  // falls back: the 503 row has neither, so it gives 'Permintaan gagal (HTTP 503)' and API_ERROR.
  test.each([
    [
      'connection dropped without an answer',
      { drop: true } as const,
      'Gagal terhubung ke server Tilaru',
      0,
      'NETWORK_ERROR',
    ],
    [
      '200 with a body that is not JSON',
      { status: 200, body: '<html>oops</html>' },
      'Permintaan gagal (HTTP 200)',
      200,
      'API_ERROR',
    ],
    [
      '500 with the service message and code',
      { status: 500, json: { ok: false, error: { message: 'Database penuh', code: 'DB_FULL' } } },
      'Database penuh',
      500,
      'DB_FULL',
    ],
    [
      '401 with an empty body',
      { status: 401, body: '' },
      'Permintaan gagal (HTTP 401)',
      401,
      'API_ERROR',
    ],
    [
      '2xx with ok false and its own error',
      {
        status: 200,
        json: { ok: false, error: { message: 'Token kedaluwarsa', code: 'TOKEN_EXPIRED' } },
      },
      'Token kedaluwarsa',
      200,
      'TOKEN_EXPIRED',
    ],
    [
      '2xx with ok false and no error',
      { status: 201, json: { ok: false } },
      'Permintaan gagal (HTTP 201)',
      201,
      'API_ERROR',
    ],
    [
      'non-2xx with ok true',
      { status: 503, json: { ok: true, data: { fine: true } } },
      'Permintaan gagal (HTTP 503)',
      503,
      'API_ERROR',
    ],
    [
      '429 with the service envelope',
      {
        status: 429,
        json: { ok: false, error: { message: 'Terlalu sering', code: 'RATE_LIMITED' } },
      },
      'Terlalu sering',
      429,
      'RATE_LIMITED',
    ],
    [
      'empty message and code fall back',
      { status: 400, json: { ok: false, error: { message: '', code: '' } } },
      'Permintaan gagal (HTTP 400)',
      400,
      'API_ERROR',
    ],
    [
      'ok given as text, not true',
      { status: 200, json: { ok: 'true', data: {} } },
      'Permintaan gagal (HTTP 200)',
      200,
      'API_ERROR',
    ],
    [
      'a JSON array instead of the envelope',
      { status: 200, body: '[{"ok":true}]' },
      'Permintaan gagal (HTTP 200)',
      200,
      'API_ERROR',
    ],
  ])('%s', async (_name, reply, message, status, code) => {
    // Has to be used ahead of the handler from beforeEach, whose successful answer would make
    // caught throw.
    server.queue.push(reply);
    const error = await caught(fetchNetWorthApi('tok', options()));
    expect({ message: error.message, status: error.status, code: error.code }).toEqual({
      message,
      status,
      code,
    });
  });

  test('a port with nothing listening is a network failure', async () => {
    // Opening and closing a server yields a port that was free a moment ago, which is more likely
    // to refuse the connection than a number picked by hand.
    const closed = await startLoopbackServer();
    const url = closed.url;
    await closed.close();
    const error = await caught(fetchNetWorthApi('tok', { baseUrl: url, fetchImpl: nodeFetch }));
    expect([error.status, error.code]).toEqual([0, 'NETWORK_ERROR']);
  });

  test('a fetch that throws synchronously is a network failure too', async () => {
    const error = await caught(
      fetchNetWorthApi('tok', {
        baseUrl: server.url,
        // Throws before any promise exists, so a client that only handled the rejection of the
        // returned promise would let the raw TypeError through.
        fetchImpl: () => {
          throw new TypeError('bad');
        },
      }),
    );
    expect(error.code).toBe('NETWORK_ERROR');
  });

  // The envelope's ok decides success and data is not required, so callers can receive undefined
  // from a call that resolved.
  test('ok true without data returns nothing rather than failing', async () => {
    server.queue.push({ json: { ok: true } });
    await expect(fetchNetWorthApi('tok', options())).resolves.toBeUndefined();
  });
});

describe('Retry-After', () => {
  // Only a whole number of seconds is read, and spaces around it do no harm. The date form that
  // HTTP also permits, -1 and 1.5 all give undefined, while the error keeps its status and code.
  it.each<[string, string | undefined, number | undefined]>([
    ['seconds', '3', 3],
    ['seconds with spaces', ' 12 ', 12],
    ['none', undefined, undefined],
    ['an HTTP date', 'Fri, 01 Jan 2027 03:00:00 GMT', undefined],
    ['a negative number', '-1', undefined],
    ['a fraction', '1.5', undefined],
  ])('reads %s on a refused request', async (_label, header, seconds) => {
    server.handler = () => ({
      status: 429,
      headers: header === undefined ? undefined : { 'Retry-After': header },
      json: { ok: false, error: { message: 'Tunggu', code: 'IMPORT_BUSY' } },
    });
    const error = await caught(fetchNetWorthApi('t', options()));
    expect([error.status, error.code, error.retryAfterSeconds]).toEqual([
      429,
      'IMPORT_BUSY',
      seconds,
    ]);
  });
});

describe('a server that stops answering', () => {
  // The content does not matter, as no request in this block that carries it gets an answer.
  const emptyPayload: ImportPayload = {
    accounts: [],
    assets: [],
    incomes: [],
    expenses: [],
    debts: [],
    transfers: [],
  };
  // Short, so the table's ten stalls cost a second in all; the stalls never end by themselves.
  const STALL_MS = 100;
  // One entry for each API function imported above, requestJson aside, so a function that failed
  // to pass timeoutMs on would show up under its own name.
  const calls: [
    string,
    (o: { baseUrl: string; fetchImpl: typeof nodeFetch; timeoutMs: number }) => Promise<unknown>,
  ][] = [
    ['Google login', (o) => loginWithGoogleApi({ idToken: 'id-token' }, o)],
    ['row import', (o) => importLocalSyncApi('tok', emptyPayload, o)],
    ['net worth', (o) => fetchNetWorthApi('tok', o)],
    ['asset list', (o) => fetchAssetsApi('tok', o)],
    ['asset patch', (o) => patchAssetApi('tok', 'srv-1', { currentValue: 1, isActive: true }, o)],
  ];

  // Five calls times two stall points make ten cases. In the body cases the time limit has to
  // cover reading the answer as well as waiting for it to begin.
  test.each(
    calls.flatMap(([name, call]) =>
      (['head', 'body'] as const).map((stall) => [name, stall, call] as const),
    ),
  )('%s stalled before the %s ends as a TIMEOUT error', async (_name, stall, call) => {
    // Every request stalls, so a slow machine cannot turn this into some other failure.
    server.handler = () => ({ stall });
    // Taken before the call so that the whole wait is measured. The check below allows 5 ms less
    // than the limit, since timers and the clock can differ by rounding: with 100 it asks for at
    // least 95.
    const started = Date.now();
    const error = await caught(call({ ...options(), timeoutMs: STALL_MS }));
    expect({ message: error.message, status: error.status, code: error.code }).toEqual({
      message: BACKEND_TIMEOUT_MESSAGE,
      status: 0,
      code: 'TIMEOUT',
    });
    // Not before the time is up: a stall must not end as any other answer first.
    expect(Date.now() - started).toBeGreaterThanOrEqual(STALL_MS - 5);
    // At most one, not exactly one: the time may run out before the request reaches the server,
    // but a second request would mean the timed-out call was sent again.
    expect(server.requests.length).toBeLessThanOrEqual(1);
  });

  test('a fetch that ignores the abort still ends the call on time', async () => {
    const error = await caught(
      fetchNetWorthApi('tok', {
        baseUrl: server.url,
        // Never settles and takes no notice of its signal, so the call can end only if the client
        // stops waiting by a timer of its own.
        fetchImpl: () => new Promise(() => undefined),
        timeoutMs: 100,
      }),
    );
    expect(error.code).toBe('TIMEOUT');
  });

  test('the abort reaches the fetch, so the connection is let go', async () => {
    let signal: AbortSignal | undefined;
    server.queue.push({ stall: 'head' });
    const error = await caught(
      fetchNetWorthApi('tok', {
        baseUrl: server.url,
        // Wraps the real fetch to keep the signal for the check after the call; init is passed on
        // unchanged, so the request itself runs as usual.
        fetchImpl: (url, init) => {
          signal = init.signal;
          return nodeFetch(url, init);
        },
        timeoutMs: 100,
      }),
    );
    expect(error.code).toBe('TIMEOUT');
    // The TIMEOUT code alone would also fit a client that merely stopped waiting; the aborted
    // signal shows that the fetch was told to stop.
    expect(signal?.aborted).toBe(true);
  });

  test('an answer within the time is not cut off', async () => {
    // Answers after 100 ms against a limit of 2000, a margin wide enough for a slow machine.
    server.handler = () =>
      new Promise((resolve) =>
        setTimeout(() => resolve({ json: { ok: true, data: { late: true } } }), 100),
      );
    await expect(fetchNetWorthApi('tok', { ...options(), timeoutMs: 2000 })).resolves.toEqual({
      late: true,
    });
  });
});

describe('what is sent', () => {
  // Holds six of the ten wire lists, which lets the import case below show the other four being
  // filled in.
  const payload: ImportPayload = {
    accounts: [{ clientLocalId: 'acc_1', name: 'Kas', type: 'CASH', openingBalance: 0 }],
    assets: [],
    incomes: [],
    expenses: [],
    debts: [],
    transfers: [],
  };

  // The columns are label, call, method, URL, Authorization header and body. Login takes no token,
  // hence undefined, and its extra field must not go out. The calls are wrapped in functions
  // because the table is built before any server has started.
  test.each([
    [
      'login',
      () => loginWithGoogleApi({ idToken: 'g-token', extra: 'x' } as never, options()),
      'POST',
      '/api/auth/google',
      undefined,
      '{"idToken":"g-token"}',
    ],
    [
      'import',
      () => importLocalSyncApi('tok', payload, options()),
      'POST',
      '/api/sync/import-local',
      'Bearer tok',
      // The lists an older payload lacks go out empty.
      JSON.stringify({
        ...payload,
        debtPayments: [],
        budgets: [],
        recurringRules: [],
        categories: [],
      }),
    ],
    [
      'net worth',
      () => fetchNetWorthApi('tok', options()),
      'GET',
      '/api/net-worth',
      'Bearer tok',
      '',
    ],
    [
      'assets',
      () => fetchAssetsApi('tok', options()),
      'GET',
      '/api/assets?includeInactive=1',
      'Bearer tok',
      '',
    ],
    [
      'patch',
      () => patchAssetApi('tok', 'srv-1', { currentValue: 5000, isActive: false }, options()),
      'PATCH',
      '/api/assets/srv-1',
      'Bearer tok',
      '{"currentValue":5000,"isActive":false}',
    ],
  ])('%s', async (_name, call, method, url, authorization, body) => {
    await call();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    // Expected of the GET cases as well, although they send no body.
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(authorization);
    // Compared as text and not as parsed JSON, so key order and spacing count too.
    expect(request.body).toBe(body);
  });

  test('import lists go out in wire order even when the object was built in another', async () => {
    const shuffled = {
      transfers: [],
      debts: [],
      expenses: [],
      incomes: [],
      assets: [],
      accounts: [],
    } as ImportPayload;
    await importLocalSyncApi('tok', shuffled, options());
    // Compares the key names as an array, where position matters; comparing the objects themselves
    // would pass in any order.
    expect(Object.keys(server.requests[0].json as object)).toEqual([
      'accounts',
      'assets',
      'incomes',
      'expenses',
      'debts',
      'transfers',
      'debtPayments',
      'budgets',
      'recurringRules',
      'categories',
    ]);
  });

  test('an empty token sends no Authorization header at all', async () => {
    await fetchNetWorthApi('', options());
    // Looks for the header's name and not its value, so an empty header or a bare 'Bearer' would
    // fail too. Names are lowercased because headerNames keeps the case in which they were sent.
    expect(server.requests[0].headerNames.map((name) => name.toLowerCase())).not.toContain(
      'authorization',
    );
  });

  test('the asset id is percent-encoded as a URI component', async () => {
    // An unescaped slash, question mark or hash would change the path or cut it short. The é
    // becomes its two UTF-8 bytes, %C3%A9, while !~*'() stay as they are, as encodeURIComponent
    // leaves them.
    await patchAssetApi('tok', "a b/c?d#é!~*'()", { currentValue: 1, isActive: true }, options());
    expect(server.requests[0].url).toBe("/api/assets/a%20b%2Fc%3Fd%23%C3%A9!~*'()");
  });

  // Every trailing slash has to go, not just one: '///' joined to the path as it stands would ask
  // for '////api/net-worth'.
  test.each([['/'], ['//'], ['///']])(
    'base URL ending in %s gets exactly one slash',
    async (tail) => {
      await fetchNetWorthApi('tok', { baseUrl: server.url + tail, fetchImpl: nodeFetch });
      expect(server.requests[0].url).toBe('/api/net-worth');
    },
  );

  test('a caller header replaces the content type whatever its case; the token comes last', async () => {
    await requestJson(
      '/api/x',
      { method: 'POST', token: 't', headers: { 'content-type': 'text/plain' }, body: { a: 1 } },
      options(),
    );
    const [request] = server.requests;
    expect(request.headers['content-type']).toBe('text/plain');
    // Works on the names as sent, so a second content type in another case would show up as an
    // extra entry.
    const ours = request.headerNames.filter((name) =>
      ['content-type', 'authorization'].includes(name.toLowerCase()),
    );
    // Settles three things at once: there is a single content type, it keeps the caller's
    // spelling, and the token follows it.
    expect(ours).toEqual(['content-type', 'Authorization']);
  });

  test('null values are written, absent ones left out', async () => {
    await requestJson(
      '/api/x',
      { method: 'POST', body: { a: null, b: undefined, c: 1 } },
      options(),
    );
    // JSON.stringify drops properties that are undefined but keeps null, so a caller can send an
    // explicit null as distinct from leaving the field out.
    expect(server.requests[0].body).toBe('{"a":null,"c":1}');
  });

  test('the returned value is the envelope data', async () => {
    // The ok flag is stripped on the way, so callers get token and user directly.
    server.queue.push({ json: { ok: true, data: { token: 'bearer', user: { id: 'u1' } } } });
    await expect(loginWithGoogleApi({ idToken: 'g' }, options())).resolves.toEqual({
      token: 'bearer',
      user: { id: 'u1' },
    });
  });
});
