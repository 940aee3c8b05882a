import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { MAX_IMPORT_BODY_BYTES } from '@/contract/importRows';
import type { Database } from '@/server/db/types';
import { createDatabaseRateLimitStore } from '@/server/http/rateLimitStore';
import { createService, type ServiceLogging, type ServiceTuning } from '@/server/http/service';
import type { TrustProxy } from '@/server/settings';

import { requireSignIn } from './authentication';
import { createGoogleIdTokenVerifier, type GoogleTokenSettings } from './googleIdToken';
import {
  DEFAULT_BACKEND_RATE_LIMITS,
  REFUSAL_PAUSE_MS,
  limiter,
  type BackendRateLimits,
} from './limits';
import { assetRoutes } from './routes/assets';
import { signInRoutes, signOutRoutes } from './routes/auth';
import { ledgerRoutes } from './routes/ledger';
import { netWorthRoutes } from './routes/netWorth';
import { createImportTurns, syncRoutes } from './routes/sync';

export interface BackendAppOptions {
  db: Database;
  google: GoogleTokenSettings;
  allowedOrigins?: readonly string[];
  /** Whose X-Forwarded-For names the caller's address; nobody's unless set. */
  trustProxy?: TrustProxy;
  logging?: ServiceLogging;
  /** Timeouts, the body budget and the connection cap; the defaults unless given. */
  tuning?: ServiceTuning;
  /** How long a bearer token stays valid; the app signs in again after it lapses. */
  tokenTtlDays?: number;
  /** The import's body limit; the app keeps each chunk's request below it. */
  bodyLimitBytes?: number;
  /** Requests per signed-in user, and per address for sign-ins and refused bearer tokens. */
  rateLimits?: Partial<BackendRateLimits>;
  /** The rate limits' clock; Date.now unless given. */
  now?: () => number;
  /**
   * How long a request turned away before its body is read (over its rate limit, or another
   * import of its user running) waits for its answer; REFUSAL_PAUSE_MS unless given.
   */
  refusalPauseMs?: number;
  /** Called with the server-side duration of each accepted import (the benchmark reads it). */
  onImportTimed?: (milliseconds: number, rows: number) => void;
}

/** What a chunk of 250 rows with long texts needs; the app splits a chunk that would be larger. */
export const IMPORT_BODY_LIMIT_BYTES = MAX_IMPORT_BODY_BYTES;
/** Every other route takes a small object or nothing. */
export const SMALL_BODY_LIMIT_BYTES = 16 * 1024;
export const DEFAULT_TOKEN_TTL_DAYS = 180;

export function buildBackendApp(options: BackendAppOptions): FastifyInstance {
  const { db } = options;
  const app = createService({
    bodyLimitBytes: SMALL_BODY_LIMIT_BYTES,
    allowedOrigins: options.allowedOrigins ?? [],
    trustProxy: options.trustProxy,
    logging: options.logging,
    ...options.tuning,
  });
  const rules = { ...DEFAULT_BACKEND_RATE_LIMITS, ...options.rateLimits };
  const pauseMs = options.refusalPauseMs ?? REFUSAL_PAUSE_MS;
  // Counts live in the database: every instance behind the proxy counts against one limit.
  // A database that cannot count lets the request through; it fails on its own statement then.
  void app.register(rateLimit, {
    global: false,
    store: createDatabaseRateLimitStore(db, options.now),
    skipOnError: true,
  });
  const turns = createImportTurns(pauseMs);

  void app.register(async (root) => {
    const byAddress = limiter(
      root,
      rules.perAddress,
      (request) => `address:${request.ip}`,
      pauseMs,
    );
    const byUser = limiter(root, rules.perUser, (request) => `user:${request.userId}`, pauseMs);

    void root.register(signInRoutes, {
      db,
      verifyIdToken: createGoogleIdTokenVerifier(options.google),
      tokenTtlDays: options.tokenTtlDays ?? DEFAULT_TOKEN_TTL_DAYS,
      byAddress,
    });

    // Everything registered in here needs a bearer token.
    void root.register(async (signedIn) => {
      requireSignIn(signedIn, { db, byAddress, byUser, screen: turns.screen });
      void signedIn.register(syncRoutes, {
        db,
        turns,
        bodyLimitBytes: options.bodyLimitBytes ?? IMPORT_BODY_LIMIT_BYTES,
        onImportTimed: options.onImportTimed,
      });
      void signedIn.register(signOutRoutes, { db });
      void signedIn.register(assetRoutes, { db });
      void signedIn.register(ledgerRoutes, { db });
      void signedIn.register(netWorthRoutes, { db });
    });
  });

  return app;
}
