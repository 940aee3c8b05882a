import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { lockFolder, type FolderLock } from './folderLock';
import { makePrivateFolder, restrictTree } from './privateFolder';
import type { Database, Row, Transaction } from './types';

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

/**
 * Embedded PostgreSQL (PGlite) on a worker thread. With a folder the data lives there; without
 * one it stays in memory (tests). PGlite has a single connection, so a lock here lets one
 * transaction, or one lone statement, use it at a time. Two processes on one folder corrupt
 * it, so the folder is locked before anything in it is opened, and kept private to its owner.
 */
export async function createPgliteDatabase(dataDir?: string): Promise<Database> {
  let folderLock: FolderLock | undefined;
  if (dataDir) {
    makePrivateFolder(dataDir);
    folderLock = lockFolder(dataDir);
  }
  try {
    return await openWorker(dataDir, folderLock);
  } catch (error) {
    folderLock?.release();
    throw error;
  }
}

async function openWorker(dataDir: string | undefined, folderLock: FolderLock | undefined) {
  const worker = new Worker(path.join(__dirname, 'pgliteWorker.mjs'), {
    workerData: { dataDir: dataDir ?? null },
  });
  const pending = new Map<number, { resolve: (rows: Row[]) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let failure: Error | undefined;

  await new Promise<void>((resolve, reject) => {
    const onMessage = (reply: Reply) => {
      if (reply.ready === undefined) return;
      worker.off('message', onMessage);
      if (reply.ready) resolve();
      else reject(new PgliteError(reply.error?.message ?? 'PGlite failed to start'));
    };
    worker.on('message', onMessage);
    worker.once('error', reject);
  }).catch(async (error: unknown) => {
    await worker.terminate();
    throw error;
  });
  if (dataDir) restrictTree(dataDir);

  worker.on('message', (reply: Reply) => {
    if (reply.id === undefined) return;
    const waiter = pending.get(reply.id);
    pending.delete(reply.id);
    if (!waiter) return;
    if (reply.error) waiter.reject(new PgliteError(reply.error.message, reply.error.code));
    else waiter.resolve(reply.rows ?? []);
  });
  const failAll = (error: Error) => {
    failure = error;
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };
  worker.on('error', failAll);
  worker.on('exit', () => failAll(new PgliteError('The embedded database has stopped')));

  const send = (type: 'query' | 'exec' | 'close', text = '', params: readonly unknown[] = []) =>
    new Promise<Row[]>((resolve, reject) => {
      if (failure) {
        reject(failure);
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, type, text, params });
    });

  // Statements wait for the transaction before them to end, so none slips into it.
  let lock: Promise<unknown> = Promise.resolve();
  const exclusively = <T>(work: () => Promise<T>): Promise<T> => {
    const run = lock.then(work, work);
    lock = run.catch(() => {});
    return run;
  };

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
    transaction: (fn) =>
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
      }),
    close: () =>
      exclusively(async () => {
        try {
          if (!failure) await send('close');
          await worker.terminate();
          if (dataDir) restrictTree(dataDir);
        } finally {
          folderLock?.release();
        }
      }),
  };
  return database;
}
