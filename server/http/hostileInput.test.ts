/**
 * @jest-environment node
 */
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import type { FastifyInstance } from 'fastify';

import { IMPORT_BODY_LIMIT_BYTES } from '@/server/backend/app';
import { buildFeedbackApp } from '@/server/feedback/app';
import {
  startBackendHarness,
  callJson,
  type BackendHarness,
} from '@/server/testing/backendHarness';
import { makePayload } from '@/server/testing/payloads';

import { createService, type ServiceTimeouts } from './service';

/**
 * A key has to be set: without one the service refuses every request, and a 401 would say nothing
 * about comparing keys.
 */
const APP_KEY = 'b'.repeat(48);
let harness: BackendHarness;
let token: string;
let feedback: FastifyInstance;
let feedbackUrl: string;

// Both services work on the harness's database. Port 0 lets the system pick a free port, which is
// why the address is read only after listen.
beforeAll(async () => {
  harness = await startBackendHarness();
  ({ token } = await harness.login('google-sub-hostile'));
  feedback = buildFeedbackApp({ db: harness.db, appKey: APP_KEY });
  await feedback.listen({ host: '127.0.0.1', port: 0 });
  feedbackUrl = `http://127.0.0.1:${(feedback.server.address() as AddressInfo).port}`;
});

// The feature service uses the harness's database, so it stops before the harness does.
afterAll(async () => {
  await feedback.close();
  await harness.close();
});

/**
 * A depth of 2 gives {"accounts":[[]]}. The brackets balance, so the text is valid JSON and only
 * its depth can be objected to.
 */
const nested = (depth: number) => `{"accounts":${'['.repeat(depth)}${']'.repeat(depth)}}`;
/**
 * A count of 3 gives {"accounts":[[],[],[]]}. At 20,000 the text is 60,014 bytes, far below 4 MiB,
 * so the import is refused for its number of arrays and not for its size.
 */
const manyArrays = (count: number) => `{"accounts":[${Array(count).fill('[]').join(',')}]}`;
/**
 * 80 notes of 60 KiB make 4,800 KiB, about 4.7 MiB, which passes the 4 MiB limit before the other
 * fields are counted.
 */
function oversizedChunk(): string {
  const payload = makePayload({ expenses: 80 }, 'big');
  for (const row of payload.expenses) row.notes = 'x'.repeat(60 * 1024);
  return JSON.stringify(payload);
}

describe('bodies refused before any work', () => {
  // Bodies are given as functions, so the large texts are built when their case runs and not while
  // the table is read.
  it.each<[string, string, string, () => string, number, string]>([
    [
      'an import over 4 MiB',
      'POST',
      '/api/sync/import-local',
      oversizedChunk,
      413,
      'PAYLOAD_TOO_LARGE',
    ],
    [
      'arrays nested 100 deep',
      'POST',
      '/api/sync/import-local',
      () => nested(100),
      400,
      'JSON_TOO_COMPLEX',
    ],
    [
      '20,000 empty arrays',
      'POST',
      '/api/sync/import-local',
      () => manyArrays(20_000),
      400,
      'JSON_TOO_COMPLEX',
    ],
    [
      'an asset change of 32 KiB',
      'PATCH',
      '/api/assets/00000000-0000-4000-8000-000000000000',
      () => JSON.stringify({ currentValue: 1, pad: 'x'.repeat(32 * 1024) }),
      413,
      'PAYLOAD_TOO_LARGE',
    ],
    [
      'a login of 100 KiB',
      'POST',
      '/api/auth/google',
      () => JSON.stringify({ idToken: 'x'.repeat(100 * 1024) }),
      413,
      'PAYLOAD_TOO_LARGE',
    ],
  ])('answers %s in the envelope', async (_label, method, path, makeBody, status, code) => {
    const rawBody = makeBody();
    const answer = await harness.call(method, path, { token, rawBody });
    expect(answer.status).toBe(status);
    // The whole body is compared, so an extra field that gave away a cause would fail the test.
    // The message may be any string, which leaves its wording free to change.
    expect(answer.body).toEqual({
      ok: false,
      data: null,
      error: { code, message: expect.any(String) },
    });
  });

  it('still takes nesting and sizes the app sends: a chunk of 250 rows per list with long notes', async () => {
    const payload = makePayload(
      { accounts: 250, assets: 250, incomes: 250, expenses: 250, debts: 250, transfers: 250 },
      'fits',
    );
    // The letter takes two bytes in UTF-8, so 20 notes of 32 Ki letters add 1.25 MiB. A limit
    // counted in characters would see half of that.
    for (const row of payload.expenses.slice(0, 20)) row.notes = 'é'.repeat(32 * 1024);
    const rawBody = JSON.stringify(payload);
    // Guards the test itself: should the payload outgrow the limit, this line fails and names the
    // reason, instead of a puzzling 413 below.
    expect(Buffer.byteLength(rawBody)).toBeLessThan(IMPORT_BODY_LIMIT_BYTES);
    const answer = await harness.call('POST', '/api/sync/import-local', { token, rawBody });
    expect(answer.status).toBe(200);
    expect(answer.body.data.importedCounts.expenses).toBe(250);
  });

  // Each body has a fault of its own that would bring a different answer once read; the last, at
  // 200 KiB, is well past the service's 64 KiB. A 401 therefore shows that the key check ran
  // before parsing.
  it.each<[string, string]>([
    ['malformed JSON', '{"title": '],
    ['nesting 100 deep', nested(100)],
    ['a body over the limit', JSON.stringify({ description: 'x'.repeat(200 * 1024) })],
  ])('checks the feature service app key before it reads %s', async (_label, rawBody) => {
    const answer = await callJson(feedbackUrl, 'POST', '/api/requests', {
      rawBody,
      headers: { 'X-App-Key': 'not-the-key' },
    });
    expect(answer.status).toBe(401);
    expect(answer.body.error.code).toBe('INVALID_APP_KEY');
  });
});

describe('timeouts', () => {
  // Kept far below a second so that waiting for the server to give up stays short. The request
  // gets longer than its headers, so the two cut-offs can be told apart.
  const timeouts: ServiceTimeouts = { headersMs: 300, requestMs: 600, keepAliveMs: 300 };
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    app = createService({ bodyLimitBytes: 1024, allowedOrigins: [], timeouts });
    // Sends the parsed body back, so a 200 means that the body was read to its end.
    app.post('/echo', async (request) => ({ ok: true, data: request.body, error: null }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await app.close();
  });

  // The length is counted in bytes, as HTTP asks; counting characters would declare too little for
  // non-ASCII text. No Connection header is sent, so HTTP/1.1 keeps the connection open after the
  // answer.
  const complete = (body: string) =>
    `POST /echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

  /** Writes the bytes and resolves with what came back once the server closed the connection. */
  function closedByServer(bytes: string): Promise<string> {
    // The client does not end the connection itself, so a close comes from the server. Were the
    // server to keep it open, the promise would stay pending and the test would fail on its own
    // timeout of 10 seconds. A connection that breaks with an error rejects instead.
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
  }

  // The empty alternative in the patterns accepts a close without an answer: here the closing is
  // what counts. The kept-alive case does need its 200, since its request was complete and only
  // the idle time afterwards ends the connection.
  it.each<[string, string, RegExp]>([
    ['headers that never finish', 'POST /echo HTTP/1.1\r\nHost: x\r\n', /^(HTTP\/1\.1 408|)/],
    [
      'a body that never finishes',
      'POST /echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":',
      /^(HTTP\/1\.1 408|)/,
    ],
    ['an idle kept-alive connection', complete('{"a":1}'), /^HTTP\/1\.1 200/],
    ['a connection that sends nothing', '', /^(HTTP\/1\.1 408|)/],
  ])(
    'closes %s',
    async (_label, bytes, answer) => {
      expect(await closedByServer(bytes)).toMatch(answer);
    },
    10_000,
  );
});

describe('bodies and connections held open', () => {
  let app: FastifyInstance;
  let port: number;

  // The budget of 100 KiB is larger than one body may be (64 KiB) but smaller than two of that
  // size, so a pair of connections can nearly fill it. The other two limits are low enough to
  // reach within a test.
  beforeAll(async () => {
    app = createService({
      bodyLimitBytes: 64 * 1024,
      allowedOrigins: [],
      bodyBudget: { maxInFlightBytes: 100 * 1024, stallMs: 300 },
      maxConnectionsPerAddress: 4,
    });
    app.post('/echo', async (request) => ({ ok: true, data: request.body, error: null }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await app.close();
  });

  const url = () => `http://127.0.0.1:${port}`;
  // Declares a length without sending that much. The budget reserves by this number, so a few
  // bytes on the wire can hold many KiB.
  const head = (length: number) =>
    `POST /echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${length}\r\n\r\n`;

  /** A connection that sends the headers and part of a body, then nothing. */
  function stalled(
    length: number,
    sent: string,
  ): Promise<{ socket: net.Socket; answer: Promise<string> }> {
    // Resolves once the first bytes are written, while the answer is a second promise that settles
    // on close. It is wrapped in an object because a promise resolved with a bare promise waits
    // for it, and the caller would then sit through the stall it wants to use.
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(head(length) + sent);
        let text = '';
        const answer = new Promise<string>((done) => {
          socket.on('data', (chunk) => (text += chunk.toString('utf8')));
          socket.on('close', () => done(text));
        });
        resolve({ socket, answer });
      });
      // After the connection is made a reject changes nothing, but the listener still matters: a
      // socket error without one would be thrown.
      socket.on('error', reject);
    });
  }

  it('answers 503 past the bytes all bodies may hold at once, and takes bodies again after', async () => {
    // Five characters are sent on each connection, yet 60 + 30 = 90 KiB are reserved, leaving 10
    // of the 100 KiB. The next body of just over 20 KiB does not fit, while one of a few bytes
    // does. The checks up to the small body have to finish within the 300 ms stall time, after
    // which the space is given back.
    const holders = [await stalled(60 * 1024, '{"a":'), await stalled(30 * 1024, '{"a":')];
    const refused = await callJson(url(), 'POST', '/echo', {
      body: { pad: 'x'.repeat(20 * 1024) },
    });
    expect(refused.status).toBe(503);
    expect(refused.body.error.code).toBe('SERVER_BUSY');
    expect(refused.headers['retry-after']).toBeDefined();
    // A small body still fits beside them.
    expect((await callJson(url(), 'POST', '/echo', { body: { a: 1 } })).status).toBe(200);
    // The stalled ones are cut off with 408 well before the request timeout.
    const answers = await Promise.all(holders.map((holder) => holder.answer));
    // The pattern wants the status line first and the code somewhere later; [\s\S] is used because
    // a dot does not match the line breaks between headers and body.
    for (const answer of answers) expect(answer).toMatch(/^HTTP\/1\.1 408[\s\S]*REQUEST_TIMEOUT/);
    // The size refused before is taken now, which shows that closing the stalled connections gave
    // their 90 KiB back.
    const after = await callJson(url(), 'POST', '/echo', { body: { pad: 'x'.repeat(20 * 1024) } });
    expect(after.status).toBe(200);
  });

  it('answers a body over the limit sent without a length and stays quiet while the sender stalls', async () => {
    // Without a Content-Length the declared size is not a number, so the budget reserves the
    // route's full 64 KiB and the limit can only be noticed while the body arrives.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(
          'POST /echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Transfer-Encoding: chunked\r\n\r\n',
        );
        // A chunk starts with its size in hexadecimal: 70 KiB plus the 6 characters before it are
        // 71,686 bytes, written 11806. The text is ASCII, so its length equals its bytes. The
        // closing empty chunk is left out, so for the server the body has not ended.
        const part = `{"a":"${'x'.repeat(70 * 1024)}`;
        socket.write(`${part.length.toString(16)}\r\n${part}\r\n`);
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('error', reject);
      // Held open well past the stall cut-off, which must find nothing left to cut.
      setTimeout(() => {
        // Ends on a timer and not on close, since the wait of 800 ms has to outlast the 300 ms
        // stall time whether or not the server has closed by then.
        socket.destroy();
        resolve(text);
      }, 800);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
    // A fresh body is still answered, so the cut-off connection left the service working.
    expect((await callJson(url(), 'POST', '/echo', { body: { a: 1 } })).status).toBe(200);
  });

  it('refuses connections past the cap of one address and takes them again once some close', async () => {
    // Four is the cap set above. All of them must be connected before the next attempt, or that
    // one might be counted among the first four.
    const open = await Promise.all(
      [0, 1, 2, 3].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    // Sends no request at all: the refusal has to come from the connection alone, and the promise
    // settles when the server closes it.
    const answer = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 429[\s\S]*TOO_MANY_CONNECTIONS/);
    // This answer is given before a request exists, so the headers other answers carry are checked
    // on the raw text. Header names ignore case, hence the i flag.
    expect(answer).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
    expect(answer).toMatch(/\r\nCache-Control: no-store\r\n/i);
    for (const socket of open) socket.destroy();
    // The server learns of the closed sockets a little later; without this pause the next call
    // could still be counted as one too many.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await callJson(url(), 'POST', '/echo', { body: { a: 1 } })).status).toBe(200);
  });
});

describe('headers on answers', () => {
  // The last column is the expected HSTS header, where undefined means it must be absent. The type
  // of the proxy setting is read from createService, so the table follows its signature.
  it.each<
    [
      string,
      Parameters<typeof createService>[0]['trustProxy'],
      Record<string, string>,
      string | undefined,
    ]
  >([
    ['a direct call', false, {}, undefined],
    [
      'a call through a trusted TLS proxy',
      ['127.0.0.1'],
      { 'X-Forwarded-Proto': 'https' },
      'max-age=31536000',
    ],
    [
      'a plain call through a trusted proxy',
      ['127.0.0.1'],
      { 'X-Forwarded-Proto': 'http' },
      undefined,
    ],
    [
      'a call claiming TLS without a trusted proxy',
      false,
      { 'X-Forwarded-Proto': 'https' },
      undefined,
    ],
  ])(
    'never cached or sniffed; HSTS only behind TLS at a proxy: %s',
    async (_label, trustProxy, headers, hsts) => {
      // A service for each case, because the proxy setting is given when it is created.
      const service = createService({ bodyLimitBytes: 1024, allowedOrigins: [], trustProxy });
      service.get('/data', async () => ({ ok: true, data: { token: 't' }, error: null }));
      await service.listen({ host: '127.0.0.1', port: 0 });
      try {
        const base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
        // Three ways to an answer: a route, the not-found handler, and a path whose %zz is no
        // valid percent-encoding.
        for (const path of ['/data', '/missing', '/bad/%zz']) {
          const answer = await callJson(base, 'GET', path, { headers });
          expect(answer.headers['x-content-type-options']).toBe('nosniff');
          expect(answer.headers['cache-control']).toBe('no-store');
          // A path Fastify cannot decode gets a request without the proxy's view: no HSTS there.
          if (path !== '/bad/%zz') {
            // The path stands on both sides so that a failure shows which of them it was.
            expect([path, answer.headers['strict-transport-security']]).toEqual([path, hsts]);
          }
        }
      } finally {
        // Runs after a failed expectation too; a service left listening could keep the test
        // process from ending.
        await service.close();
      }
    },
  );
});
