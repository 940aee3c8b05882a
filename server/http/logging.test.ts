/**
 * @jest-environment node
 */
import type { AddressInfo } from 'node:net';

import { buildFeedbackApp } from '@/server/feedback/app';
import {
  startBackendHarness,
  callJson,
  type BackendHarness,
} from '@/server/testing/backendHarness';
import { makePayload } from '@/server/testing/payloads';

const APP_KEY = 'c0ffee'.repeat(8);

interface LogLine {
  level: number;
  msg: string;
  statusCode?: number;
  url?: string;
  err?: { message: string; stack: string };
  [key: string]: unknown;
}

let lines: string[];
let harness: BackendHarness;

beforeAll(async () => {
  lines = [];
  const stream = { write: (line: string) => void lines.push(line) };
  harness = await startBackendHarness({ logging: { level: 'info', stream } });
});

afterAll(async () => {
  await harness.close();
});

describe('service logs', () => {
  it('writes one line per request, the failure with its stack, and never a token, key or ID token', async () => {
    const idToken = await harness.keys.sign({ sub: 'google-sub-logs' });
    const login = await harness.call('POST', '/api/auth/google', { body: { idToken } });
    const token: string = login.body.data.token;
    await harness.call('POST', '/api/sync/import-local', {
      token,
      body: makePayload({ expenses: 2 }, 'logs'),
    });
    await harness.call('GET', '/api/net-worth', {
      headers: { Authorization: 'Bearer wrong.token' },
    });
    // A token in the query string (a misconfigured client) stays out of the log.
    await harness.call('GET', `/api/assets?token=${token}`);
    const badPath = await harness.call('GET', '/api/assets/%zz?token=x');
    expect(badPath.status).toBe(400);
    expect(badPath.body).toEqual({
      ok: false,
      data: null,
      error: { code: 'BAD_URL', message: expect.any(String) },
    });

    const stream = { write: (line: string) => void lines.push(line) };
    const feedback = buildFeedbackApp({
      db: harness.db,
      appKey: APP_KEY,
      logging: { level: 'info', stream },
    });
    await feedback.listen({ host: '127.0.0.1', port: 0 });
    const feedbackUrl = `http://127.0.0.1:${(feedback.server.address() as AddressInfo).port}`;
    await callJson(feedbackUrl, 'POST', '/api/requests', {
      body: { title: 'x' },
      headers: { 'X-App-Key': APP_KEY },
    });
    await feedback.close();

    // The table stays gone: the test below never reaches the database.
    await harness.db.query('DROP TABLE transfers');
    await harness.call('GET', '/api/net-worth', { token });

    const parsed = lines.map((line) => JSON.parse(line) as LogLine);
    const requests = parsed.filter((line) => line.msg === 'request');
    expect(requests.map((line) => [line.method, line.url, line.statusCode])).toEqual([
      ['POST', '/api/auth/google', 200],
      ['POST', '/api/sync/import-local', 200],
      ['GET', '/api/net-worth', 401],
      ['GET', '/api/assets', 401],
      ['GET', '/api/assets/%zz', 400],
      ['POST', '/api/requests', 400],
      ['GET', '/api/net-worth', 500],
    ]);
    const failures = parsed.filter((line) => line.msg === 'request failed');
    expect(failures).toHaveLength(1);
    expect(failures[0].err?.message).toMatch(/transfers/);
    expect(failures[0].err?.stack).toMatch(/\n\s+at /);

    const everything = lines.join('\n');
    for (const secret of [token, token.split('.')[1], idToken, idToken.split('.')[2], APP_KEY]) {
      expect(everything).not.toContain(secret);
    }
  });
});

test('the services log nothing unless asked to', async () => {
  const writes: string[] = [];
  const original = process.stdout.write.bind(process.stdout);
  process.stdout.write = ((chunk: string | Uint8Array) => {
    writes.push(String(chunk));
    return true;
  }) as typeof process.stdout.write;
  try {
    const quiet = await harness.startVariant({});
    await quiet.call('GET', '/api/net-worth');
    await quiet.close();
  } finally {
    process.stdout.write = original;
  }
  expect(writes.filter((text) => text.includes('"msg"'))).toEqual([]);
});
