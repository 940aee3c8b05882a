import type { FastifyInstance, FastifyRequest } from 'fastify';

import { IMPORT_WIRE_VERSION, MAX_IMPORT_BODY_BYTES } from '@/contract/importRows';
import type { Database } from '@/server/db/types';
import { HttpError, okEnvelope } from '@/server/http/envelope';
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
import { checkImportPayload } from './importPayload';
import { importChunk } from './importRows';
import { computeNetWorth } from './netWorth';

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
  /** Called with the server-side duration of each accepted import (the benchmark reads it). */
  onImportTimed?: (milliseconds: number, rows: number) => void;
}

/** What a chunk of 250 rows with long texts needs; the app splits a chunk that would be larger. */
export const IMPORT_BODY_LIMIT_BYTES = MAX_IMPORT_BODY_BYTES;
/** Every other route takes a small object or nothing. */
export const SMALL_BODY_LIMIT_BYTES = 16 * 1024;
export const DEFAULT_TOKEN_TTL_DAYS = 180;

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

  app.post('/api/auth/google', { bodyLimit: 64 * 1024 }, async (request) => {
    const body = request.body;
    if (!isPlainObject(body) || typeof body.idToken !== 'string' || body.idToken.length === 0) {
      throw invalid('INVALID_LOGIN', 'idToken wajib diisi.');
    }
    if (body.idToken.length > 16 * 1024) throw invalid('INVALID_LOGIN', 'idToken tidak valid.');
    const identity = await verifyIdToken(body.idToken);
    const [user] = await db.query<{ id: string; name: string; email: string }>(
      `INSERT INTO users (google_subject, email, name) VALUES ($1, $2, $3)
       ON CONFLICT (google_subject)
       DO UPDATE SET email = EXCLUDED.email, name = EXCLUDED.name, updated_at = now()
       RETURNING id, name, email`,
      [identity.subject, identity.email, identity.name],
    );
    const token = await issueAccessToken(db, user.id, ttlDays);
    return okEnvelope({
      token,
      user: { id: user.id, name: user.name, email: user.email, activeBusiness: null },
    });
  });

  // Everything below needs a bearer token.
  void app.register(async (scope) => {
    scope.addHook('onRequest', async (request) => {
      const token = bearerToken(request);
      const userId = token ? await resolveAccessToken(db, token) : null;
      if (!userId) throw unauthorized();
      request.userId = userId;
    });

    scope.post('/api/sync/import-local', { bodyLimit: importBodyLimit }, async (request) => {
      const started = performance.now();
      const {
        rows: chunk,
        deletions,
        refusedRows,
        repeatedRows,
      } = checkImportPayload(request.body);
      const result = await importChunk(db, request.userId, chunk, deletions);
      if (options.onImportTimed) {
        const rows = Object.values(chunk).reduce((sum, list) => sum + list.count, 0);
        options.onImportTimed(performance.now() - started, rows);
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
    });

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

    scope.get('/api/net-worth', async (request) =>
      okEnvelope(await computeNetWorth(db, request.userId)),
    );
  });

  return app;
}
