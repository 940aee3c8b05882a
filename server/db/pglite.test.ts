/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Worker } from 'node:worker_threads';

import {
  BACKGROUND_GRACE_MS,
  BACKGROUND_MAX_WAIT_MS,
  createPgliteDatabase,
  createTurns,
} from './pglite';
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

  it('makes a new folder on a process of its own, then runs on it with small shared buffers', async () => {
    const dataDir = path.join(dir, 'pgdata');
    for (const round of [1, 2]) {
      const workers: Worker[] = [];
      const db = await createPgliteDatabase(dataDir, { onWorker: (w) => workers.push(w) });
      try {
        // The one worker is the one that serves; the cluster was there before it started.
        expect(workers).toHaveLength(1);
        expect(fs.existsSync(path.join(dataDir, 'PG_VERSION'))).toBe(true);
        expect(await db.query('SHOW shared_buffers')).toEqual([{ shared_buffers: '64MB' }]);
        if (round === 1) {
          await db.execScript('CREATE TABLE kept (n int)');
          await db.query('INSERT INTO kept VALUES (7)');
        }
        expect(await db.query('SELECT n FROM kept')).toEqual([{ n: 7 }]);
      } finally {
        await db.close();
      }
    }
  }, 120_000);

  it('says why a folder could not be made, and leaves it unlocked', async () => {
    const dataDir = path.join(dir, 'pgdata');
    fs.mkdirSync(dataDir);
    // A file where initdb makes a folder.
    fs.writeFileSync(path.join(dataDir, 'global'), 'x');
    await expect(createPgliteDatabase(dataDir)).rejects.toThrow(
      /^PGlite could not create the database folder \(exit 1\): \S/,
    );
    // Put right, the same folder opens: the failed attempt held no lock on it.
    fs.rmSync(path.join(dataDir, 'global'));
    const db = await createPgliteDatabase(dataDir);
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    await db.close();
  }, 120_000);
});

describe('turns at the one connection', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** Work that records when it ran and checks that nothing else ran at the same time. */
  function recorder() {
    const order: string[] = [];
    let running = 0;
    let overlapped = false;
    const work = (name: string, ms: number) => async () => {
      running += 1;
      if (running > 1) overlapped = true;
      order.push(name);
      await sleep(ms);
      running -= 1;
      return name;
    };
    return { order, work, overlapped: () => overlapped };
  }

  it('runs one piece of work at a time, in arrival order, background work after the rest', async () => {
    const turn = createTurns();
    const { order, work, overlapped } = recorder();
    const done = await Promise.all([
      turn(work('a', 10)),
      turn(work('import 1', 5), true),
      turn(work('b', 5)),
      turn(work('import 2', 5), true),
      turn(work('c', 1)),
    ]);
    expect(done).toEqual(['a', 'import 1', 'b', 'import 2', 'c']);
    expect(order).toEqual(['a', 'b', 'c', 'import 1', 'import 2']);
    expect(overlapped()).toBe(false);
  });

  it('holds background work back while requests keep coming with short gaps, and runs it once they stop', async () => {
    const clock = { now: 0 };
    const turn = createTurns(() => clock.now);
    const { order, work } = recorder();
    const first = turn(work('statement 0', 1));
    const background = turn(work('import', 1), true);
    await first;
    // The request's next statements, with gaps shorter than the grace period.
    for (let i = 1; i < 5; i += 1) {
      clock.now += BACKGROUND_GRACE_MS / 2;
      await sleep(BACKGROUND_GRACE_MS * 2);
      await turn(work(`statement ${i}`, 1));
    }
    expect(order).not.toContain('import');
    clock.now += BACKGROUND_GRACE_MS;
    await background;
    expect(order.at(-1)).toBe('import');
  });

  it('runs background work that has waited its longest wait before the requests still waiting', async () => {
    const clock = { now: 0 };
    const turn = createTurns(() => clock.now);
    const { order, work } = recorder();
    // Requests that always have another one queued: without a bound the import would never go.
    let steady = true;
    const lanes = [0, 1].map(async (lane) => {
      for (let i = 0; steady && i < 1000; i += 1) {
        await turn(work(`lane ${lane} statement ${i}`, 1));
        clock.now += 10;
      }
    });
    const queuedAt = clock.now;
    await turn(work('import', 1), true);
    const ranAt = clock.now;
    steady = false;
    await Promise.all(lanes);
    expect(ranAt - queuedAt).toBeGreaterThanOrEqual(BACKGROUND_MAX_WAIT_MS);
    expect(ranAt - queuedAt).toBeLessThanOrEqual(BACKGROUND_MAX_WAIT_MS + 30);
    expect(order.indexOf('import')).toBeGreaterThan(10);
  });

  it('passes a failure on to its caller and goes on with the next work', async () => {
    const turn = createTurns();
    const failing = turn(async () => {
      throw new Error('broken statement');
    });
    const next = turn(async () => 'next');
    await expect(failing).rejects.toThrow('broken statement');
    await expect(next).resolves.toBe('next');
  });
});
