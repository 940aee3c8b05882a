/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Worker } from 'node:worker_threads';

import { createPgliteDatabase } from './pglite';
import { DatabaseUnavailableError } from './unavailable';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-pglite-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the embedded database worker', () => {
  it('fails what was in flight with 503 and starts again on the same folder', async () => {
    const workers: Worker[] = [];
    const fatal = jest.fn();
    const db = await createPgliteDatabase(path.join(dir, 'pgdata'), {
      onWorker: (worker) => workers.push(worker),
      onFatal: fatal,
      restartWindowMs: 0,
    });
    try {
      await db.execScript('CREATE TABLE kept (n int)');
      await db.query('INSERT INTO kept VALUES (1)');
      const inFlight = db.query('SELECT pg_sleep(2)');
      await new Promise((resolve) => setTimeout(resolve, 100));
      await workers[0].terminate();
      await expect(inFlight).rejects.toBeInstanceOf(DatabaseUnavailableError);
      expect(await db.query('SELECT n FROM kept')).toEqual([{ n: 1 }]);
      expect(workers).toHaveLength(2);
      expect(fatal).not.toHaveBeenCalled();
    } finally {
      await db.close();
    }
  }, 120_000);

  it('gives up on a worker that dies right after its start, and says so', async () => {
    const workers: Worker[] = [];
    const fatal = jest.fn();
    const db = await createPgliteDatabase(path.join(dir, 'pgdata'), {
      onWorker: (worker) => workers.push(worker),
      onFatal: fatal,
      restartWindowMs: 60_000,
    });
    try {
      await workers[0].terminate();
      expect(fatal).toHaveBeenCalledTimes(1);
      await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseUnavailableError);
      expect(workers).toHaveLength(1);
    } finally {
      await db.close();
    }
  }, 120_000);
});
