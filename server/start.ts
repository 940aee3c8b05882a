import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildBackendApp } from './backend/app';
import { openServiceDatabase } from './db';
import { lockFolder } from './db/folderLock';
import { makePrivateFolder } from './db/privateFolder';
import type { Database } from './db/types';
import { buildFeedbackApp } from './feedback/app';
import {
  DEFAULT_BACKEND_PORT,
  DEFAULT_FEEDBACK_PORT,
  DEFAULT_WEB_ORIGIN,
  GOOGLE_ISSUERS,
  GOOGLE_JWKS_URL,
  type LogLevel,
  type TrustProxy,
} from './settings';

export interface LocalServicesOptions {
  /** Folder of the embedded database (and of a generated app key); ignored for a server URL. */
  dataDir: string;
  host?: string;
  /** 0 picks a free port. */
  backendPort?: number;
  feedbackPort?: number;
  databaseUrl?: string;
  allowedOrigins?: readonly string[];
  googleWebClientId?: string;
  googleJwksUrl?: string;
  googleIssuers?: readonly string[];
  /** When absent, a random key is made once and kept in the data folder. */
  feedbackAppKey?: string;
  trustProxy?: TrustProxy;
  /** Silent unless given (tests); the command line passes the configured level. */
  logLevel?: LogLevel;
}

export interface LocalServices {
  backendUrl: string;
  feedbackUrl: string;
  /** The key the web build must send to the feature-request service. */
  feedbackAppKey: string;
  database: Database['kind'];
  close(): Promise<void>;
}

/** Reads the data folder's app key, making one (48 lower-case hex characters) on first use. */
export function readOrCreateLocalAppKey(dataDir: string): string {
  const file = path.join(dataDir, 'feedback-app-key');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{48}$/.test(existing)) return existing;
  } catch {
    // not made yet
  }
  makePrivateFolder(dataDir);
  const key = randomBytes(24).toString('hex');
  fs.writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}

function urlOf(app: FastifyInstance, host: string): string {
  const address = app.server.address() as AddressInfo;
  const shown = host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${address.port}`;
}

/**
 * A database whose opening is still under way: each call waits for it. The services can then
 * hold their ports before anything touches the data.
 */
function openingDatabase(kind: Database['kind'], opening: Promise<Database>): Database {
  return {
    kind,
    query: (text, params) => opening.then((db) => db.query(text, params)),
    execScript: (sql) => opening.then((db) => db.execScript(sql)),
    transaction: (fn, transactionOptions) =>
      opening.then((db) => db.transaction(fn, transactionOptions)),
    close: () => opening.then((db) => db.close()),
  };
}

/**
 * Starts the backend and the feature-request service on one database, each on its own port.
 * In order: the data folder's lock, both ports, then the database, so that a second process on
 * the same folder or ports stops before it has touched anything.
 */
export async function startLocalServices(options: LocalServicesOptions): Promise<LocalServices> {
  const host = options.host ?? '127.0.0.1';
  const embedded = !options.databaseUrl;
  // Instances on one PostgreSQL server may share a folder for the app key; the embedded
  // database's folder belongs to one process.
  let folderLock: ReturnType<typeof lockFolder> | undefined;
  if (embedded) {
    makePrivateFolder(options.dataDir);
    folderLock = lockFolder(options.dataDir);
  }
  let backend: FastifyInstance | undefined;
  let feedback: FastifyInstance | undefined;
  let opened: Database | undefined;
  try {
    const feedbackAppKey = options.feedbackAppKey ?? readOrCreateLocalAppKey(options.dataDir);
    let markOpened: (db: Database) => void = () => {};
    let markFailed: (error: unknown) => void = () => {};
    const opening = new Promise<Database>((resolve, reject) => {
      markOpened = resolve;
      markFailed = reject;
    });
    // Requests that arrive before the database is open fail with it rather than hang.
    opening.catch(() => {});
    const db = openingDatabase(embedded ? 'pglite' : 'postgres', opening);
    const allowedOrigins = options.allowedOrigins ?? [DEFAULT_WEB_ORIGIN];
    const shared = {
      db,
      allowedOrigins,
      trustProxy: options.trustProxy ?? false,
      logging: { level: options.logLevel ?? 'silent' },
    };
    backend = buildBackendApp({
      ...shared,
      google: {
        jwksUrl: options.googleJwksUrl ?? GOOGLE_JWKS_URL,
        issuers: options.googleIssuers ?? GOOGLE_ISSUERS,
        audience: options.googleWebClientId,
      },
    });
    feedback = buildFeedbackApp({ ...shared, appKey: feedbackAppKey });
    await backend.listen({ host, port: options.backendPort ?? DEFAULT_BACKEND_PORT });
    await feedback.listen({ host, port: options.feedbackPort ?? DEFAULT_FEEDBACK_PORT });
    try {
      opened = await openServiceDatabase({
        databaseUrl: options.databaseUrl,
        dataDir: embedded ? path.join(options.dataDir, 'pgdata') : undefined,
      });
    } catch (error) {
      markFailed(error);
      throw error;
    }
    markOpened(opened);
    const database = opened;
    const [backendApp, feedbackApp] = [backend, feedback];
    let closing: Promise<void> | undefined;
    return {
      backendUrl: urlOf(backendApp, host),
      feedbackUrl: urlOf(feedbackApp, host),
      feedbackAppKey,
      database: database.kind,
      close() {
        closing ??= (async () => {
          try {
            await Promise.allSettled([backendApp.close(), feedbackApp.close()]);
            await database.close();
          } finally {
            folderLock?.release();
          }
        })();
        return closing;
      },
    };
  } catch (error) {
    await Promise.allSettled([backend?.close(), feedback?.close()]);
    await opened?.close().catch(() => {});
    folderLock?.release();
    throw error;
  }
}
