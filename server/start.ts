import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildBackendApp } from './backend/app';
import { openServiceDatabase } from './db';
import type { Database } from './db/types';
import { buildFeedbackApp } from './feedback/app';
import {
  DEFAULT_BACKEND_PORT,
  DEFAULT_FEEDBACK_PORT,
  DEFAULT_WEB_ORIGIN,
  GOOGLE_ISSUERS,
  GOOGLE_JWKS_URL,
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
  fs.mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(24).toString('hex');
  fs.writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}

function urlOf(app: FastifyInstance, host: string): string {
  const address = app.server.address() as AddressInfo;
  const shown = host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${address.port}`;
}

/** Starts the backend and the feature-request service on one database, each on its own port. */
export async function startLocalServices(options: LocalServicesOptions): Promise<LocalServices> {
  const host = options.host ?? '127.0.0.1';
  const db = await openServiceDatabase({
    databaseUrl: options.databaseUrl,
    dataDir: options.databaseUrl ? undefined : path.join(options.dataDir, 'pgdata'),
  });
  const allowedOrigins = options.allowedOrigins ?? [DEFAULT_WEB_ORIGIN];
  const feedbackAppKey = options.feedbackAppKey ?? readOrCreateLocalAppKey(options.dataDir);
  const backend = buildBackendApp({
    db,
    allowedOrigins,
    google: {
      jwksUrl: options.googleJwksUrl ?? GOOGLE_JWKS_URL,
      issuers: options.googleIssuers ?? GOOGLE_ISSUERS,
      audience: options.googleWebClientId,
    },
  });
  const feedback = buildFeedbackApp({ db, appKey: feedbackAppKey, allowedOrigins });
  try {
    await backend.listen({ host, port: options.backendPort ?? DEFAULT_BACKEND_PORT });
    await feedback.listen({ host, port: options.feedbackPort ?? DEFAULT_FEEDBACK_PORT });
  } catch (error) {
    await Promise.allSettled([backend.close(), feedback.close()]);
    await db.close().catch(() => {});
    throw error;
  }
  let closing: Promise<void> | undefined;
  return {
    backendUrl: urlOf(backend, host),
    feedbackUrl: urlOf(feedback, host),
    feedbackAppKey,
    database: db.kind,
    close() {
      closing ??= (async () => {
        await Promise.allSettled([backend.close(), feedback.close()]);
        await db.close();
      })();
      return closing;
    },
  };
}
