import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Database } from '@/server/db/types';
import { HttpError } from '@/server/http/envelope';

import { resolveAccessToken } from './accessTokens';
import type { Limiter } from './limits';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by requireSignIn's hook before any handler of its scope. */
    userId: string;
  }
}

const unauthorized = () =>
  new HttpError(401, 'UNAUTHORIZED', 'Sesi tidak valid. Silakan masuk lagi.');

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export interface SignInCheck {
  db: Database;
  /** Counts the caller's address; a refused token counts against it. */
  byAddress: Limiter;
  /** Counts the signed-in user. */
  byUser: Limiter;
  /** Runs before the token is looked up, so that it can turn a request away without a statement. */
  screen?: (request: FastifyRequest, token: string | null) => Promise<void>;
}

/** Every route of `scope` (and of the plugins it registers) needs a valid bearer token. */
export function requireSignIn(scope: FastifyInstance, check: SignInCheck): void {
  scope.decorateRequest('userId', '');
  scope.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    await check.screen?.(request, token);
    const userId = token ? await resolveAccessToken(check.db, token) : null;
    if (!userId) {
      // Guessing tokens counts against the caller's address.
      await check.byAddress(request);
      throw unauthorized();
    }
    request.userId = userId;
    await check.byUser(request);
  });
}
