/*
 * Exchanges a Google ID token for an access token of this service, and revokes that token on
 * sign-out. A sign-in is counted by address, then its body is checked, and then the handler
 * verifies the identity, finds or creates the user and issues the token. Sign-out relies on the
 * enclosing scope having set request.userId.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';

import { issueAccessToken, revokeAccessToken } from '@/server/backend/accessTokens';
import { bearerToken } from '@/server/backend/authentication';
import type { GoogleIdTokenVerifier } from '@/server/backend/googleIdToken';
import type { Limiter } from '@/server/backend/limits';
import { signInUser } from '@/server/backend/users';
import type { Database } from '@/server/db/types';
import { okEnvelope } from '@/server/http/envelope';
import { refuseFirstFault, Text } from '@/server/http/schemas';

export interface SignInRouteOptions {
  db: Database;
  verifyIdToken: GoogleIdTokenVerifier;
  tokenTtlDays: number;
  byAddress: Limiter;
}

const MAX_ID_TOKEN_LENGTH = 16 * 1024;

/** POST /api/auth/google: the Google ID token; other fields are let be. */
const SIGN_IN_SCHEMA = Type.Object({
  idToken: Text({ minLength: 1, maxUtf16Length: MAX_ID_TOKEN_LENGTH }),
});

/**
 * Only a token over the length limit gets the first message; a missing, empty or non-text one
 * fails on another keyword and gets the second.
 */
const refuseMalformedSignIn = refuseFirstFault('INVALID_LOGIN', ({ keyword }) =>
  keyword === 'maxUtf16Length' ? 'idToken tidak valid.' : 'idToken wajib diisi.',
);

/** Google sign-in: open to everyone, counted per address. */
export const signInRoutes: FastifyPluginAsyncTypebox<SignInRouteOptions> = async (
  scope,
  { db, verifyIdToken, tokenTtlDays, byAddress },
) => {
  // onRequest runs before the body is read, so a refused address costs no parsing. 16,384
  // unescaped UTF-16 units take at most 49,152 bytes, within the 64 KiB, so a slightly overlong
  // token still gets its own message.
  scope.post(
    '/api/auth/google',
    {
      bodyLimit: 64 * 1024,
      onRequest: byAddress,
      schema: { body: SIGN_IN_SCHEMA },
      schemaErrorFormatter: refuseMalformedSignIn,
    },
    async (request) => {
      // The order matters: if verification throws, no user is stored and no token issued.
      const identity = await verifyIdToken(request.body.idToken);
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
