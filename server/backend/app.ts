import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { IMPORT_WIRE_VERSION, MAX_IMPORT_BODY_BYTES } from '@/contract/importRows';
import type { Database } from '@/server/db/types';
import { HttpError, okEnvelope } from '@/server/http/envelope';
import { createDatabaseRateLimitStore, type RateLimitRule } from '@/server/http/rateLimitStore';
import { createService, type ServiceLogging, type ServiceTuning } from '@/server/http/service';
import { invalid, isPlainObject } from '@/server/http/validate';
import type { TrustProxy } from '@/server/settings';

import { issueAccessToken, resolveAccessToken, revokeAccessToken } from './accessTokens';
import { listAssets, patchAsset, validateAssetPatch } from './assets';
import {
  createGoogleIdTokenVerifier,
  type GoogleIdTokenVerifier,
  type GoogleTokenSettings,
} from './googleIdToken';
import { checkImportPayloadInTurns } from './importPayload';
import { importBusy, importChunk } from './importRows';
import { decodeCursor, parseLimit, readLedgerPage } from './ledgerRead';
import { computeNetWorth } from './netWorth';
import { signInUser } from './users';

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
const IMPORT_PATH = '/api/sync/import-local';

export interface BackendRateLimits {
  perUser: RateLimitRule;
  perAddress: RateLimitRule;
}

/**
 * Far above a sync's pace (one chunk, or one asset change, after another), so that only a
 * runaway or abusive client meets them; per address lower, since it counts only sign-ins and
 * calls with a token the service does not know.
 */
export const DEFAULT_BACKEND_RATE_LIMITS: BackendRateLimits = {
  perUser: { limit: 600, windowMs: 60_000 },
  perAddress: { limit: 120, windowMs: 60_000 },
};

/**
 * A client that ignores Retry-After and sends again at once is answered no faster than this,
 * so that turning it away cannot keep the service busy: while it waits, its connection reads
 * nothing of its body and holds no database connection. The app waits longer than this anyway.
 */
export const REFUSAL_PAUSE_MS = 1000;

const rateLimited = (retryAfterSeconds: number) =>
  new HttpError(
    429,
    'RATE_LIMITED',
    'Terlalu banyak permintaan. Coba lagi nanti.',
    Math.max(1, retryAfterSeconds),
  );

type Limiter = (request: FastifyRequest) => Promise<void>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function limiter(
  scope: FastifyInstance,
  rule: RateLimitRule,
  key: (request: FastifyRequest) => string,
  pauseMs: number,
): Limiter {
  const check = scope.createRateLimit({
    max: rule.limit,
    timeWindow: rule.windowMs,
    keyGenerator: key,
  });
  return async (request) => {
    const verdict = await check(request);
    if (!verdict.isAllowed && verdict.isExceeded) {
      await sleep(pauseMs);
      throw rateLimited(verdict.ttlInSeconds);
    }
  };
}

/** Users whose pace this instance remembers at most; past it the oldest are forgotten. */
const MAX_PACED_USERS = 100_000;

/**
 * A user's next import starts no sooner after the last one ended than that one took to check
 * and store: one user's imports, back to back, take at most half of the service's time for
 * imports, and a phone, whose next chunk takes longer than that to arrive, never waits. The
 * waiting request holds its user's turn, no database connection, and none of its body is read.
 */
function createImportPacing() {
  const readyAt = new Map<string, number>();
  return {
    waitFor(userId: string): number {
      const at = readyAt.get(userId);
      if (at === undefined) return 0;
      readyAt.delete(userId);
      return at - performance.now();
    },
    imported(userId: string, tookMs: number) {
      readyAt.delete(userId);
      if (readyAt.size >= MAX_PACED_USERS) {
        readyAt.delete(readyAt.keys().next().value as string);
      }
      readyAt.set(userId, performance.now() + tookMs);
    },
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: string;
  }
}

const unauthorized = () =>
  new HttpError(401, 'UNAUTHORIZED', 'Sesi tidak valid. Silakan masuk lagi.');

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function buildBackendApp(options: BackendAppOptions): FastifyInstance {
  const { db } = options;
  const verifyIdToken: GoogleIdTokenVerifier = createGoogleIdTokenVerifier(options.google);
  const ttlDays = options.tokenTtlDays ?? DEFAULT_TOKEN_TTL_DAYS;

  const importBodyLimit = options.bodyLimitBytes ?? IMPORT_BODY_LIMIT_BYTES;
  const app = createService({
    bodyLimitBytes: SMALL_BODY_LIMIT_BYTES,
    allowedOrigins: options.allowedOrigins ?? [],
    trustProxy: options.trustProxy,
    logging: options.logging,
    ...options.tuning,
  });
  app.decorateRequest('userId', '');
  const rules = { ...DEFAULT_BACKEND_RATE_LIMITS, ...options.rateLimits };
  const pauseMs = options.refusalPauseMs ?? REFUSAL_PAUSE_MS;
  // Counts live in the database: every instance behind the proxy counts against one limit.
  // A database that cannot count lets the request through; it fails on its own statement then.
  void app.register(rateLimit, {
    global: false,
    store: createDatabaseRateLimitStore(db, options.now),
    skipOnError: true,
  });
  // This instance's imports in flight, by user: a second one is turned away before its body is
  // read. The user's row lock does the same across instances. And by bearer token: a client
  // sending copy after copy with the same token is turned away before any statement is run.
  const importing = new Set<string>();
  const importingTokens = new Set<string>();
  const pacing = createImportPacing();

  void app.register(async (root) => {
    const byAddress = limiter(
      root,
      rules.perAddress,
      (request) => `address:${request.ip}`,
      pauseMs,
    );
    const byUser = limiter(root, rules.perUser, (request) => `user:${request.userId}`, pauseMs);

    root.post(
      '/api/auth/google',
      { bodyLimit: 64 * 1024, onRequest: byAddress },
      async (request) => {
        const body = request.body;
        if (!isPlainObject(body) || typeof body.idToken !== 'string' || body.idToken.length === 0) {
          throw invalid('INVALID_LOGIN', 'idToken wajib diisi.');
        }
        if (body.idToken.length > 16 * 1024) throw invalid('INVALID_LOGIN', 'idToken tidak valid.');
        const identity = await verifyIdToken(body.idToken);
        const user = await signInUser(db, identity);
        const token = await issueAccessToken(db, user.id, ttlDays);
        return okEnvelope({
          token,
          user: { id: user.id, name: user.name, email: user.email, activeBusiness: null },
        });
      },
    );

    // Everything below needs a bearer token.
    void root.register(async (scope) => {
      scope.addHook('onRequest', async (request) => {
        const token = bearerToken(request);
        if (token && request.routeOptions.url === IMPORT_PATH && importingTokens.has(token)) {
          await sleep(pauseMs);
          throw importBusy();
        }
        const userId = token ? await resolveAccessToken(db, token) : null;
        if (!userId) {
          // Guessing tokens counts against the caller's address.
          await byAddress(request);
          throw unauthorized();
        }
        request.userId = userId;
        await byUser(request);
      });

      // Before the body is read or given room in the body budget.
      const takeImportTurn = async (request: FastifyRequest, reply: FastifyReply) => {
        const userId = request.userId;
        if (importing.has(userId)) {
          await sleep(pauseMs);
          throw importBusy();
        }
        const token = bearerToken(request) ?? '';
        importing.add(userId);
        importingTokens.add(token);
        // Released when the answer is done, or when the caller goes away before it.
        reply.raw.once('close', () => {
          importing.delete(userId);
          importingTokens.delete(token);
        });
        const wait = pacing.waitFor(userId);
        if (wait > 0) await sleep(wait);
      };

      scope.post(
        IMPORT_PATH,
        { bodyLimit: importBodyLimit, onRequest: takeImportTurn },
        async (request) => {
          const started = performance.now();
          const {
            rows: chunk,
            deletions,
            refusedRows,
            repeatedRows,
          } = await checkImportPayloadInTurns(request.body);
          const result = await importChunk(db, request.userId, chunk, deletions);
          const took = performance.now() - started;
          pacing.imported(request.userId, took);
          if (options.onImportTimed) {
            const rows = Object.values(chunk).reduce((sum, list) => sum + list.count, 0);
            options.onImportTimed(took, rows);
          }
          // Refused rows are named so that the device leaves exactly those unsynced.
          return okEnvelope({
            importedCounts: result.importedCounts,
            skippedDuplicates: result.skippedDuplicates + repeatedRows,
            refusedRows: refusedRows.map(({ list, clientLocalId, field, code, message }) => ({
              list,
              clientLocalId,
              field,
              code,
              message,
            })),
            wireVersion: IMPORT_WIRE_VERSION,
          });
        },
      );

      // Sign-out: the presented token stops working at once.
      scope.post('/api/auth/sign-out', async (request) => {
        await revokeAccessToken(db, request.userId, bearerToken(request) ?? '');
        return okEnvelope({ signedOut: true });
      });

      scope.get<{ Querystring: { includeInactive?: string } }>('/api/assets', async (request) => {
        const flag = request.query.includeInactive;
        const includeInactive = flag === '1' || flag === 'true';
        return okEnvelope({ items: await listAssets(db, request.userId, includeInactive) });
      });

      scope.patch<{ Params: { id: string } }>('/api/assets/:id', async (request) => {
        const patch = validateAssetPatch(request.body);
        return okEnvelope(await patchAsset(db, request.userId, request.params.id, patch));
      });

      // The whole cloud copy, a page at a time: a new phone rebuilds its ledger from it.
      scope.get<{ Querystring: { cursor?: unknown; limit?: unknown } }>(
        '/api/ledger',
        async (request) => {
          const cursor = decodeCursor(request.query.cursor);
          const limit = parseLimit(request.query.limit);
          return okEnvelope(await readLedgerPage(db, request.userId, cursor, limit));
        },
      );

      scope.get('/api/net-worth', async (request) =>
        okEnvelope(await computeNetWorth(db, request.userId)),
      );
    });
  });

  return app;
}
