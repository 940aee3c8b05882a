import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { lockFolder, type FolderLock } from './folderLock';
import { makePrivateFolder, restrictTree } from './privateFolder';
import type { Database, Row, Transaction } from './types';
import { DatabaseUnavailableError } from './unavailable';

interface Reply {
  id?: number;
  ready?: boolean;
  rows?: Row[];
  error?: { message: string; code?: string };
}

class PgliteError extends Error {
  readonly code?: string;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'PgliteError';
    this.code = code;
  }
}

export interface PgliteOptions {
  /** Called with each worker thread started (tests stop one to see it restarted). */
  onWorker?: (worker: Worker) => void;
  /**
   * The worker died again within RESTART_WINDOW_MS of its start, or could not be started again:
   * by default the process exits, so that its supervisor starts it afresh.
   */
  onFatal?: (error: Error) => void;
  /** RESTART_WINDOW_MS unless given. */
  restartWindowMs?: number;
}

/** Background work goes once no other statement has run or waited for this long. */
export const BACKGROUND_GRACE_MS = 2;
/** ...or once it has waited this long, so that steady traffic cannot hold it off for good. */
export const BACKGROUND_MAX_WAIT_MS = 200;

/**
 * Turns at the one connection: each piece of work runs alone, so no statement slips into another's
 * transaction. Work comes in arrival order, except background work (an import's next piece),
 * which waits until nothing else has waited for a moment: a request runs its few statements one
 * after another with short gaps between them, and a piece that took a gap would delay each next one.
 * Background work that has waited BACKGROUND_MAX_WAIT_MS goes next, before what else is waiting.
 */
export function createTurns(
  now: () => number = performance.now.bind(performance),
): <T>(work: () => Promise<T>, background?: boolean) => Promise<T> {
  const waiting: (() => void)[] = [];
  const deferred: { start: () => void; since: number }[] = [];
  let busy = false;
  let lastForeground = -Infinity;
  let timer: NodeJS.Timeout | undefined;

  const dispatch = () => {
    if (busy) return;
    const at = now();
    const first = deferred[0];
    const overdue = first !== undefined && at - first.since >= BACKGROUND_MAX_WAIT_MS;
    const next = overdue ? undefined : waiting.shift();
    if (next) {
      busy = true;
      next();
      return;
    }
    if (!first) return;
    const wait = overdue ? 0 : lastForeground + BACKGROUND_GRACE_MS - at;
    if (wait <= 0) {
      deferred.shift();
      busy = true;
      first.start();
      return;
    }
    if (!timer) {
      timer = setTimeout(
        () => {
          timer = undefined;
          dispatch();
        },
        Math.min(wait, first.since + BACKGROUND_MAX_WAIT_MS - at),
      );
    }
  };

  return <T>(work: () => Promise<T>, background = false) =>
    new Promise<T>((resolve, reject) => {
      // The next turn is given out before this work's caller goes on.
      const finish = () => {
        if (!background) lastForeground = now();
        busy = false;
        dispatch();
      };
      const start = () => {
        work().then(
          (value) => {
            finish();
            resolve(value);
          },
          (error: unknown) => {
            finish();
            reject(error);
          },
        );
      };
      if (background) deferred.push({ start, since: now() });
      else {
        lastForeground = now();
        waiting.push(start);
      }
      dispatch();
    });
}

/** A worker that dies sooner than this after its start is not restarted again. */
export const RESTART_WINDOW_MS = 10_000;

function exitProcess(error: Error): void {
  console.error(`The embedded database failed for good: ${error.message}`);
  process.exit(1);
}

/**
 * Embedded PostgreSQL (PGlite) on a worker thread. With a folder the data lives there; without
 * one it stays in memory (tests). PGlite has a single connection, so a lock here lets one
 * transaction, or one lone statement, use it at a time. Two processes on one folder corrupt
 * it, so the folder is locked before anything in it is opened, and kept private to its owner.
 * A worker that dies (out of memory, a crash in the engine) fails what was in flight with
 * DatabaseUnavailableError (503, try again) and is started again on the same folder.
 */
export async function createPgliteDatabase(
  dataDir?: string,
  options: PgliteOptions = {},
): Promise<Database> {
  let folderLock: FolderLock | undefined;
  if (dataDir) {
    makePrivateFolder(dataDir);
    folderLock = lockFolder(dataDir);
  }
  try {
    return await openWorker(dataDir, folderLock, options);
  } catch (error) {
    folderLock?.release();
    throw error;
  }
}

async function startWorker(dataDir: string | undefined): Promise<Worker> {
  const worker = new Worker(path.join(__dirname, 'pgliteWorker.mjs'), {
    workerData: { dataDir: dataDir ?? null },
  });
  await new Promise<void>((resolve, reject) => {
    const onMessage = (reply: Reply) => {
      if (reply.ready === undefined) return;
      worker.off('message', onMessage);
      if (reply.ready) resolve();
      else reject(new PgliteError(reply.error?.message ?? 'PGlite failed to start'));
    };
    worker.on('message', onMessage);
    worker.once('error', reject);
    worker.once('exit', () => reject(new PgliteError('PGlite stopped while starting')));
  }).catch(async (error: unknown) => {
    await worker.terminate();
    throw error;
  });
  return worker;
}

/**
 * Creates the database cluster in an empty folder in a process of its own. PGlite runs initdb in a
 * second engine whose memory is never given back while its process lives: the services would hold
 * more than twice what they hold when started on a folder already made.
 */
async function createCluster(dataDir: string): Promise<void> {
  const child = spawn(process.execPath, [path.join(__dirname, 'pgliteInit.mjs'), dataDir], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    if (stderr.length < 4096) stderr += chunk.toString('utf8');
  });
  const code = await new Promise<number | string>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (exitCode, signal) => resolve(exitCode ?? signal ?? 'unknown'));
  });
  if (code !== 0) {
    const reason = stderr.trim().split('\n')[0] ?? '';
    throw new PgliteError(`PGlite could not create the database folder (exit ${code}): ${reason}`);
  }
}

async function openWorker(
  dataDir: string | undefined,
  folderLock: FolderLock | undefined,
  options: PgliteOptions,
) {
  const pending = new Map<number, { resolve: (rows: Row[]) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  /** Set for good: closed, or dead beyond restarting. */
  let failure: Error | undefined;
  let closing = false;
  let restarting: Promise<void> | undefined;
  let worker: Worker;
  let startedAt = 0;

  const failPending = (error: Error) => {
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };

  const attach = (current: Worker) => {
    current.on('message', (reply: Reply) => {
      if (reply.id === undefined) return;
      const waiter = pending.get(reply.id);
      pending.delete(reply.id);
      if (!waiter) return;
      if (reply.error) waiter.reject(new PgliteError(reply.error.message, reply.error.code));
      else waiter.resolve(reply.rows ?? []);
    });
    // An 'exit' always follows an 'error'; the exit handler does the work.
    current.on('error', () => {});
    current.on('exit', () => {
      if (current !== worker) return;
      const stopped = new PgliteError('The embedded database has stopped');
      failPending(new DatabaseUnavailableError(stopped));
      if (closing) return;
      // In memory (tests) there is nothing to start again from.
      if (!dataDir) {
        failure = new DatabaseUnavailableError(stopped);
        return;
      }
      if (Date.now() - startedAt < (options.restartWindowMs ?? RESTART_WINDOW_MS)) {
        failure = new DatabaseUnavailableError(stopped);
        (options.onFatal ?? exitProcess)(stopped);
        return;
      }
      restarting = launch().then(
        () => {
          restarting = undefined;
        },
        (error: unknown) => {
          restarting = undefined;
          const cause = error instanceof Error ? error : new Error(String(error));
          failure = new DatabaseUnavailableError(cause);
          (options.onFatal ?? exitProcess)(cause);
        },
      );
    });
  };

  const launch = async () => {
    const started = await startWorker(dataDir);
    worker = started;
    startedAt = Date.now();
    attach(started);
    options.onWorker?.(started);
    if (dataDir) restrictTree(dataDir);
  };
  if (dataDir && !fs.existsSync(path.join(dataDir, 'PG_VERSION'))) await createCluster(dataDir);
  await launch();

  const send = async (
    type: 'query' | 'exec' | 'close',
    text = '',
    params: readonly unknown[] = [],
  ): Promise<Row[]> => {
    if (restarting) await restarting;
    if (failure) throw failure;
    return new Promise<Row[]>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, type, text, params });
    });
  };

  const exclusively = createTurns();

  const direct: Transaction = {
    query: <T extends Row = Row>(text: string, params?: readonly unknown[]) =>
      send('query', text, params) as Promise<T[]>,
    execScript: async (sql: string) => {
      await send('exec', sql);
    },
  };

  const database: Database = {
    kind: 'pglite',
    query: <T extends Row = Row>(text: string, params?: readonly unknown[]) =>
      exclusively(() => direct.query<T>(text, params)),
    execScript: (sql) => exclusively(() => direct.execScript(sql)),
    transaction: (fn, transactionOptions) =>
      exclusively(async () => {
        await send('exec', 'BEGIN');
        try {
          const value = await fn(direct);
          await send('exec', 'COMMIT');
          return value;
        } catch (error) {
          await send('exec', 'ROLLBACK').catch(() => {});
          throw error;
        }
      }, transactionOptions?.background),
    close: () =>
      exclusively(async () => {
        try {
          if (restarting) await restarting.catch(() => {});
          closing = true;
          if (!failure) await send('close');
          failure = new PgliteError('The embedded database is closed');
          await worker.terminate();
          if (dataDir) restrictTree(dataDir);
        } finally {
          folderLock?.release();
        }
      }),
  };
  return database;
}
