import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '@/server/http/envelope';
import type { RateLimitRule } from '@/server/http/rateLimitStore';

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

export type Limiter = (request: FastifyRequest) => Promise<void>;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Needs @fastify/rate-limit registered on an enclosing scope. */
export function limiter(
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
