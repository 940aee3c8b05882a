import type { FastifyPluginAsync } from 'fastify';

import { issueAccessToken, revokeAccessToken } from '@/server/backend/accessTokens';
import { bearerToken } from '@/server/backend/authentication';
import type { GoogleIdTokenVerifier } from '@/server/backend/googleIdToken';
import type { Limiter } from '@/server/backend/limits';
import { signInUser } from '@/server/backend/users';
import type { Database } from '@/server/db/types';
import { okEnvelope } from '@/server/http/envelope';
import { invalid, isPlainObject } from '@/server/http/validate';

export interface SignInRouteOptions {
  db: Database;
  verifyIdToken: GoogleIdTokenVerifier;
  tokenTtlDays: number;
  byAddress: Limiter;
}

/** Google sign-in: open to everyone, counted per address. */
export const signInRoutes: FastifyPluginAsync<SignInRouteOptions> = async (
  scope,
  { db, verifyIdToken, tokenTtlDays, byAddress },
) => {
  scope.post(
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
      const token = await issueAccessToken(db, user.id, tokenTtlDays);
      return okEnvelope({
        token,
        user: { id: user.id, name: user.name, email: user.email, activeBusiness: null },
      });
    },
  );
};

/** Sign-out, for a signed-in scope: the presented token stops working at once. */
export const signOutRoutes: FastifyPluginAsync<{ db: Database }> = async (scope, { db }) => {
  scope.post('/api/auth/sign-out', async (request) => {
    await revokeAccessToken(db, request.userId, bearerToken(request) ?? '');
    return okEnvelope({ signedOut: true });
  });
};
