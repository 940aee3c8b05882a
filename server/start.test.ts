/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openServiceDatabase } from './db';
import { startLocalServices } from './start';
import { callJson } from './testing/backendHarness';

let dataDir: string;

beforeEach(() => {
  // A new folder for each test, so no lock, app key or database carries over from another one.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-services-'));
});

afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const request = {
  appSlug: 'tilaru',
  title: 'Ekspor ke Excel',
  description: 'Tolong tambahkan ekspor laporan ke Excel.',
  category: 'REPORT',
  platform: 'android',
  appVersion: '1.0.0',
  deviceId: 'device-start',
  userId: null,
  userEmail: null,
};

describe('startLocalServices', () => {
  it('runs both services on loopback and keeps their data and app key in its folder', async () => {
    const first = await startLocalServices({ dataDir, backendPort: 0, feedbackPort: 0 });
    // Declared outside the try because the row is looked up again after the services have closed.
    let id: string;
    try {
      expect(first.backendUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(first.feedbackUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(first.feedbackUrl).not.toBe(first.backendUrl);
      expect(first.feedbackAppKey).toMatch(/^[0-9a-f]{48}$/);
      expect(first.database).toBe('pglite');

      const login = await callJson(first.backendUrl, 'POST', '/api/auth/google', {
        body: { idToken: 'x' },
      });
      // No client id configured: login is refused, in the envelope.
      expect(login.status).toBe(503);

      const answer = await callJson(first.feedbackUrl, 'POST', '/api/requests', {
        body: request,
        headers: { 'X-App-Key': first.feedbackAppKey },
      });
      expect(answer.status).toBe(201);
      id = answer.body.data.id;
    } finally {
      // Must finish before the second start, since the embedded database's folder is locked by the
      // running instance. In finally, it also runs when an expectation fails, before afterEach
      // deletes the folder.
      await first.close();
    }

    // The same folder already holds the key file, so this start must read that key instead of
    // making another.
    const second = await startLocalServices({ dataDir, backendPort: 0, feedbackPort: 0 });
    const key = second.feedbackAppKey;
    await second.close();
    expect(key).toBe(first.feedbackAppKey);

    // 'pgdata' is the subfolder startLocalServices gives the embedded database. Opening it
    // directly, after both instances have closed, shows that the request was written to disk.
    const db = await openServiceDatabase({ dataDir: path.join(dataDir, 'pgdata') });
    try {
      const rows = await db.query('SELECT title FROM feature_requests WHERE id = $1', [id]);
      expect(rows).toEqual([{ title: 'Ekspor ke Excel' }]);
    } finally {
      await db.close();
    }
  }, 60_000);

  it('refuses to start when a port is taken', async () => {
    const first = await startLocalServices({ dataDir, backendPort: 0, feedbackPort: 0 });
    try {
      // The backend's port is already bound, so the other start gets its own backend listening and
      // then fails on the feedback port. Its separate data folder keeps the first instance's
      // folder lock from being the cause of the refusal.
      const taken = Number(new URL(first.backendUrl).port);
      await expect(
        startLocalServices({
          dataDir: path.join(dataDir, 'other'),
          backendPort: 0,
          feedbackPort: taken,
        }),
      ).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await first.close();
    }
  }, 60_000);
});
