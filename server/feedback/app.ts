import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Database } from '@/server/db/types';
import { HttpError, okEnvelope } from '@/server/http/envelope';
import type { RateLimitRule } from '@/server/http/rateLimitStore';
import { createService, type ServiceLogging, type ServiceTuning } from '@/server/http/service';
import type { TrustProxy } from '@/server/settings';

import { createAppKeyCheck } from './appKey';
import { FEATURE_REQUEST_SCHEMA, refuseMalformedRequest, toFeatureRequest } from './featureRequest';
import { storeWithinLimits } from './submissionLimits';

export interface FeedbackAppOptions {
  db: Database;
  /** The key the app sends in X-App-Key; when absent every request is refused. */
  appKey?: string;
  allowedOrigins?: readonly string[];
  /** Whose X-Forwarded-For names the caller's address; nobody's unless set. */
  trustProxy?: TrustProxy;
  logging?: ServiceLogging;
  /** Timeouts, the body budget and the connection cap; the defaults unless given. */
  tuning?: ServiceTuning;
  /** Per device id: 5 in 10 minutes unless told otherwise. */
  deviceRateLimit?: RateLimitRule;
  /** Per client address; higher, since many phones share one carrier address. */
  addressRateLimit?: RateLimitRule;
  now?: () => number;
}

const TEN_MINUTES = 10 * 60 * 1000;
export const DEFAULT_DEVICE_RATE_LIMIT: RateLimitRule = { limit: 5, windowMs: TEN_MINUTES };
export const DEFAULT_ADDRESS_RATE_LIMIT: RateLimitRule = { limit: 30, windowMs: TEN_MINUTES };

export function buildFeedbackApp(options: FeedbackAppOptions): FastifyInstance {
  const { db } = options;
  const keyMatches = createAppKeyCheck(options.appKey);
  const limits = {
    device: options.deviceRateLimit ?? DEFAULT_DEVICE_RATE_LIMIT,
    address: options.addressRateLimit ?? DEFAULT_ADDRESS_RATE_LIMIT,
  };
  const now = options.now ?? Date.now;

  // A request of 5,000 characters, every one escaped, stays below this.
  const app = createService({
    bodyLimitBytes: 64 * 1024,
    allowedOrigins: options.allowedOrigins ?? [],
    trustProxy: options.trustProxy,
    logging: options.logging,
    ...options.tuning,
  });

  // Before the body is read: a caller without the key costs no parsing.
  const checkAppKey = async (request: FastifyRequest) => {
    if (!keyMatches(request.headers['x-app-key'])) {
      throw new HttpError(401, 'INVALID_APP_KEY', 'Kunci aplikasi tidak valid.');
    }
  };

  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.post(
    '/api/requests',
    {
      onRequest: checkAppKey,
      schema: { body: FEATURE_REQUEST_SCHEMA },
      schemaErrorFormatter: refuseMalformedRequest,
    },
    async (request, reply) => {
      const record = toFeatureRequest(request.body);
      const stored = await storeWithinLimits(db, record, request.ip, limits, now());
      if (!stored) {
        throw new HttpError(
          429,
          'RATE_LIMITED',
          'Terlalu banyak pengiriman. Coba lagi beberapa saat lagi.',
        );
      }
      reply.code(201);
      return okEnvelope({ id: stored.id });
    },
  );

  return app;
}
