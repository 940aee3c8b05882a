/**
 * @jest-environment node
 */
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { Database } from '@/server/db/types';
import { DatabaseUnavailableError } from '@/server/db/unavailable';
import {
  callJson,
  injectJson,
  type CallAnswer,
  type CallOptions,
} from '@/server/testing/backendHarness';
import { openTestDatabase, type TestDatabase } from '@/server/testing/testDatabase';

import { buildFeedbackApp, type FeedbackAppOptions } from './app';

const APP_KEY = 'a3f1c2d4e5b60718293a4b5c6d7e8f90a1b2c3d4e5f60718';

interface Service {
  app: FastifyInstance;
  clock: { now: number };
  call(method: string, path: string, options?: CallOptions): Promise<CallAnswer>;
}

let database: TestDatabase;
const started: Service[] = [];

beforeAll(async () => {
  database = await openTestDatabase();
});

afterAll(async () => {
  await Promise.all(started.map((service) => service.app.close()));
  await database.close();
});

async function startService(
  options: Partial<FeedbackAppOptions> = {},
  { inject = false }: { inject?: boolean } = {},
): Promise<Service> {
  // A day apart per service: the requests stored by the services before stay outside its window.
  const clock = { now: Date.UTC(2025, 5, 1, 3, 0, 0) + started.length * 86_400_000 };
  const app = buildFeedbackApp({
    db: database.db,
    appKey: APP_KEY,
    now: () => clock.now,
    ...options,
  });
  let call: Service['call'];
  if (inject) {
    call = (method, path, request) => injectJson(app, method, path, request);
  } else {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    call = (method, path, request) => callJson(url, method, path, request);
  }
  const service = { app, clock, call };
  started.push(service);
  return service;
}

const TITLE = 'Judul usulan harus 4 sampai 200 karakter.';
const DESCRIPTION = 'Penjelasan usulan harus 10 sampai 5000 karakter.';

let deviceCounter = 0;
function validBody(overrides: Record<string, unknown> = {}) {
  deviceCounter += 1;
  return {
    appSlug: 'tilaru',
    title: 'Scan struk belanja',
    description: 'Tambahkan fitur scan struk agar pengeluaran tercatat otomatis.',
    category: 'ASSET_TRACKING',
    platform: 'android',
    appVersion: '1.0.0',
    deviceId: `device-${deviceCounter}`,
    userId: null,
    userEmail: null,
    ...overrides,
  };
}

/** A null key sends no X-App-Key header at all. */
const submit = (service: Service, body: unknown, key: string | null = APP_KEY) =>
  service.call('POST', '/api/requests', {
    body,
    headers: key === null ? {} : { 'X-App-Key': key },
  });

// Route logic through app.inject; the rate limits below go over a socket, since the per-address
// limit counts the connection's address.
describe('POST /api/requests', () => {
  let service: Service;

  beforeAll(async () => {
    service = await startService(
      { addressRateLimit: { limit: 1000, windowMs: 600_000 } },
      { inject: true },
    );
  });

  it('stores the request and answers its id', async () => {
    const body = validBody({
      title: '  Mode gelap  ',
      userId: 'u-1',
      userEmail: 'sari@example.com',
    });
    const answer = await submit(service, body);
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({ ok: true, data: { id: expect.any(String) }, error: null });
    const [row] = await database.db.query(
      `SELECT app_slug, category, title, description, platform, app_version, device_id, user_id,
              user_email
       FROM feature_requests WHERE id = $1`,
      [answer.body.data.id],
    );
    expect(row).toEqual({
      app_slug: 'tilaru',
      category: 'ASSET_TRACKING',
      title: 'Mode gelap',
      description: body.description,
      platform: 'android',
      app_version: '1.0.0',
      device_id: body.deviceId,
      user_id: 'u-1',
      user_email: 'sari@example.com',
    });
  });

  it.each<[string, string | null]>([
    ['no key', null],
    ['an empty key', ''],
    ['a wrong key of the same length', APP_KEY.replace(/^a/, 'b')],
    ['a prefix of the key', APP_KEY.slice(0, 20)],
    ['the key with something appended', `${APP_KEY}0`],
  ])('refuses %s with 401 in the envelope and stores nothing', async (_label, key) => {
    const body = validBody();
    const answer = await submit(service, body, key);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      ok: false,
      data: null,
      error: { code: 'INVALID_APP_KEY', message: expect.any(String) },
    });
    const rows = await database.db.query('SELECT 1 FROM feature_requests WHERE device_id = $1', [
      body.deviceId,
    ]);
    expect(rows).toHaveLength(0);
  });

  it('refuses every key when none is configured', async () => {
    const keyless = await startService({ appKey: undefined }, { inject: true });
    expect((await submit(keyless, validBody(), '')).status).toBe(401);
    expect((await submit(keyless, validBody(), 'anything')).status).toBe(401);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown category', { category: 'GAMES' }, 'Kategori tidak dikenal.'],
    ['a category in lower case', { category: 'pos_kasir' }, 'Kategori tidak dikenal.'],
    ['a title of three characters', { title: 'abc' }, TITLE],
    ['a title of three characters padded with spaces', { title: '   abc   ' }, TITLE],
    ['a title of 201 characters', { title: 'x'.repeat(201) }, TITLE],
    ['a title that is a number', { title: 1234 }, TITLE],
    ['a title with a NUL', { title: 'Scan\u0000struk' }, TITLE],
    ['a description of nine characters', { description: '123456789' }, DESCRIPTION],
    ['a description of 5001 characters', { description: 'x'.repeat(5001) }, DESCRIPTION],
    ['a missing platform', { platform: undefined }, 'platform wajib diisi (maksimal 32 karakter).'],
    ['a platform of spaces', { platform: '   ' }, 'platform wajib diisi (maksimal 32 karakter).'],
    // Counted in UTF-16 units: 17 emoji are 34 of them.
    [
      'a platform of 17 emoji',
      { platform: '😀'.repeat(17) },
      'platform wajib diisi (maksimal 32 karakter).',
    ],
    ['a platform with a lone surrogate', { platform: 'ios\ud800' }, 'platform tidak valid.'],
    ['an empty app version', { appVersion: '' }, 'appVersion wajib diisi (maksimal 32 karakter).'],
    ['an app slug of null', { appSlug: null }, 'appSlug wajib diisi (maksimal 64 karakter).'],
    [
      'a missing device id',
      { deviceId: undefined },
      'deviceId wajib diisi (maksimal 200 karakter).',
    ],
    [
      'a device id that is a number',
      { deviceId: 7 },
      'deviceId wajib diisi (maksimal 200 karakter).',
    ],
    ['a user id that is a number', { userId: 7 }, 'userId harus teks atau null.'],
    [
      'an email of 321 characters',
      { userEmail: 'x'.repeat(321) },
      'userEmail harus teks atau null.',
    ],
    ['an unknown field', { priority: 'high' }, 'Kolom "priority" tidak dikenal.'],
    // Several faults: the one named is the first in this order.
    [
      'an unknown field and a wrong category',
      { category: 'GAMES', priority: 'high' },
      'Kolom "priority" tidak dikenal.',
    ],
    [
      'a wrong category and a short title',
      { title: 'x', category: 'GAMES' },
      'Kategori tidak dikenal.',
    ],
    ['a short description and no platform', { platform: undefined, description: 'x' }, DESCRIPTION],
    [
      'no device id and a wrong app version',
      { deviceId: undefined, appVersion: 5 },
      'appVersion wajib diisi (maksimal 32 karakter).',
    ],
  ])('refuses %s with 400 in those words', async (_label, overrides, message) => {
    const answer = await submit(service, validBody(overrides));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      ok: false,
      data: null,
      error: { code: 'INVALID_REQUEST', message },
    });
  });

  it.each<[string, Record<string, unknown>]>([
    [
      'a title of exactly 4 and a description of exactly 10',
      { title: 'abcd', description: '0123456789' },
    ],
    [
      'a title of 200 and a description of 5000',
      { title: 'x'.repeat(200), description: 'y'.repeat(5000) },
    ],
    // Two emoji are four UTF-16 units, as the form counts them.
    ['a title of two emoji', { title: '🚀🚀' }],
    ['every category key', { category: 'POS_KASIR' }],
  ])('accepts %s', async (_label, overrides) => {
    const answer = await submit(service, validBody(overrides));
    expect(answer.status).toBe(201);
  });

  it('refuses a body that is not an object', async () => {
    const answer = await submit(service, ['x']);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual({
      code: 'INVALID_REQUEST',
      message: 'Isi permintaan harus objek JSON.',
    });
  });
});

describe('rate limits', () => {
  it('answers 429 past five requests from one device in ten minutes, then lets it in again', async () => {
    const service = await startService({ addressRateLimit: { limit: 1000, windowMs: 600_000 } });
    const body = validBody();
    for (let i = 0; i < 5; i += 1) expect((await submit(service, body)).status).toBe(201);
    const limited = await submit(service, body);
    expect(limited.status).toBe(429);
    expect(limited.body).toEqual({
      ok: false,
      data: null,
      error: { code: 'RATE_LIMITED', message: expect.any(String) },
    });
    // Other devices are not held back by this one.
    expect((await submit(service, validBody())).status).toBe(201);

    service.clock.now += 10 * 60 * 1000 + 1;
    expect((await submit(service, body)).status).toBe(201);
    const rows = await database.db.query('SELECT 1 FROM feature_requests WHERE device_id = $1', [
      body.deviceId,
    ]);
    expect(rows).toHaveLength(6);
  });

  it('limits one address across device ids', async () => {
    const service = await startService({ addressRateLimit: { limit: 3, windowMs: 600_000 } });
    for (let i = 0; i < 3; i += 1) expect((await submit(service, validBody())).status).toBe(201);
    expect((await submit(service, validBody())).status).toBe(429);
  });

  it('does not count refused requests', async () => {
    const service = await startService({ deviceRateLimit: { limit: 1, windowMs: 600_000 } });
    const body = validBody();
    expect((await submit(service, body, 'wrong')).status).toBe(401);
    expect((await submit(service, { ...body, title: 'x' })).status).toBe(400);
    expect((await submit(service, body)).status).toBe(201);
    expect((await submit(service, body)).status).toBe(429);
  });
});

describe('limits kept in the database', () => {
  /** The database as seen while it is away: every transaction fails as a lost connection would. */
  const awayDatabase = (): Database => ({
    ...database.db,
    transaction: async () => {
      throw new DatabaseUnavailableError(new Error('Connection terminated'));
    },
  });

  it('counts only stored submissions: answers of 503 while the database is away use up nothing', async () => {
    const away = await startService({ db: awayDatabase() });
    const body = validBody();
    for (let i = 0; i < 6; i += 1) expect((await submit(away, body)).status).toBe(503);
    const back = await startService();
    back.clock.now = away.clock.now;
    for (let i = 0; i < 5; i += 1) expect((await submit(back, body)).status).toBe(201);
    expect((await submit(back, body)).status).toBe(429);
  });

  it('shares the counts between instances and keeps them across a restart', async () => {
    const deviceRateLimit = { limit: 4, windowMs: 600_000 };
    const first = await startService({ deviceRateLimit });
    const second = await startService({ deviceRateLimit });
    second.clock.now = first.clock.now;
    const body = validBody();
    const statuses = [];
    for (let i = 0; i < 6; i += 1) {
      statuses.push((await submit(i % 2 === 0 ? first : second, body)).status);
    }
    expect(statuses).toEqual([201, 201, 201, 201, 429, 429]);
    await Promise.all([first.app.close(), second.app.close()]);
    const restarted = await startService({ deviceRateLimit });
    restarted.clock.now = first.clock.now + 60_000;
    expect((await submit(restarted, body)).status).toBe(429);
    restarted.clock.now = first.clock.now + 600_001;
    expect((await submit(restarted, body)).status).toBe(201);
  });

  it('lets exactly the limit through when submissions arrive at once', async () => {
    const service = await startService({ deviceRateLimit: { limit: 3, windowMs: 600_000 } });
    const body = validBody();
    const answers = await Promise.all(Array.from({ length: 8 }, () => submit(service, body)));
    expect(answers.map((answer) => answer.status).sort()).toEqual([
      201, 201, 201, 429, 429, 429, 429, 429,
    ]);
  });
});

describe('the per-address limit behind a reverse proxy', () => {
  // Three callers, each behind the one proxy on loopback, two requests allowed per address.
  const viaProxy = (service: Service, forwardedFor: string) =>
    service.call('POST', '/api/requests', {
      body: validBody(),
      headers: { 'X-App-Key': APP_KEY, 'X-Forwarded-For': forwardedFor },
    });

  it.each<[string, Partial<FeedbackAppOptions>, string[], number[]]>([
    [
      'off by default: the header is ignored and every caller shares the proxy address',
      {},
      ['203.0.113.1', '203.0.113.2', '203.0.113.3'],
      [201, 201, 429],
    ],
    [
      'trusting the proxy: each forwarded caller has an allowance of its own',
      { trustProxy: ['127.0.0.1'] },
      ['203.0.113.1', '203.0.113.2', '203.0.113.3'],
      [201, 201, 201],
    ],
    [
      'trusting the proxy: one forwarded caller is still limited',
      { trustProxy: ['127.0.0.1'] },
      ['203.0.113.9', '203.0.113.9', '203.0.113.9'],
      [201, 201, 429],
    ],
    [
      'trusting one hop: a caller cannot pick its address by adding its own header entry',
      { trustProxy: 1 },
      ['198.51.100.1, 203.0.113.7', '198.51.100.2, 203.0.113.7', '198.51.100.3, 203.0.113.7'],
      [201, 201, 429],
    ],
    [
      'trusting another proxy only: the loopback caller is not believed',
      { trustProxy: ['10.0.0.1'] },
      ['203.0.113.1', '203.0.113.2', '203.0.113.3'],
      [201, 201, 429],
    ],
  ])('%s', async (_label, options, forwarded, statuses) => {
    const service = await startService({
      ...options,
      addressRateLimit: { limit: 2, windowMs: 600_000 },
    });
    const answers = [];
    for (const address of forwarded) answers.push((await viaProxy(service, address)).status);
    expect(answers).toEqual(statuses);
  });
});
